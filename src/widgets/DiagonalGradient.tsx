/*
 * Fills a box with two colours; start and end are fractions of its size, so the gradient runs
 * corner to corner.
 */
import { LinearGradient } from 'expo-linear-gradient';

import type { DiagonalGradientComponent } from './DiagonalGradient.types';

export const DiagonalGradient = (({ from, to, style, children }) => (
  <LinearGradient colors={[from, to]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={style}>
    {children}
  </LinearGradient>
)) satisfies DiagonalGradientComponent;
