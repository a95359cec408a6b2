import { Trans } from '@lingui/react/macro';
import { mdiCamera } from '@mdi/js';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { colors, spacing, typeSize } from '../../theme';
import { Gap } from '../../widgets/Gap';
import { Icon } from '../../widgets/Icon';

/** The corner radius of the drop zone and of the preview that takes its place. */
export const ZONE_RADIUS = 12;
const DASH = 6;
const DASH_STROKE = 2;
const DASH_COLOR = '#C9D3CD';
const ZONE_FILL = '#FAFBFA';
const BADGE_SIZE = 44;

/**
 * The dashed outline of the drop zone: dashes of 6 every 12 along a rounded rectangle that
 * covers the whole area. Drawn as SVG so it looks the same on Android and the web (a View's
 * dashed border ignores the dash length and is not drawn with rounded corners on Android).
 */
function DashedBorderPainter({ width, height }: { width: number; height: number }) {
  if (width <= 0 || height <= 0) return null;
  // The stroke straddles the outline; inset by half of it so no part is clipped away.
  const inset = DASH_STROKE / 2;
  return (
    <Svg
      width={width}
      height={height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="photo-drop-zone-outline"
    >
      <Rect
        x={inset}
        y={inset}
        width={width - DASH_STROKE}
        height={height - DASH_STROKE}
        rx={ZONE_RADIUS - inset}
        ry={ZONE_RADIUS - inset}
        fill="none"
        stroke={DASH_COLOR}
        strokeWidth={DASH_STROKE}
        strokeDasharray={[DASH, DASH]}
        strokeDashoffset={0}
      />
    </Svg>
  );
}

export function PhotoDropZone({ onPress }: { onPress: () => void }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  function onLayout(event: LayoutChangeEvent) {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  }
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows (no label of its own), so a user who says the words on it
      // reaches it.
      onPress={onPress}
      onLayout={onLayout}
      style={({ pressed }) => [styles.dropZone, pressed && styles.pressed]}
      testID="photo-drop-zone"
    >
      <DashedBorderPainter width={size.width} height={size.height} />
      <View style={styles.badge}>
        <Icon path={mdiCamera} size={22} color={colors.white} />
      </View>
      <Gap size={spacing.smPlus} />
      <Text style={styles.dropTitle}>
        <Trans>Add a photo of the issue</Trans>
      </Text>
      <Gap size={spacing.xs} />
      <Text style={styles.dropHint}>
        <Trans>Take a photo or choose from gallery (optional)</Trans>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dropZone: {
    borderRadius: ZONE_RADIUS,
    backgroundColor: ZONE_FILL,
    alignItems: 'center',
    paddingVertical: spacing.xxl,
    paddingHorizontal: spacing.lg,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: colors.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dropTitle: {
    color: colors.ink,
    fontSize: typeSize.mdPlus,
    fontWeight: '600',
    textAlign: 'center',
  },
  dropHint: { color: colors.muted, fontSize: typeSize.sm, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
