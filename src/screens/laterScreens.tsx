// The pages that are not the first screen. A native build carries them in its one bundle;
// the web build fetches them apart (laterScreens.web.tsx).
import { AuthScreen as Auth } from './AuthScreen';
import { BookingPaymentScreen as BookingPayment } from './BookingPaymentScreen';
import type { LaterScreens } from './laterScreens.types';
import { MyPaymentsScreen as MyPayments } from './MyPaymentsScreen';
import { NotificationsScreen as Notifications } from './NotificationsScreen';
import { ProfileScreen as Profile } from './ProfileScreen';
import { RentalHubScreen as RentalHub } from './RentalHubScreen';
import { RoomBookingScreen as RoomBooking } from './RoomBookingScreen';
import { VerifyEmailScreen as VerifyEmail } from './VerifyEmailScreen';

export const {
  AuthScreen,
  BookingPaymentScreen,
  MyPaymentsScreen,
  NotificationsScreen,
  ProfileScreen,
  RentalHubScreen,
  RoomBookingScreen,
  VerifyEmailScreen,
} = {
  AuthScreen: Auth,
  BookingPaymentScreen: BookingPayment,
  MyPaymentsScreen: MyPayments,
  NotificationsScreen: Notifications,
  ProfileScreen: Profile,
  RentalHubScreen: RentalHub,
  RoomBookingScreen: RoomBooking,
  VerifyEmailScreen: VerifyEmail,
} satisfies LaterScreens;

/** A native build has every page at hand. */
export function warmBookingPages(): void {}
