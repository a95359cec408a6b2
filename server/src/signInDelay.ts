import { secondsText, tooManyRequests, type Context } from './context';

// Sign-in attempts per address: the first two failures are typos and cost nothing; after
// each further one the next attempt waits longer, doubling from one second up to a minute.
// There is no lock-out beyond that minute, so nobody can keep a tenant out for long by
// typing wrong passwords on purpose.
const FREE_FAILURES = 2;
const FIRST_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 60_000;
// An address left alone this long starts again with its free failures.
const FORGET_AFTER_MS = 15 * 60_000;

type ThrottleRow = {
  email: string;
  attempts: number;
  last_ms: number;
  blocked_until_ms: number;
};

function delayAfter(failures: number): number {
  if (failures <= FREE_FAILURES) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES - 1), LONGEST_DELAY_MS);
}

// Counts the attempt as a failure before its password is checked, so that attempts sent
// together are treated as if they had come one after the other: once the count calls for a
// delay, the rest are refused while it lasts. Throws the 429 while a delay lasts.
export function countSignInAttempt(ctx: Context, email: string): void {
  const now = ctx.now().getTime();
  ctx.store.run('DELETE FROM login_throttle WHERE last_ms <= ?', now - FORGET_AFTER_MS);
  const row = ctx.store.one<ThrottleRow>('SELECT * FROM login_throttle WHERE email = ?', email);
  if (row && row.blocked_until_ms > now) {
    const wait = row.blocked_until_ms - now;
    throw tooManyRequests(
      `Too many sign-in attempts. Please try again in ${secondsText(wait)}.`,
      wait,
    );
  }
  const attempts = (row?.attempts ?? 0) + 1;
  ctx.store.run(
    `INSERT INTO login_throttle (email, attempts, last_ms, blocked_until_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (email) DO UPDATE SET attempts = excluded.attempts, last_ms = excluded.last_ms,
       blocked_until_ms = excluded.blocked_until_ms`,
    email,
    attempts,
    now,
    now + delayAfter(attempts),
  );
}

// The password was right: the address owes no delay any more.
export function signInSucceeded(ctx: Context, email: string): void {
  ctx.store.run('DELETE FROM login_throttle WHERE email = ?', email);
}
