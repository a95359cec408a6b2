import type { RentReminder } from '../utils/rentReminders';

/** Local notifications scheduled on the device itself: no push server is involved. */
export type LocalNotifications = {
  /** Whether the platform can remind at all; a browser cannot. */
  readonly available: boolean;
  /** Asks for leave to notify where the system wants it asked (Android 13+); true when given. */
  requestPermission(): Promise<boolean>;
  /**
   * Makes these the only rent reminders: every other scheduled one is cancelled, and shown ones
   * of another due day are taken off the screen.
   */
  setRentReminders(reminders: readonly RentReminder[]): Promise<void>;
  /** Calls back when the tenant opens a rent reminder, also the one that started the app. */
  onRentReminderOpened(listener: () => void): () => void;
};
