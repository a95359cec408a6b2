import type { ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

import type { RecordKind } from '../state/appState';

/**
 * A screen's own scroller over a long list: the header, then one row per item, of which only
 * those near the view are mounted. Records carry no id and the list is replaced whole, so rows
 * are known by their place.
 */
export type WindowedListProps<T> = {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactElement;
  /** A row's height, its gap below included, before it has been drawn. */
  estimatedRowHeight: number;
  header: ReactElement;
  /** The records the list shows: a line above the header says when they are not fresh. */
  freshness?: readonly RecordKind[];
  /** Shown in place of the rows when there are none. */
  empty?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Pulling down; the web has no such gesture. */
  refreshControl: ReactElement<RefreshControlProps>;
  testID?: string;
};
