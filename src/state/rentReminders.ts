import { i18n } from '@lingui/core';

import { localNotifications, type LocalNotifications } from '../platform/localNotifications';
import { secureStore, type SecureStore } from '../platform/secureStore';
import { rentReminderSchedule } from '../utils/rentReminders';
import type { AppState } from './appState';

/** The secure-store item that holds the tenant's choice; present means "on". */
export const REMINDER_CHOICE_KEY = 'rent_reminders';

export type ReminderChoice = 'on' | 'off' | 'refused';

type Snapshot = {
  signedIn: boolean;
  amount: number;
  dueDate: AppState['nextDueDate'];
};

/**
 * The tenant's rent reminders: the kept choice, and the schedule kept in step with the state.
 * The state is watched rather than called: whatever changes the payments or the sign-in (a
 * load, a payment, a sign-out, a refused token) sets the reminders again.
 */
export class RentReminders {
  private _queue: Promise<void> = Promise.resolve();
  private _last: Snapshot | null = null;

  constructor(
    private readonly notifications: LocalNotifications = localNotifications,
    private readonly store: SecureStore = secureStore,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** Whether the switch is offered on this platform. */
  get offered(): boolean {
    return this.notifications.available;
  }

  isEnabled(): Promise<boolean> {
    return this.store.getItem(REMINDER_CHOICE_KEY).then(
      (value) => value !== null,
      // An unreadable store reads as never asked.
      () => false,
    );
  }

  /**
   * Turns reminders on (asking for leave to notify first) or off. "refused" when the system
   * or the tenant said no; the choice then stays off.
   */
  async setEnabled(on: boolean): Promise<ReminderChoice> {
    if (on && !(await this.notifications.requestPermission())) return 'refused';
    if (on) await this.store.setItem(REMINDER_CHOICE_KEY, 'on');
    else await this.store.deleteItem(REMINDER_CHOICE_KEY);
    await this._apply();
    return on ? 'on' : 'off';
  }

  /** Keeps the reminders in step with `appState` from now on; returns the way to stop. */
  watch(appState: AppState): () => void {
    if (!this.offered) return () => {};
    const listener = () => {
      // Until start-up has ended, nobody is signed in only because nobody has been read yet.
      if (appState.isBooting) return;
      const next: Snapshot = {
        signedIn: appState.isLoggedIn,
        amount: appState.outstandingBalance,
        dueDate: appState.nextDueDate,
      };
      const last = this._last;
      if (
        last !== null &&
        last.signedIn === next.signedIn &&
        last.amount === next.amount &&
        last.dueDate === next.dueDate
      ) {
        return;
      }
      this._last = next;
      void this._apply();
    };
    appState.addListener(listener);
    listener();
    // Reminders already set are worded in the language of that moment: set them again in the
    // one chosen now.
    const stopHearingLanguage = i18n.on('change', () => {
      if (this._last !== null) void this._apply();
    });
    return () => {
      appState.removeListener(listener);
      stopHearingLanguage();
    };
  }

  /** Calls back when the tenant opens a rent reminder; returns the way to stop. */
  onOpened(listener: () => void): () => void {
    return this.notifications.onRentReminderOpened(listener);
  }

  /** Waits for every change asked so far to reach the system (for tests and the switch). */
  settled(): Promise<void> {
    return this._queue;
  }

  // One change at a time, each from the latest state: overlapping loads end in the last one.
  private _apply(): Promise<void> {
    this._queue = this._queue.then(async () => {
      const snapshot = this._last;
      if (snapshot === null) return;
      if (!snapshot.signedIn && (await this.isEnabled())) {
        // The choice belongs to the tenant who made it; the next one to sign in asks anew.
        await this.store.deleteItem(REMINDER_CHOICE_KEY);
      }
      const reminders = rentReminderSchedule({
        ...snapshot,
        enabled: await this.isEnabled(),
        now: this.clock(),
      });
      await this.notifications.setRentReminders(reminders);
    });
    // A failing notification service must not break the app; the next change tries again.
    this._queue = this._queue.catch(() => {});
    return this._queue;
  }
}

/** The app's one set of rent reminders. */
export const rentReminders = new RentReminders();
