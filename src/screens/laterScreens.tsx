// The pages that are not the first screen. A native build carries them in its one bundle;
// the web build fetches them apart (laterScreens.web.tsx).
import { AuthScreen as Auth } from './AuthScreen';
import { BookingPaymentScreen as BookingPayment } from './BookingPaymentScreen';
import type { LaterScreens } from './laterScreens.types';
import { MaintenanceScreen as Maintenance } from './maintenance/MaintenanceScreen';
import { MyPaymentsScreen as MyPayments } from './MyPaymentsScreen';
import { NotificationsScreen as Notifications } from './NotificationsScreen';
import { ProfileScreen as Profile } from './ProfileScreen';
import { RentalHubScreen as RentalHub } from './RentalHubScreen';
import { RequestTransferScreen as RequestTransfer } from './RequestTransferScreen';
import { RoomBookingScreen as RoomBooking } from './RoomBookingScreen';
import { VerifyEmailScreen as VerifyEmail } from './VerifyEmailScreen';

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
  AuthScreen: Auth,
  BookingPaymentScreen: BookingPayment,
  MaintenanceScreen: Maintenance,
  MyPaymentsScreen: MyPayments,
  NotificationsScreen: Notifications,
  ProfileScreen: Profile,
  RentalHubScreen: RentalHub,
  RequestTransferScreen: RequestTransfer,
  RoomBookingScreen: RoomBooking,
  VerifyEmailScreen: VerifyEmail,
} satisfies LaterScreens;

/** A native build has every page at hand. */
export function warmBookingPages(): void {}
