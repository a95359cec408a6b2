import type { PrefetchImages } from './imagePrefetch.types';

// A preload hint per picture: the browser fetches it at once, and an <img> that asks for the
// same address while it is still on its way waits for it instead of asking again. Hints are
// fetched like the pictures themselves, so the page's rules for pictures apply to them.
export const prefetchImages = ((urls) => {
  for (const url of urls) {
    const hint = document.createElement('link');
    hint.rel = 'preload';
    hint.as = 'image';
    hint.href = url;
    document.head.appendChild(hint);
  }
}) satisfies PrefetchImages;
