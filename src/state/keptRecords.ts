import { isObject, type JsonObject } from '../models/json';
import type { TenantProfile } from '../models/tenantProfile';
import { keptStore } from '../platform/keptStore';

/**
 * What is kept: the tenant's profile and each kind of record, as the service sent it, and
 * which requests have news the tenant has not seen yet.
 */
export type KeptKind =
  | 'user'
  | 'lease'
  | 'payments'
  | 'maintenance'
  | 'transfers'
  | 'notifications'
  | 'announcements'
  | 'updates';

const KEPT_KINDS: readonly KeptKind[] = [
  'user',
  'lease',
  'payments',
  'maintenance',
  'transfers',
  'notifications',
  'announcements',
  'updates',
];

/** Raised when the way records are kept changes; items of another format are dropped. */
const KEPT_FORMAT = 1;

/**
 * How much of a reply is kept: the newest `keep` entries of each long list (by the date under
 * `by`, else as the service ordered them), which is what the screens show offline. Two years
 * of rent, the last 200 notifications; the rest loads when the service answers.
 */
type ListBound = { key: string; keep: number; by?: string };

/** Kept items: the tenant's, and the free rooms (anyone's, so kept across sign-outs). */
type KeptName = KeptKind | 'rooms';

const BOUNDS: Partial<Record<KeptName, readonly ListBound[]>> = {
  rooms: [{ key: 'rooms', keep: 500 }],
  payments: [{ key: 'history', keep: 24, by: 'due_date' }],
  maintenance: [{ key: 'requests', keep: 100, by: 'created_at' }],
  transfers: [
    { key: 'requests', keep: 50, by: 'created_at' },
    { key: 'available_rooms', keep: 200 },
  ],
  notifications: [{ key: 'notifications', keep: 200, by: 'created_at' }],
  announcements: [{ key: 'announcements', keep: 50, by: 'created_at' }],
};

/**
 * The most one item may take, in UTF-8 bytes. Android's AsyncStorage database holds 6 MB in
 * all and reads a row through a 2 MB window; eight items of this size stay under 2 MB, which
 * leaves room for the app's other items and keeps the marks of `updates` writable.
 */
export const KEPT_ITEM_BYTES = 256 * 1024;

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    // A surrogate pair is four bytes: two for each half.
    else if (unit >= 0xd800 && unit <= 0xdfff) bytes += 2;
    else bytes += 3;
  }
  return bytes;
}

function timeOf(entry: unknown, by: string | undefined): number {
  if (by === undefined || !isObject(entry) || typeof entry[by] !== 'string') return -Infinity;
  const time = Date.parse(entry[by]);
  return Number.isNaN(time) ? -Infinity : time;
}

/** The `keep` newest entries of `list`, in the service's order. */
function newest(list: readonly unknown[], keep: number, by: string | undefined): unknown[] {
  if (list.length <= keep) return [...list];
  const order = list
    .map((entry, index) => ({ index, time: timeOf(entry, by) }))
    // Newest first; the service's order among equals (and without dates).
    .sort((a, b) => (b.time === a.time ? a.index - b.index : b.time > a.time ? 1 : -1));
  const kept = new Set(order.slice(0, keep).map(({ index }) => index));
  return list.filter((_entry, index) => kept.has(index));
}

/**
 * The text of `item` as kept: its lists cut to their bounds, then halved until the text fits
 * the item size; null when it cannot fit.
 */
function keptText(kind: KeptName, item: KeptItem): string | null {
  const bounds = BOUNDS[kind] ?? [];
  let keep = bounds.map(({ key, keep: most }) => {
    const list = item.reply[key];
    return Array.isArray(list) ? Math.min(list.length, most) : 0;
  });
  for (;;) {
    const reply = { ...item.reply };
    bounds.forEach(({ key, by }, i) => {
      const list = reply[key];
      if (Array.isArray(list)) reply[key] = newest(list, keep[i], by);
    });
    const text = JSON.stringify({ format: KEPT_FORMAT, ...item, reply });
    if (utf8Bytes(text) <= KEPT_ITEM_BYTES) return text;
    if (keep.every((count) => count === 0)) return null;
    keep = keep.map((count) => Math.floor(count / 2));
  }
}

// Said to whoever reads the device's log, never to the tenant; only the kind and the
// store's reason, nothing of the records themselves.
function warnNotKept(kind: KeptName, reason: unknown): void {
  const why = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
  console.warn(`Kept records: the ${kind} item was not kept (${why.slice(0, 160)}).`);
}

/** One kept item: whose it is, when it was loaded, and the service's reply. */
export type KeptItem = { owner: string; at: number; reply: JsonObject };

// The rooms are named apart: they are nobody's, and stay across sign-outs.
// eslint-disable-next-line lingui/no-unlocalized-strings -- storage keys
const keptName = (kind: KeptName) => (kind === 'rooms' ? 'solvane_rooms' : `solvane_kept_${kind}`);

/** The owner of kept records: the tenant's address, compared without case. */
export const ownerOf = (user: TenantProfile) => user.email.trim().toLowerCase();

function parseItem(text: string | null): KeptItem | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || value.format !== KEPT_FORMAT) return null;
  const { owner, at, reply } = value;
  if (typeof owner !== 'string' || typeof at !== 'number' || !isObject(reply)) return null;
  return { owner, at, reply };
}

/**
 * The records kept on the device. Writes and erasures run one after another, so an erasure
 * is never overtaken by a write that started before it. Failures of the store are not the
 * tenant's concern: what cannot be kept loads from the service next time.
 */
export class KeptRecords {
  private _queue: Promise<void> = Promise.resolve();

  private _then(work: () => Promise<void>): Promise<void> {
    this._queue = this._queue.then(work).catch(() => undefined);
    return this._queue;
  }

  /** Every item that still reads, by kind; items that do not read are dropped. */
  async readAll(): Promise<Map<KeptKind, KeptItem>> {
    await this._queue;
    const kept = new Map<KeptKind, KeptItem>();
    const unreadable: string[] = [];
    for (const kind of KEPT_KINDS) {
      let text: string | null = null;
      try {
        text = await keptStore.read(keptName(kind));
      } catch {
        continue;
      }
      const item = parseItem(text);
      if (item !== null) kept.set(kind, item);
      else if (text !== null) unreadable.push(keptName(kind));
    }
    if (unreadable.length > 0) void this._then(() => keptStore.remove(unreadable));
    return kept;
  }

  /**
   * Keeps `item` once the writes before it have landed, if `stillWanted` says so then: a
   * session may have ended while it waited.
   */
  write(kind: KeptName, item: KeptItem, stillWanted: () => boolean): void {
    const text = keptText(kind, item);
    void this._then(async () => {
      if (!stillWanted()) return;
      if (text === null) {
        warnNotKept(kind, `over ${KEPT_ITEM_BYTES} bytes`);
        return;
      }
      try {
        await keptStore.write(keptName(kind), text);
      } catch (error) {
        warnNotKept(kind, error);
      }
    });
  }

  /** Settles once every write and erasure asked for so far has landed (or failed). */
  settled(): Promise<void> {
    return this._queue;
  }

  /** The free rooms as last loaded, or null when none were kept or they do not read. */
  async readRooms(): Promise<KeptItem | null> {
    await this._queue;
    try {
      return parseItem(await keptStore.read(keptName('rooms')));
    } catch {
      return null;
    }
  }

  drop(kinds: readonly KeptKind[]): Promise<void> {
    return this._then(() => keptStore.remove(kinds.map(keptName)));
  }

  eraseAll(): Promise<void> {
    return this.drop(KEPT_KINDS);
  }
}
