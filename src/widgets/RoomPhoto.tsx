import { mdiBedOutline } from '@mdi/js';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { Icon } from './Icon';
import { PhotoSpinner } from './PhotoSpinner';
import { RoomPhotoImage } from './RoomPhotoImage';

export function RoomPhotoPlaceholder({ loading }: { loading: boolean }) {
  return (
    <View style={styles.placeholder} testID="room-photo-placeholder">
      {loading ? (
        <PhotoSpinner animating />
      ) : (
        <View testID="room-photo-bed">
          <Icon path={mdiBedOutline} size={34} color={colors.lightGrey} />
        </View>
      )}
    </View>
  );
}

type LoadStatus = 'loading' | 'loaded' | 'failed';

/**
 * A room picture from `url`, raster or SVG, covering its parent's space. With
 * `accessibilityLabel` the photo is an image with that text alternative whether it has loaded
 * or not; without it, it is decoration of its container.
 */
export const RoomPhoto = memo(function RoomPhoto({
  url,
  accessibilityLabel,
}: {
  url?: string | null;
  accessibilityLabel?: string;
}) {
  // The status belongs to one address: a new address starts loading again. It also starts as
  // loading rather than waiting for onLoadStart, which the web build never fires.
  const [load, setLoad] = useState<{ url: string; status: LoadStatus } | null>(null);

  const described =
    accessibilityLabel === undefined
      ? {}
      : ({ accessible: true, role: 'img', accessibilityLabel } as const);

  if (!url) {
    if (accessibilityLabel === undefined) return <RoomPhotoPlaceholder loading={false} />;
    return (
      <View style={styles.frame} {...described}>
        <RoomPhotoPlaceholder loading={false} />
      </View>
    );
  }

  const status: LoadStatus = load?.url === url ? load.status : 'loading';
  const settle = (next: LoadStatus) => setLoad({ url, status: next });

  // The placeholder stays mounted over the picture and is only faded out once it has loaded:
  // a recycled list cell that gets a new address then changes styles, not its element tree.
  return (
    <View style={styles.frame} {...described}>
      {status !== 'failed' ? (
        <RoomPhotoImage
          url={url}
          // The frame carries the name; an empty one keeps the picture from naming it twice.
          accessibilityLabel={accessibilityLabel === undefined ? undefined : ''}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      ) : null}
      <View
        style={[styles.cover, status === 'loaded' && styles.faded]}
        pointerEvents="none"
        testID="room-photo-placeholder"
      >
        {status === 'failed' ? (
          <View testID="room-photo-bed">
            <Icon path={mdiBedOutline} size={34} color={colors.lightGrey} />
          </View>
        ) : (
          // Stopped (and so hidden) rather than removed while the picture shows.
          <PhotoSpinner animating={status === 'loading'} />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { width: '100%', height: '100%', overflow: 'hidden' },
  placeholder: {
    width: '100%',
    height: '100%',
    backgroundColor: colors.photoGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.photoGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0 },
});
