import { startTransition, useLayoutEffect, useRef, useState } from 'react';

import { photoSrcSet } from '../models/room';
import type { RoomPhotoImageProps } from './RoomPhotoImage.types';

// Addresses this page has shown a picture from: the browser keeps those pictures, and draws
// one again as soon as an <img> is given its address.
const held = new Set<string>();

/** Whether the picture at `url` has been shown before and so needs no spinner to come in. */
export function isPhotoHeld(url: string): boolean {
  return held.has(url);
}

// One <img> whose address changes in place. expo-image's web view mounts a new element (and
// renders three times) for every new address, which a recycled list cell pays on each scroll.
// The alt text is always empty: the photo's frame carries its name, or it is decoration.
// With widths the browser picks the one it draws at this screen's density (`srcset` and
// `sizes`); if that address fails, the address as given is tried before the photo counts as
// failed, so a service that offers no such widths still shows its photos.
export function RoomPhotoImage({
  url,
  widths,
  sizes,
  priority,
  hidden,
  onLoad,
  onError,
}: RoomPhotoImageProps) {
  const [plainFor, setPlainFor] = useState<string | null>(null);
  const srcSet = plainFor === url ? undefined : photoSrcSet(url, widths);
  // Hiding is only for an element that has drawn another picture, which would otherwise show
  // until the new one is in. A new element draws nothing before its picture arrives, and left
  // visible it draws that picture the moment it is decoded, not a React drawing later.
  const [drewBefore, setDrewBefore] = useState(false);
  const loaded = () => {
    setDrewBefore(true);
    held.add(url);
    onLoad();
  };
  const failed = () => {
    if (srcSet !== undefined) {
      setPlainFor(url);
      return;
    }
    held.delete(url);
    onError();
  };
  // An element of a page drawn on the server may have loaded (or failed) before the app took
  // it over, when nobody listened yet: its state is read once, before the first paint. What
  // follows from it is drawn in a render that yields: a loaded picture already covers its
  // frame, and done at once, the photos of the first screen were drawn again in the task that
  // took the page over.
  const element = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const img = element.current;
    if (img === null || !img.complete || img.currentSrc === '') return;
    startTransition(img.naturalWidth > 0 ? loaded : failed);
    // Only the element as the page held it; later addresses report through their events.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <img
      ref={element}
      data-testid="room-photo-image"
      src={url}
      srcSet={srcSet}
      sizes={srcSet === undefined ? undefined : sizes}
      // The first screen's photos are asked for at once and first (in a page drawn on the
      // server, React writes them a preload hint in the head); the rest once laid out near
      // the view, so they do not share a slow line with the app's scripts.
      {...(priority ? { fetchPriority: 'high' as const } : { loading: 'lazy' as const })}
      alt=""
      decoding="async"
      draggable={false}
      style={hidden && drewBefore ? hiddenStyle : shownStyle}
      onLoad={loaded}
      onError={failed}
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
