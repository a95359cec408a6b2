/*
 * Checks the arithmetic behind a grid that draws only the rooms near the view. One half concerns
 * the window, the range of items to draw for a scroll position, with the columns, row pitch and
 * capacity it rests on. The other half concerns placeCells, which hands that range to keyed cells
 * and takes the previous cells as input, so scrolling is tested by feeding each result into the
 * next call. The larger tests gather every fault into a list and expect it empty, so a failure
 * shows where it happened.
 */
import {
  EMPTY_WINDOW,
  gridColumns,
  gridRowPitch,
  gridWindow,
  placeCells,
  rowsInView,
  windowCapacity,
  type GridPlacement,
  type GridWindow,
  type PlacedCell,
} from './gridWindow';

// The landing page at 390 × 844: rows 191 apart below a 272-high header, a 784-high view.
const PAGE: GridPlacement = {
  count: 1000,
  columns: 2,
  rowPitch: 191,
  gridTop: 272,
  scrollTop: 0,
  viewHeight: 784,
  overscan: 250,
};
const at = (change: Partial<GridPlacement>): GridPlacement => ({ ...PAGE, ...change });
/**
 * `end` is exclusive, so the difference is the number of items, and 0 means nothing is drawn.
 */
const size = (w: GridWindow) => w.end - w.first;

describe('gridWindow', () => {
  it('draws only the rows near the first screen until it is told to fill up', () => {
    // Rows 0–3 reach into the view and its 250 px below; nothing is drawn above the top.
    expect(gridWindow(PAGE, false)).toEqual({ first: 0, end: 8 });
    // Told to fill up, the window grows to its full capacity of 8 rows, 16 rooms, although only
    // four rows are near the view.
    expect(gridWindow(PAGE, true)).toEqual({ first: 0, end: 16 });
  });

  // The last page counts back from the end: 1000 − 16 = 984. With 999 rooms the start stays at
  // 984, on a row boundary, and the window holds 15. In the tall header row the view and its
  // overscan reach 784 + 250 = 1034 px, short of a grid that starts at 2000.
  it.each<[string, Partial<GridPlacement>, GridWindow]>([
    // 2,000 down: rows 7–14 (1478 to 2762 px into the grid), 8 rows = the capacity.
    ['after one long step', { scrollTop: 2000 }, { first: 14, end: 30 }],
    // At the bottom the window keeps its size by reaching up.
    ['at the end', { scrollTop: 95000 }, { first: 984, end: 1000 }],
    ['an odd count ends on a half row', { count: 999, scrollTop: 95000 }, { first: 984, end: 999 }],
    ['fewer rooms than a screen', { count: 3, scrollTop: 10 }, { first: 0, end: 3 }],
    ['no rooms', { count: 0 }, EMPTY_WINDOW],
    ['before the grid is measured', { rowPitch: 0 }, EMPTY_WINDOW],
    ['before the view is measured', { viewHeight: 0 }, EMPTY_WINDOW],
    ['a header taller than the view and its overscan', { gridTop: 2000 }, EMPTY_WINDOW],
  ])('%s', (_name, change, expected) => {
    expect(gridWindow(at(change), true)).toEqual(expected);
  });

  // The phone, and wider windows whose grids hold more columns of shorter rows: 768 × 1024
  // (3 columns in 728), and 1280 × 800 (5 columns in 1120).
  const GRIDS: [string, GridPlacement][] = [
    ['2 columns', PAGE],
    ['3 columns', { ...PAGE, count: 999, columns: 3, rowPitch: 259.6, viewHeight: 964 }],
    ['5 columns', { ...PAGE, count: 1000, columns: 5, rowPitch: 238, viewHeight: 740 }],
  ];
  // Every scroll offset from the top to the last full view, 71 px apart. That is less than any of
  // the row pitches, so no row is stepped over. For PAGE the last offset is 272 + 500 × 191 − 784
  // = 94988, which gives 1338 positions.
  const positionsOf = (p: GridPlacement) => {
    const last = p.gridTop + Math.ceil(p.count / p.columns) * p.rowPitch - p.viewHeight;
    return Array.from({ length: Math.floor(last / 71) + 1 }, (_, i) => i * 71);
  };

  it.each(GRIDS)(
    'with %s, always holds whole rows, every row that shows, and no more than its capacity',
    (_name, grid) => {
      const capacity = windowCapacity(grid);
      const faults = positionsOf(grid).filter((scrollTop) => {
        const w = gridWindow({ ...grid, scrollTop }, true);
        // Without overscan this is just what the user can see, the least the window has to cover.
        const shown = rowsInView({ ...grid, scrollTop, overscan: 0 });
        // A window must start and end on whole rows, except where the list itself runs out. The
        // check that something is shown keeps the two coverage checks from passing on an empty
        // range.
        return (
          w.first % grid.columns !== 0 ||
          (w.end % grid.columns !== 0 && w.end !== grid.count) ||
          size(w) > capacity ||
          size(shown) === 0 ||
          w.first > shown.first ||
          w.end < shown.end
        );
      });
      expect(faults).toEqual([]);
    },
  );

  it.each(GRIDS)(
    'with %s, once filled, holds the same number of rooms wherever it is',
    (_name, grid) => {
      // One size for all positions means the number of cells stays constant while scrolling. The
      // counts in GRIDS divide evenly by their columns, so no half row at the end makes a smaller
      // window.
      const sizes = new Set(
        positionsOf(grid).map((scrollTop) => size(gridWindow({ ...grid, scrollTop }, true))),
      );
      expect([...sizes]).toEqual([windowCapacity(grid)]);
    },
  );
});

