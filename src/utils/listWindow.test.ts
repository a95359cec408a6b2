import { listWindow, rowOffsets, type ListPlacement } from './listWindow';

// Ten rows of 50 under a 100-high header, a 200-high view, no overscan unless told.
const offsets = rowOffsets(10, new Map([[2, 150]]), 50);
const at = (change: Partial<ListPlacement>): ListPlacement => ({
  listTop: 100,
  scrollTop: 0,
  viewHeight: 200,
  overscan: 0,
  ...change,
});

describe('listWindow', () => {
  it('sums drawn heights and the estimate for the rest', () => {
    expect(Array.from(offsets)).toEqual([0, 50, 100, 250, 300, 350, 400, 450, 500, 550, 600]);
    expect(Array.from(rowOffsets(0, new Map(), 50))).toEqual([0]);
  });

  it.each([
    ['the rows under the header at the top', at({}), { first: 0, end: 2 }],
    // A row that starts exactly at the bottom edge is not in view; one ending at the top is.
    ['edges exactly on row boundaries', at({ scrollTop: 200 }), { first: 2, end: 4 }],
    ['a tall row partly in view', at({ scrollTop: 250 }), { first: 2, end: 5 }],
    ['the overscan on both sides', at({ scrollTop: 450, overscan: 60 }), { first: 3, end: 10 }],
    ['the last rows at the end', at({ scrollTop: 500 }), { first: 6, end: 10 }],
    ['nothing when scrolled past the end', at({ scrollTop: 800 }), { first: 0, end: 0 }],
    ['nothing without a view', at({ viewHeight: 0 }), { first: 0, end: 0 }],
  ])('%s', (_, placement, expected) => {
    expect(listWindow(offsets, placement)).toEqual(expected);
  });
});
