// A page cannot ring at a set time once it is closed (platform/localNotifications.web.ts): the
// switch is never offered there, and the reminders' code stays out of the page.
export function RentReminderSwitch() {
  return null;
}
