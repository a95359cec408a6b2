import { Image } from 'expo-image';
import { Dimensions, PixelRatio } from 'react-native';

import { variantUrl, widthFor } from '../models/room';
import type { PrefetchImages } from './imagePrefetch.types';
import { lowData } from './lowData';

// The address the photo's view will ask for: the width that covers it in the screen's pixels.
export const prefetchImages = ((photos) => {
  // In low-data mode a photo is fetched when it is drawn, and only then.
  if (photos.length === 0 || lowData.isOn) return;
  const window = Dimensions.get('window').width;
  const urls = photos.map(({ url, widths, drawnWidth }) => {
    const chosen = widthFor(widths, PixelRatio.getPixelSizeForLayoutSize(drawnWidth(window)));
    return chosen === undefined ? url : variantUrl(url, chosen);
  });
  Image.prefetch(urls).catch(() => undefined);
}) satisfies PrefetchImages;
