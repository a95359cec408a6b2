import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';

export type SolvaneTab = 'home' | 'rental' | 'pay' | 'alerts' | 'profile';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

const ENTRIES: readonly { tab: SolvaneTab; icon: IconName; label: string }[] = [
  { tab: 'home', icon: 'home-outline', label: 'Home' },
  { tab: 'rental', icon: 'office-building-outline', label: 'Rental' },
  { tab: 'pay', icon: 'cash', label: 'Pay' },
  { tab: 'alerts', icon: 'bell-outline', label: 'Alerts' },
  { tab: 'profile', icon: 'account-outline', label: 'Profile' },
];

export function SolvaneBottomNav({
  current,
  onSelect,
}: {
  current: SolvaneTab;
  onSelect: (tab: SolvaneTab) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { height: 60 + insets.bottom, paddingBottom: insets.bottom }]}
    >
      {ENTRIES.map(({ tab, icon, label }) => {
        const selected = tab === current;
        const color = selected ? colors.brandGreen : colors.muted;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            // react-native-web drops accessibilityState; browsers read this instead.
            aria-selected={selected}
            testID={`tab-${tab}`}
            onPress={() => onSelect(tab)}
            style={styles.entry}
          >
            <MaterialCommunityIcons name={icon} size={22} color={color} />
            <Text
              style={[styles.label, { color }, selected ? styles.selectedLabel : styles.plainLabel]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: 1.4,
    borderTopColor: colors.ink,
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  label: { fontSize: 11 },
  selectedLabel: { fontWeight: '700', textDecorationLine: 'underline' },
  plainLabel: { fontWeight: '400' },
});
