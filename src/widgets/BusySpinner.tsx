import { ActivityIndicator, StyleSheet } from 'react-native';

import { colors, spacing } from '../theme';

/** The turning wheel under a screen's buttons while its action runs; nothing otherwise. */
export function BusySpinner({ busy, testID = 'busy' }: { busy: boolean; testID?: string }) {
  if (!busy) return null;
  return <ActivityIndicator testID={testID} color={colors.brandGreen} style={styles.spinner} />;
}

const styles = StyleSheet.create({
  spinner: { alignSelf: 'center', marginTop: spacing.lg },
});
