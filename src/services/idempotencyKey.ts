import { randomUUID } from '../platform/randomKey';

/** A fresh "Idempotency-Key" value: random, so no two user actions share one. */
function newIdempotencyKey(): string {
  return randomUUID();
}

/**
 * The key of one kind of action (a rent payment, a maintenance request, …): a try with the
 * same arguments as the last unfinished try of that kind reuses its key, so a retry after a
 * lost reply cannot act twice; anything else, or a try after a success, gets a new one.
 */
export class ActionKeys {
  private readonly _open = new Map<string, { what: string; key: string }>();

  keyFor(kind: string, what: string): string {
    const open = this._open.get(kind);
    if (open !== undefined && open.what === what) return open.key;
    const key = newIdempotencyKey();
    this._open.set(kind, { what, key });
    return key;
  }

  /** The action of `kind` with `key` went through: the next one is a new action. */
  done(kind: string, key: string): void {
    if (this._open.get(kind)?.key === key) this._open.delete(kind);
  }

  clear(): void {
    this._open.clear();
  }
}
