import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { colors, radius, spacing, typeSize } from '../theme';
import { Icon } from './Icon';
import { NewsDot, withNewsName } from './NewsDot';
import { spaceKey } from '../platform/spaceKey';
import { webTitle } from '../platform/webTitle';

const TAB_SIZE = 44;

export type IconTab<K extends string> = {
  key: K;
  /** The tab's accessible name, its tooltip and its long-press hint. */
  label: string;
  /** An `@mdi/js` path. */
  icon: string;
  /** Something behind the tab the tenant has not seen yet: a dot, and said in its name. */
  news?: boolean;
};

/**
 * How the row is drawn: `segment` for round section buttons filled when chosen, `chip` for
 * square filter buttons shaded when chosen.
 */
export type IconTabLook = 'segment' | 'chip';

const LOOKS = {
  segment: {
    tab: { borderRadius: radius.xxl },
    selected: { backgroundColor: colors.brandGreen, borderColor: colors.brandGreen },
    other: { backgroundColor: 'transparent', borderColor: colors.lightGrey },
    selectedIcon: colors.white,
    otherIcon: colors.muted,
    hintGap: spacing.xsPlus,
  },
  chip: {
    tab: { borderRadius: radius.sm, borderColor: colors.ink },
    selected: { backgroundColor: colors.lightFill },
    other: { backgroundColor: 'transparent' },
    selectedIcon: colors.ink,
    otherIcon: colors.ink,
    hintGap: spacing.xs,
  },
} as const;

/**
 * A row of icon-only tabs. A long press names a tab instead of choosing it, in a hint under
 * that tab, until the finger lets go. Tab `testID`s are `${testID}-${label}`, the hint's
 * `${testID}-hint`.
 */
export function IconTabRow<K extends string>({
  tabs,
  selected,
  onSelect,
  look,
  testID,
}: {
  tabs: readonly IconTab<K>[];
  selected: K;
  onSelect: (key: K) => void;
  look: IconTabLook;
  testID: string;
}) {
  const [hint, setHint] = useState<{ label: string; left: number } | null>(null);
  // Where each tab starts along the row, so the hint can stand under the one pressed.
  const offsets = useRef(new Map<K, number>());
  const style = LOOKS[look];

  return (
    <View style={styles.frame}>
      <View accessibilityRole="tablist" style={styles.row}>
        {tabs.map((tab) => {
          const chosen = tab.key === selected;
          const choose = () => onSelect(tab.key);
          return (
            <Pressable
              key={tab.key}
              ref={webTitle(tab.label)}
              accessibilityRole="tab"
              accessibilityLabel={withNewsName(tab.label, tab.news === true)}
              accessibilityState={{ selected: chosen }}
              // react-native-web drops accessibilityState; browsers read this instead.
              aria-selected={chosen}
              testID={`${testID}-${tab.label}`}
              onLayout={(event: LayoutChangeEvent) =>
                offsets.current.set(tab.key, event.nativeEvent.layout.x)
              }
              onPress={choose}
              {...spaceKey(choose)}
              onLongPress={() =>
                setHint({ label: tab.label, left: offsets.current.get(tab.key) ?? 0 })
              }
              onPressOut={() => setHint(null)}
              style={({ pressed }) => [
                styles.tab,
                style.tab,
                chosen ? style.selected : style.other,
                pressed && styles.pressed,
              ]}
            >
              <Icon
                path={tab.icon}
                size={20}
                color={chosen ? style.selectedIcon : style.otherIcon}
              />
              {tab.news === true ? <NewsDot style={styles.dot} /> : null}
            </Pressable>
          );
        })}
      </View>
      {hint !== null ? (
        <View
          style={[styles.hint, { left: hint.left, top: TAB_SIZE + style.hintGap }]}
          pointerEvents="none"
          testID={`${testID}-hint`}
        >
          {/* The tab's own name already says it to assistive technology. */}
          <Text style={styles.hintText} accessibilityElementsHidden importantForAccessibility="no">
            {hint.label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above what follows the row, so the hint is drawn over it.
  frame: { zIndex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  tab: {
    width: TAB_SIZE,
    height: TAB_SIZE,
    borderWidth: 1.4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  dot: { top: -2, right: -2 },
  hint: {
    position: 'absolute',
    backgroundColor: colors.ink,
    borderRadius: radius.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  hintText: { color: colors.white, fontSize: typeSize.sm },
});
