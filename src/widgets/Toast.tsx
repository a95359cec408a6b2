import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors, radius, spacing, typeSize } from '../theme';

const TOAST_TYPE = 'solvane';
const VISIBLE_MS = 4000;
// Clears the main screen's bottom bar (60 high plus the system's bottom inset), so a toast
// never hides a tab.
const BAR_HEIGHT = 60;
const GAP_ABOVE_BAR = 16;
// The height a one-line toast needs above what it clears.
const ROOM = 72;

const config: ToastConfig = {
  [TOAST_TYPE]: ({ text1 }) => (
    <View style={styles.toast} accessibilityLiveRegion="polite" testID="toast">
      <Text style={styles.message}>{text1}</Text>
    </View>
  ),
};

/**
 * Mount once at the root of the app. A native Modal draws above it, so an open sheet mounts
 * one of its own; `showToast` goes to the host mounted last. `clearance` is the height at the
 * bottom of the window that a toast stays above: the shell's bar by default, a sheet's panel
 * (the keyboard's lift included) in a sheet, so that no message covers its fields or buttons.
 */
export function ToastHost({ clearance }: { clearance?: number }) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const below = clearance ?? BAR_HEIGHT + insets.bottom;
  // A sheet too tall to leave a toast room above it still gets one on the screen.
  const bottomOffset = Math.max(0, Math.min(below + GAP_ABOVE_BAR, height - insets.top - ROOM));
  return (
    <Toast
      config={config}
      type={TOAST_TYPE}
      position="bottom"
      bottomOffset={bottomOffset}
      // A sheet's panel already rises with the keyboard.
      avoidKeyboard={clearance === undefined}
      visibilityTime={VISIBLE_MS}
    />
  );
}

export function showToast(message: string) {
  Toast.show({
    type: TOAST_TYPE,
    text1: message,
    position: 'bottom',
    visibilityTime: VISIBLE_MS,
  });
}

const styles = StyleSheet.create({
  toast: {
    width: '92%',
    maxWidth: 560,
    borderRadius: radius.sm,
    backgroundColor: colors.ink,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.mdPlus,
  },
  message: { color: colors.white, fontSize: typeSize.md },
});
