/** A picture to warm: its address, the widths it also comes in, and how wide it is drawn. */
type PhotoHint = {
  url: string;
  widths: readonly number[];
  /** As a `sizes` list, for the web. */
  sizes: string;
  /** In logical pixels in a window that wide, for Android. */
  drawnWidth: (windowWidth: number) => number;
};

/** Warms the image cache with `photos`, so the views that show them later draw at once. */
export type PrefetchImages = (photos: readonly PhotoHint[]) => void;
