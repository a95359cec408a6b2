import { mdiDoorOpen, mdiSwapHorizontal, mdiWrenchOutline } from '@mdi/js';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typeSize } from '../theme';
import { Icon } from '../widgets/Icon';
import { spaceKey } from '../widgets/spaceKey';
import { webTitle } from '../widgets/webTitle';
import { MaintenanceScreen } from './MaintenanceScreen';
import { MyRentalScreen } from './MyRentalScreen';
import { RequestTransferScreen } from './RequestTransferScreen';

type RentalSection = 'myRental' | 'transfer' | 'maintenance';

const SECTIONS: readonly { section: RentalSection; icon: string; label: string }[] = [
  { section: 'myRental', icon: mdiDoorOpen, label: 'My Rental' },
  { section: 'transfer', icon: mdiSwapHorizontal, label: 'Transfer' },
  { section: 'maintenance', icon: mdiWrenchOutline, label: 'Maintenance' },
];

function SectionView({ section }: { section: RentalSection }) {
  switch (section) {
    case 'myRental':
      return <MyRentalScreen />;
    case 'transfer':
      return <RequestTransferScreen />;
    case 'maintenance':
      return <MaintenanceScreen />;
  }
}

/** A square, icon-only section button; the label is its accessible name and its tooltip. */
function _SegButton({
  icon,
  label,
  selected,
  onPress,
  onHint,
}: {
  icon: string;
  label: string;
  selected: boolean;
  onPress: () => void;
  onHint: (label: string | null) => void;
}) {
  return (
    <Pressable
      ref={webTitle(label)}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // react-native-web drops accessibilityState; browsers read this instead.
      aria-selected={selected}
      testID={`rental-section-${label}`}
      onPress={onPress}
      {...spaceKey(onPress)}
      // A long press names the button instead of choosing it, and lets go with the finger.
      onLongPress={() => onHint(label)}
      onPressOut={() => onHint(null)}
      style={({ pressed }) => [
        styles.segment,
        selected ? styles.segmentSelected : styles.segmentOther,
        pressed && styles.pressed,
      ]}
    >
      <Icon path={icon} size={20} color={selected ? colors.white : colors.muted} />
    </Pressable>
  );
}

/** The row of section buttons; a long press names one without drawing the section again. */
function SectionBar({
  section,
  onSelect,
}: {
  section: RentalSection;
  onSelect: (section: RentalSection) => void;
}) {
  const [hint, setHint] = useState<string | null>(null);
  return (
    <View style={styles.bar}>
      <View accessibilityRole="tablist" style={styles.segments}>
        {SECTIONS.map((entry) => (
          <_SegButton
            key={entry.section}
            icon={entry.icon}
            label={entry.label}
            selected={entry.section === section}
            onPress={() => onSelect(entry.section)}
            onHint={setHint}
          />
        ))}
      </View>
      {hint !== null ? (
        <View style={styles.hint} pointerEvents="none" testID="rental-section-hint">
          <Text style={styles.hintText}>{hint}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function RentalHubScreen() {
  const [section, setSection] = useState<RentalSection>('myRental');

  return (
    <View style={styles.hub}>
      <SectionBar section={section} onSelect={setSection} />
      {/* Keyed by the section, so the view that is left goes with all it held. */}
      <View style={styles.section} key={section}>
        <SectionView section={section} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hub: { flex: 1, backgroundColor: colors.white },
  bar: { paddingHorizontal: spacing.page, paddingTop: spacing.lg, zIndex: 1 },
  segments: { flexDirection: 'row', justifyContent: 'flex-start', gap: spacing.sm },
  segment: {
    width: 44,
    height: 44,
    borderRadius: radius.xxl,
    borderWidth: 1.4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentSelected: { backgroundColor: colors.brandGreen, borderColor: colors.brandGreen },
  segmentOther: { backgroundColor: 'transparent', borderColor: colors.lightGrey },
  pressed: { opacity: 0.85 },
  hint: {
    position: 'absolute',
    left: spacing.page,
    top: spacing.lg + 44 + spacing.xsPlus,
    backgroundColor: colors.ink,
    borderRadius: radius.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  hintText: { color: colors.white, fontSize: typeSize.sm },
  section: { flex: 1 },
});
