import { View, type ViewStyle } from 'react-native';

import type { DiagonalGradientComponent } from './DiagonalGradient.types';

/**
 * CSS places the corners itself, where expo-linear-gradient's web view measures the box and
 * draws it again with an angle of its own (and a page drawn on the server cannot measure).
 */
export const DiagonalGradient = (({ from, to, style, children }) => {
  const ground = { backgroundImage: `linear-gradient(to bottom right, ${from}, ${to})` };
  return <View style={[style, ground as ViewStyle]}>{children}</View>;
}) satisfies DiagonalGradientComponent;
