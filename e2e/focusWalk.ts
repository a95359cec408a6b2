import type { Page } from '@playwright/test';

// A keyboard user holding Tab or Shift+Tab down: where the focus goes, key after key.

type Seen = { focusNames: string[]; focusTops: (number | null)[]; outOfView: string[] };

/**
 * From now on, the name of each element the focus lands on and its place in the scroller
 * `testId`, and at each key the focused element's name when it is not inside that view.
 */
export async function watchFocus(page: Page, testId: string) {
  await page.evaluate((id) => {
    const seen = window as unknown as Seen;
    seen.focusNames = [];
    seen.focusTops = [];
    seen.outOfView = [];
    const nameOf = (element: Element) =>
      element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
    document.addEventListener('focusin', (event) => {
      const focused = event.target as Element;
      seen.focusNames.push(nameOf(focused));
      // Where in the scrolled content it is, for rows that read alike.
      const scroller = document.querySelector(`[data-testid="${id}"]`);
      seen.focusTops.push(
        scroller?.contains(focused)
          ? focused.getBoundingClientRect().top -
              scroller.getBoundingClientRect().top +
              scroller.scrollTop
          : null,
      );
    });
    document.addEventListener(
      'keydown',
      () => {
        const focused = document.activeElement;
        const scroller = document.querySelector(`[data-testid="${id}"]`);
        if (!focused || !scroller?.contains(focused)) return;
        const box = focused.getBoundingClientRect();
        const view = scroller.getBoundingClientRect();
        const top = Math.max(0, view.top);
        const bottom = Math.min(window.innerHeight, view.bottom);
        // Scroll offsets are whole pixels and the rows' pitch is not: a pixel or so over.
        if (box.top < top - 2 || box.bottom > bottom + 2) seen.outOfView.push(nameOf(focused));
      },
      { capture: true },
    );
  }, testId);
}

/**
 * `presses` presses of `key` one after the other, as fast as the page takes them, then the
 * names the focus went through, where they are in the scroller (null outside it) and the names
 * found out of view.
 */
export async function walk(page: Page, key: string, presses: number) {
  await page.evaluate(() => {
    const seen = window as unknown as Seen;
    seen.focusNames.length = 0;
    seen.focusTops.length = 0;
    seen.outOfView.length = 0;
  });
  for (let press = 0; press < presses; press += 1) await page.keyboard.press(key);
  return page.evaluate(() => {
    const seen = window as unknown as Seen;
    return {
      names: [...seen.focusNames],
      tops: [...seen.focusTops],
      outOfView: [...seen.outOfView],
    };
  });
}
