import type { ApiClient } from '../services/apiClient';
import { ActionKeys } from '../services/idempotencyKey';
import type { KeptRecords } from './keptRecords';
import { Store } from './store';

type SessionFields = {
  isLoggedIn: boolean;
  isBooting: boolean;
  /** How many times the service has refused the sign-in; the shell tells of each. */
  sessionEnds: number;
};

/** Whether anyone is signed in, whether start-up is still under way, and the session's keys. */
export class SessionStore extends Store<SessionFields> {
  // Bumped whenever the session ends, so results of requests sent before it are dropped.
  epoch = 0;
  inBootstrap = false;
  private _endedNotice = false;
  // The Idempotency-Key of each kind of creating or paying action whose last try did not
  // go through: trying the same again reuses it, so a lost reply cannot make a duplicate.
  private readonly _actionKeys = new ActionKeys();

  constructor() {
    super({ isLoggedIn: false, isBooting: true, sessionEnds: 0 });
  }

  /** The session from now on is another one: what was under way belongs to none. */
  end(): void {
    this.epoch += 1;
    this._actionKeys.clear();
    this.set({ isLoggedIn: false });
  }

  noteRefused(): void {
    this._endedNotice = true;
    this.set({ sessionEnds: this.state.sessionEnds + 1 });
  }

  takeEndedNotice(): boolean {
    const notice = this._endedNotice;
    this._endedNotice = false;
    return notice;
  }

  /** Whether `epoch` (taken before a wait) is still the session's. */
  still(epoch: number): boolean {
    return epoch === this.epoch;
  }

  /** Sends a creating or paying request under the key of its action (see `_actionKeys`). */
  async keyed<T>(kind: string, what: string, send: (idempotencyKey: string) => Promise<T>) {
    const key = await this._actionKeys.keyFor(kind, what);
    const reply = await send(key);
    void this._actionKeys.done(kind, key);
    return reply;
  }
}

/** What every domain store works with: the service, the session, the device's copy. */
export type StateContext = {
  readonly api: ApiClient;
  readonly session: SessionStore;
  readonly kept: KeptRecords;
  /** Tells every view of what changed since the last time (see `AppState.notifyListeners`). */
  notify(): void;
};
