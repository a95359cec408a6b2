import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/**
 * Refreshes a browser gives a scrolling screen where react-native-web draws no pull-to-refresh:
 * a touch pull down from the top, the tab coming back after a while. The network coming back
 * is the state's to answer (in `AppStateScope`): it reloads what did not load, once.
 */
export type UseWebRefresh = (
  scroll: RefObject<ScrollView | null>,
  onRefresh: (() => void) | undefined,
) => void;
