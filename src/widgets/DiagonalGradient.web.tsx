import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A box whose ground runs from `from` at its top left corner to `to` at its bottom right: CSS
 * places those corners itself, where expo-linear-gradient's web view measures the box and
 * draws it again with an angle of its own (and a page drawn on the server cannot measure).
 */
export function DiagonalGradient({
  from,
  to,
  style,
  children,
}: {
  from: string;
  to: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const ground = { backgroundImage: `linear-gradient(to bottom right, ${from}, ${to})` };
  return <View style={[style, ground as ViewStyle]}>{children}</View>;
}
