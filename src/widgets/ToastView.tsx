import { i18n } from '@lingui/core';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors, radius, spacing, typeSize } from '../theme';
import type { ToastMessage } from './Toast.types';

const TOAST_TYPE = 'solvane';
const VISIBLE_MS = 4000;
// Clears the main screen's bottom bar (60 high plus the system's bottom inset), so a toast
// never hides a tab.
const BAR_HEIGHT = 60;
const GAP_ABOVE_BAR = 16;

const config: ToastConfig = {
  [TOAST_TYPE]: ({ text1 }) => (
    <View style={styles.toast} accessibilityLiveRegion="polite" testID="toast">
      <Text style={styles.message}>{text1}</Text>
    </View>
  ),
};

/**
 * Mount once at the root of the app. A native Modal draws above it, so an open sheet mounts
 * one of its own; `showToast` goes to the host mounted last. `bottomOffset` is the gap under
 * the message; by default it clears the bottom bar.
 */
export function ToastHost({ bottomOffset }: { bottomOffset?: number }) {
  const insets = useSafeAreaInsets();
  // The message slides in from below its frame and out again: the frame ends at the bar's top
  // edge and clips it, so it never passes over a tab and takes a tap meant for it.
  const barClearance = bottomOffset === undefined ? BAR_HEIGHT + insets.bottom : 0;
  return (
    <View pointerEvents="box-none" style={[styles.frame, { bottom: barClearance }]}>
      <Toast
        config={config}
        type={TOAST_TYPE}
        position="bottom"
        bottomOffset={bottomOffset ?? GAP_ABOVE_BAR}
        visibilityTime={VISIBLE_MS}
      />
    </View>
  );
}

export function showToast(message: ToastMessage) {
  Toast.show({
    type: TOAST_TYPE,
    text1: typeof message === 'string' ? message : i18n._(message),
    position: 'bottom',
    visibilityTime: VISIBLE_MS,
  });
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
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
