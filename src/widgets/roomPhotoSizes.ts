import { maxWidth, spacing } from '../theme';
import { GRID_SPACING, roomGridColumns } from './RoomGrid.types';

// What a card takes off its cell's width around the photo: its border and inner margin.
const CARD_PHOTO_INSET = 2 * 1.4 + 2 * spacing.xsPlus;

/** How wide a landing card's photo is drawn in a window `windowWidth` wide, in logical pixels. */
export function cardPhotoWidth(windowWidth: number): number {
  const grid = Math.min(windowWidth, maxWidth.landing) - 2 * spacing.page;
  const columns = roomGridColumns(grid);
  return (grid - GRID_SPACING * (columns - 1)) / columns - CARD_PHOTO_INSET;
}

/**
 * The same as a `sizes` list for the web: one condition per column count up to the widest
 * grid, which the browser reads before any layout (also in a page drawn on the server).
 * Written out rather than worked out in the first load; a test holds it to the grid's maths.
 */
export const CARD_PHOTO_SIZES =
  '(max-width: 667px) calc((100vw - 54px) / 2 - 14.8px), ' +
  '(max-width: 881px) calc((100vw - 68px) / 3 - 14.8px), ' +
  '(max-width: 1095px) calc((100vw - 82px) / 4 - 14.8px), ' +
  '(max-width: 1159px) calc((100vw - 96px) / 5 - 14.8px), 198px';
