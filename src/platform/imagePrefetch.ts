import { Image } from 'expo-image';

/** Warms the image cache with `urls`, so the views that show them later draw at once. */
export function prefetchImages(urls: readonly string[]): void {
  if (urls.length === 0) return;
  Image.prefetch([...urls]).catch(() => undefined);
}
