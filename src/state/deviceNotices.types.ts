import type { AppState } from './appState';
import type { RequestKind } from './requestUpdates';

/** The device's own notifications of the tenant's rent and requests, where it has any. */
export type DeviceNotices = {
  /** Keeps the rent reminders and the news of requests in step with `appState` from now on. */
  watch(appState: AppState): void;
  /** Calls back when the tenant opens a rent reminder; returns the way to stop. */
  onRentReminderOpened(listener: () => void): () => void;
  /** Calls back with the kind of request whose news the tenant opened; returns the way to stop. */
  onRequestUpdateOpened(listener: (kind: RequestKind) => void): () => void;
};
