import { ActivityIndicator, StyleSheet } from 'react-native';

import { colors } from '../theme';
import type { PhotoSpinnerComponent } from './PhotoSpinner.types';

/** The busy spinner of a loading photo; stopped, it is hidden. */
export const PhotoSpinner = (({ animating }) => (
  <ActivityIndicator
    testID="room-photo-spinner"
    animating={animating}
    size={22}
    color={colors.brandGreen}
    style={animating ? styles.spinner : styles.stopped}
  />
)) satisfies PhotoSpinnerComponent;

const styles = StyleSheet.create({
  spinner: { width: 22, height: 22 },
  // Out of the frame's layout too, like the web's ring.
  stopped: { width: 22, height: 22, display: 'none' },
});
