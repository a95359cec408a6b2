import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageStart as PageStartType } from './pageStart.types';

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
export const PageStart = (() => {
  const marker = useRef<View>(null);
  useEffect(() => {
    const node = marker.current as unknown as HTMLElement | null;
    if (node === null) return;
    const top = pageTop(node);
    if (top !== node) {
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
  }, []);
  return <View ref={marker} tabIndex={-1} style={styles.marker} testID={MARKER} />;
}) satisfies PageStartType;

const styles = StyleSheet.create({
  // Takes no room and draws no ring: the control after it shows the way on.
  marker: { width: 0, height: 0, outlineWidth: 0 },
});
