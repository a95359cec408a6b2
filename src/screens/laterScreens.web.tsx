import { useLingui } from '@lingui/react/macro';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { whenIdle } from '../platform/afterStartup';
import { lowData } from '../platform/lowData';
import { UNREACHABLE } from '../services/apiClient';
import { colors, spacing, typeSize } from '../theme';
import { RetryButton } from '../widgets/RetryButton';
import type { LaterScreens } from './laterScreens.types';
import { RoomBookingScreen as RoomBooking } from './RoomBookingScreen';

// The web build's first load carries only the landing, the shell around it and the room page
// (a tap on the first screen opens it at once, and the service draws it at a room's address, so
// the app must be able to take that page over as it stands); every other page is a chunk of
// its own, downloaded after start-up and evaluated when the page is idle, or fetched and
// evaluated when it is opened if that is sooner.
const fetches: (() => Promise<unknown>)[] = [];

type LaterScreen<Props> = ComponentType<Props> & { fetchPage: () => Promise<unknown> };

function later<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LaterScreen<Props> {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;
  // A failed fetch is tried again by the next caller.
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  fetches.push(fetchOnce);

  function LaterScreen(props: Props) {
    const { t } = useLingui();
    const [, setArrived] = useState(false);
    const [failed, setFailed] = useState(false);
    const drawnLoaded = loaded !== null;
    useEffect(() => {
      if (failed) return;
      // The chunk may have run (in idle time) between this render and its commit; a render
      // that drew no page for want of it draws the page now.
      if (loaded !== null) {
        if (!drawnLoaded) setArrived(true);
        return;
      }
      let shown = true;
      fetchOnce().then(
        () => shown && setArrived(true),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [failed, drawnLoaded]);

    if (loaded !== null) {
      const Page = loaded;
      return <Page {...props} />;
    }
    return (
      <View style={styles.page}>
        {failed ? (
          <>
            <Text style={styles.error}>{t(UNREACHABLE)}</Text>
            <RetryButton onPress={() => setFailed(false)} style={styles.retry} />
          </>
        ) : (
          <ActivityIndicator color={colors.brandGreen} accessibilityLabel={t`Loading`} />
        )}
      </View>
    );
  }
  return Object.assign(LaterScreen, { fetchPage: fetchOnce });
}

export const {
  AuthScreen,
  BookingPaymentScreen,
  MaintenanceScreen,
  MyPaymentsScreen,
  NotificationsScreen,
  ProfileScreen,
  RentalHubScreen,
  RequestTransferScreen,
  RoomBookingScreen,
  VerifyEmailScreen,
} = {
  AuthScreen: later(() => import('./AuthScreen').then((m) => m.AuthScreen)),
  BookingPaymentScreen: later(() =>
    import('./BookingPaymentScreen').then((m) => m.BookingPaymentScreen),
  ),
  // The rental hub's other sections: a tenant who opens the hub sees My Rental first.
  MaintenanceScreen: later(() =>
    import('./maintenance/MaintenanceScreen').then((m) => m.MaintenanceScreen),
  ),
  MyPaymentsScreen: later(() => import('./MyPaymentsScreen').then((m) => m.MyPaymentsScreen)),
  NotificationsScreen: later(() =>
    import('./NotificationsScreen').then((m) => m.NotificationsScreen),
  ),
  ProfileScreen: later(() => import('./ProfileScreen').then((m) => m.ProfileScreen)),
  RentalHubScreen: later(() => import('./RentalHubScreen').then((m) => m.RentalHubScreen)),
  RequestTransferScreen: later(() =>
    import('./RequestTransferScreen').then((m) => m.RequestTransferScreen),
  ),
  RoomBookingScreen: RoomBooking,
  VerifyEmailScreen: later(() => import('./VerifyEmailScreen').then((m) => m.VerifyEmailScreen)),
} satisfies LaterScreens;

for (const fetchPage of fetches) whenIdle(fetchPage);

/**
 * The page after the room page, fetched and evaluated as soon as the first screen is up rather
 * than in the idle time after the pause: a visitor who taps a room at once may book at once.
 */
export function warmBookingPages(): void {
  // In low-data mode it comes when a booking opens it.
  if (lowData.isOn) return;
  BookingPaymentScreen.fetchPage().catch(() => undefined);
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.white,
  },
  error: { color: colors.error, fontSize: typeSize.md, textAlign: 'center' },
  retry: { alignItems: 'center' },
});
