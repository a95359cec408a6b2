import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback } from 'react';
import { useWindowDimensions } from 'react-native';

import type { Room } from '../models/room';
import { roomGridColumns, type RoomGridProps } from './RoomGrid.types';
import { spacing } from '../theme';

const roomKey = (room: Room) => room.id;
const roomType = () => 'room';

export function RoomGrid({
  rooms,
  renderCard,
  header,
  footer,
  contentContainerStyle,
  refreshControl,
  testID,
}: RoomGridProps) {
  // The page's side padding is the list's own, so the grid is the window less the padding.
  const columns = roomGridColumns(useWindowDimensions().width - 2 * spacing.page);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Room>) => renderCard(item, index, columns),
    [renderCard, columns],
  );
  return (
    <FlashList
      data={rooms}
      renderItem={renderItem}
      keyExtractor={roomKey}
      getItemType={roomType}
      numColumns={columns}
      // A new column count lays the list out anew.
      key={columns}
      // Android's own default, held even if the library's changes.
      drawDistance={250}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      contentContainerStyle={contentContainerStyle}
      alwaysBounceVertical
      refreshControl={refreshControl}
      testID={testID}
    />
  );
}
