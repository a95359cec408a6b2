/*
 * Warms expo-image's cache and swallows failures, because callers get no promise to handle.
 */
import { Image } from 'expo-image';

import type { PrefetchImages } from './imagePrefetch.types';

export const prefetchImages = ((urls) => {
  if (urls.length === 0) return;
  Image.prefetch([...urls]).catch(() => undefined);
}) satisfies PrefetchImages;
