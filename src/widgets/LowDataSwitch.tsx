import { StyleSheet, Switch, Text, View } from 'react-native';

import { useLowData } from '../hooks/useLowData';
import { lowData } from '../platform/lowData';
import { colors, spacing, typeSize } from '../theme';

/** Low-data mode's switch: the tenant's choice, kept on the device, over the automatic one. */
export function LowDataSwitch() {
  const on = useLowData();
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.label}>Use less data</Text>
        <Text style={styles.note}>
          Smaller photos and uploads, nothing fetched ahead. Until you choose, it follows your
          device&apos;s data saver and metered connections.
        </Text>
      </View>
      <Switch
        testID="low-data-switch"
        accessibilityLabel="Use less data"
        value={on}
        onValueChange={(next) => void lowData.choose(next)}
        // The light fill would all but vanish on the white page when off.
        trackColor={{ false: colors.lightGrey, true: colors.brandGreen }}
        thumbColor={colors.white}
      />
    </View>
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
});
