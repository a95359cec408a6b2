/*
 * Draws a button, filled or outlined, with a caption kept to one line. There is no separate prop
 * for disabling it: leaving out onPressed does that. Styles are layered from base to variant to
 * disabled to pressed, and a later layer overrides an earlier one, so their order matters.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius, spacing, typeSize } from '../theme';

/**
 * Used for both variants, so it has to come after the variant's own caption style.
 */
const DISABLED_CAPTION = 'rgba(31, 45, 39, 0.38)';
const DISABLED_OUTLINE = 'rgba(31, 45, 39, 0.12)';

export function SolvaneButton({
  caption,
  onPressed,
  outlined = false,
  testID,
}: {
  caption: string;
  /** Absent while the action may not run; the button is then disabled. */
  onPressed?: () => void;
  outlined?: boolean;
  testID?: string;
}) {
  // Only a missing handler disables the button; an empty function leaves it enabled.
  const disabled = onPressed === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPressed}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        outlined ? styles.outlined : styles.filled,
        disabled && (outlined ? styles.outlinedDisabled : styles.filledDisabled),
        pressed && styles.pressed,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          styles.caption,
          outlined ? styles.outlinedCaption : styles.filledCaption,
          disabled && styles.disabledCaption,
        ]}
      >
        {caption}
      </Text>
    </Pressable>
  );
}

/**
 * outlinedDisabled sets just the border color and relies on outlined beneath it for the border
 * width.
 */
const styles = StyleSheet.create({
  base: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  filled: { backgroundColor: colors.brandGold },
  filledDisabled: { backgroundColor: 'rgba(201, 150, 62, 0.5)' },
  outlined: { borderWidth: 1.4, borderColor: colors.ink },
  outlinedDisabled: { borderColor: DISABLED_OUTLINE },
  pressed: { opacity: 0.85 },
  caption: { color: colors.ink, fontSize: typeSize.mdPlus },
  filledCaption: { fontWeight: '700' },
  outlinedCaption: { fontWeight: '600' },
  disabledCaption: { color: DISABLED_CAPTION },
});
