import { StyleSheet, View } from 'react-native';

import type { IconProps } from './Icon.types';

/**
 * One glyph from `@mdi/js` as the browser's own SVG element: the web build then carries no
 * SVG component library for its first screen. Decoration, like the native twin.
 */
export function Icon({ path, size = 24, color, style, testID }: IconProps) {
  return (
    <View
      style={[{ width: size, height: size }, styles.box, style]}
      testID={testID}
      aria-hidden
      pointerEvents="none"
    >
      <svg width={size} height={size} viewBox="0 0 24 24" focusable="false">
        <path d={path} fill={color} />
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
