import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

const DASH_LENGTH = 5;
const DASH_STEP = 9;
const DASH_THICKNESS = 1.2;

/** Where each dash starts, from the left edge, for a line `width` wide. */
export function dashOffsets(width: number): number[] {
  const offsets: number[] = [];
  for (let x = 0; x < width; x += DASH_STEP) offsets.push(x);
  return offsets;
}

function DashPainter({ width }: { width: number }) {
  return (
    <>
      {dashOffsets(width).map((x) => (
        <View key={x} testID="dash" style={[styles.dash, { left: x }]} />
      ))}
    </>
  );
}

export function DashedDivider({ spacing }: { spacing: number }) {
  const [width, setWidth] = useState(0);
  return (
    <View style={{ marginVertical: spacing }}>
      <View
        style={styles.line}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        testID="dashed-divider-line"
      >
        <DashPainter width={width} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', height: 1 },
  dash: {
    position: 'absolute',
    top: 0,
    width: DASH_LENGTH,
    height: DASH_THICKNESS,
    backgroundColor: colors.lightGrey,
  },
});
