import { mdiBedOutline } from '@mdi/js';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { Icon } from './Icon';

export function RoomPhotoPlaceholder({ loading }: { loading: boolean }) {
  return (
    <View style={styles.placeholder} testID="room-photo-placeholder">
      {loading ? (
        <ActivityIndicator
          testID="room-photo-spinner"
          size={22}
          color={colors.brandGreen}
          style={styles.spinner}
        />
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
 * A room picture from `url`, raster or SVG (expo-image draws both on Android and the web),
 * covering its parent's space. With `accessibilityLabel` the photo is an image with that text
 * alternative whether it has loaded or not; without it, it is decoration of its container.
 */
export function RoomPhoto({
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

  return (
    <View style={styles.frame} {...described}>
      {status !== 'failed' ? (
        <Image
          testID="room-photo-image"
          source={{ uri: url }}
          contentFit="cover"
          contentPosition="center"
          // The frame carries the name; an empty alt keeps the web's <img> from naming it twice.
          accessibilityLabel={accessibilityLabel === undefined ? undefined : ''}
          style={StyleSheet.absoluteFill}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      ) : null}
      {status !== 'loaded' ? (
        <View style={StyleSheet.absoluteFill}>
          <RoomPhotoPlaceholder loading={status === 'loading'} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', height: '100%', overflow: 'hidden' },
  placeholder: {
    width: '100%',
    height: '100%',
    backgroundColor: colors.photoGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: 22, height: 22 },
});
