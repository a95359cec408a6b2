import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';

import { useLowData } from '../hooks/useLowData';
import { photoSrcSet, variantUrl, widthFor } from '../models/room';
import { localSettings } from '../platform/localSettings';
import { servedLowData } from '../platform/servedLanding';
import type { RoomPhotoImageProps } from './RoomPhotoImage.types';

// Addresses this page has shown a picture from: the browser keeps those pictures, and draws
// one again as soon as an <img> is given its address.
const held = new Set<string>();

// Sized addresses shown at the normal quality, kept across visits (in the order first seen).
// In low-data mode a photo held so in the width it wants is drawn from the browser's cache
// rather than fetched again at the lower quality: the tenant who turns the mode on pays
// nothing for the photos already seen.
const HELD_ITEM = 'solvane_photos_held';
const HELD_KEEP = 200;
let heldAtNormal: string[] | null = null;

function normalHeld(): string[] {
  if (heldAtNormal === null) {
    try {
      const kept: unknown = JSON.parse(localSettings.read(HELD_ITEM) ?? '[]');
      heldAtNormal = Array.isArray(kept) ? kept.filter((src) => typeof src === 'string') : [];
    } catch {
      heldAtNormal = [];
    }
  }
  return heldAtNormal;
}

function noteHeldAtNormal(src: string): void {
  let params: URLSearchParams;
  try {
    params = new URL(src).searchParams;
  } catch {
    return;
  }
  if (!params.has('w') || params.has('q')) return;
  const kept = normalHeld();
  // A card drawn again (a long list recycles them) loads its photo again: nothing new to keep,
  // and no storage write on the scroll's path.
  if (kept.includes(src)) return;
  heldAtNormal = [...kept, src].slice(-HELD_KEEP);
  localSettings.write(HELD_ITEM, JSON.stringify(heldAtNormal));
}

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
  const lowData = useLowData();
  const element = useRef<HTMLImageElement>(null);
  const [sparingSrc, noteShown] = useSparingAddress(
    element,
    url,
    widths,
    plainFor === url,
    lowData,
  );
  // A first-row photo of a page the service drew in low-data mode: the browser picked its width
  // from the page (preloaded), as for one pixel per CSS pixel; taking the page over keeps it.
  const drawn = useSyncExternalStore(noChange, notDrawn, servedLowData) && priority && lowData;
  const srcSet =
    plainFor === url || (lowData && !drawn) ? undefined : photoSrcSet(url, widths, drawn);
  const shownSizes = drawn ? atOnePixelPerPixel(sizes) : sizes;
  // Hiding is only for an element that has drawn another picture, which would otherwise show
  // until the new one is in. A new element draws nothing before its picture arrives, and left
  // visible it draws that picture the moment it is decoded, not a React drawing later.
  const [drewBefore, setDrewBefore] = useState(false);
  const loaded = () => {
    setDrewBefore(true);
    held.add(url);
    noteShown(element.current);
    if (element.current !== null) noteHeldAtNormal(element.current.currentSrc);
    onLoad();
  };
  const failed = () => {
    // A width was asked for (by srcset, or by low-data mode's own choice).
    if (plainFor !== url && widths.length > 0) {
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
  useLayoutEffect(() => {
    const img = element.current;
    if (img === null || img.currentSrc === '') return;
    if (drawn) noteShown(img);
    if (!img.complete) return;
    startTransition(img.naturalWidth > 0 ? loaded : failed);
    // Only the element as the page held it; later addresses report through their events.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <img
      ref={element}
      data-testid="room-photo-image"
      src={drawn ? undefined : lowData ? sparingSrc : url}
      srcSet={srcSet}
      sizes={srcSet === undefined ? undefined : shownSizes}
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

/**
 * In low-data mode a photo is asked for only once some of it is in view (a gallery's next page
 * once swiped to, a card once scrolled to), and in the narrowest width that covers the width
 * it is drawn at in CSS pixels, whatever the screen's density, at the lower quality unless
 * held at the normal one in that width. A picture already shown in the element stays: it is
 * not fetched again in another width.
 */
function useSparingAddress(
  element: RefObject<HTMLImageElement | null>,
  url: string,
  widths: readonly number[],
  plain: boolean,
  on: boolean,
): [src: string | undefined, noteShown: (img: HTMLImageElement | null) => void] {
  // A browser that cannot tell counts every photo as in view.
  const [inView, setInView] = useState(() => typeof IntersectionObserver === 'undefined');
  const [drawnWidth, setDrawnWidth] = useState(0);
  const [shown, setShown] = useState<{ url: string; src: string } | null>(null);

  useEffect(() => {
    const img = element.current;
    if (!on || img === null || typeof IntersectionObserver === 'undefined') return undefined;
    const seen = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) setInView(entry.isIntersecting);
    });
    // The element fills its frame: its box is the width the picture is drawn at.
    const sized = new ResizeObserver(() => setDrawnWidth(img.getBoundingClientRect().width));
    seen.observe(img);
    sized.observe(img);
    return () => {
      seen.disconnect();
      sized.disconnect();
    };
  }, [element, on]);

  let src: string | undefined;
  if (shown?.url === url) src = shown.src;
  else if (inView && drawnWidth > 0) {
    const width = plain ? undefined : widthFor(widths, Math.ceil(drawnWidth));
    const normal = width === undefined ? url : variantUrl(url, width);
    src =
      width === undefined || normalHeld().includes(normal) ? normal : variantUrl(url, width, true);
  }
  const noteShown = (img: HTMLImageElement | null) => {
    if (img !== null && img.currentSrc !== '') setShown({ url, src: img.currentSrc });
  };
  return [src, noteShown];
}

const noChange = () => () => {};
const notDrawn = () => false;

// The same widths at any density: each entry of a `sizes` list again for screens of 1.5, 2
// and 3 device pixels per CSS pixel, divided by that.
function atOnePixelPerPixel(sizes: string): string {
  const entries: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i <= sizes.length; i += 1) {
    const c = sizes[i];
    if (c === '(') depth += 1;
    else if (c === ')') depth -= 1;
    else if ((c === ',' && depth === 0) || i === sizes.length) {
      entries.push(sizes.slice(start, i).trim());
      start = i + 1;
    }
  }
  return entries
    .flatMap((entry) => {
      // A leading media condition, up to its closing parenthesis.
      let end = 0;
      if (entry.startsWith('(')) {
        let open = 0;
        for (end = 0; end < entry.length; end += 1) {
          if (entry[end] === '(') open += 1;
          else if (entry[end] === ')' && --open === 0) break;
        }
        end += 1;
      }
      const condition = entry.slice(0, end);
      const length = entry.slice(end).trim();
      return [
        ...[3, 2, 1.5].map((k) => {
          const atDensity = `(min-resolution: ${k}dppx) calc(${length} / ${k})`;
          return condition === '' ? atDensity : `${condition} and ${atDensity}`;
        }),
        entry,
      ];
    })
    .join(', ');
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
