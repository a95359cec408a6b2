import type { LocalNotifications } from './localNotifications.types';

export type { LocalNotifications } from './localNotifications.types';

// A page cannot ring at a set time once it is closed, so reminders are not offered there.
export const localNotifications = {
  available: false,
  requestPermission: async () => false,
  setRentReminders: async () => {},
  onRentReminderOpened: () => () => {},
} satisfies LocalNotifications;
