import type { JsonObject } from '../models/json';
import type { MaintenanceRequest } from '../models/maintenanceRequest';
import type { TransferRequest } from '../models/transferRequest';

/** The kinds of request whose progress the tenant hears of. */
export type RequestKind = 'maintenance' | 'transfers';

const REQUEST_KINDS: readonly RequestKind[] = ['maintenance', 'transfers'];

/** A request that a load found in another status than the copy from before it. */
export type RequestChange =
  | { kind: 'maintenance'; request: MaintenanceRequest }
  | { kind: 'transfers'; request: TransferRequest };

type Tracked = { readonly id: number; readonly status: string };

/**
 * The requests whose new status the tenant has not seen yet, by kind: marked from the load
 * that found the change until the tenant has seen the screen that lists them.
 */
export class RequestUpdates {
  private _unseen: Record<RequestKind, ReadonlySet<number>> = {
    maintenance: new Set(),
    transfers: new Set(),
  };

  unseen(kind: RequestKind): ReadonlySet<number> {
    return this._unseen[kind];
  }

  /**
   * Takes in a load of `kind`: the requests of `after` whose status differs from the one in
   * `before` become unseen (a request that is new is not a change), and requests gone from
   * the list are forgotten. Yields the changed requests, and whether anything changed at all.
   */
  note<T extends Tracked>(
    kind: RequestKind,
    before: readonly Tracked[],
    after: readonly T[],
  ): { changed: T[]; altered: boolean } {
    const was = new Map(before.map((request) => [request.id, request.status]));
    const changed = after.filter((request) => {
      const status = was.get(request.id);
      return status !== undefined && status !== request.status;
    });
    const present = new Set(after.map((request) => request.id));
    const old = this._unseen[kind];
    const next = new Set([...old].filter((id) => present.has(id)));
    for (const request of changed) next.add(request.id);
    const altered = next.size !== old.size || [...next].some((id) => !old.has(id));
    if (altered) this._unseen = { ...this._unseen, [kind]: next };
    return { changed, altered };
  }

  /** The tenant has seen the screen of `kind`; true when anything was unseen. */
  markSeen(kind: RequestKind): boolean {
    if (this._unseen[kind].size === 0) return false;
    this._unseen = { ...this._unseen, [kind]: new Set() };
    return true;
  }

  clear(): void {
    this._unseen = { maintenance: new Set(), transfers: new Set() };
  }

  /** The kept form: the unseen ids of each kind. */
  toJson(): JsonObject {
    return { maintenance: [...this._unseen.maintenance], transfers: [...this._unseen.transfers] };
  }

  /** Reads the kept form back; fails, changing nothing, when it does not read. */
  restore(json: JsonObject): void {
    const read = {} as Record<RequestKind, ReadonlySet<number>>;
    for (const kind of REQUEST_KINDS) {
      const ids = json[kind];
      if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) {
        throw new Error(`The kept request updates have no list of ids for ${kind}.`);
      }
      read[kind] = new Set(ids as number[]);
    }
    this._unseen = read;
  }
}
