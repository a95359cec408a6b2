import { chromium } from '@playwright/test';

import { launchOptions } from '../../e2e/browser';

export type Box = { top: number; bottom: number; left: number; right: number };

/**
 * Lays out what react-native-web drew into this suite's DOM in a real Chromium at the given
 * window size (jsdom has no layout) and returns the boxes of the elements `selectors` name,
 * and the window's own size.
 */
export async function boxesInChromium(
  viewport: { width: number; height: number },
  selectors: Record<string, string>,
): Promise<{ window: { width: number; height: number }; boxes: Record<string, Box | null> }> {
  const css = Array.from(document.styleSheets)
    .flatMap((sheet) => Array.from(sheet.cssRules).map((rule) => rule.cssText))
    .join('\n');
  const html = `<!doctype html><html><head><style>html, body { height: 100%; margin: 0 }
${css}</style></head><body>${document.body.innerHTML}</body></html>`;
  const browser = await chromium.launch(launchOptions);
  try {
    const page = await browser.newPage({ viewport });
    await page.setContent(html);
    // Passed as text: Jest's compiler would rewrite a function with helpers the page lacks.
    return (await page.evaluate(`(() => {
      const named = ${JSON.stringify(selectors)};
      const boxes = {};
      for (const name of Object.keys(named)) {
        const box = document.querySelector(named[name])?.getBoundingClientRect();
        boxes[name] = box
          ? { top: box.top, bottom: box.bottom, left: box.left, right: box.right }
          : null;
      }
      return { window: { width: innerWidth, height: innerHeight }, boxes };
    })()`)) as { window: { width: number; height: number }; boxes: Record<string, Box | null> };
  } finally {
    await browser.close();
  }
}
