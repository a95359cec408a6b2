import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardCover } from '../hooks/useKeyboardCover';
import { colors, radius, spacing, typeSize } from '../theme';
import { Icon } from './Icon';
import { ToastHost } from './Toast';
import { webTitle } from '../platform/webTitle';

// A drag further down than this, or a quick downward fling, closes the sheet.
const DISMISS_DISTANCE = 80;
const DISMISS_VELOCITY = 1.2;

export function BottomSheet({
  visible,
  label,
  onDismiss,
  children,
}: {
  visible: boolean;
  /** What the sheet is for: the name of its dialog. */
  label: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  // Lifts the rows above the keyboard of a field in the sheet.
  const keyboardCover = useKeyboardCover();
  const [offset] = useState(() => new Animated.Value(0));
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    if (visible) offset.setValue(0);
  }, [visible, offset]);

  // Made once, since a responder rebuilt during a drag would lose the gesture; its handlers
  // read dismissRef only while a gesture runs, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() => {
    const springBack = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    return PanResponder.create({
      // Taps still reach the rows; only a downward drag is taken over.
      onMoveShouldSetPanResponderCapture: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > DISMISS_DISTANCE || g.vy > DISMISS_VELOCITY) dismissRef.current();
        else springBack();
      },
      onPanResponderTerminate: springBack,
    });
  });

  return (
    // The web draws the Modal as a dialog and closes it with Escape through onRequestClose.
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onDismiss}
      aria-label={label}
    >
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Animated.View
          style={[
            styles.panel,
            {
              paddingBottom: spacing.md + insets.bottom + keyboardCover,
              transform: [{ translateY: offset }],
            },
          ]}
          testID="bottom-sheet"
          {...pan.panHandlers}
        >
          <View style={styles.handleZone} testID="bottom-sheet-handle">
            <View style={styles.handle} />
          </View>
          {children}
        </Animated.View>
        {/* After the panel, so keyboard focus and screen readers meet the sheet's own controls
            first; drawn beneath it. */}
        <Pressable
          ref={webTitle('Close')}
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="bottom-sheet-backdrop"
        />
      </KeyboardAvoidingView>
      {/* A native Modal draws above the root's toast host, so an open sheet has its own. It
          goes as soon as the sheet is told to close: a message shown while the sheet slides
          away (the result of a row's action) must reach the screen's host, not one that is
          leaving with the sheet. */}
      {visible ? <ToastHost /> : null}
    </Modal>
  );
}

export function SheetItem({
  icon,
  label,
  color = colors.ink,
  onPress,
  disabled = false,
}: {
  /** An `@mdi/js` path. */
  icon: string;
  label: string;
  color?: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        pressed && styles.itemPressed,
        disabled && styles.itemDisabled,
      ]}
    >
      <Icon path={icon} size={24} color={color} />
      <Text style={[styles.itemLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  // Its keyboard focus ring is drawn inside the window's edges.
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    outlineOffset: -4,
  },
  panel: {
    zIndex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
  },
  handleZone: { alignItems: 'center', paddingTop: spacing.smPlus, paddingBottom: spacing.sm },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: colors.lightGrey },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.mdPlus,
  },
  itemPressed: { backgroundColor: colors.lightFill },
  itemDisabled: { opacity: 0.5 },
  itemLabel: { fontSize: typeSize.mdPlus },
});
