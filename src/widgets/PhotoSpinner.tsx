import { ActivityIndicator, StyleSheet } from 'react-native';

import { colors } from '../theme';

/** The busy spinner of a loading photo; stopped, it is hidden. */
export function PhotoSpinner({ animating }: { animating: boolean }) {
  return (
    <ActivityIndicator
      testID="room-photo-spinner"
      animating={animating}
      size={22}
      color={colors.brandGreen}
      style={animating ? styles.spinner : styles.stopped}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { width: 22, height: 22 },
  // Out of the frame's layout too, like the web's ring.
  stopped: { width: 22, height: 22, display: 'none' },
});
