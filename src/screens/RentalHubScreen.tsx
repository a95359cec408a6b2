import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { mdiDoorOpen, mdiSwapHorizontal, mdiWrenchOutline } from '@mdi/js';
import { memo, useDeferredValue, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { shallowEqual, useAppState } from '../state/AppStateScope';
import { colors, maxWidth, spacing } from '../theme';
import { IconTabRow, type IconTab } from '../widgets/IconTabRow';
import { MyRentalScreen } from './MyRentalScreen';
import { MaintenanceScreen, RequestTransferScreen } from './rentalSections';

export type RentalSection = 'myRental' | 'transfer' | 'maintenance';

const SECTIONS: readonly (Omit<IconTab<RentalSection>, 'label'> & { label: MessageDescriptor })[] =
  [
    { key: 'myRental', icon: mdiDoorOpen, label: msg`My Rental` },
    { key: 'transfer', icon: mdiSwapHorizontal, label: msg`Transfer` },
    { key: 'maintenance', icon: mdiWrenchOutline, label: msg`Maintenance` },
  ];

const SectionView = memo(function SectionView({ section }: { section: RentalSection }) {
  switch (section) {
    case 'myRental':
      return <MyRentalScreen />;
    case 'transfer':
      return <RequestTransferScreen />;
    case 'maintenance':
      return <MaintenanceScreen />;
  }
});

/** `initialSection`: where the hub opens (a tapped notification names its section). */
export function RentalHubScreen({
  initialSection = 'myRental',
}: {
  initialSection?: RentalSection;
}) {
  const { t } = useLingui();
  const [section, setSection] = useState<RentalSection>(initialSection);
  // The row marks the tapped section at once; the section itself follows in a render that
  // gives way to input.
  const drawn = useDeferredValue(section);
  // A section whose news is on screen marks it seen; the others keep their dot until then.
  const news = useAppState(
    (s) => ({
      transfer: s.unseenUpdates('transfers').size > 0,
      maintenance: s.unseenUpdates('maintenance').size > 0,
    }),
    shallowEqual,
  );
  const tabs = SECTIONS.map((tab) => ({
    ...tab,
    label: t(tab.label),
    news:
      (tab.key === 'transfer' && news.transfer) || (tab.key === 'maintenance' && news.maintenance),
  }));

  return (
    <View style={styles.hub}>
      <View style={styles.bar}>
        {/* The row keeps its long-press hint to itself, so naming a tab draws no section. */}
        <IconTabRow
          tabs={tabs}
          selected={section}
          onSelect={setSection}
          look="segment"
          testID="rental-section"
        />
      </View>
      {/* Keyed by the section, so the view that is left goes with all it held. */}
      <View style={styles.section} key={drawn}>
        <SectionView section={drawn} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hub: { flex: 1, backgroundColor: colors.white },
  // Above the sections, at their measure.
  bar: {
    width: '100%',
    maxWidth: maxWidth.page,
    alignSelf: 'center',
    paddingHorizontal: spacing.page,
    paddingTop: spacing.lg,
    zIndex: 1,
  },
  section: { flex: 1 },
});
