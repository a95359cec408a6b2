/** Warms the image cache with `urls`, so the views that show them later draw at once. */
export type PrefetchImages = (urls: readonly string[]) => void;
