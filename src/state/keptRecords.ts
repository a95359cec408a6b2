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

/** One kept item: whose it is, when it was loaded, and the service's reply. */
export type KeptItem = { owner: string; at: number; reply: JsonObject };

const keptName = (kind: KeptKind) => `solvane_kept_${kind}`;

/** The owner of kept records: the tenant's address, compared without case. */
export const ownerOf = (user: TenantProfile) => user.email.trim().toLowerCase();

/** The reply of GET /user that gives back `user` when read again. */
export function userReply(user: TenantProfile): JsonObject {
  return {
    user: {
      name: user.name,
      first_name: user.firstName,
      middle_name: user.middleName,
      last_name: user.lastName,
      email: user.email,
      phone: user.phone,
      photo_url: user.photoUrl,
      email_verified: user.emailVerified,
    },
  };
}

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

  write(kind: KeptKind, item: KeptItem, stillWanted: () => boolean): void {
    const text = JSON.stringify({ format: KEPT_FORMAT, ...item });
    void this._then(async () => {
      if (stillWanted()) await keptStore.write(keptName(kind), text);
    });
  }

  drop(kinds: readonly KeptKind[]): Promise<void> {
    return this._then(() => keptStore.remove(kinds.map(keptName)));
  }

  eraseAll(): Promise<void> {
    return this.drop(KEPT_KINDS);
  }
}