describe('gridColumns and gridRowPitch', () => {
  const LANDING = { spacing: 14, minTile: 200, fewest: 2 };

  // n tiles need 200n + 14(n − 1) px: 628 for three, 842 for four, 1056 for five. So 728 holds
  // three and 984 holds four. Two tiles would need 414, so both phones get their two columns from
  // `fewest`, as does a width of 0.
  it.each<[string, number, number]>([
    ['a 320 phone', 280, 2],
    ['a 390 phone', 350, 2],
    ['a 768 tablet', 728, 3],
    ['a 1024 window', 984, 4],
    ['the widest page', 1120, 5],
    ['exactly four tiles of 200', 4 * 200 + 3 * 14, 4],
    ['just short of four', 4 * 200 + 3 * 14 - 1, 3],
    ['before it is measured', 0, 2],
  ])('%s (%i wide) has %i columns', (_name, width, columns) => {
    expect(gridColumns(width, LANDING)).toBe(columns);
  });

  it('keeps the tile ratio and the gaps whatever the columns', () => {
    const look = { spacing: 14, aspectRatio: 0.95 };
    // The phone's rows: tiles (350 − 14) / 2 = 168 wide, 176.8 high, and the gap.
    expect(gridRowPitch(350, 2, look)).toBeCloseTo(176.84 + 14, 1);
    for (const [width, columns] of [
      [728, 3],
      [1120, 5],
    ]) {
      // Works back from the pitch to the tile width: without the gap it is the tile's height, and
      // height times ratio is width. Tiles and gaps together must then fill the row exactly.
      const tile = (gridRowPitch(width, columns, look) - 14) * 0.95;
      expect(tile * columns + 14 * (columns - 1)).toBeCloseTo(width, 6);
    }
    // A width not yet measured gives a pitch of 0, which gridWindow answers with the empty window.
    expect(gridRowPitch(0, 2, look)).toBe(0);
  });
});

describe('windowCapacity', () => {
  it('counts the rows a span of the view and both overscans can cut into', () => {
    // 784 + 500 = 1284 px covers 6.7 rows of 191, so it can cut into 8.
    expect(windowCapacity(PAGE)).toBe(16);
    // 382 px is exactly two rows of 191, but scrolled off a row boundary it touches three, hence 3
    // × 2 = 6.
    expect(windowCapacity({ ...PAGE, viewHeight: 382, overscan: 0 })).toBe(6);
  });
});

