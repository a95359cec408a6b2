import type { ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

import type { Room } from '../models/room';

import { gridColumns } from '../utils/gridWindow';

/**
 * Tiles 14 apart across and down, each 0.95 as wide as it is high: two columns on a phone,
 * and on a wider window as many columns of tiles at least 200 wide as fit.
 */
export const GRID_SPACING = 14;
export const TILE_ASPECT_RATIO = 0.95;
const MIN_TILE_WIDTH = 200;
const FEWEST_COLUMNS = 2;

/** The columns of a grid `width` wide. */
export function roomGridColumns(width: number): number {
  return gridColumns(width, {
    spacing: GRID_SPACING,
    minTile: MIN_TILE_WIDTH,
    fewest: FEWEST_COLUMNS,
  });
}

/**
 * The margins that make a card in column `column` of `columns` equal cells as wide as every
 * other card, `GRID_SPACING` from its neighbours, with the gap below it.
 */
export function cardMargins(column: number, columns: number): ViewStyle {
  const share = GRID_SPACING / columns;
  return {
    marginLeft: column * share,
    marginRight: (columns - 1 - column) * share,
    marginBottom: GRID_SPACING,
  };
}

/**
 * The page's own scroller: the header, one card per room in columns, the footer. Every cell
 * is the same height, the gap below it included: the card lays itself out with
 * `TILE_ASPECT_RATIO` and `cardMargins` for its column.
 */
export type RoomGridProps = {
  rooms: readonly Room[];
  renderCard: (room: Room, index: number, columns: number) => ReactElement;
  header: ReactElement;
  footer: ReactElement;
  contentContainerStyle: StyleProp<ViewStyle>;
  /** Pulling down; the web has no such gesture. */
  refreshControl: ReactElement<RefreshControlProps>;
  testID?: string;
};
