import { tooManyRequests, type Context } from './context';
import { sha256 } from './secrets';

// Wrong passwords slow down guessing without letting anyone keep a tenant out:
// - per address and client: the first two failures are typos and cost nothing; after each
//   further one that client's next try for that address waits, from 1 s doubling to 60 s;
// - per address, over all clients: a looser count (twenty free) for guessing spread over many
//   clients, which never holds back a client that has signed in to that address before;
// - per client, over all addresses it is not known for: a budget of failed sign-ins; and of
//   sign-ups, and a few password checks at a time, so that one client's flood leaves the
//   others' sign-in fast.
// Every count is forgotten after a quiet quarter of an hour; a success forgets its own.
const FREE_FAILURES = 2;
const FREE_FAILURES_PER_ADDRESS = 20;
const FIRST_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 60_000;
const FORGET_AFTER_MS = 15 * 60_000;
// A client that signed in to an address stays known for it this long after its last success.
const KNOWN_FOR_MS = 90 * 86_400_000;

const FAILED_SIGN_INS_PER_CLIENT = 30;
const FAILED_SIGN_IN_WINDOW_MS = 15 * 60_000;
const SIGN_UPS_PER_CLIENT = 10;
const SIGN_UP_WINDOW_MS = 60 * 60_000;

// Password checks (scrypt, 16 MB and tens of milliseconds each) running at once.
const HASHES_PER_CLIENT = 3;
const HASHES_AT_ONCE = 8;

// The row of one address over all clients.
const ANY_CLIENT = '*';

type ThrottleRow = { attempts: number; blocked_until_ms: number };
type BudgetRow = { used: number; since_ms: number };

