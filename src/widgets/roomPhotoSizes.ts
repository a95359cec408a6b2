import { maxWidth, spacing } from '../theme';
import { GRID_SPACING, roomGridColumns } from './RoomGrid.types';

// What a card takes off its cell's width around the photo: its border and inner margin.
const CARD_PHOTO_INSET = 2 * 1.4 + 2 * spacing.xsPlus;
// The widest landing grid and its columns.
const WIDEST_GRID = maxWidth.landing - 2 * spacing.page;

function cardPhotoWidthIn(grid: number, columns: number): number {
  return (grid - GRID_SPACING * (columns - 1)) / columns - CARD_PHOTO_INSET;
}

/** How wide a landing card's photo is drawn in a window `windowWidth` wide, in logical pixels. */
export function cardPhotoWidth(windowWidth: number): number {
  const grid = Math.min(windowWidth, maxWidth.landing) - 2 * spacing.page;
  return cardPhotoWidthIn(grid, roomGridColumns(grid));
}

/**
 * The same as a `sizes` list for the web: one condition per column count up to the widest
 * grid, which the browser reads before any layout (also in a page drawn on the server).
 */
export const CARD_PHOTO_SIZES: string = (() => {
  const columnsAt = (window: number) => roomGridColumns(window - 2 * spacing.page);
  const entry = (below: number, columns: number) => {
    const gaps = 2 * spacing.page + GRID_SPACING * (columns - 1);
    return `(max-width: ${below - 1}px) calc((100vw - ${gaps}px) / ${columns} - ${CARD_PHOTO_INSET}px)`;
  };
  const entries: string[] = [];
  let columns = columnsAt(1);
  for (let window = 2; window <= maxWidth.landing; window += 1) {
    const next = columnsAt(window);
    if (next === columns) continue;
    entries.push(entry(window, columns));
    columns = next;
  }
  entries.push(entry(maxWidth.landing, columns));
  entries.push(`${Math.ceil(cardPhotoWidthIn(WIDEST_GRID, columns))}px`);
  return entries.join(', ');
})();

/** A gallery strip: the page's width within its measure, less its margins. */
export const GALLERY_PHOTO_SIZES = `calc(min(100vw, ${maxWidth.page}px) - ${2 * spacing.page}px)`;
