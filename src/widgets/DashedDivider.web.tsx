import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { DASH_GAP, DASH_LENGTH, DASH_THICKNESS } from './dashes';

/** The dashed rule of the native twin, drawn by the browser's own SVG element. */
export function DashedDivider({ spacing }: { spacing: number }) {
  return (
    <View style={[styles.line, { marginVertical: spacing }]} testID="dashed-divider-line">
      <svg width="100%" height={DASH_THICKNESS} style={dashes} aria-hidden>
        <line
          x1={0}
          y1={DASH_THICKNESS / 2}
          x2="100%"
          y2={DASH_THICKNESS / 2}
          stroke={colors.lightGrey}
          strokeWidth={DASH_THICKNESS}
          strokeDasharray={`${DASH_LENGTH} ${DASH_GAP}`}
        />
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', height: 1 },
});
const dashes = { position: 'absolute', top: 0, left: 0 } as const;
