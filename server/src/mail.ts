import { timestamp } from './dates';
import { ApiError, type Context } from './context';
import type { UserRow } from './db';
import { sameText, sha256, sixDigitCode } from './secrets';

const CODE_LIFETIME_MS = 15 * 60_000;
const RESEND_GAP_MS = 30_000;
const HOURLY_LIMIT = 5;
const MAX_ATTEMPTS = 5;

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
export function sendVerificationCode(ctx: Context, user: UserRow, email: string): void {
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
  if (ctx.devControls) {
    ctx.store.run(
      'INSERT INTO outbox (to_email, subject, code, created_at) VALUES (?, ?, ?, ?)',
      email,
      'Your SOLVANE verification code',
      code,
      timestamp(now),
    );
  }
  ctx.mailLog(`[mail] Verification code for ${email}: ${code}`);
}

export function checkResendAllowed(ctx: Context, userId: number): void {
  const now = ctx.now().getTime();
  const recent = ctx.store.all<{ created_at: string }>(
    'SELECT created_at FROM email_codes WHERE user_id = ? AND created_at > ? ORDER BY id DESC',
    userId,
    timestamp(new Date(now - 3600_000)),
  );
  if (recent.length > 0) {
    const wait = RESEND_GAP_MS - (now - Date.parse(recent[0].created_at));
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      throw new ApiError(
        429,
        `Please wait ${seconds} second${seconds === 1 ? '' : 's'} before asking for another code.`,
      );
    }
  }
  if (recent.length >= HOURLY_LIMIT) {
    throw new ApiError(429, 'Too many codes were sent. Please try again in an hour.');
  }
}

const INVALID = 'The code is invalid or has expired.';

// Only the newest code for the current address counts; a few wrong guesses use it up.
export function confirmCode(ctx: Context, user: UserRow, code: string): void {
  const latest = ctx.store.one<CodeRow>(
    'SELECT * FROM email_codes WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    user.id,
  );
  const usable =
    latest &&
    latest.used === 0 &&
    latest.attempts < MAX_ATTEMPTS &&
    latest.email.toLowerCase() === user.email.toLowerCase() &&
    Date.parse(latest.expires_at) > ctx.now().getTime();
  if (!latest || !usable) throw new ApiError(422, INVALID, { code: [INVALID] });
  if (!sameText(latest.code_hash, codeHash(user.id, code))) {
    ctx.store.run('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?', latest.id);
    throw new ApiError(422, INVALID, { code: [INVALID] });
  }
  ctx.store.transaction(() => {
    ctx.store.run('UPDATE email_codes SET used = 1 WHERE id = ?', latest.id);
    ctx.store.run('UPDATE users SET email_verified = 1 WHERE id = ?', user.id);
  });
}
