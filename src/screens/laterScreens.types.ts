import type { ComponentProps, ComponentType } from 'react';

import type { AuthScreen } from './AuthScreen';
import type { BookingPaymentScreen } from './BookingPaymentScreen';
import type { MaintenanceScreen } from './maintenance/MaintenanceScreen';
import type { MyPaymentsScreen } from './MyPaymentsScreen';
import type { NotificationsScreen } from './NotificationsScreen';
import type { ProfileScreen } from './ProfileScreen';
import type { RentalHubScreen } from './RentalHubScreen';
import type { RequestTransferScreen } from './RequestTransferScreen';
import type { RoomBookingScreen } from './RoomBookingScreen';
import type { VerifyEmailScreen } from './VerifyEmailScreen';

// A page drawn with the same props as the screen itself, whether it is the screen or what
// stands in for it until its code has come.
type Page<Props> = ComponentType<Props & object>;

/** The pages that are not the first screen, as both builds export them. */
export type LaterScreens = {
  AuthScreen: Page<ComponentProps<typeof AuthScreen>>;
  BookingPaymentScreen: Page<ComponentProps<typeof BookingPaymentScreen>>;
  MaintenanceScreen: Page<ComponentProps<typeof MaintenanceScreen>>;
  MyPaymentsScreen: Page<ComponentProps<typeof MyPaymentsScreen>>;
  NotificationsScreen: Page<ComponentProps<typeof NotificationsScreen>>;
  ProfileScreen: Page<ComponentProps<typeof ProfileScreen>>;
  RentalHubScreen: Page<ComponentProps<typeof RentalHubScreen>>;
  RequestTransferScreen: Page<ComponentProps<typeof RequestTransferScreen>>;
  RoomBookingScreen: Page<ComponentProps<typeof RoomBookingScreen>>;
  VerifyEmailScreen: Page<ComponentProps<typeof VerifyEmailScreen>>;
};
