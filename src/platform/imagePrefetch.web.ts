import { photoSrcSet } from '../models/room';
import type { PrefetchImages } from './imagePrefetch.types';
import { lowData } from './lowData';

// A preload hint per picture: the browser fetches it at once, and an <img> that asks for the
// same address while it is still on its way waits for it instead of asking again. With the
// <img>'s own `srcset` and `sizes` the hint picks the same width. Hints are fetched like the
// pictures themselves, so the page's rules for pictures apply to them.
export const prefetchImages = ((photos) => {
  // In low-data mode a photo is fetched when it is drawn, and only then.
  if (lowData.isOn) return;
  for (const { url, widths, sizes } of photos) {
    const hint = document.createElement('link');
    hint.rel = 'preload';
    hint.as = 'image';
    const srcSet = photoSrcSet(url, widths);
    if (srcSet === undefined) {
      hint.href = url;
    } else {
      hint.imageSrcset = srcSet;
      hint.imageSizes = sizes;
    }
    document.head.appendChild(hint);
  }
}) satisfies PrefetchImages;
