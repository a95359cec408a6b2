import { keptStore, type KeptStore } from '../platform/keptStore';
import { randomUUID } from '../platform/randomKey';
import type { ActionKeysApi } from './idempotencyKey.types';

/** A fresh "Idempotency-Key" value: random, so no two user actions share one. */
function newIdempotencyKey(): string {
  return randomUUID();
}

/** The kept item that holds the open keys: the tab's sessionStorage on the web. */
export const OPEN_KEYS_ITEM = 'solvane_open_keys';

type OpenKey = { what: string; key: string };

// An unreadable item holds no open action.
function readOpenKeys(text: string | null): Map<string, OpenKey> {
  try {
    return new Map(Object.entries(JSON.parse(text ?? '{}') as Record<string, OpenKey>));
  } catch {
    return new Map();
  }
}

/**
 * The key of one kind of action (a rent payment, a maintenance request, …): a try with the
 * same arguments as the last unfinished try of that kind reuses its key, so a retry after a
 * lost reply cannot act twice; anything else, or a try after a success, gets a new one. The
 * open keys are kept (for the tab, on the web) until their action goes through or is given
 * up for another, so a retry after a reload or a restart is still the same action.
 */
export class OpenActionKeys implements ActionKeysApi {
  private _open: Promise<Map<string, OpenKey>> | null = null;

  constructor(private readonly _store: KeptStore = keptStore) {}

  private _load(): Promise<Map<string, OpenKey>> {
    this._open ??= this._store.read(OPEN_KEYS_ITEM).then(readOpenKeys, () => new Map());
    return this._open;
  }

  private async _save(open: Map<string, OpenKey>): Promise<void> {
    // Kept in memory all the same when the store fails: a retry without a reload still works.
    await this._store
      .write(OPEN_KEYS_ITEM, JSON.stringify(Object.fromEntries(open)))
      .catch(() => undefined);
  }

  /** The key to send; kept before it is sent, so a reload right after still knows it. */
  async keyFor(kind: string, what: string): Promise<string> {
    const open = await this._load();
    const current = open.get(kind);
    if (current !== undefined && current.what === what) return current.key;
    const key = newIdempotencyKey();
    open.set(kind, { what, key });
    await this._save(open);
    return key;
  }

  /** The action of `kind` with `key` went through: the next one is a new action. */
  async done(kind: string, key: string): Promise<void> {
    const open = await this._load();
    if (open.get(kind)?.key !== key) return;
    open.delete(kind);
    await this._save(open);
  }

  /** The session ended: its open actions are given up, and nothing of them stays on the device. */
  clear(): void {
    this._open = Promise.resolve(new Map());
    void this._store.remove([OPEN_KEYS_ITEM]).catch(() => undefined);
  }
}
