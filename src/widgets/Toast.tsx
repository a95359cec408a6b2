import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors } from '../theme';

const TOAST_TYPE = 'solvane';
const VISIBLE_MS = 4000;
// Clears the 60-high bottom bar of the main screen, so a toast never hides a tab.
const BOTTOM_OFFSET = 76;

const config: ToastConfig = {
  [TOAST_TYPE]: ({ text1 }) => (
    <View style={styles.toast} accessibilityLiveRegion="polite" testID="toast">
      <Text style={styles.message}>{text1}</Text>
    </View>
  ),
};

/** Mount once at the root of the app. */
export function ToastHost() {
  return (
    <Toast
      config={config}
      type={TOAST_TYPE}
      position="bottom"
      bottomOffset={BOTTOM_OFFSET}
      visibilityTime={VISIBLE_MS}
    />
  );
}

/**
 * A native Modal draws above the root host, so a sheet or dialog mounts its own; while it is
 * mounted it receives the toasts.
 */
export function ModalToastHost() {
  return <ToastHost />;
}

export function showToast(message: string) {
  Toast.show({
    type: TOAST_TYPE,
    text1: message,
    position: 'bottom',
    bottomOffset: BOTTOM_OFFSET,
    visibilityTime: VISIBLE_MS,
  });
}

const styles = StyleSheet.create({
  toast: {
    width: '92%',
    maxWidth: 560,
    borderRadius: 6,
    backgroundColor: colors.ink,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  message: { color: colors.white, fontSize: 14 },
});
