import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { RoomPhotoImageProps } from './RoomPhotoImage.types';

/** expo-image keeps its own cache and reports a held picture at once: every photo comes in. */
export function isPhotoHeld(_url: string): boolean {
  return false;
}

/** The picture itself, covering its parent; expo-image draws rasters and SVGs alike. */
export function RoomPhotoImage({
  url,
  accessibilityLabel,
  hidden,
  onLoad,
  onError,
}: RoomPhotoImageProps) {
  return (
    <Image
      testID="room-photo-image"
      source={{ uri: url }}
      contentFit="cover"
      contentPosition="center"
      accessibilityLabel={accessibilityLabel}
      style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
});
