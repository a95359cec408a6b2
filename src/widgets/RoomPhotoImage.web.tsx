import type { RoomPhotoImageProps } from './RoomPhotoImage.types';

// One <img> whose address changes in place. expo-image's web view mounts a new element (and
// renders three times) for every new address, which a recycled list cell pays on each scroll.
// The alt text is always empty: the photo's frame carries its name, or it is decoration.
export function RoomPhotoImage({ url, onLoad, onError }: RoomPhotoImageProps) {
  return (
    <img
      data-testid="room-photo-image"
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      style={style}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

const style = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
} as const;
