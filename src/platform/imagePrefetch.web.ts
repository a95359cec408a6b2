// The browser keeps a decoded picture for its page once it has loaded; an <img> with the same
// address then draws from that memory rather than asking the network again.
const warming = new Set<HTMLImageElement>();

/** Warms the image cache with `urls`, so the views that show them later draw at once. */
export function prefetchImages(urls: readonly string[]): void {
  for (const url of urls) {
    const image = new Image();
    // Held until it settles, so it is not collected (and its load dropped) before then.
    warming.add(image);
    image.onload = image.onerror = () => warming.delete(image);
    image.decoding = 'async';
    image.src = url;
  }
}