describe('placeCells', () => {
  const cellsOf = (first: number, keys: number[]): PlacedCell[] =>
    keys.map((key, i) => ({ key, index: first + i }));
  const keysOf = (cells: readonly PlacedCell[]) => cells.map((cell) => cell.key);
  const indexOf = (cells: readonly PlacedCell[]) =>
    new Map(cells.map((cell) => [cell.key, cell.index]));
  // The elements React moves for a keyed list going from `before` to `after`: walking the new
  // order, a kept element whose old place lies before one already placed is moved.
  function moves(before: readonly PlacedCell[], after: readonly PlacedCell[]): number[] {
    const oldPlace = new Map(before.map((cell, place) => [cell.key, place]));
    let lastPlaced = -1;
    const moved: number[] = [];
    for (const { key } of after) {
      const place = oldPlace.get(key);
      // A key that was not there before is a newly inserted element, which moves nothing.
      if (place === undefined) continue;
      // `lastPlaced` advances only past elements that stay put. From keys 0–15 to 2–15, 0, 1, the
      // walk reaches place 15 and then meets places 0 and 1, so just those two count as moved.
      if (place < lastPlaced) moved.push(key);
      else lastPlaced = place;
    }
    return moved;
  }
  const sixteen = Array.from({ length: 16 }, (_, key) => key);

  it('numbers the first cells in order', () => {
    expect(placeCells([], { first: 0, end: 8 })).toEqual(cellsOf(0, sixteen.slice(0, 8)));
  });

  // Items 14 and 15 leave and 30 and 31 arrive, so cells 0 and 1 go from the front to the end with
  // new items while the other fourteen are untouched.
  it('moving down a row, keeps the items still shown in their cells and moves the two that left', () => {
    const before = cellsOf(14, sixteen);
    const after = placeCells(before, { first: 16, end: 32 });
    expect(after.map((cell) => cell.index)).toEqual(Array.from({ length: 16 }, (_, i) => 16 + i));
    const was = indexOf(before);
    expect(after.filter((cell) => was.get(cell.key) !== cell.index).map((c) => c.key)).toEqual([
      0, 1,
    ]);
    expect(moves(before, after)).toEqual([0, 1]);
  });

  // Even one row up, every cell changes its item here. Carrying the last two cells to the front
  // instead would make the other fourteen count as moved, since their old places lie before those
  // two.
  it.each<[string, number]>([
    ['a jump', 200],
    ['a move up a row', 12],
    ['a jump back to the top', 0],
  ])(
    'after %s, no cell moves in the document: each takes the item at its place',
    (_name, first) => {
      const before = cellsOf(14, [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 0, 1, 2]);
      const after = placeCells(before, { first, end: first + 16 });
      expect(keysOf(after)).toEqual(keysOf(before));
      expect(after.map((cell) => cell.index)).toEqual(
        Array.from({ length: 16 }, (_, i) => first + i),
      );
      expect(moves(before, after)).toEqual([]);
    },
  );

  it('fills a short window at its end, and gives up cells at its end when fewer items show', () => {
    const grown = placeCells(cellsOf(0, sixteen.slice(0, 8)), { first: 0, end: 16 });
    expect(grown).toEqual(cellsOf(0, sixteen));
    // The first three cells stay and take items 0 to 2; the other thirteen are dropped.
    expect(placeCells(cellsOf(984, sixteen), { first: 0, end: 3 })).toEqual(cellsOf(0, [0, 1, 2]));
  });

  it('keeps a pinned item in its cell, at its place in item order, outside the window', () => {
    const before = cellsOf(0, sixteen);
    // Item 0 is already drawn and must keep cell 0, while 999 was not drawn and needs a cell of
    // its own. That makes 18 cells where there were 16, so new keys are needed and must not repeat
    // old ones.
    const after = placeCells(before, { first: 200, end: 216 }, [0, 999]);
    expect(after.map((cell) => cell.index)).toEqual([
      0,
      ...Array.from({ length: 16 }, (_, i) => 200 + i),
      999,
    ]);
    expect(after[0]).toEqual({ key: 0, index: 0 });
    expect(new Set(keysOf(after)).size).toBe(after.length);
    expect(moves(before, after)).toEqual([]);
  });

  it('with the focus inside, a move up keeps every item in its cell and moves none', () => {
    const before = cellsOf(14, [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 0, 1, 2]);
    // The last argument says the focus is inside. Items 14 to 27 then keep their cells, and 12 and
    // 13 come in under new keys, because reusing the cells freed at the end would reorder the
    // document around the focused one.
    const after = placeCells(before, { first: 12, end: 28 }, [], true);
    const was = indexOf(before);
    expect(after.filter((cell) => was.has(cell.key)).every((c) => was.get(c.key) === c.index)).toBe(
      true,
    );
    expect(after.map((cell) => cell.index)).toEqual(Array.from({ length: 16 }, (_, i) => 12 + i));
    expect(moves(before, after)).toEqual([]);
  });

  it('through a whole scroll down and back up, keeps the cells unique and moves only recycled ones', () => {
    const capacity = windowCapacity(PAGE);
    // Mixes steps within a row, steps of a few rows, long jumps and both ends, in both directions,
    // so that recycling starts from cells already out of key order.
    const path = [0, 100, 250, 500, 2500, 2600, 2700, 9000, 8900, 8000, 95000, 94000, 300, 0];
    let drawn: PlacedCell[] = [];
    const faults: string[] = [];
    for (const scrollTop of path) {
      const shown = gridWindow(at({ scrollTop }), true);
      const next = placeCells(drawn, shown);
      const keys = keysOf(next);
      // Counts the cells that show another item than before, brand-new cells included.
      const fresh = next.filter((cell) => indexOf(drawn).get(cell.key) !== cell.index).length;
      // Keys below the capacity prove that cells are reused: a window of 16 never needs a key
      // beyond 15.
      if (new Set(keys).size !== keys.length || keys.some((key) => key >= capacity)) {
        faults.push(`${scrollTop}: keys ${keys.join(',')}`);
      }
      if (next[0]?.index !== shown.first || next.length !== size(shown)) {
        faults.push(`${scrollTop}: items from ${next[0]?.index}, ${next.length} of them`);
      }
      // No more cells may move than took a new item, and never more than half the capacity, which
      // is 8 here.
      if (moves(drawn, next).length > Math.min(fresh, capacity / 2)) {
        faults.push(`${scrollTop}: ${moves(drawn, next).length} moved for ${fresh} new items`);
      }
      drawn = next;
    }
    expect(faults).toEqual([]);
  });
  // A key held down: the focus moves a room at a time, the view follows it, and the window
  // follows the view a step late. The focused room, drawn with its neighbours, keeps its cell
  // and its place in the document all the way.
  it.each<[string, number, number]>([
    ['Tab from the first room', 0, 1],
    ['Shift+Tab from the last room', 999, -1],
  ])('%s to the other end, the focused card never changes room nor moves', (_name, from, step) => {
    const capacity = windowCapacity(PAGE);
    // Scrolls so that the focused row sits 300 px below the top of the view, or leaves the view at
    // the top for the first rows.
    const viewOf = (index: number) =>
      Math.max(0, PAGE.gridTop + Math.floor(index / 2) * PAGE.rowPitch - 300);
    let drawn: PlacedCell[] = [];
    let lagging = from;
    const faults: string[] = [];
    for (let focus = from; focus >= 0 && focus < 1000; focus += step) {
      const shown = gridWindow(at({ scrollTop: viewOf(lagging) }), true);
      // Both ends of the list, the focused room and its neighbours. Near an end these repeat, as
      // with 0, 999, 0, 1 for the first room, so placeCells has to cope with duplicate pins and
      // with pins inside the window.
      const pins = [0, 999, focus - 1, focus, focus + 1].filter((i) => i >= 0 && i < 1000);
      const next = placeCells(drawn, shown, pins, true);
      const indexes = next.map((cell) => cell.index);
      // Undefined when the room was not drawn in the step before, as on the first pass; the cell
      // and move checks below then do not apply.
      const keyWas = drawn.find((cell) => cell.index === focus)?.key;
      const keyNow = next.find((cell) => cell.index === focus)?.key;
      if (pins.some((pin) => !indexes.includes(pin))) faults.push(`${focus}: pins not drawn`);
      // Indexes must strictly rise, which also catches an item drawn twice.
      if (indexes.some((index, i) => i > 0 && index <= indexes[i - 1])) {
        faults.push(`${focus}: out of order`);
      }
      if (new Set(keysOf(next)).size !== next.length) faults.push(`${focus}: keys repeat`);
      if (keyWas !== undefined && keyNow !== keyWas) faults.push(`${focus}: cell changed`);
      if (keyWas !== undefined && moves(drawn, next).includes(keyWas)) {
        faults.push(`${focus}: focused cell moved`);
      }
      // At most the five pins can lie outside the window, so 16 + 5 = 21 cells is the ceiling.
      if (next.length > capacity + 5) faults.push(`${focus}: ${next.length} cells`);
      drawn = next;
      // Updated after the step, so the next window is still computed for the room focused before.
      lagging = focus;
    }
    expect(faults).toEqual([]);
  });
});
