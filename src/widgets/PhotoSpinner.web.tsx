import { useLingui } from '@lingui/react/macro';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import type { PhotoSpinnerComponent } from './PhotoSpinner.types';

// One ring instead of react-native-web's five-element SVG spinner, and no animation at all
// once stopped: a list of cards holds one per photo, and a paused animation still costs
// style and paint work in every frame of a scroll.
export const PhotoSpinner = (({ animating }) => (
  <Ring animating={animating} />
)) satisfies PhotoSpinnerComponent;

function Ring({ animating }: { animating: boolean }) {
  const { t } = useLingui();
  return (
    <View
      testID="room-photo-spinner"
      role="progressbar"
      // A progress bar needs a name; the photo frame around it carries the room's.
      aria-label={t`Loading photo`}
      aria-valuemin={0}
      aria-valuemax={1}
      style={[styles.ring, animating ? styles.turning : styles.stopped]}
    />
  );
}

// react-native-web takes keyframes in a style; React Native's types do not know them.
const turning = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '0.75s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: 'rgba(27, 67, 50, 0.2)',
    borderTopColor: colors.brandGreen,
  },
  turning,
  stopped: { display: 'none' },
});
