// The pages that are not the first screen. A native build carries them in its one bundle;
// the web build fetches them apart (laterScreens.web.tsx).
export { AuthScreen } from './AuthScreen';
export { BookingPaymentScreen } from './BookingPaymentScreen';
export { MyPaymentsScreen } from './MyPaymentsScreen';
export { NotificationsScreen } from './NotificationsScreen';
export { ProfileScreen } from './ProfileScreen';
export { RentalHubScreen } from './RentalHubScreen';
export { RoomBookingScreen } from './RoomBookingScreen';
export { VerifyEmailScreen } from './VerifyEmailScreen';

/** A native build has every page at hand. */
export function warmBookingPages(): void {}
