import { t } from '@lingui/core/macro';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';

/** The name a tab or button carries while it leads to news the tenant has not seen. */
export function withNewsName(label: string, news: boolean): string {
  return news ? t`${label}, new update` : label;
}

/** The dot on a tab or button that leads to such news; its name is on the tab itself. */
export function NewsDot({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.dot, style]} pointerEvents="none" testID="news-dot" />;
}

const styles = StyleSheet.create({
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
