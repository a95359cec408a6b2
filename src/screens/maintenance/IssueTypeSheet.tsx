/*
 * Holds the list of issue types and draws it as a bottom sheet of radio options. Each type pairs a
 * fixed English value with a translatable label and an icon; the value goes to the caller and the
 * label to the screen. The sheet keeps no state: the caller passes visibility and the current
 * value, and learns of a choice or a dismissal through callbacks. The closed field uses the same
 * list through issueTypeLabel, so both show the same name for a value.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import {
  mdiAirConditioner,
  mdiCheck,
  mdiDotsHorizontal,
  mdiFlashOutline,
  mdiFridgeOutline,
  mdiWall,
  mdiWaterOutline,
} from '@mdi/js';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typeSize } from '../../theme';
import { BottomSheet } from '../../widgets/BottomSheet';
import { Icon } from '../../widgets/Icon';
import { spaceKey } from '../../platform/spaceKey';

// The value is what the service is sent, in English whatever the language shown.
const ISSUE_TYPES: readonly { value: string; label: MessageDescriptor; icon: string }[] = [
  { value: 'Plumbing', label: msg`Plumbing`, icon: mdiWaterOutline },
  { value: 'Electrical', label: msg`Electrical`, icon: mdiFlashOutline },
  { value: 'Aircon', label: msg`Aircon`, icon: mdiAirConditioner },
  { value: 'Appliance', label: msg`Appliance`, icon: mdiFridgeOutline },
  { value: 'Structural', label: msg`Structural`, icon: mdiWall },
  { value: 'Other', label: msg`Other`, icon: mdiDotsHorizontal },
];

/** The issue type's name in the language shown, for the value sent to the service. */
export function issueTypeLabel(value: string): MessageDescriptor | null {
  // The match is exact, so plumbing in lower case finds nothing and gives null. What comes back is
  // a message descriptor, not text: the caller passes it to t, which gives the name in the
  // language shown at that moment.
  return ISSUE_TYPES.find((type) => type.value === value)?.label ?? null;
}

/** The id of the sheet's list of types, which the field names while the sheet is open. */
export const ISSUE_TYPE_OPTIONS = 'issue-type-options';

/**
 * One row of the sheet. The choice is told in several ways at once: the checked state for
 * assistive technology, and a heavier label with a check mark for the eye.
 */
function IssueTypeOption({
  label,
  icon,
  selected,
  onPress,
}: {
  /**
   * Already translated by the sheet; it is both drawn and read out.
   */
  label: string;
  icon: string;
  selected: boolean;
  /**
   * Takes no argument, as the sheet binds the type's value when it draws the row. The same
   * function serves the press and the space key.
   */
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      {...spaceKey(onPress)}
      style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
    >
      <Icon path={icon} size={24} color={colors.ink} />
      <Text style={[styles.optionLabel, selected && styles.optionSelected]}>{label}</Text>
      {selected ? <Icon path={mdiCheck} size={20} color={colors.brandGreen} /> : null}
    </Pressable>
  );
}

/** The sheet of issue types, one of them checked when chosen. */
export function IssueTypeSheet({
  visible,
  value,
  onChoose,
  onDismiss,
}: {
  visible: boolean;
  /**
   * Compared exactly with the types' values, so null or a value outside the list leaves every row
   * unchecked.
   */
  value: string | null;
  /**
   * Receives the English value, never the translated label. Choosing does not close the sheet: the
   * caller has to set visible to false as well as store the value.
   */
  onChoose: (value: string) => void;
  /**
   * Reports the wish to close without a choice; the sheet stays until the caller changes visible.
   */
  onDismiss: () => void;
}) {
  // Labels are translated while drawing, not when the list is built at module load, so they can
  // follow a change of language.
  const { t } = useLingui();
  return (
    <BottomSheet visible={visible} label={t`Issue type`} onDismiss={onDismiss}>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        <Trans>Issue type</Trans>
      </Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={t`Issue type`}
        nativeID={ISSUE_TYPE_OPTIONS}
      >
        {ISSUE_TYPES.map((type) => (
          <IssueTypeOption
            key={type.value}
            label={t(type.label)}
            icon={type.icon}
            selected={type.value === value}
            onPress={() => onChoose(type.value)}
          />
        ))}
      </View>
    </BottomSheet>
  );
}

/**
 * optionLabel takes the free width, which keeps the check mark at the row's far end however short
 * the name is.
 */
const styles = StyleSheet.create({
  sheetTitle: {
    color: colors.muted,
    fontSize: typeSize.smPlus,
    fontWeight: '600',
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xs,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.mdPlus,
  },
  optionPressed: { backgroundColor: colors.lightFill },
  optionLabel: { flex: 1, color: colors.ink, fontSize: typeSize.mdPlus },
  optionSelected: { fontWeight: '600' },
});
