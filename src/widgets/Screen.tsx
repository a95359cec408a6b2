import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { useWebRefresh } from '../platform/webRefresh';
import type { RecordKind } from '../state/appState';
import { colors, maxWidth, spacing } from '../theme';
import { ScrollerFreshness } from './FreshnessLine';
import { KeyboardFrame } from './KeyboardFrame';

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
  freshness,
  testID,
}: {
  children: ReactNode;
  scroll?: boolean;
  edges?: readonly Edge[];
  padded?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The records the screen shows: a line says when they are not fresh (with the refresh). */
  freshness?: readonly RecordKind[];
  testID?: string;
}) {
  const content = [padded && styles.padded, contentStyle];
  const frame = useRef<View>(null);
  const [top, setTop] = useState(0);
  const scrollView = useRef<ScrollView>(null);
  // react-native-web draws no pull-to-refresh: the browser gets its own ways to refresh.
  useWebRefresh(scrollView, refreshControl?.props.onRefresh ?? undefined);
  return (
    <SafeAreaView
      ref={frame}
      edges={edges}
      style={styles.safe}
      onLayout={() => frame.current?.measureInWindow?.((_x, y) => setTop(y))}
    >
      <KeyboardFrame style={styles.fill} top={top}>
        {scroll ? (
          <ScrollView
            ref={scrollView}
            testID={testID}
            contentContainerStyle={[styles.grow, styles.measure, content]}
            keyboardShouldPersistTaps="handled"
            refreshControl={refreshControl}
          >
            <ScrollerFreshness kinds={freshness} refreshControl={refreshControl} />
            {children}
          </ScrollView>
        ) : (
          <View testID={testID} style={[styles.fill, content]}>
            {children}
          </View>
        )}
      </KeyboardFrame>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  // On a window wider than a phone the content keeps a readable measure in the middle; the
  // scroller itself stays as wide as the window, so the wheel scrolls it anywhere. A screen
  // that scrolls by itself sets its own.
  measure: { width: '100%', maxWidth: maxWidth.page, alignSelf: 'center' },
  padded: {
    paddingHorizontal: spacing.page,
    paddingTop: spacing.xxl,
    paddingBottom: spacing.xxl,
  },
});

/** The page padding of a screen whose list is its scroller (`scroll={false} padded={false}`). */
export const pageContentStyle: StyleProp<ViewStyle> = [styles.grow, styles.measure, styles.padded];
