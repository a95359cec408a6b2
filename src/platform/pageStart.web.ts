import type { FocusPageStart } from './pageStart.types';

const MARKER = 'page-start';

/**
 * The block where the page begins: under a top bar, the lowest one that holds the bar's back
 * button as well, so the next Tab reaches that first. Never one that holds another page.
 */
function pageTop(marker: HTMLElement): HTMLElement {
  for (let up = marker.parentElement; up !== null && up !== document.body; up = up.parentElement) {
    if (up.querySelectorAll(`[data-testid="${MARKER}"]`).length > 1) break;
    if (up.querySelector('[data-testid="header-back"]') !== null) return up;
  }
  return marker;
}

/**
 * In a browser the control that opened a page is hidden with the page beneath, and the focus
 * falls back to the document: it is put at the start of the new page instead, so the next Tab
 * goes on from there and a screen reader reads the page from its top.
 */
export const focusPageStart = ((marker, before) => {
  if (!(marker instanceof HTMLElement) || !marker.isConnected) return;
  const now = document.activeElement;
  if (now !== before && now !== document.body && now !== null) return;
  const top = pageTop(marker);
  if (top !== marker) {
    // Focusable for this once only, and without a ring around the whole page.
    top.tabIndex = -1;
    top.style.outline = 'none';
    top.addEventListener(
      'blur',
      () => {
        top.removeAttribute('tabindex');
        top.style.outline = '';
      },
      { once: true },
    );
  }
  top.focus({ preventScroll: true });
}) satisfies FocusPageStart;
