/**
 * How many columns a grid `width` wide holds: as many tiles at least `minTile` wide, `spacing`
 * apart, as fit, and never fewer than `fewest`.
 */
export function gridColumns(
  width: number,
  { spacing, minTile, fewest }: { spacing: number; minTile: number; fewest: number },
): number {
  if (!(width > 0)) return fewest;
  return Math.max(fewest, Math.floor((width + spacing) / (minTile + spacing)));
}

/**
 * Height of one row of tiles `aspectRatio` as wide as high, the gap below included: the
 * width is cut into `columns` equal cells, each tile narrower than its cell by its share of
 * the gaps between the tiles.
 */
export function gridRowPitch(
  width: number,
  columns: number,
  { spacing, aspectRatio }: { spacing: number; aspectRatio: number },
): number {
  if (!(width > 0) || columns < 1) return 0;
  const tile = (width - spacing * (columns - 1)) / columns;
  return tile / aspectRatio + spacing;
}

/** Where a grid of equal rows sits in its scroller, and what of it the scroller shows. */
export type GridPlacement = {
  count: number;
  columns: number;
  /** Height of one row, the gap below it included. */
  rowPitch: number;
  /** Distance from the top of the scrolled content to the first row. */
  gridTop: number;
  scrollTop: number;
  viewHeight: number;
  /** How far beyond each edge of the view rows are drawn ahead. */
  overscan: number;
};

/** Items `first` up to, not including, `end`. */
export type GridWindow = { first: number; end: number };

export const EMPTY_WINDOW: GridWindow = { first: 0, end: 0 };

/** The items of the rows that reach into the view, widened by the overscan above and below. */
export function rowsInView(p: GridPlacement): GridWindow {
  if (p.count <= 0 || !(p.rowPitch > 0) || !(p.viewHeight > 0)) return EMPTY_WINDOW;
  const rows = Math.ceil(p.count / p.columns);
  const top = p.scrollTop - p.gridTop - p.overscan;
  const bottom = p.scrollTop - p.gridTop + p.viewHeight + p.overscan;
  const firstRow = Math.min(rows, Math.max(0, Math.floor(top / p.rowPitch)));
  const endRow = Math.min(rows, Math.max(0, Math.ceil(bottom / p.rowPitch)));
  if (endRow <= firstRow) return EMPTY_WINDOW;
  return { first: firstRow * p.columns, end: Math.min(p.count, endRow * p.columns) };
}

/**
 * The most items any window of this view can hold: a span of the view plus both overscans
 * cuts into at most one row more than it covers whole.
 */
export function windowCapacity(
  p: Pick<GridPlacement, 'columns' | 'rowPitch' | 'viewHeight' | 'overscan'>,
): number {
  if (!(p.rowPitch > 0) || !(p.viewHeight > 0)) return 0;
  return p.columns * (Math.ceil((p.viewHeight + 2 * p.overscan) / p.rowPitch) + 1);
}

/**
 * `rowsInView`, widened when `full` to the capacity: a window that always holds as many rows
 * moves by handing cells over from one item to another, never by mounting or unmounting one.
 */
export function gridWindow(p: GridPlacement, full: boolean): GridWindow {
  const shown = rowsInView(p);
  if (!full || shown.end <= shown.first) return shown;
  const fullRows = windowCapacity(p) / p.columns;
  const rows = Math.ceil(p.count / p.columns);
  const firstRow = shown.first / p.columns;
  const endRow = Math.min(rows, Math.max(Math.ceil(shown.end / p.columns), firstRow + fullRows));
  const first = Math.max(0, Math.min(firstRow, endRow - fullRows));
  return { first: first * p.columns, end: Math.min(p.count, endRow * p.columns) };
}

export function sameWindow(a: GridWindow, b: GridWindow): boolean {
  return a.first === b.first && a.end === b.end;
}

/** One of the grid's cells: its React key and the item it shows. */
export type PlacedCell = { key: number; index: number };

/**
 * The cells that show the items of `shown` and the `pinned` ones outside it, in item order
 * (the document's order, which is the order of reading and of the Tab key), made from the
 * cells drawn before so the browser moves as few elements as it can: moving one rebuilds its
 * layout and repaints its picture, and takes the focus from it.
 *
 * A pinned item keeps the cell it had. When the window has only moved down, the cells still
 * in it keep their items and the ones that left at the top take the new items at the bottom.
 * Otherwise (a jump, or a move up) the cells stay in their order and each takes the item at
 * its place.
 *
 * With `keepItems` (the focus is in the grid) every cell still wanted keeps its item and new
 * items get new cells: the focused card must neither show another room nor be moved.
 */
export function placeCells(
  drawn: readonly PlacedCell[],
  shown: GridWindow,
  pinned: readonly number[] = [],
  keepItems = false,
): PlacedCell[] {
  const was = new Map(drawn.map((cell) => [cell.index, cell.key]));
  // New cells take keys after every key drawn.
  let unused = Math.max(-1, ...drawn.map((cell) => cell.key));
  const fresh = () => (unused += 1);
  const outside = [...new Set(pinned)]
    .filter((index) => index < shown.first || index >= shown.end)
    .sort((a, b) => a - b);
  const reserved = new Set(outside.map((index) => was.get(index)));
  const count = Math.max(0, shown.end - shown.first);
  let keys: (number | undefined)[];
  if (keepItems) {
    keys = Array.from({ length: count }, (_, i) => was.get(shown.first + i));
  } else {
    const previous = drawn.filter((cell) => !reserved.has(cell.key));
    const kept = previous.filter((cell) => cell.index >= shown.first && cell.index < shown.end);
    keys =
      kept.length > 0 && kept.every((cell, i) => cell.index === shown.first + i)
        ? [
            ...kept.map((cell) => cell.key),
            ...previous.filter((cell) => !kept.includes(cell)).map((cell) => cell.key),
          ]
        : previous.map((cell) => cell.key);
  }
  const cells = Array.from({ length: count }, (_, i) => ({
    key: keys[i] ?? fresh(),
    index: shown.first + i,
  }));
  const pins = outside.map((index) => ({ key: was.get(index) ?? fresh(), index }));
  return [
    ...pins.filter((cell) => cell.index < shown.first),
    ...cells,
    ...pins.filter((cell) => cell.index >= shown.end),
  ];
}
