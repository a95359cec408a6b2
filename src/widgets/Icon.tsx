import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './Icon.types';

/**
 * One glyph from `@mdi/js`, drawn as an SVG path on a 24-unit grid. Pass the path by its
 * named import (`mdiHomeOutline`) so only the glyphs in use reach the bundle. The glyph is
 * decoration: the control that holds it carries the accessible name.
 */
export function Icon({ path, size = 24, color, style, testID }: IconProps) {
  return (
    <View
      style={[{ width: size, height: size }, styles.box, style]}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      pointerEvents="none"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={path} fill={color} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
