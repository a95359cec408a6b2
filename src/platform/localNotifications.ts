import * as Notifications from 'expo-notifications';

import { RENT_REMINDER_IDS } from '../utils/rentReminders';
import type { LocalNotifications } from './localNotifications.types';

export type { LocalNotifications } from './localNotifications.types';

const CHANNEL_ID = 'rent-reminders';
const KIND = 'rent-reminder';

// A reminder that rings while the app is open is shown all the same.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

// Android 8+ shows nothing without a channel, and Android 13+ asks for leave to notify only
// once one exists.
function ensureChannel() {
  return Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Rent reminders',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

function isRentReminder(content: { data?: Record<string, unknown> | null }): boolean {
  return content.data?.kind === KIND;
}

export const localNotifications = {
  available: true,
  requestPermission: async () => {
    await ensureChannel();
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  setRentReminders: async (reminders) => {
    for (const id of RENT_REMINDER_IDS) {
      await Notifications.cancelScheduledNotificationAsync(id);
    }
    const keep = new Set(reminders.map((reminder) => reminder.dueDay));
    for (const shown of await Notifications.getPresentedNotificationsAsync()) {
      const { content } = shown.request;
      if (isRentReminder(content) && !keep.has(String(content.data?.dueDay))) {
        await Notifications.dismissNotificationAsync(shown.request.identifier);
      }
    }
    if (reminders.length === 0) return;
    await ensureChannel();
    for (const reminder of reminders) {
      await Notifications.scheduleNotificationAsync({
        identifier: reminder.id,
        content: {
          title: reminder.title,
          body: reminder.body,
          data: { kind: KIND, dueDay: reminder.dueDay },
        },
        // A date trigger without the exact-alarm permission: Android may ring it a little late.
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: reminder.at,
          channelId: CHANNEL_ID,
        },
      });
    }
  },
  onRentReminderOpened: (listener) => {
    const opened = (response: Notifications.NotificationResponse | null) => {
      if (response === null || !isRentReminder(response.notification.request.content)) return;
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      // Consumed once: a later shell must not jump to Pay again for the same tap.
      Notifications.clearLastNotificationResponse();
      listener();
    };
    const subscription = Notifications.addNotificationResponseReceivedListener(opened);
    opened(Notifications.getLastNotificationResponse());
    return () => subscription.remove();
  },
} satisfies LocalNotifications;
