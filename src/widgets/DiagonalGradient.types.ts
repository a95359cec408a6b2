import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A box whose ground runs from `from` at its top left corner to `to` at its bottom right. */
export type DiagonalGradientComponent = (props: {
  from: string;
  to: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) => ReactElement;
