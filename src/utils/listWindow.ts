import { EMPTY_WINDOW, type GridWindow } from './gridWindow';

/**
 * Where each row of a list of rows of unequal height starts: `offsets[i]` is the top of row i
 * from the first row's top and `offsets[count]` the height of them all. A row not yet drawn
 * counts as `estimate` high.
 */
export function rowOffsets(
  count: number,
  measured: ReadonlyMap<number, number>,
  estimate: number,
): Float64Array {
  const offsets = new Float64Array(Math.max(0, count) + 1);
  for (let i = 0; i < count; i += 1) offsets[i + 1] = offsets[i] + (measured.get(i) ?? estimate);
  return offsets;
}

/** Where the rows sit in their scroller and what of it the scroller shows. */
export type ListPlacement = {
  /** Distance from the top of the scrolled content to the first row. */
  listTop: number;
  scrollTop: number;
  viewHeight: number;
  /** How far beyond each edge of the view rows are drawn ahead. */
  overscan: number;
};

/** The last row whose top is at or above `y`; 0 above the first. */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 2;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The rows that reach into the view widened by the overscan above and below. */
export function listWindow(offsets: Float64Array, p: ListPlacement): GridWindow {
  const count = offsets.length - 1;
  if (count <= 0 || !(p.viewHeight > 0)) return EMPTY_WINDOW;
  const top = p.scrollTop - p.listTop - p.overscan;
  const bottom = p.scrollTop - p.listTop + p.viewHeight + p.overscan;
  if (bottom <= 0 || top >= offsets[count]) return EMPTY_WINDOW;
  const first = rowAt(offsets, Math.max(0, top));
  // The first row that starts at or below the bottom edge ends the window.
  let end = rowAt(offsets, bottom) + 1;
  if (offsets[end - 1] >= bottom) end -= 1;
  return { first, end: Math.max(first + 1, Math.min(count, end)) };
}
