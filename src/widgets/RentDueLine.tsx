import { useLingui } from '@lingui/react';
import { StyleSheet, Text } from 'react-native';

import { shallowEqual, useAppState } from '../state/AppStateScope';
import { tenantLoader } from '../state/tenantLoader';
import { colors, spacing, typeSize } from '../theme';

/** "Rent of ₱7,200 is due Dec 26" when rent falls due within three days or is overdue. */
export function RentDueLine() {
  // The line is worded in the language shown: drawn again when that changes.
  useLingui();
  const shown = useAppState(
    (s) => ({
      isLoggedIn: s.isLoggedIn,
      outstandingBalance: s.outstandingBalance,
      nextDueDate: s.nextDueDate,
    }),
    shallowEqual,
  );
  // The wording comes with the tenant's stores (on the web a chunk of their own), which any
  // rent to show has come with.
  const tenant = tenantLoader.loaded();
  if (!shown.isLoggedIn || tenant === null) return null;
  const line = tenant.rentDueLine(
    { amount: shown.outstandingBalance, dueDate: shown.nextDueDate },
    new Date(),
  );
  if (line === null) return null;
  return (
    <Text
      testID="rent-due-line"
      accessibilityRole={line.overdue ? 'alert' : undefined}
      style={[styles.line, line.overdue && styles.overdue]}
    >
      {line.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    color: colors.ink,
    fontSize: typeSize.md,
    fontWeight: '600',
    paddingVertical: spacing.sm,
  },
  overdue: { color: colors.error },
});
