import { Image } from 'expo-image';
import { useState } from 'react';
import { PixelRatio, StyleSheet, type LayoutChangeEvent } from 'react-native';

import { useLowData } from '../hooks/useLowData';
import { variantUrl, widthFor } from '../models/room';
import type { RoomPhotoImageProps } from './RoomPhotoImage.types';

/** expo-image keeps its own cache and reports a held picture at once: every photo comes in. */
export function isPhotoHeld(_url: string): boolean {
  return false;
}

/**
 * The picture itself, covering its parent; expo-image draws rasters and SVGs alike. With
 * widths, the frame is measured first and the narrowest width that covers it in the screen's
 * pixels is asked for; if that address fails, the address as given is tried before the photo
 * counts as failed.
 */
export function RoomPhotoImage({
  url,
  widths,
  priority,
  accessibilityLabel,
  hidden,
  onLoad,
  onError,
}: RoomPhotoImageProps) {
  const [measuredWidth, setMeasuredWidth] = useState(0);
  // In low-data mode the width it is drawn at in layout pixels, whatever the screen's density,
  // at the lower quality.
  const lowData = useLowData();
  const pixels = lowData
    ? Math.ceil(measuredWidth)
    : PixelRatio.getPixelSizeForLayoutSize(measuredWidth);
  const [plainFor, setPlainFor] = useState<string | null>(null);
  const sized = widths.length > 0 && plainFor !== url;
  const width = sized && pixels > 0 ? widthFor(widths, pixels) : undefined;
  const source = !sized
    ? { uri: url }
    : width === undefined
      ? null
      : { uri: variantUrl(url, width, lowData) };

  function measured(event: LayoutChangeEvent) {
    const next = event.nativeEvent.layout.width;
    if (next !== measuredWidth) setMeasuredWidth(next);
  }

  return (
    <Image
      testID="room-photo-image"
      source={source}
      contentFit="cover"
      contentPosition="center"
      priority={priority ? 'high' : 'normal'}
      // Kept on the disk by its address, which names its bytes: a photo seen once is drawn
      // from there in this run and the next, without asking the service again.
      cachePolicy="disk"
      accessibilityLabel={accessibilityLabel}
      style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
      onLayout={sized ? measured : undefined}
      onLoad={onLoad}
      onError={() => (sized ? setPlainFor(url) : onError())}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
});
