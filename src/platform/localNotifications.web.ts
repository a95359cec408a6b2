import type { LocalNotifications } from './localNotifications.types';

export type { LocalNotifications, RequestUpdateNotice } from './localNotifications.types';

// A page cannot ring at a set time once it is closed, so reminders are not offered there,
// nor the news of requests that goes with them.
export const localNotifications = {
  available: false,
  requestPermission: async () => false,
  setRentReminders: async () => {},
  onRentReminderOpened: () => () => {},
  showRequestUpdate: async () => {},
  onRequestUpdateOpened: () => () => {},
} satisfies LocalNotifications;
