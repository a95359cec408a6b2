import { timestamp } from './dates';
import { ApiError, secondsText, tooManyRequests, type Context } from './context';
import type { UserRow } from './db';
import { sameText, sha256, sixDigitCode } from './secrets';

export const CODE_LIFETIME_MS = 15 * 60_000;
const RESEND_GAP_MS = 30_000;
const HOURLY_LIMIT = 5;
export const MAX_ATTEMPTS = 5;
// Wrong codes an account may enter in an hour, over all its codes together.
const WRONG_CODES_PER_HOUR = 10;
export const HOUR_MS = 3600_000;

type CodeRow = {
  id: number;
  email: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  attempts: number;
  used: number;
};

const codeHash = (userId: number, code: string) => sha256(`${userId}:${code}`);

// There is no mail server: the "mail" is a console line and, with dev controls, an outbox row.
// Refused with a 429 when the limits of checkCodeAllowed forbid another code.
export function sendVerificationCode(
  ctx: Context,
  user: UserRow,
  email: string,
  what?: string,
): void {
  checkCodeAllowed(ctx, user.id, email, what);
  const code = sixDigitCode();
  const now = ctx.now();
  ctx.store.run(
    `INSERT INTO email_codes (user_id, email, code_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
    user.id,
    email,
    codeHash(user.id, code),
    timestamp(now),
    timestamp(new Date(now.getTime() + CODE_LIFETIME_MS)),
  );
  mailCode(ctx, email, 'Your SOLVANE verification code', code);
  ctx.mailLog(`[mail] Verification code for ${email}: ${code}`);
}

// The one mail path: with dev controls an outbox row (the mailbox page and /dev/mail read it).
export function mailCode(ctx: Context, email: string, subject: string, code: string): void {
  if (!ctx.devControls) return;
  ctx.store.run(
    'INSERT INTO outbox (to_email, subject, code, created_at) VALUES (?, ?, ?, ?)',
    email,
    subject,
    code,
    ctx.stamp(),
  );
}

// Every code sent counts, whatever asked for it (sign-up, "resend", a changed address): at
// most one per 30 seconds and five per hour for an account, and as many for one address
// whichever accounts ask. `what` names the request in the refusal.
export function checkCodeAllowed(
  ctx: Context,
  userId: number,
  email: string,
  what = 'asking for another code',
): void {
  const hourAgo = timestamp(new Date(ctx.now().getTime() - HOUR_MS));
  const forAccount = ctx.store.all<{ created_at: string }>(
    'SELECT created_at FROM email_codes WHERE user_id = ? AND created_at > ? ORDER BY id DESC',
    userId,
    hourAgo,
  );
  const forAddress = ctx.store.all<{ created_at: string }>(
    'SELECT created_at FROM email_codes WHERE email = ? AND created_at > ? ORDER BY id DESC',
    email,
    hourAgo,
  );
  checkSendTimes(ctx, [forAccount, forAddress], what);
}

// Each list holds the codes sent in the last hour to one account or address, newest first.
export function checkSendTimes(
  ctx: Context,
  lists: { created_at: string }[][],
  what: string,
): void {
  const now = ctx.now().getTime();
  for (const recent of lists) {
    if (recent.length === 0) continue;
    const wait = RESEND_GAP_MS - (now - Date.parse(recent[0].created_at));
    if (wait > 0) {
      throw tooManyRequests(`Please wait ${secondsText(wait)} before ${what}.`, wait);
    }
  }
  for (const recent of lists) {
    if (recent.length >= HOURLY_LIMIT) {
      const wait = HOUR_MS - (now - Date.parse(recent[HOURLY_LIMIT - 1].created_at));
      throw tooManyRequests('Too many codes were sent. Please try again in an hour.', wait);
    }
  }
}

export const INVALID_CODE = 'The code is invalid or has expired.';

// `wrong` holds the wrong codes of the last hour, oldest first.
export function checkWrongCodes(ctx: Context, wrong: { at: string }[]): void {
  if (wrong.length < WRONG_CODES_PER_HOUR) return;
  const now = ctx.now().getTime();
  const wait = HOUR_MS - (now - Date.parse(wrong[wrong.length - WRONG_CODES_PER_HOUR].at));
  const minutes = Math.max(1, Math.ceil(wait / 60_000));
  throw tooManyRequests(
    `Too many wrong codes. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    wait,
  );
}

// Only the newest code for the current address counts; a few wrong guesses use it up, and
// a few more in an hour over all codes stop the account guessing for the rest of the hour.
export function confirmCode(ctx: Context, user: UserRow, code: string): void {
  const now = ctx.now().getTime();
  const wrong = ctx.store.all<{ at: string }>(
    'SELECT at FROM code_failures WHERE user_id = ? AND at > ? ORDER BY id',
    user.id,
    timestamp(new Date(now - HOUR_MS)),
  );
  checkWrongCodes(ctx, wrong);
  const latest = ctx.store.one<CodeRow>(
    'SELECT * FROM email_codes WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    user.id,
  );
  const usable =
    latest &&
    latest.used === 0 &&
    latest.attempts < MAX_ATTEMPTS &&
    latest.email.toLowerCase() === user.email.toLowerCase() &&
    Date.parse(latest.expires_at) > now;
  if (!latest || !usable) throw new ApiError(422, INVALID_CODE, { code: [INVALID_CODE] });
  if (!sameText(latest.code_hash, codeHash(user.id, code))) {
    ctx.store.transaction(() => {
      ctx.store.run('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?', latest.id);
      ctx.store.run('INSERT INTO code_failures (user_id, at) VALUES (?, ?)', user.id, ctx.stamp());
      ctx.store.run('DELETE FROM code_failures WHERE at <= ?', timestamp(new Date(now - HOUR_MS)));
    });
    throw new ApiError(422, INVALID_CODE, { code: [INVALID_CODE] });
  }
  ctx.store.transaction(() => {
    ctx.store.run('UPDATE email_codes SET used = 1 WHERE id = ?', latest.id);
    ctx.store.run('UPDATE users SET email_verified = 1 WHERE id = ?', user.id);
  });
}
