import type { StyleProp, ViewStyle } from 'react-native';

export type IconProps = {
  /** An `@mdi/js` path on a 24-unit grid, by its named import. */
  path: string;
  size?: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
