import type { DeviceNotices } from './deviceNotices.types';

// A page cannot ring at a set time once it is closed (platform/localNotifications.web.ts): no
// rent reminders, no news of requests with them, and none of their code in the page.
export const deviceNotices: DeviceNotices = {
  watch: () => {},
  onRentReminderOpened: () => () => {},
  onRequestUpdateOpened: () => () => {},
};
