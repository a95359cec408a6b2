import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import * as Notifications from 'expo-notifications';

import { RENT_REMINDER_IDS } from '../utils/rentReminders';
import type { LocalNotifications, RequestUpdateNotice } from './localNotifications.types';

export type { LocalNotifications, RequestUpdateNotice } from './localNotifications.types';

const CHANNEL_ID = 'rent-reminders';
const KIND = 'rent-reminder';
const UPDATE_CHANNEL_ID = 'request-updates';
const UPDATE_KIND = 'request-update';

// The names Android shows in the app's notification settings; set again with every use, so
// they follow the language chosen last.
const CHANNEL_NAMES: Record<string, MessageDescriptor> = {
  [CHANNEL_ID]: msg`Rent reminders`,
  [UPDATE_CHANNEL_ID]: msg`Request updates`,
};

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
function ensureChannel(id: string = CHANNEL_ID) {
  const name = CHANNEL_NAMES[id];
  return Notifications.setNotificationChannelAsync(id, {
    name: name === undefined ? id : i18n._(name),
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

type Content = { data?: Record<string, unknown> | null };

function isRentReminder(content: Content): boolean {
  return content.data?.kind === KIND;
}

function updatedKind(content: Content): RequestUpdateNotice['kind'] | null {
  if (content.data?.kind !== UPDATE_KIND) return null;
  const screen = content.data.screen;
  return screen === 'maintenance' || screen === 'transfers' ? screen : null;
}

/** Calls `listener` with each tap on a notification, also the one that started the app. */
function onOpened(listener: (content: Content) => boolean): () => void {
  const opened = (response: Notifications.NotificationResponse | null) => {
    if (response === null) return;
    if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    // Consumed once: a later shell must not open the same screen again for the same tap.
    if (listener(response.notification.request.content)) {
      Notifications.clearLastNotificationResponse();
    }
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(opened);
  opened(Notifications.getLastNotificationResponse());
  return () => subscription.remove();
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
  onRentReminderOpened: (listener) =>
    onOpened((content) => {
      if (!isRentReminder(content)) return false;
      listener();
      return true;
    }),
  showRequestUpdate: async (notice) => {
    await ensureChannel(UPDATE_CHANNEL_ID);
    await Notifications.scheduleNotificationAsync({
      identifier: `${UPDATE_KIND}-${notice.key}`,
      content: {
        title: notice.title,
        body: notice.body,
        data: { kind: UPDATE_KIND, screen: notice.kind },
      },
      // A trigger with only a channel shows it at once.
      trigger: { channelId: UPDATE_CHANNEL_ID },
    });
  },
  onRequestUpdateOpened: (listener) =>
    onOpened((content) => {
      const kind = updatedKind(content);
      if (kind === null) return false;
      listener(kind);
      return true;
    }),
} satisfies LocalNotifications;
