import type { JsonObject } from '../models/json';
import type { StateContext } from './session';
import { Store } from './store';

/** The tenant's records that are loaded from the service (and kept on the device). */
export type RecordKind =
  'lease' | 'payments' | 'maintenance' | 'transfers' | 'notifications' | 'announcements';

/** How current what a screen shows is: `stale` when its last load failed. */
export type Freshness = { stale: boolean; loadedAt: number | null };

/** Where one kind loads from, its fields before any load, and how a reply fills them. */
export type RecordSpec<T extends object> = {
  path: string;
  initial: T;
  read(reply: JsonObject, set: (patch: Partial<T>) => void): void;
};

/** What a load needs beyond the service and the session: whose records it keeps. */
export type RecordContext = StateContext & { owner(): string | null };

/** One kind of record with how current it is; a load replaces both. */
export class RecordStore<T extends object> extends Store<T & Freshness> {
  /** Told after a load has replaced the fields, with the fields from before it. */
  onApplied: ((before: T) => void) | null = null;

  constructor(
    readonly kind: RecordKind,
    private readonly _spec: RecordSpec<T>,
    private readonly _context: RecordContext,
  ) {
    super({ ..._spec.initial, loadedAt: null, stale: false });
  }

  /** Reads one reply into the fields (from the service or from the device). */
  apply(reply: JsonObject): void {
    this._spec.read(reply, (patch) => this.set(patch as Partial<T & Freshness>));
  }

  /** The fields as before anything was loaded. */
  reset(): void {
    this.set({ ...this._spec.initial, loadedAt: null, stale: false });
  }

  /** Taken from the device: shown, as of `at`, until a load of the service's succeeds. */
  restore(reply: JsonObject, at: number): void {
    this.apply(reply);
    this.set({ loadedAt: at, stale: true } as Partial<T & Freshness>);
  }

  /**
   * Fetches the records and stores them, unless the session ended meanwhile; keeps them on
   * the device. Fresh when it worked, stale when it failed.
   */
  async load(): Promise<void> {
    const { api, session, kept } = this._context;
    const epoch = session.epoch;
    try {
      const reply = await api.get(this._spec.path);
      if (!session.still(epoch)) return;
      const before = this.state;
      this.apply(reply);
      this.onApplied?.(before);
      const at = Date.now();
      this.set({ loadedAt: at, stale: false } as Partial<T & Freshness>);
      const owner = this._context.owner();
      if (owner !== null) {
        kept.write(this.kind, { owner, at, reply }, () => session.still(epoch));
      }
    } catch (error) {
      if (session.still(epoch)) this.set({ stale: true } as Partial<T & Freshness>);
      throw error;
    }
  }
}
