/*
 * Draws a pressable caption that calls onPress and dims while held; loading again is left to the
 * caller.
 */
import { Trans } from '@lingui/react/macro';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing, TOUCH_TARGET, typeSize } from '../theme';

/** The "Retry" text button under a failed load's message, with a full-size touch area. */
export function RetryButton({
  onPress,
  style,
}: {
  onPress: () => void;
  /**
   * Applied after the base style and before the pressed one, so a caller can override the margin
   * or minimum size, but not the dimming while pressed.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.retry, style, pressed && styles.pressed]}
    >
      <Text style={styles.caption}>
        <Trans>Retry</Trans>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retry: {
    marginTop: spacing.sm,
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
  },
  caption: { color: colors.brandGreen, fontSize: typeSize.md, fontWeight: '600' },
  pressed: { opacity: 0.85 },
});
