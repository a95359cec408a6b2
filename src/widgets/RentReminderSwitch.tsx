import { useLingui } from '@lingui/react/macro';
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { rentReminders } from '../state/rentReminders';
import { colors, spacing, typeSize } from '../theme';
import { showToast } from './Toast';
import { useMounted } from '../hooks/useMounted';

/** The opt-in for rent reminders; not offered where the platform cannot remind. */
export function RentReminderSwitch() {
  const mounted = useMounted();
  const { t } = useLingui();
  // Null until the kept choice has been read: the switch is drawn off and disabled meanwhile.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!rentReminders.offered) return;
    void rentReminders.isEnabled().then((on) => {
      if (mounted.current) setEnabled(on);
    });
  }, [mounted]);

  if (!rentReminders.offered) return null;

  async function _toggle(on: boolean) {
    if (busy) return;
    setBusy(true);
    // The switch follows the finger at once; a refusal puts it back.
    setEnabled(on);
    try {
      const choice = await rentReminders.setEnabled(on);
      if (!mounted.current) return;
      setEnabled(choice === 'on');
      if (choice === 'refused') {
        showToast(
          t`SOLVANE may not send notifications, so reminders stay off. Allow notifications for SOLVANE in the phone's settings, then turn this on again.`,
        );
      }
    } catch {
      if (!mounted.current) return;
      setEnabled(await rentReminders.isEnabled());
      showToast(t`Couldn't change the reminders. Try again.`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  const label = t`Remind me before rent is due`;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        testID="rent-reminder-switch"
        accessibilityLabel={label}
        value={enabled === true}
        disabled={enabled === null || busy}
        onValueChange={(on) => void _toggle(on)}
        // The light fill would all but vanish on the white page when off.
        trackColor={{ false: colors.lightGrey, true: colors.brandGreen }}
        thumbColor={colors.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    minHeight: 44,
  },
  label: { flex: 1, color: colors.ink, fontSize: typeSize.mdPlus, fontWeight: '600' },
});
