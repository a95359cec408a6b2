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
 * Compact (the landing's header) it reads "EN | FIL", each still named in full.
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
      style={[styles.group, compact && styles.groupCompact]}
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
            style={[
              styles.choice,
              compact && styles.choiceCompact,
              index > 0 && styles.choiceAfter,
              selected && styles.selected,
            ]}
          >
            <Text
              style={[
                styles.label,
                compact && styles.labelCompact,
                selected && styles.labelSelected,
              ]}
              numberOfLines={compact ? undefined : 1}
            >
              {compact ? short : name}
            </Text>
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
  // At its natural width: the header's row scales it down with the buttons beside it.
  groupCompact: { alignSelf: 'center', flexShrink: 0 },
  choice: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    outlineOffset: -4,
  },
  choiceCompact: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    minHeight: 34,
    paddingHorizontal: spacing.sm,
  },
  choiceAfter: { borderLeftWidth: 1.4, borderLeftColor: colors.ink },
  selected: { backgroundColor: colors.lightFill },
  label: { color: colors.ink, fontSize: typeSize.md },
  labelCompact: { fontSize: typeSize.sm, flexShrink: 0 },
  labelSelected: { fontWeight: '700' },
});
