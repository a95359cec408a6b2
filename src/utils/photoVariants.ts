// A room photo's address in the widths its service offers (the room record's `image_widths`):
// the same address with `w=<width>`. A service that names no widths gets its addresses as given.

/** The address of `url` at `width` pixels wide. */
export function variantUrl(url: string, width: number): string {
  const hash = url.indexOf('#');
  const bare = hash === -1 ? url : url.slice(0, hash);
  return `${bare}${bare.includes('?') ? '&' : '?'}w=${width}`;
}

/** A `srcset` of `url` in `widths`, or undefined when there are none. */
export function photoSrcSet(url: string, widths: readonly number[]): string | undefined {
  if (widths.length === 0) return undefined;
  return [...widths]
    .sort((a, b) => a - b)
    .map((width) => `${variantUrl(url, width)} ${width}w`)
    .join(', ');
}

/** The narrowest of `widths` that covers `pixels`, or the widest when none does. */
export function widthFor(widths: readonly number[], pixels: number): number | undefined {
  const sorted = [...widths].sort((a, b) => a - b);
  return sorted.find((width) => width >= pixels) ?? sorted[sorted.length - 1];
}
