export type RoomPhotoImageProps = {
  url: string;
  accessibilityLabel?: string;
  onLoad: () => void;
  onError: () => void;
};
