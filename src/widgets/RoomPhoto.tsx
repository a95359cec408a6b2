import { mdiBedOutline } from '@mdi/js';
import { memo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { Icon } from './Icon';
import { PhotoSpinner } from './PhotoSpinner';
import { isPhotoHeld, RoomPhotoImage } from './RoomPhotoImage';

function Bed() {
  return (
    <View testID="room-photo-bed">
      <Icon path={mdiBedOutline} size={34} color={colors.lightGrey} />
    </View>
  );
}

export function RoomPhotoPlaceholder({ loading }: { loading: boolean }) {
  return (
    <View style={[styles.frame, styles.ground]} testID="room-photo-placeholder">
      {loading ? <PhotoSpinner animating /> : <Bed />}
    </View>
  );
}

type LoadStatus = 'loading' | 'loaded' | 'failed';

const NO_WIDTHS: readonly number[] = [];

/**
 * A room picture from `url`, raster or SVG, covering its parent's space (or the space `style`
 * gives it). With `accessibilityLabel` the photo is an image with that text alternative
 * whether it has loaded or not; without it, it is decoration of its container. `widths` are
 * the widths its service offers (`Room.imageWidths`); `sizes` says how wide it is drawn, for
 * the web (Android measures it); `priority` marks a photo of the first screen.
 */
export const RoomPhoto = memo(function RoomPhoto({
  url,
  accessibilityLabel,
  style,
  widths = NO_WIDTHS,
  sizes = '100vw',
  priority = false,
}: {
  url?: string | null;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  widths?: readonly number[];
  sizes?: string;
  priority?: boolean;
}) {
  // The status belongs to one address: a new address starts loading again. It also starts as
  // loading rather than waiting for onLoadStart, which the web build never fires.
  const [load, setLoad] = useState<{ url: string; status: LoadStatus } | null>(null);

  const described =
    accessibilityLabel === undefined
      ? {}
      : ({ accessible: true, role: 'img', accessibilityLabel } as const);

  if (!url) {
    return (
      <View style={[styles.frame, styles.ground, style]} {...described}>
        <Bed />
      </View>
    );
  }

  // A picture the page has shown before is drawn at once, without a spinner or a second
  // drawing: a scrolled list cell that gets such an address changes it and nothing else.
  const status: LoadStatus =
    load?.url === url ? load.status : isPhotoHeld(url) ? 'loaded' : 'loading';
  const settle = (next: LoadStatus) => {
    if (next !== status) setLoad({ url, status: next });
  };

  // The frame is the placeholder until the picture is in: its ground and spinner show while the
  // picture is kept hidden. A recycled list cell that gets a new address then changes styles,
  // not its element tree.
  return (
    <View style={[styles.frame, status !== 'loaded' && styles.ground, style]} {...described}>
      {status === 'failed' ? (
        <Bed />
      ) : (
        <>
          {/* Stopped (and so hidden) rather than removed while the picture shows. Beneath the
              picture, which covers it once drawn even before any script has run (a page
              drawn on the server). */}
          <PhotoSpinner animating={status === 'loading'} />
          <RoomPhotoImage
            url={url}
            widths={widths}
            sizes={sizes}
            priority={priority}
            // The frame carries the name; an empty one keeps the picture from naming it twice.
            accessibilityLabel={accessibilityLabel === undefined ? undefined : ''}
            hidden={status !== 'loaded'}
            onLoad={() => settle('loaded')}
            onError={() => settle('failed')}
          />
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ground: { backgroundColor: colors.photoGround },
});
