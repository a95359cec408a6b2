import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback } from 'react';

import type { Room } from '../models/room';
import { GRID_COLUMNS, type RoomGridProps } from './RoomGrid.types';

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
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Room>) => renderCard(item, index),
    [renderCard],
  );
  return (
    <FlashList
      data={rooms}
      renderItem={renderItem}
      keyExtractor={roomKey}
      getItemType={roomType}
      numColumns={GRID_COLUMNS}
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
