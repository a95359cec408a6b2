import { useLayoutEffect, useRef } from 'react';

import type { RoomPhotoImageProps } from './RoomPhotoImage.types';

// One <img> whose address changes in place. expo-image's web view mounts a new element (and
// renders three times) for every new address, which a recycled list cell pays on each scroll.
// The alt text is always empty: the photo's frame carries its name, or it is decoration.
export function RoomPhotoImage({ url, hidden, onLoad, onError }: RoomPhotoImageProps) {
  const image = useRef<HTMLImageElement>(null);
  // A picture the page already holds is complete as soon as its address is set, while its load
  // event comes a frame later: saying so before the first paint shows it without a spinner, and
  // spares a scrolled cell a second round of style, layout and paint.
  useLayoutEffect(() => {
    const shown = image.current;
    if (shown !== null && shown.complete && shown.naturalWidth > 0) onLoad();
    // Only a new address asks; the handler's identity changes with every drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);
  return (
    <img
      ref={image}
      data-testid="room-photo-image"
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      style={hidden ? hiddenStyle : shownStyle}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

const shownStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
} as const;
const hiddenStyle = { ...shownStyle, opacity: 0 } as const;
