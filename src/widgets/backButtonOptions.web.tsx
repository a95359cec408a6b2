import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { mdiArrowLeft } from '@mdi/js';
import { Pressable, StyleSheet } from 'react-native';

import { webTitle } from '../platform/webTitle';
import { colors, spacing, TOUCH_TARGET } from '../theme';
import type { BackButtonOptions } from './backButtonOptions.types';
import { Icon } from './Icon';

/**
 * The top bar's back button in a browser: an arrow in a full-size touch area, named and
 * titled "Back" (the library's own reads the name of the page beneath, and is 30 across).
 */
export const backButtonOptions = ((goBack) => ({
  headerBackTitle: t`Back`,
  headerLeft: ({ canGoBack }) => (canGoBack ? <BackButton onPress={goBack} /> : null),
})) satisfies BackButtonOptions;

function BackButton({ onPress }: { onPress: () => void }) {
  const { t } = useLingui();
  const label = t`Back`;
  return (
    <Pressable
      ref={webTitle(label)}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="header-back"
    >
      <Icon path={mdiArrowLeft} size={24} color={colors.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The arrow stays where the library drew it: 16 from the edge, centred in the bar.
  button: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    marginLeft: spacing.xsPlus,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
