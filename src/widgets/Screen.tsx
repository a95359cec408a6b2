import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { colors, spacing } from '../theme';

/**
 * The frame of a screen: the safe area (the edges not already taken by a header or the
 * shell's bars), the page padding, scrolling, and keyboard avoidance so a focused field is
 * never under the keyboard. Android draws edge to edge, so the window no longer resizes for
 * the keyboard by itself. The avoiding view reads its place from its parent only, so it is
 * told how far down the window the frame starts (below a top bar, or the shell's status-bar
 * inset).
 */
export function Screen({
  children,
  scroll = true,
  edges = ['left', 'right'],
  padded = true,
  contentStyle,
  refreshControl,
  testID,
}: {
  children: ReactNode;
  scroll?: boolean;
  edges?: readonly Edge[];
  padded?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
}) {
  const content = [padded && styles.padded, contentStyle];
  const frame = useRef<View>(null);
  const [top, setTop] = useState(0);
  return (
    <SafeAreaView
      ref={frame}
      edges={edges}
      style={styles.safe}
      onLayout={() => frame.current?.measureInWindow?.((_x, y) => setTop(y))}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        keyboardVerticalOffset={top}
      >
        {scroll ? (
          <ScrollView
            testID={testID}
            contentContainerStyle={[styles.grow, content]}
            keyboardShouldPersistTaps="handled"
            refreshControl={refreshControl}
          >
            {children}
          </ScrollView>
        ) : (
          <View testID={testID} style={[styles.fill, content]}>
            {children}
          </View>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  padded: {
    paddingHorizontal: spacing.page,
    paddingTop: spacing.xxl,
    paddingBottom: spacing.xxl,
  },
});

/** The page padding of a screen whose list is its scroller (`scroll={false} padded={false}`). */
export const pageContentStyle: StyleProp<ViewStyle> = [styles.grow, styles.padded];
