import type { RecordContext } from './records';
import { RequestUpdates, type RequestChange, type RequestKind } from './requestUpdates';
import { Store } from './store';

type Tracked = { readonly id: number; readonly status: string };

/**
 * The "Updated" marks: the requests whose new status the tenant has not seen yet, kept on
 * the device with the records, and who wants to hear of a change when a load finds one.
 */
export class UpdatesStore extends Store<Record<RequestKind, ReadonlySet<number>>> {
  private readonly _updates = new RequestUpdates();
  private readonly _changeListeners = new Set<(changes: readonly RequestChange[]) => void>();

  constructor(private readonly _context: RecordContext) {
    super({ maintenance: new Set(), transfers: new Set() });
  }

  unseen(kind: RequestKind): ReadonlySet<number> {
    return this.state[kind];
  }

  onChanged(listener: (changes: readonly RequestChange[]) => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  /** Takes in a load of `kind` (see `RequestUpdates.note`) and tells of what changed. */
  note<T extends Tracked>(
    kind: RequestKind,
    before: readonly Tracked[],
    after: readonly T[],
    change: (request: T) => RequestChange,
  ): void {
    const noted = this._updates.note(kind, before, after);
    if (noted.altered) {
      this._sync();
      this.keep();
    }
    if (noted.changed.length === 0) return;
    const changes = noted.changed.map(change);
    for (const listener of [...this._changeListeners]) listener(changes);
  }

  markSeen(kind: RequestKind): boolean {
    if (!this._updates.markSeen(kind)) return false;
    this._sync();
    this.keep();
    return true;
  }

  clear(): void {
    this._updates.clear();
    this._sync();
  }

  /** Reads the kept form back; fails, changing nothing, when it does not read. */
  restore(json: Parameters<RequestUpdates['restore']>[0]): void {
    this._updates.restore(json);
    this._sync();
  }

  keep(): void {
    const { session, kept } = this._context;
    const owner = this._context.owner();
    if (owner === null || !session.state.isLoggedIn) return;
    const epoch = session.epoch;
    const item = { owner, at: Date.now(), reply: this._updates.toJson() };
    kept.write('updates', item, () => session.still(epoch));
  }

  private _sync(): void {
    this.set({
      maintenance: this._updates.unseen('maintenance'),
      transfers: this._updates.unseen('transfers'),
    });
  }
}
