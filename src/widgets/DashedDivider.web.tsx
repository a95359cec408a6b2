/*
 * Draws the divider with plain `svg` and `line` elements, fed by the same shared dash constants as
 * the native twin.
 */
import { StyleSheet, View } from 'react-native';

import { DASH_GAP, DASH_LENGTH, DASH_LINE, DASH_THICKNESS } from '../utils/dashes';
import type { DashedDividerComponent } from './DashedDivider.types';

/** The dashed rule of the native twin, drawn by the browser's own SVG element. */
export const DashedDivider = (({ spacing }) => (
  <View style={[styles.line, { marginVertical: spacing }]} testID="dashed-divider-line">
    <svg width="100%" height={DASH_THICKNESS} style={dashes} aria-hidden>
      <line {...DASH_LINE} strokeDasharray={`${DASH_LENGTH} ${DASH_GAP}`} />
    </svg>
  </View>
)) satisfies DashedDividerComponent;

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', height: 1 },
});
/**
 * A plain object, because a raw `svg` element takes a DOM style; `as const` keeps 'absolute' a
 * literal type.
 */
const dashes = { position: 'absolute', top: 0, left: 0 } as const;
