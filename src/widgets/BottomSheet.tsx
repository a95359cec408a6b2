import { useLingui } from '@lingui/react/macro';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  BackHandler,
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardCover } from '../hooks/useKeyboardCover';
import { colors, maxWidth, radius, spacing, typeSize } from '../theme';
import { Icon } from './Icon';
import { useSheetHost } from './SheetHost';
import { ToastHost } from './Toast';
import { webTitle } from '../platform/webTitle';

// A drag further down than this, or a quick downward fling, closes the sheet.
const DISMISS_DISTANCE = 80;
const DISMISS_VELOCITY = 1.2;
// How long a sheet drawn by the host takes to slide in or out.
const SLIDE_MS = 250;

type SheetProps = {
  visible: boolean;
  /** What the sheet is for: the name of its dialog. */
  label: string;
  onDismiss: () => void;
  children: ReactNode;
};

export function BottomSheet(props: SheetProps) {
  const host = useSheetHost();
  // On Android a Modal's field is in a window of its own, whose keyboard the app never hears
  // of; the sheet is drawn in the app's window instead (see SheetHost).
  if (Platform.OS === 'android' && host !== null) return <HostedSheet {...props} />;
  return <ModalSheet {...props} />;
}

function ModalSheet({ visible, label, onDismiss, children }: SheetProps) {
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
      <SheetFrame visible={visible} onDismiss={onDismiss}>
        {children}
      </SheetFrame>
    </Modal>
  );
}

/** Hands the sheet to the host at the app's root, which draws it over the whole app. */
function HostedSheet(props: SheetProps) {
  const host = useSheetHost();
  const id = useId();
  // Every render hands over the sheet as it is now, so its rows follow the screen's state.
  useLayoutEffect(() => {
    host?.put(id, { node: <OverlaySheet {...props} />, open: props.visible });
  });
  useLayoutEffect(() => () => host?.remove(id), [host, id]);
  return null;
}

function OverlaySheet({ visible, label, onDismiss, children }: SheetProps) {
  const { height } = useWindowDimensions();
  const [shown] = useState(() => new Animated.Value(0));
  // Still drawn while it slides away; drawn again as soon as it is opened.
  const [gone, setGone] = useState(!visible);
  if (visible && gone) setGone(false);
  const dismissRef = useRef(onDismiss);
  const labelRef = useRef(label);
  useEffect(() => {
    dismissRef.current = onDismiss;
    labelRef.current = label;
  }, [onDismiss, label]);
  const panel = useRef<View>(null);

  const wasVisible = useRef(false);
  useEffect(() => {
    const closing = wasVisible.current && !visible;
    wasVisible.current = visible;
    // The keyboard of a field in the sheet goes with it, as it would with the Modal's window.
    if (closing) Keyboard.dismiss();
    if (!visible && !closing) return;
    // Drawn in the app's own window, the sheet is no new window for TalkBack to announce, and
    // the control that opened it is hidden with the app: the sheet says its name, and TalkBack's
    // focus moves to its panel once it is in place (SheetHost gives it back on closing).
    if (visible) AccessibilityInfo.announceForAccessibility(labelRef.current);
    Animated.timing(shown, {
      toValue: visible ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !visible) setGone(true);
      if (finished && visible && panel.current !== null) {
        AccessibilityInfo.sendAccessibilityEvent(panel.current, 'focus');
      }
    });
  }, [visible, shown]);

  // The back action closes the sheet first, as it closes a Modal.
  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismissRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [visible]);

  if (!visible && gone) return null;
  return (
    // The host hides the app beneath from readers while the sheet is open.
    <View style={StyleSheet.absoluteFill} testID="bottom-sheet-overlay">
      <SheetFrame
        visible={visible}
        label={label}
        panelRef={panel}
        onDismiss={onDismiss}
        slide={shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] })}
        fade={shown}
      >
        {children}
      </SheetFrame>
    </View>
  );
}

/** The backdrop, the panel with its drag handle, and the sheet's own toasts. */
function SheetFrame({
  visible,
  label,
  panelRef,
  onDismiss,
  slide,
  fade,
  children,
}: {
  visible: boolean;
  /** The panel's name for TalkBack; the web names the Modal's dialog instead. */
  label?: string;
  panelRef?: RefObject<View | null>;
  onDismiss: () => void;
  /** How far below its place the panel is drawn while it slides in or out. */
  slide?: Animated.AnimatedInterpolation<number>;
  /** How much of the backdrop is drawn. */
  fade?: Animated.Value;
  children: ReactNode;
}) {
  const { t } = useLingui();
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
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {/* The sheet's own toasts, just above the panel, so a message never covers its rows or
          the field and its button; also above the keyboard, as the panel is. A Modal draws
          above the root's toast host, and so does the host's sheet. The host goes as soon as
          the sheet is told to close: a message shown while the sheet slides away (the result
          of a row's action) must reach the screen's host, not one that is leaving. */}
      <View style={styles.toastZone} pointerEvents="box-none" testID="bottom-sheet-toasts">
        {visible ? <ToastHost bottomOffset={spacing.md} /> : null}
      </View>
      <Animated.View
        style={[
          styles.panel,
          {
            paddingBottom: spacing.md + insets.bottom + keyboardCover,
            transform: [{ translateY: slide === undefined ? offset : Animated.add(offset, slide) }],
          },
        ]}
        ref={panelRef}
        accessibilityLabel={label}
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
      <Animated.View style={[StyleSheet.absoluteFill, fade && { opacity: fade }]}>
        <Pressable
          ref={webTitle(t`Close`)}
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={t`Close`}
          testID="bottom-sheet-backdrop"
        />
      </Animated.View>
    </KeyboardAvoidingView>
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
  // Above the backdrop, and beneath the panel that comes after it.
  toastZone: { flex: 1, zIndex: 1 },
  // A phone's width at most, in the middle of a wider window.
  panel: {
    zIndex: 1,
    width: '100%',
    maxWidth: maxWidth.sheet,
    alignSelf: 'center',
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
