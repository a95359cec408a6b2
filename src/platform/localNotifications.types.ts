import type { RentReminder } from '../utils/rentReminders';

/** News of a request shown at once: `key` names the request, so newer news replaces older. */
export type RequestUpdateNotice = {
  key: string;
  title: string;
  body: string;
  /** The screen the notification opens. */
  kind: 'maintenance' | 'transfers';
};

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
  /** Shows news of a request now, while the app runs. */
  showRequestUpdate(notice: RequestUpdateNotice): Promise<void>;
  /** Calls back with the screen to open when the tenant opens news of a request. */
  onRequestUpdateOpened(listener: (kind: RequestUpdateNotice['kind']) => void): () => void;
};
