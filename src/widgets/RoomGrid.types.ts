import type { ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

import type { Room } from '../models/room';

/** Two columns of tiles, 14 apart across and down, each 0.95 as wide as it is high. */
export const GRID_COLUMNS = 2;
export const GRID_SPACING = 14;
export const TILE_ASPECT_RATIO = 0.95;

/**
 * The page's own scroller: the header, one card per room in two columns, the footer. Every
 * cell is the same height, the gap below it included: the card lays itself out with
 * `TILE_ASPECT_RATIO` and a bottom margin of `GRID_SPACING` (half of it on its inner side).
 */
export type RoomGridProps = {
  rooms: readonly Room[];
  renderCard: (room: Room, index: number) => ReactElement;
  header: ReactElement;
  footer: ReactElement;
  contentContainerStyle: StyleProp<ViewStyle>;
  /** Pulling down; the web has no such gesture. */
  refreshControl: ReactElement<RefreshControlProps>;
  testID?: string;
};
