import type { ReactElement, ReactNode } from 'react';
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
 * the keyboard by itself.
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
  return (
    <SafeAreaView edges={edges} style={styles.safe}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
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
    paddingTop: spacing.px24,
    paddingBottom: spacing.px24,
  },
});
