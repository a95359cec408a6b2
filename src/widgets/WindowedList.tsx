/*
 * Draws a long list through FlashList, with the freshness line and the caller's header inside the
 * scrolled content, so both move with the rows and stay when `empty` replaces them.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback } from 'react';

import { ScrollerFreshness } from './FreshnessLine';
import type { WindowedListProps } from './WindowedList.types';

export function WindowedList<T>({
  items,
  renderItem,
  header,
  freshness,
  empty,
  contentContainerStyle,
  refreshControl,
  testID,
}: WindowedListProps<T>) {
  // Turns the library's single info object into `renderItem(item, index)`. The function keeps its
  // identity only while `renderItem` does, so a caller that passes a new inline one on each render
  // undoes the memo.
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index),
    [renderItem],
  );
  return (
    <FlashList
      data={items}
      renderItem={renderRow}
      // Android's own default, held even if the library's changes.
      drawDistance={250}
      ListHeaderComponent={
        <>
          <ScrollerFreshness kinds={freshness} refreshControl={refreshControl} />
          {header}
        </>
      }
      ListEmptyComponent={empty}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical
      refreshControl={refreshControl}
      testID={testID}
    />
  );
}
