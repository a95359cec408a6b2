import { CARD_PHOTO_SIZES, cardPhotoWidth } from './roomPhotoSizes';

// The width a browser reads from a `sizes` list of "(max-width: Npx) calc((100vw - Apx) / C -
// Ipx)" entries and a last plain length, in a window `vw` wide.
function sizeIn(sizes: string, vw: number): number {
  for (const entry of sizes.split(', ')) {
    const conditional =
      /^\(max-width: (\d+)px\) calc\(\(100vw - ([\d.]+)px\) \/ (\d+) - ([\d.]+)px\)$/.exec(entry);
    if (conditional === null) return Number(/^([\d.]+)px$/.exec(entry)![1]);
    const [, max, gaps, columns, inset] = conditional.map(Number);
    if (vw <= max) return (vw - gaps) / columns - inset;
  }
  throw new Error('no entry for every window');
}

describe('a card photo', () => {
  it('is drawn as wide as the written-out sizes list says, in every window', () => {
    for (let vw = 320; vw <= 1600; vw += 1) {
      // The last entry is rounded up to the pixel, never down.
      const listed = sizeIn(CARD_PHOTO_SIZES, vw);
      expect(listed).toBeGreaterThanOrEqual(cardPhotoWidth(vw) - 1e-9);
      expect(listed - cardPhotoWidth(vw)).toBeLessThan(1);
    }
  });
});
