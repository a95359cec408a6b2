import { Trans, useLingui } from '@lingui/react/macro';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLowData } from '../hooks/useLowData';
import { lowData } from '../platform/lowData';
import { spaceKey } from '../platform/spaceKey';
import { colors, spacing, typeSize } from '../theme';

/** Low-data mode's switch: the tenant's choice, kept on the device, over the automatic one. */
export function LowDataSwitch() {
  const { t } = useLingui();
  const on = useLowData();
  const toggle = () => void lowData.choose(!on);
  // The whole row is the switch, so that it is as easy to hit as any control; the track drawn
  // at its end only shows the state (a Switch there would be a second, smaller control).
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={t`Use less data`}
      accessibilityState={{ checked: on }}
      // react-native-web drops accessibilityState; browsers read this instead.
      aria-checked={on}
      onPress={toggle}
      {...spaceKey(toggle)}
      style={styles.row}
      testID="low-data-switch"
    >
      <View style={styles.text}>
        <Text style={styles.label}>
          <Trans>Use less data</Trans>
        </Text>
        <Text style={styles.note}>
          <Trans>
            Smaller photos and uploads, nothing fetched ahead. Until you choose, it follows your
            device&apos;s data saver and metered connections.
          </Trans>
        </Text>
      </View>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.thumb, on && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    minHeight: 44,
  },
  text: { flex: 1, gap: spacing.xxs },
  label: { color: colors.ink, fontSize: typeSize.mdPlus, fontWeight: '600' },
  note: { color: colors.muted, fontSize: typeSize.sm },
  // The light fill would all but vanish on the white page when off.
  track: {
    width: 40,
    height: 24,
    borderRadius: 12,
    padding: 2,
    backgroundColor: colors.lightGrey,
  },
  trackOn: { backgroundColor: colors.brandGreen },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.white },
  thumbOn: { alignSelf: 'flex-end' },
});
