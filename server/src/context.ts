import type { FastifyReply, FastifyRequest } from 'fastify';

import { timestamp, todayIn } from './dates';
import type { LeaseRow, RoomRow, Store, UserRow } from './db';
import { PHOTO_WIDTHS } from './photoSizes';
import { roomPhoto } from './roomPhotos';
import { sha256 } from './secrets';

export type VersionInfo = {
  build: number;
  version: string;
  apkUrl: string | null;
  /** An APK file to serve as the announced package, with its SHA-256 in the reply. */
  apkFile: string | null;
  notes: string | null;
};

export type Fault = {
  method: string;
  path: string;
  status: number | null;
  html: boolean;
  delayMs: number;
  drop: boolean;
  /** Served as usual, then the connection closes instead of sending the reply. */
  loseReply: boolean;
  times: number | null;
};

export type MailLine = (line: string) => void;

export type Context = {
  store: Store;
  now(): Date;
  stamp(): string;
  today(): string;
  publicUrl(): string;
  timeZone: string;
  demoPassword: string;
  devControls: boolean;
  uploadsDir: string;
  version: VersionInfo;
  faults: Fault[];
  mailLog: MailLine;
  /** How long a token stays valid after its last use. */
  tokenLifetimeMs: number;
};

/**
 * stamp and today read the parts passed in, not the returned object, so assigning a new now or
 * timeZone to the context later would not change them.
 */
export function makeContext(parts: Omit<Context, 'stamp' | 'today' | 'faults'>): Context {
  return {
    ...parts,
    faults: [],
    stamp: () => timestamp(parts.now()),
    today: () => todayIn(parts.timeZone, parts.now()),
  };
}

// A refusal with the service's error body: {"message", "errors"?}.
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

// A 429 that also tells clients, in Retry-After, how many seconds to wait.
export function tooManyRequests(message: string, waitMs: number): ApiError {
  return new ApiError(429, message, undefined, {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

/**
 * Rounds up and stays at one or above: 1200 ms gives "2 seconds" and 0 ms gives "1 second".
 */
export function secondsText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return `${seconds} second${seconds === 1 ? '' : 's'}`;
}

export const notFound = (what = 'Not found.') => new ApiError(404, what);

/**
 * Keyed weakly by request, so an entry can be collected together with its request and needs no
 * cleanup.
 */
const signedIn = new WeakMap<FastifyRequest, UserRow>();

/**
 * On a route without the requireUser hook this throws a 401 instead of handing back an undefined
 * user.
 */
export function currentUser(request: FastifyRequest): UserRow {
  const user = signedIn.get(request);
  if (!user) throw new ApiError(401, 'Unauthenticated.');
  return user;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any letter case. A token of the wrong length or with other characters
  // gives null, so no lookup is made for it.
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return match ? match[1] : null;
}

type TokenRow = { id: number; user_id: number; created_at: string; used_at: string | null };

// The user a token stands for while it is in use; a token unused for the lifetime is gone.
// Each use renews it.
function tokenUser(ctx: Context, token: string): UserRow | undefined {
  // The table holds hashes, so the presented token is hashed before it is looked up.
  const row = ctx.store.one<TokenRow>(
    'SELECT id, user_id, created_at, used_at FROM tokens WHERE token_hash = ?',
    sha256(token),
  );
  if (!row) return undefined;
  const now = ctx.now();
  const lastUse = Date.parse(row.used_at ?? row.created_at);
  // Written as a negated "less than" so that an unreadable stamp, whose NaN makes the comparison
  // false, counts as expired. Idle for exactly the lifetime is expired too, in step with the <= in
  // dropExpiredTokens.
  if (!(now.getTime() - lastUse < ctx.tokenLifetimeMs)) {
    ctx.store.run('DELETE FROM tokens WHERE id = ?', row.id);
    return undefined;
  }
  ctx.store.run('UPDATE tokens SET used_at = ? WHERE id = ?', timestamp(now), row.id);
  return ctx.store.one<UserRow>('SELECT * FROM users WHERE id = ?', row.user_id);
}

// Tokens unused for longer than the lifetime, all accounts at once.
export function dropExpiredTokens(ctx: Context): void {
  // Compares text, which works because timestamp writes UTC in a fixed-width form whose
  // alphabetical order is time order.
  ctx.store.run(
    'DELETE FROM tokens WHERE COALESCE(used_at, created_at) <= ?',
    timestamp(new Date(ctx.now().getTime() - ctx.tokenLifetimeMs)),
  );
}

// Runs before the body is read, so an anonymous caller learns nothing about its payload.
export function requireUser(ctx: Context) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const user = token ? tokenUser(ctx, token) : undefined;
    if (!user) {
      reply.code(401).send({ message: 'Unauthenticated.' });
      // Returning the reply tells Fastify that the request is answered, so the route handler does
      // not run.
      return reply;
    }
    signedIn.set(request, user);
  };
}

