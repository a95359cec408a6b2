import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing, typeSize } from '../theme';

/**
 * The mark of a request whose status changed since the tenant last saw it. Not "Updated":
 * the freshness line of the same screen already says when the list was loaded.
 */
export function UpdatedMark() {
  return <Text style={styles.mark}>New update</Text>;
}

/** The name a tab or button carries while it leads to such news. */
export function withNewsName(label: string, news: boolean): string {
  return news ? `${label}, new update` : label;
}

/** The dot on a tab or button that leads to news; its name is on the tab itself. */
export function NewsDot({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.dot, style]} pointerEvents="none" testID="news-dot" />;
}

const styles = StyleSheet.create({
  mark: {
    alignSelf: 'flex-start',
    overflow: 'hidden',
    backgroundColor: colors.brandGreen,
    color: colors.white,
    fontSize: typeSize.xs,
    fontWeight: '700',
    borderRadius: radius.xs,
    paddingHorizontal: spacing.xsPlus,
    paddingVertical: spacing.xxs,
  },
  dot: {
    position: 'absolute',
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.destructive,
    borderWidth: 1.5,
    borderColor: colors.white,
  },
});
