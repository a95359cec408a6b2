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
      style={styles.spinner}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { width: 22, height: 22 },
});
