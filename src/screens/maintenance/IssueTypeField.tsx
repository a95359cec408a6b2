/*
 * Draws the closed issue-type picker and reports taps on it. It keeps no state: the parent owns
 * the chosen value and whether the sheet is open, and passes both in. The value is turned into a
 * translated label through issueTypeLabel, and that label decides between the placeholder and the
 * caption with the value under it.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { mdiMenuDown } from '@mdi/js';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fieldLook, spacing, typeSize } from '../../theme';
import { Icon } from '../../widgets/Icon';
import { ISSUE_TYPE_OPTIONS, issueTypeLabel } from './IssueTypeSheet';

/** Drawn like a text field; a tap opens the issue-type sheet. */
export function IssueTypeField({
  value,
  expanded,
  onPress,
}: {
  /**
   * The English value that is sent to the service, or null while nothing is chosen.
   */
  value: string | null;
  /**
   * Drives the thicker border, the spoken state and the link to the sheet's list, so it must match
   * the sheet's visibility.
   */
  expanded: boolean;
  /**
   * The field does not open anything itself; the parent answers by changing expanded.
   */
  onPress: () => void;
}) {
  const { t } = useLingui();
  // Null here has two causes: nothing chosen, or a value that is not in the list.
  const known = value === null ? null : issueTypeLabel(value);
  // Aircon, for example, gives its translated name. A value outside the list, say Roofing, is
  // shown as it stands, and null stays null and brings up the placeholder.
  const label = known === null ? value : t(known);
  return (
    <Pressable
      accessibilityRole="combobox"
      accessibilityLabel={label === null ? t`Issue type` : t`Issue type: ${label}`}
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      // The open list is the sheet's; the web's combobox names it (React Native has no such prop).
      {...(expanded ? { 'aria-controls': ISSUE_TYPE_OPTIONS } : {})}
      onPress={onPress}
      style={[styles.field, expanded && styles.fieldOpen]}
      testID="issue-type"
    >
      <View style={styles.fieldText}>
        {/* The caption stays above the chosen type, as a field's floating label would. */}
        {label === null ? (
          <Text style={styles.fieldPlaceholder}>
            <Trans>Issue type</Trans>
          </Text>
        ) : (
          <>
            <Text style={styles.fieldCaption}>
              <Trans>Issue type</Trans>
            </Text>
            <Text style={styles.fieldValue}>{label}</Text>
          </>
        )}
      </View>
      <Icon path={mdiMenuDown} size={24} color={colors.ink} />
    </Pressable>
  );
}

/**
 * fieldOpen takes the extra border width off the side padding so the text does not shift. With a
 * padding of 12 and borders of 1 and 2, the open padding is 11, and both states add up to 13.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: fieldLook.padding,
    paddingVertical: spacing.sm,
    borderRadius: fieldLook.borderRadius,
    borderWidth: fieldLook.borderWidth,
    borderColor: fieldLook.borderColor,
    backgroundColor: fieldLook.backgroundColor,
  },
  fieldOpen: {
    borderWidth: fieldLook.focusedBorderWidth,
    borderColor: fieldLook.focusedBorderColor,
    paddingHorizontal: fieldLook.padding - (fieldLook.focusedBorderWidth - fieldLook.borderWidth),
  },
  fieldText: { flex: 1 },
  fieldPlaceholder: { color: fieldLook.placeholderColor, fontSize: fieldLook.fontSize },
  fieldCaption: { color: colors.muted, fontSize: typeSize.sm },
  fieldValue: { color: fieldLook.textColor, fontSize: fieldLook.fontSize, marginTop: spacing.xxs },
});
