/*
 * Puts the rent reminders and the request notices behind one object: `watch` starts both on the
 * same state, and each listener goes to the source it concerns.
 */
import type { DeviceNotices } from './deviceNotices.types';
import { rentReminders } from './rentReminders';
import { requestNotices } from './requestNotices';

export const deviceNotices = {
  watch(appState) {
    rentReminders.watch(appState);
    requestNotices.watch(appState);
  },
  onRentReminderOpened: (listener) => rentReminders.onOpened(listener),
  onRequestUpdateOpened: (listener) => requestNotices.onOpened(listener),
} satisfies DeviceNotices;
