import { Children, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { spacing } from '../theme';

/**
 * Lays its children out in one row at their natural size and shrinks the row as a whole,
 * anchored right, when the space given is narrower. The natural width is the children's own
 * widths added up: the row itself is squeezed to the space it is given.
 */
export function ScaleDownRow({
  style,
  gap = spacing.sm,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The space between two children, at natural size. */
  gap?: number;
  children: ReactNode;
}) {
  const items = Children.toArray(children);
  const [space, setSpace] = useState(0);
  const [widths, setWidths] = useState<readonly number[]>([]);
  const measured = widths.filter((width) => width > 0).length === items.length;
  const natural = measured
    ? widths.reduce((sum, width) => sum + width, 0) + gap * (items.length - 1)
    : 0;
  const scale = space > 0 && natural > space ? space / natural : 1;
  return (
    <View
      style={style}
      testID={testID}
      onLayout={(e: LayoutChangeEvent) => setSpace(e.nativeEvent.layout.width)}
    >
      <View
        testID={testID && `${testID}-row`}
        style={[
          styles.row,
          { gap },
          scale < 1 && { width: natural, transform: [{ scale }], transformOrigin: 'right center' },
        ]}
      >
        {items.map((item, index) => (
          <View
            key={index}
            onLayout={(e: LayoutChangeEvent) => {
              const width = e.nativeEvent.layout.width;
              setWidths((known) => {
                const next = [...known];
                next[index] = width;
                return next;
              });
            }}
          >
            {item}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexShrink: 0 },
});
