import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { RoomPhotoImageProps } from './RoomPhotoImage.types';

/** The picture itself, covering its parent; expo-image draws rasters and SVGs alike. */
export function RoomPhotoImage({ url, accessibilityLabel, onLoad, onError }: RoomPhotoImageProps) {
  return (
    <Image
      testID="room-photo-image"
      source={{ uri: url }}
      contentFit="cover"
      contentPosition="center"
      accessibilityLabel={accessibilityLabel}
      style={StyleSheet.absoluteFill}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
