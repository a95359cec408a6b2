import { useLingui } from '@lingui/react/macro';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spaceKey } from '../platform/spaceKey';
import { webTitle } from '../platform/webTitle';
import { colors, radius, spacing, typeSize } from '../theme';
import type { AppLocale } from './appLocale';
import { chooseLanguage } from './languageChoice';

// Each language named in itself, the same whichever is shown.
const CHOICES: readonly { locale: AppLocale; name: string; short: string }[] = [
  { locale: 'en', name: 'English', short: 'EN' },
  { locale: 'fil', name: 'Filipino', short: 'FIL' },
];

/**
 * "English / Filipino": switches the whole app at once and keeps the choice on the device.
 * Compact (on the landing's dark hero) it reads "EN | FIL" in small light pills, each still
 * named in full, each with a full-size touch area.
 */
export function LanguageSwitch({
  compact = false,
  labelledBy,
}: {
  compact?: boolean;
  labelledBy?: string;
}) {
  const { i18n, t } = useLingui();
  return (
    <View
      accessibilityRole="radiogroup"
      aria-labelledby={labelledBy}
      accessibilityLabel={labelledBy === undefined ? t`Language` : undefined}
      style={compact ? styles.groupCompact : styles.group}
    >
      {CHOICES.map(({ locale, name, short }, index) => {
        const selected = i18n.locale === locale;
        const choose = () => void chooseLanguage(locale);
        return (
          <Pressable
            key={locale}
            ref={compact ? webTitle(name) : undefined}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={name}
            onPress={choose}
            {...spaceKey(choose)}
            style={
              compact
                ? styles.touchCompact
                : [styles.choice, index > 0 && styles.choiceAfter, selected && styles.selected]
            }
          >
            {compact ? (
              <View style={[styles.pill, selected && styles.pillSelected]}>
                <Text style={[styles.labelCompact, selected && styles.labelCompactSelected]}>
                  {short}
                </Text>
              </View>
            ) : (
              <Text style={[styles.label, selected && styles.labelSelected]} numberOfLines={1}>
                {name}
              </Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    borderWidth: 1.4,
    borderColor: colors.ink,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  // At its natural width; the touch areas reach into the hero's padding rather than push the
  // row apart.
  groupCompact: {
    flexDirection: 'row',
    flexShrink: 0,
    marginVertical: -spacing.sm,
    marginRight: -spacing.xs,
  },
  choice: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    outlineOffset: -4,
  },
  choiceAfter: { borderLeftWidth: 1.4, borderLeftColor: colors.ink },
  selected: { backgroundColor: colors.lightFill },
  label: { color: colors.ink, fontSize: typeSize.md },
  labelSelected: { fontWeight: '700' },
  touchCompact: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pill: {
    minWidth: 36,
    paddingHorizontal: spacing.xs,
    paddingVertical: 3,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
  },
  pillSelected: { backgroundColor: colors.white },
  labelCompact: { color: colors.white, fontSize: typeSize.xs, fontWeight: '600' },
  labelCompactSelected: { color: colors.brandGreen, fontWeight: '700' },
});