function delayAfter(failures: number, free = FREE_FAILURES): number {
  if (failures <= free) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (failures - free - 1), LONGEST_DELAY_MS);
}

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds <= 90) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minutes`;
}

const tooManySignIns = (waitMs: number) =>
  tooManyRequests(`Too many sign-in attempts. Please try again in ${waitText(waitMs)}.`, waitMs);

const hashing = new Map<string, number>();
let hashingTotal = 0;

// A device the app identifies by a random token of its own ("Device-Token" on a sign-in). It
// grants nothing by itself: it only lets the service recognise a device that has signed in to
// an address before, which then counts as its own client wherever it connects from. Only the
// token's hash is kept, as the client's name.
const DEVICE_TOKEN = /^[A-Za-z0-9_-]{32,128}$/;

/** The client a sign-in counts against: the app's device when it is known for the address. */
export function signInClient(
  ctx: Context,
  email: string,
  address: string,
  deviceToken: unknown,
): { client: string; device: string | null } {
  const device =
    typeof deviceToken === 'string' && DEVICE_TOKEN.test(deviceToken)
      ? `device:${sha256(deviceToken)}`
      : null;
  const known = device !== null && isKnownClient(ctx, email, device);
  return { client: known ? device : address, device };
}

// A slot for one password check, or a quick 429 while this client, or everyone together, has
// as many going as the service allows. Release it when the check is done.
function takeHashSlot(client: string): () => void {
  const own = hashing.get(client) ?? 0;
  if (own >= HASHES_PER_CLIENT || hashingTotal >= HASHES_AT_ONCE) {
    throw tooManyRequests('The service is busy. Please try again in 1 second.', 1000);
  }
  hashing.set(client, own + 1);
  hashingTotal += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    hashingTotal -= 1;
    const left = (hashing.get(client) ?? 1) - 1;
    if (left <= 0) hashing.delete(client);
    else hashing.set(client, left);
  };
}

function budgetLeft(ctx: Context, client: string, kind: string, limit: number, windowMs: number) {
  const now = ctx.now().getTime();
  ctx.store.run(
    'DELETE FROM client_budgets WHERE since_ms <= ? AND kind = ?',
    now - windowMs,
    kind,
  );
  const row = ctx.store.one<BudgetRow>(
    'SELECT used, since_ms FROM client_budgets WHERE client = ? AND kind = ?',
    client,
    kind,
  );
  return { left: limit - (row?.used ?? 0), resetsInMs: row ? row.since_ms + windowMs - now : 0 };
}

function spendBudget(ctx: Context, client: string, kind: string, amount: number) {
  if (amount < 0) {
    ctx.store.run(
      'UPDATE client_budgets SET used = MAX(used + ?, 0) WHERE client = ? AND kind = ?',
      amount,
      client,
      kind,
    );
    return;
  }
  ctx.store.run(
    `INSERT INTO client_budgets (client, kind, used, since_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (client, kind) DO UPDATE SET used = used + excluded.used`,
    client,
    kind,
    amount,
    ctx.now().getTime(),
  );
}

function throttleRow(ctx: Context, email: string, client: string): ThrottleRow | undefined {
  return ctx.store.one<ThrottleRow>(
    'SELECT attempts, blocked_until_ms FROM sign_in_throttle WHERE email = ? AND client = ?',
    email,
    client,
  );
}

function countFailure(ctx: Context, email: string, client: string, free: number) {
  const now = ctx.now().getTime();
  const attempts = (throttleRow(ctx, email, client)?.attempts ?? 0) + 1;
  ctx.store.run(
    `INSERT INTO sign_in_throttle (email, client, attempts, last_ms, blocked_until_ms)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (email, client) DO UPDATE SET attempts = excluded.attempts,
       last_ms = excluded.last_ms, blocked_until_ms = excluded.blocked_until_ms`,
    email,
    client,
    attempts,
    now,
    now + delayAfter(attempts, free),
  );
}

function isKnownClient(ctx: Context, email: string, client: string): boolean {
  const since = ctx.now().getTime() - KNOWN_FOR_MS;
  return (
    ctx.store.one(
      'SELECT 1 FROM sign_in_known WHERE email = ? AND client = ? AND last_ms > ?',
      email,
      client,
      since,
    ) !== undefined
  );
}

// Checks the delays and budget that apply to this try and counts it as a failure before its
// password is checked, so that tries sent together are treated as if they came one after the
// other. Throws the 429 while a delay lasts. Returns the slot to release after the check.
export function countSignInAttempt(ctx: Context, email: string, client: string): () => void {
  const now = ctx.now().getTime();
  ctx.store.run('DELETE FROM sign_in_throttle WHERE last_ms <= ?', now - FORGET_AFTER_MS);
  // A client known for this address (its owner's device, or the network it signs in from)
  // is held back only by its own wait: neither the count over all clients nor the budget that
  // others behind the same network address may have spent stops it.
  const known = isKnownClient(ctx, email, client);
  if (!known) {
    const budget = budgetLeft(
      ctx,
      client,
      'sign-in',
      FAILED_SIGN_INS_PER_CLIENT,
      FAILED_SIGN_IN_WINDOW_MS,
    );
    if (budget.left <= 0) throw tooManySignIns(budget.resetsInMs);
  }
  const own = throttleRow(ctx, email, client);
  if (own && own.blocked_until_ms > now) throw tooManySignIns(own.blocked_until_ms - now);
  if (!known) {
    const all = throttleRow(ctx, email, ANY_CLIENT);
    if (all && all.blocked_until_ms > now) throw tooManySignIns(all.blocked_until_ms - now);
  }
  const release = takeHashSlot(client);
  countFailure(ctx, email, client, FREE_FAILURES);
  countFailure(ctx, email, ANY_CLIENT, FREE_FAILURES_PER_ADDRESS);
  if (!known) spendBudget(ctx, client, 'sign-in', 1);
  return release;
}

// The password was right: this client owes that address no delay, gets its try back and is
// known for the address from now on.
export function signInSucceeded(
  ctx: Context,
  email: string,
  client: string,
  device: string | null = null,
): void {
  const now = ctx.now().getTime();
  const wasKnown = isKnownClient(ctx, email, client);
  ctx.store.transaction(() => {
    ctx.store.run('DELETE FROM sign_in_throttle WHERE email = ? AND client = ?', email, client);
    ctx.store.run(
      'UPDATE sign_in_throttle SET attempts = MAX(attempts - 1, 0) WHERE email = ? AND client = ?',
      email,
      ANY_CLIENT,
    );
    if (!wasKnown) spendBudget(ctx, client, 'sign-in', -1);
    ctx.store.run('DELETE FROM sign_in_known WHERE last_ms <= ?', now - KNOWN_FOR_MS);
    for (const known of device === null || device === client ? [client] : [client, device]) {
      ctx.store.run(
        `INSERT INTO sign_in_known (email, client, last_ms) VALUES (?, ?, ?)
         ON CONFLICT (email, client) DO UPDATE SET last_ms = excluded.last_ms`,
        email,
        known,
        now,
      );
    }
  });
}

// A sign-up that passed its checks counts against its client's budget before the password is
// hashed. Returns the slot to release after the hash.
export function countSignUp(ctx: Context, client: string): () => void {
  const budget = budgetLeft(ctx, client, 'sign-up', SIGN_UPS_PER_CLIENT, SIGN_UP_WINDOW_MS);
  if (budget.left <= 0) {
    throw tooManyRequests(
      `Too many sign-ups from this device. Please try again in ${waitText(budget.resetsInMs)}.`,
      budget.resetsInMs,
    );
  }
  const release = takeHashSlot(client);
  spendBudget(ctx, client, 'sign-up', 1);
  return release;
}
