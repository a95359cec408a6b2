import type { KeptItem, KeptKind } from './keptRecords';
import { ProfileStore } from './profile';
import type { Freshness, RecordContext, RecordKind } from './records';
import { settleAll } from './settleAll';
import type { Store } from './store';
import { TenancyRecords } from './tenancy';
import { UpdatesStore } from './updatesStore';

// What only a signed-in tenant uses: on the web a chunk of its own (see tenantLoader.web.ts),
// so that a visitor's first load carries none of it.
export { rentDueLine } from '../utils/rentDue';

/** The tenant's profile, records and "Updated" marks, each a store of its own. */
export class TenantStores {
  readonly profile: ProfileStore;
  readonly updates: UpdatesStore;
  readonly tenancy: TenancyRecords;

  constructor(context: RecordContext) {
    this.profile = new ProfileStore(context);
    this.updates = new UpdatesStore(context);
    this.tenancy = new TenancyRecords(context, this.updates);
  }

  /** The records loaded from the service, by kind. */
  get records() {
    const { lease, payments, maintenance, transfers } = this.tenancy;
    const { notifications, announcements } = this.profile;
    return { lease, payments, maintenance, transfers, notifications, announcements };
  }

  /** Every store of the tenant's, for the state's notifications. */
  get stores(): Store<object>[] {
    const { profile } = this;
    return [
      ...this.tenancy.stores,
      profile,
      profile.notifications,
      profile.announcements,
      this.updates,
    ];
  }

  /** See `AppState.freshness`. */
  freshness(kinds: readonly RecordKind[]): Freshness {
    const records = this.records;
    const states = kinds.map((kind) => records[kind].state);
    const stale = states.some((state) => state.stale);
    const times = states.map((state) => state.loadedAt);
    const loadedAt = times.includes(null) ? null : Math.min(...(times as number[]));
    return { stale, loadedAt };
  }

  /** Loads every kind of record, and the profile first when `withProfile`; see `settleAll`. */
  loadAll(withProfile: boolean): Promise<void> {
    const { lease, payments, maintenance, transfers, notifications, announcements } = this.records;
    return settleAll([
      ...(withProfile ? [this.profile.load()] : []),
      lease.load(),
      payments.load(),
      maintenance.load(),
      transfers.load(),
      notifications.load(),
      announcements.load(),
    ]);
  }

  /**
   * Loads again every kind of record whose last load failed, except `except`, and the profile
   * if it never came; settles when all have, failed or not. False when there was nothing to do.
   */
  async loadStale(except: readonly RecordKind[]): Promise<boolean> {
    const stale = Object.values(this.records).filter(
      (store) => store.state.stale && !except.includes(store.kind),
    );
    const user = this.profile.user === null ? [this.profile.load()] : [];
    if (stale.length === 0 && user.length === 0) return false;
    await Promise.allSettled([...user, ...stale.map((store) => store.load())]);
    return true;
  }

  /**
   * Shows `kept` (read from the device) until the service answers: every item of one owner
   * that still reads, as not fresh. Yields that owner (null when nothing was kept) and the
   * kinds to drop: another owner's, or what this version cannot read.
   */
  restore(kept: ReadonlyMap<KeptKind, KeptItem>): { owner: string | null; unreadable: KeptKind[] } {
    const owner = kept.get('user')?.owner ?? [...kept.values()][0]?.owner ?? null;
    const unreadable: KeptKind[] = [];
    if (owner === null) return { owner, unreadable };
    for (const [kind, item] of kept) {
      if (item.owner !== owner || !this._restore(kind, item)) unreadable.push(kind);
    }
    return { owner, unreadable };
  }

  private _restore(kind: KeptKind, item: KeptItem): boolean {
    try {
      if (kind === 'user') this.profile.take(item.reply);
      else if (kind === 'updates') this.updates.restore(item.reply);
      else this.records[kind].restore(item.reply, item.at);
      return true;
    } catch {
      if (kind !== 'user' && kind !== 'updates') this.records[kind].reset();
      return false;
    }
  }

  /** The records and marks as before anything was loaded; the profile stays. */
  forgetRecords(): void {
    for (const store of Object.values(this.records)) store.reset();
    this.updates.clear();
  }

  /** Nothing of the tenant's left: no profile, records or marks. */
  clear(): void {
    this.updates.clear();
    this.profile.clear();
    for (const store of Object.values(this.records)) store.reset();
  }
}
