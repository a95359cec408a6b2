export type RoomPhotoImageProps = {
  url: string;
  accessibilityLabel?: string;
  /** Kept in place but not drawn: until a new address has loaded the old picture still shows. */
  hidden: boolean;
  onLoad: () => void;
  onError: () => void;
};