export function displayName(user: Pick<UserRow, 'first_name' | 'middle_name' | 'last_name'>) {
  // Empty parts are dropped first, so a missing middle name leaves no double space.
  return [user.first_name, user.middle_name, user.last_name].filter((p) => p !== '').join(' ');
}

/**
 * At most one row can match, because a partial unique index allows one active lease per user.
 */
export function activeLease(ctx: Context, userId: number): LeaseRow | undefined {
  return ctx.store.one<LeaseRow>(
    "SELECT * FROM leases WHERE user_id = ? AND status = 'active'",
    userId,
  );
}

export function uploadUrl(ctx: Context, name: string | null): string | null {
  return name ? `${ctx.publicUrl()}/uploads/${name}` : null;
}

/**
 * Fields are picked by name, which keeps password_hash out of the reply. The role is not stored:
 * it is looked up on each call and changes as soon as a lease becomes active or stops being so.
 */
export function userJson(ctx: Context, user: UserRow) {
  return {
    id: user.id,
    name: displayName(user),
    first_name: user.first_name,
    middle_name: user.middle_name,
    last_name: user.last_name,
    email: user.email,
    phone: user.phone,
    photo_url: uploadUrl(ctx, user.photo_name),
    email_verified: user.email_verified === 1,
    role: activeLease(ctx, user.id) ? 'tenant' : 'applicant',
  };
}

/**
 * Reads the row afresh, since the one kept for the request dates from the hook and misses later
 * updates.
 */
export function reloadUser(ctx: Context, id: number): UserRow {
  const user = ctx.store.one<UserRow>('SELECT * FROM users WHERE id = ?', id);
  if (!user) throw new ApiError(401, 'Unauthenticated.');
  return user;
}

/**
 * A rate of 5000 with a deposit of 3000 gives 2 * 5000 + 3000 = 13000.
 */
export function upfrontTotal(room: RoomRow): number {
  return 2 * room.monthly_rate + room.security_deposit;
}

// A photo's address names its bytes (`?v=`), so browsers may keep it for good: a new photo
// is a new address.
function roomPhotoUrl(ctx: Context, name: string): string {
  const photo = roomPhoto(name);
  const version = photo ? `?v=${photo.version}` : '';
  return `${ctx.publicUrl()}/media/rooms/${name}${version}`;
}

export function roomJson(ctx: Context, room: RoomRow, status = 'vacant') {
  const images = JSON.parse(room.images) as string[];
  return {
    id: room.id,
    number: room.number,
    property: room.property,
    monthly_rate: room.monthly_rate,
    upfront_total: upfrontTotal(room),
    floor_label: room.floor_label,
    size_sqm: room.size_sqm,
    amenities: JSON.parse(room.amenities) as string[],
    status,
    images: images.map((name) => roomPhotoUrl(ctx, name)),
    // Every address above also answers `&w=` with one of these widths; a client that does not
    // know the key reads the list of addresses as before.
    image_widths: PHOTO_WIDTHS,
  };
}

const FREE_ROOMS = `SELECT rooms.* FROM rooms
  WHERE NOT EXISTS (SELECT 1 FROM leases WHERE leases.room_id = rooms.id AND leases.status = 'active')
  ORDER BY rooms.number`;

export function freeRooms(ctx: Context): RoomRow[] {
  return ctx.store.all<RoomRow>(FREE_ROOMS);
}

export function isRoomFree(ctx: Context, roomId: number): boolean {
  return (
    ctx.store.one("SELECT 1 FROM leases WHERE room_id = ? AND status = 'active'", roomId) ===
    undefined
  );
}

/**
 * The bound values follow the column list, where type comes after title and body, unlike the order
 * of the arguments.
 */
export function notify(ctx: Context, userId: number, type: string, title: string, body: string) {
  ctx.store.run(
    'INSERT INTO notifications (user_id, title, body, type, read, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    userId,
    title,
    body,
    type,
    ctx.stamp(),
  );
}

// Path and numeric ids arrive as text; anything but a plain positive integer names nothing.
export function idParam(value: unknown): number {
  // Texts such as "0", "007", "-1" and "1.5" end in a 404, as does anything longer than 16 digits.
  if (typeof value !== 'string' || !/^[1-9]\d{0,15}$/.test(value)) throw notFound();
  return Number(value);
}
