export type RoomPhotoImageProps = {
  url: string;
  /** The widths `url` also answers with `w=`; with none the picture is asked for as given. */
  widths: readonly number[];
  /** How wide the picture is drawn, as a `sizes` list; the web picks its width from it. */
  sizes: string;
  /** One of the first screen's pictures: asked for first, the others only once laid out. */
  priority: boolean;
  accessibilityLabel?: string;
  /** Kept in place but not drawn: until a new address has loaded the old picture still shows. */
  hidden: boolean;
  onLoad: () => void;
  onError: () => void;
};
