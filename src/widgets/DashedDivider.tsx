import { StyleSheet, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { DASH_GAP, DASH_LENGTH, DASH_LINE, DASH_THICKNESS } from '../utils/dashes';
import type { DashedDividerComponent } from './DashedDivider.types';

/**
 * A dashed rule as wide as its space and 1 high, with `spacing` above and below: dashes 5 long
 * and 1.2 thick in light grey every 9, the first at the left edge, drawn along the top edge as
 * one SVG line.
 */
export const DashedDivider = (({ spacing }) => (
  <View style={[styles.line, { marginVertical: spacing }]} testID="dashed-divider-line">
    {/* Placed over the 1-high line, so the 1.2-thick dashes do not make it taller. */}
    <Svg width="100%" height={DASH_THICKNESS} style={styles.dashes}>
      <Line {...DASH_LINE} strokeDasharray={[DASH_LENGTH, DASH_GAP]} />
    </Svg>
  </View>
)) satisfies DashedDividerComponent;

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', height: 1 },
  dashes: { position: 'absolute', top: 0, left: 0 },
});
