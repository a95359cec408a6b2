import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// The browser keeps a focused field in view itself; react-native-web's avoiding view is a view
// that only measures itself, so a plain view draws the same markup.
export function KeyboardFrame({
  style,
  children,
}: {
  top: number;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
