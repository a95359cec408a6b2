import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui as useTranslator } from '@lingui/react';
import { useLingui } from '@lingui/react/macro';
import { useMemo, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useLowData } from '../hooks/useLowData';
import { colors, maxWidth, radius, spacing, typeSize } from '../theme';
import { RoomPhoto, RoomPhotoPlaceholder } from './RoomPhoto';

/** The furthest page a sideways offset shows any of, kept inside the list. */
export function furthestPageShown(offsetX: number, width: number, count: number): number {
  if (count <= 0 || !(width > 0) || !Number.isFinite(offsetX)) return 0;
  // Less than a pixel of the next page is not showing it.
  const page = Math.ceil((offsetX - 1) / width);
  return Math.min(Math.max(page, 0), count - 1);
}

/** The page a sideways offset lands on: the nearest whole page, kept inside the list. */
export function pageIndexFor(offsetX: number, width: number, count: number): number {
  if (count <= 0 || !(width > 0) || !Number.isFinite(offsetX)) return 0;
  const page = Math.round(offsetX / width);
  return Math.min(Math.max(page, 0), count - 1);
}

// A strip across the page within its measure, less its margins: how wide its photos are drawn.
const PHOTO_SIZES = `calc(min(100vw, ${maxWidth.page}px) - ${2 * spacing.page}px)`;

// A page's width before the strip is measured: in a browser that width as CSS (a percentage
// would resolve against the scroll view's content, not the strip), so that the page the server
// drew shows its first photo without scripts; elsewhere nothing is drawn before the measurement.
const UNMEASURED_PAGE =
  Platform.OS === 'web' ? { width: PHOTO_SIZES as DimensionValue, flexShrink: 0 } : null;

// The content width of a 390-wide phone, where `height` is the strip's height.
const PHONE_WIDTH = 350;

/** The strip's height: `height` up to a phone's width, and in that proportion above it. */
export function stripHeight(height: number, width: number): number {
  return width > PHONE_WIDTH ? Math.round((width * height) / PHONE_WIDTH) : height;
}

/**
 * A photo's text alternative: the room's name, and which photo it is when there are several.
 * `_` translates (a component's own, which changes with the language).
 */
export function describePhoto(
  label: string | undefined,
  position: number,
  count: number,
  _: (descriptor: MessageDescriptor) => string = (descriptor) => i18n._(descriptor),
): string | undefined {
  if (label === undefined) return undefined;
  const number = position + 1;
  return count > 1 ? _(msg`${label}, photo ${number} of ${count}`) : label;
}

/**
 * The room's photos as sideways-swiped pages, with dots and a counter when there are several.
 * `photoLabel` (the room's name) is each photo's text alternative.
 */
export function RoomGallery({
  images,
  widths,
  height,
  photoLabel,
}: {
  images: readonly string[];
  /** The widths the photos' service offers (`Room.imageWidths`). */
  widths?: readonly number[];
  height: number;
  photoLabel?: string;
}) {
  const { t } = useLingui();
  const { _ } = useTranslator();
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  // In low-data mode a page's photo is asked for once the page is swiped to.
  const lowData = useLowData();
  const [reached, setReached] = useState(0);
  const count = images.length;
  const shownHeight = stripHeight(height, width);

  function onLayout(event: LayoutChangeEvent) {
    setWidth(event.nativeEvent.layout.width);
  }

  // The web never fires onMomentumScrollEnd, so the page follows the offset as it moves.
  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const pageWidth = width > 0 ? width : layoutMeasurement.width;
    const next = pageIndexFor(contentOffset.x, pageWidth, count);
    if (next !== index) setIndex(next);
    const furthest = furthestPageShown(contentOffset.x, pageWidth, count);
    if (furthest > reached) setReached(furthest);
  }

  // Pages are sized from the measured width, which arrives after the first drawing; turning a
  // page redraws the dots, not the photos.
  const pages = useMemo(
    () =>
      images.map((url, position) => (
        <View
          key={`${position}:${url}`}
          style={[{ height: shownHeight }, width > 0 ? { width } : UNMEASURED_PAGE]}
        >
          {lowData && position > reached ? (
            <RoomPhotoPlaceholder loading />
          ) : (
            <RoomPhoto
              url={url}
              widths={widths}
              sizes={PHOTO_SIZES}
              // The page shown first; the others come as they are swiped to.
              priority={position === 0}
              accessibilityLabel={describePhoto(photoLabel, position, images.length, _)}
            />
          )}
        </View>
      )),
    [images, widths, width, shownHeight, photoLabel, _, lowData, reached],
  );

  if (count === 0) {
    return (
      <View style={[styles.strip, { height: shownHeight }]} onLayout={onLayout}>
        <RoomPhotoPlaceholder loading={false} />
      </View>
    );
  }

  const shown = Math.min(index, count - 1);
  return (
    <View style={[styles.strip, { height: shownHeight }]} onLayout={onLayout} testID="room-gallery">
      {/* A few pages, all drawn: a plain scroll view, not a virtualized list, whose code would
          come with the room page into the web build's first load. */}
      <ScrollView
        testID="room-gallery-pages"
        // In a browser the strip takes the keyboard's focus, so the arrow keys turn the pages.
        {...(Platform.OS === 'web'
          ? {
              focusable: true,
              role: 'group' as const,
              'aria-label': photoLabel === undefined ? t`Room photos` : t`Photos of ${photoLabel}`,
            }
          : {})}
        style={styles.pages}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {pages}
      </ScrollView>
      {count > 1 ? (
        <>
          <View style={styles.dots} pointerEvents="none" testID="room-gallery-dots">
            {images.map((url, position) => (
              <View
                key={`${position}:${url}`}
                testID={position === shown ? 'room-gallery-dot-shown' : 'room-gallery-dot'}
                style={[styles.dot, position === shown ? styles.dotShown : styles.dotOther]}
              />
            ))}
          </View>
          <View style={styles.counter} pointerEvents="none">
            <Text style={styles.counterText}>{`${shown + 1} / ${count}`}</Text>
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    borderRadius: radius.mdPlus,
    overflow: 'hidden',
  },
  // The strip clips its corners, so the focus ring is drawn inside it.
  pages: { outlineOffset: -4 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 3 },
  dotShown: { backgroundColor: colors.white },
  dotOther: { backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  counter: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: radius.lg,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  counterText: { color: colors.white, fontSize: typeSize.xs },
});
