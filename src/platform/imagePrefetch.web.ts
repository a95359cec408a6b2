// Only the bytes, into the browser's cache, which then answers the <img> that shows them at
// once. Loading them as pictures here would also decode them, and the page parses an SVG into
// a document of its own on its main thread, just while the first screen is being drawn. Only
// this origin's pictures: the page may not fetch from others.

/** Warms the image cache with `urls`, so the views that show them later draw at once. */
export function prefetchImages(urls: readonly string[]): void {
  for (const url of urls) {
    if (!sameOrigin(url)) continue;
    fetch(url)
      .then((reply) => reply.arrayBuffer())
      .catch(() => undefined);
  }
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}
