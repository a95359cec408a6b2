/*
 * Draws the bottom tab bar from a fixed table of five entries, translating each label as it
 * renders. It keeps no selection of its own: the parent passes the current tab in, and a choice
 * goes back through `onSelect`, which both the link handler and the space key handler call. The
 * selected look therefore changes only once the parent passes a new `current`.
 */
import { msg } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';
import { useLingui } from '@lingui/react/macro';
import {
  mdiAccountOutline,
  mdiBellOutline,
  mdiCash,
  mdiHomeOutline,
  mdiOfficeBuildingOutline,
} from '@mdi/js';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, maxWidth, spacing, typeSize } from '../theme';
import { Icon } from './Icon';
import { pageLink } from '../platform/pageLink';
import { NewsDot, withNewsName } from './NewsDot';
import { spaceKey } from '../platform/spaceKey';

/**
 * These values also form the tab's address and test ID: 'pay' gives `/pay` and `tab-pay`, while
 * 'home' alone maps to `/`. Renaming one changes both.
 */
export type SolvaneTab = 'home' | 'rental' | 'pay' | 'alerts' | 'profile';

/**
 * Drawn in this order. The labels are descriptors, not text, because this table is built once at
 * load, before a render can supply the language.
 */
const ENTRIES: readonly { tab: SolvaneTab; icon: string; label: MessageDescriptor }[] = [
  { tab: 'home', icon: mdiHomeOutline, label: msg`Home` },
  { tab: 'rental', icon: mdiOfficeBuildingOutline, label: msg`Rental` },
  { tab: 'pay', icon: mdiCash, label: msg`Pay` },
  { tab: 'alerts', icon: mdiBellOutline, label: msg`Alerts` },
  { tab: 'profile', icon: mdiAccountOutline, label: msg`Profile` },
];

/** `news`: the tab behind which something waits that the tenant has not seen. */
export function SolvaneBottomNav({
  current,
  onSelect,
  news,
}: {
  current: SolvaneTab;
  /**
   * Called for the tab already current as well; nothing here filters that out.
   */
  onSelect: (tab: SolvaneTab) => void;
  /**
   * One tab at most carries the dot; left out, it matches no entry.
   */
  news?: SolvaneTab;
}) {
  // The bottom inset is added to the height and again as padding, so the entries stay above the
  // system's area: an inset of 34 gives a bar 94 high with 60 left above the padding. The toast's
  // clearance counts on the same 60.
  const insets = useSafeAreaInsets();
  const { t } = useLingui();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { height: 60 + insets.bottom, paddingBottom: insets.bottom }]}
    >
      {ENTRIES.map((entry) => {
        const { tab, icon } = entry;
        const label = t(entry.label);
        const selected = tab === current;
        // Shared by icon and label; the label's weight and underline also mark the selection, so
        // it does not rest on colour alone.
        const color = selected ? colors.brandGreen : colors.muted;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={withNewsName(label, tab === news)}
            accessibilityState={{ selected }}
            // react-native-web drops accessibilityState; browsers read this instead.
            aria-selected={selected}
            testID={`tab-${tab}`}
            // A link, so that a tap before the app's scripts have run opens the tab's address.
            {...pageLink(tab === 'home' ? '/' : `/${tab}`, () => onSelect(tab))}
            // Still a tab to assistive technology.
            role="tab"
            {...spaceKey(() => onSelect(tab))}
            style={styles.entry}
          >
            <View>
              <Icon path={icon} size={22} color={color} />
              {tab === news ? <NewsDot style={styles.dot} /> : null}
            </View>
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

/**
 * The divisor in `entry` has to match the number of entries: five, each capped at a fifth of the
 * page width, together never exceed that width.
 */
const styles = StyleSheet.create({
  // On a wide window the entries keep a phone's spacing, together in the middle.
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderTopWidth: 1.4,
    borderTopColor: colors.ink,
  },
  entry: {
    flex: 1,
    maxWidth: maxWidth.page / 5,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxs,
  },
  dot: { top: -2, right: -4 },
  label: { fontSize: typeSize.xs },
  selectedLabel: { fontWeight: '700', textDecorationLine: 'underline' },
  plainLabel: { fontWeight: '400' },
});
