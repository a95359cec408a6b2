import { t } from '@lingui/core/macro';

import {
  localNotifications,
  type LocalNotifications,
  type RequestUpdateNotice,
} from '../platform/localNotifications';
import type { AppState } from './appState';
import type { RequestChange, RequestKind } from './requestUpdates';
import { rentReminders } from './rentReminders';

/** What the notification of a changed request says: "Plumbing: In progress". */
function noticeOf(change: RequestChange): RequestUpdateNotice {
  if (change.kind === 'maintenance') {
    const { request } = change;
    return {
      key: `maintenance-${request.id}`,
      title: `${request.category}: ${request.status}`,
      body: t`Your maintenance request has news.`,
      kind: 'maintenance',
    };
  }
  const { request } = change;
  const room = request.toRoomLabel;
  const { status } = request;
  return {
    key: `transfers-${request.id}`,
    title: t`Transfer to ${room}: ${status}`,
    body: t`Your transfer request has news.`,
    kind: 'transfers',
  };
}

/**
 * Tells the tenant of a request's new status with a notification, while the app runs (a
 * load at start-up or a refresh finds it): only where local notifications exist and only
 * for a tenant who turned reminders on.
 */
export class RequestNotices {
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly notifications: LocalNotifications = localNotifications,
    private readonly enabled: () => Promise<boolean> = () => rentReminders.isEnabled(),
  ) {}

  /** Shows the changes `appState`'s loads find from now on; returns the way to stop. */
  watch(appState: AppState): () => void {
    if (!this.notifications.available) return () => {};
    return appState.onRequestsChanged((changes) => {
      this._queue = this._queue
        .then(async () => {
          if (!(await this.enabled())) return;
          for (const change of changes) {
            await this.notifications.showRequestUpdate(noticeOf(change));
          }
        })
        // A failing notification service must not break the app; the news shows as a mark.
        .catch(() => {});
    });
  }

  /** Calls back with the screen to open when the tenant opens one; returns the way to stop. */
  onOpened(listener: (kind: RequestKind) => void): () => void {
    return this.notifications.onRequestUpdateOpened(listener);
  }

  /** Waits for every notification asked so far (for tests). */
  settled(): Promise<void> {
    return this._queue;
  }
}

/** The app's one watcher of request news. */
export const requestNotices = new RequestNotices();
