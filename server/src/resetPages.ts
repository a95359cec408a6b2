/*
 * Serves the forgotten-password forms as plain HTML and carries out the reset behind them. A
 * posted address leaves a hashed code row in reset_codes and leads by redirect to the second form,
 * which posts address, code and new password together. No session links the two steps: the address
 * travels in the query and a hidden field, and the code's hash ties it to that address. Refusals
 * thrown as ApiError while sending or resetting are drawn as a message on the form they came from.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, type Context } from './context';
import { timestamp } from './dates';
import type { UserRow } from './db';
import { escapeHtml, htmlPage, PAGE_HEADERS } from './format';
import {
  checkSendTimes,
  checkWrongCodes,
  CODE_LIFETIME_MS,
  HOUR_MS,
  INVALID_CODE,
  mailCode,
  MAX_ATTEMPTS,
} from './mail';
import { hashPassword, sameText, sha256, sixDigitCode } from './secrets';
import { emailProblem, readNewPassword, text, type FieldErrors } from './validation';

// The property's site pages for a forgotten password: ask for a code by address, then choose
// a new password with it. Every address gets the same pages, known or not, and the limits
// count by address alone, so the pages never tell whether an account uses it.

type ResetRow = {
  id: number;
  email: string;
  user_id: number | null;
  code_hash: string;
  expires_at: string;
  /**
   * Wrong guesses made against this one code; at MAX_ATTEMPTS (5) even the right digits are
   * refused.
   */
  attempts: number;
  used: number;
};

const SUBJECT = 'Your SOLVANE password reset code';
/**
 * Shown on the page only; a posted password is judged by readNewPassword, so a change to the rules
 * has to be made in both places.
 */
const REQUIREMENTS = [
  'At least 8 characters',
  'Upper- and lower-case letters',
  'A number',
  'A symbol (e.g. ! @ # $)',
];

/**
 * The address is hashed along with the code, so equal digits sent to two addresses give different
 * hashes. Lower case makes the spelling of the address irrelevant, and the `reset:` prefix keeps
 * these hashes apart from those of verification codes.
 */
const resetHash = (email: string, code: string) => sha256(`reset:${email.toLowerCase()}:${code}`);

function hourAgo(ctx: Context): string {
  return timestamp(new Date(ctx.now().getTime() - HOUR_MS));
}

// A code for a known address goes out by mail; an unknown one gets a row all the same (with
// a code nobody sees), so that its limits and later answers match a known one's.
function sendResetCode(ctx: Context, email: string): void {
  // Newest first, as checkSendTimes needs: it takes entry 0 for the 30-second gap and entry 4 for
  // the hourly limit. A last code sent 12 seconds ago gives a wait of 18 seconds; a fifth newest
  // sent 50 minutes ago gives 10 minutes.
  const recent = ctx.store.all<{ created_at: string }>(
    'SELECT created_at FROM reset_codes WHERE email = ? AND created_at > ? ORDER BY id DESC',
    email,
    hourAgo(ctx),
  );
  // Throws before anything is written, so a refused request adds no row and does not lengthen the
  // wait.
  checkSendTimes(ctx, [recent], 'asking for another code');
  const user = ctx.store.one<UserRow>('SELECT * FROM users WHERE email = ?', email);
  const code = sixDigitCode();
  const now = ctx.now();
  ctx.store.run(
    `INSERT INTO reset_codes (email, user_id, code_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
    email,
    user?.id ?? null,
    resetHash(email, code),
    timestamp(now),
    timestamp(new Date(now.getTime() + CODE_LIFETIME_MS)),
  );
  if (!user) return;
  mailCode(ctx, email, SUBJECT, code);
  ctx.mailLog(`[mail] Password reset code for ${email}: ${code}`);
}

// The newest code of the address, used at most once and a few wrong tries; the new password
// replaces the old one and every sign-in of the account ends.
async function resetPassword(ctx: Context, email: string, code: string, password: string) {
  // Oldest first, as checkWrongCodes counts back ten from the end: with exactly ten failures, the
  // first of them 20 minutes old, the wait is 40 minutes.
  const wrong = ctx.store.all<{ at: string }>(
    'SELECT at FROM reset_failures WHERE email = ? AND at > ? ORDER BY id',
    email,
    hourAgo(ctx),
  );
  checkWrongCodes(ctx, wrong);
  // Only the highest id is looked at, so asking for a new code ends the previous one even while it
  // has time left.
  const latest = ctx.store.one<ResetRow>(
    'SELECT * FROM reset_codes WHERE email = ? ORDER BY id DESC LIMIT 1',
    email,
  );
  const usable =
    latest !== undefined &&
    latest.used === 0 &&
    latest.attempts < MAX_ATTEMPTS &&
    Date.parse(latest.expires_at) > ctx.now().getTime();
  // A missing row, a used code, an expired one and a wrong guess all give the same answer. A
  // refusal here is not recorded as a failure, as no code was compared.
  if (!latest || !usable) throw new ApiError(422, INVALID_CODE);
  if (!sameText(latest.code_hash, resetHash(email, code))) {
    // The guess is counted against the code and against the address's hourly total together. The
    // error follows outside the transaction, so the count is complete before the refusal goes out.
    ctx.store.transaction(() => {
      ctx.store.run('UPDATE reset_codes SET attempts = attempts + 1 WHERE id = ?', latest.id);
      ctx.store.run('INSERT INTO reset_failures (email, at) VALUES (?, ?)', email, ctx.stamp());
      ctx.store.run('DELETE FROM reset_failures WHERE at <= ?', hourAgo(ctx));
    });
    throw new ApiError(422, INVALID_CODE);
  }
  const hash = await hashPassword(password);
  ctx.store.transaction(() => {
    ctx.store.run('UPDATE reset_codes SET used = 1 WHERE id = ?', latest.id);
    // An account that has changed its address since no longer owns the code.
    const user = ctx.store.one<UserRow>(
      'SELECT * FROM users WHERE id = ? AND email = ?',
      latest.user_id,
      email,
    );
    // Also the end for an address without an account: its user_id is null, and `id = NULL` matches
    // no row in SQL, so even guessed digits get the usual refusal.
    if (!user) throw new ApiError(422, INVALID_CODE);
    ctx.store.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
    ctx.store.run('DELETE FROM tokens WHERE user_id = ?', user.id);
  });
}

// --- Pages ---

const BACK_TO_APP = '<p class="muted link"><a href="/">Back to the SOLVANE app</a></p>';

/**
 * Puts `body` into the page as markup, so callers must escape whatever came from a request before
 * passing it.
 */
function send(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .headers(PAGE_HEADERS)
    .send(htmlPage(title, `<div class="card"><p class="brand">SOLVANE</p>${body}</div>`));
}

function alertLine(message: string | null): string {
  return message ? `<p class="notice" role="alert">${escapeHtml(message)}</p>` : '';
}

function requestPage(reply: FastifyReply, status: number, email: string, message: string | null) {
  return send(
    reply,
    status,
    'Forgot password · SOLVANE',
    `<h1>Forgot your password?</h1>
<p class="muted">Enter the email address of your account. We'll send a six-digit code to it.</p>
${alertLine(message)}
<form class="fields" method="post" action="/forgot-password">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}">
<button class="pay" type="submit">Send code</button>
</form>
${BACK_TO_APP}`,
  );
}

/**
 * The 15 minutes in the text are written out, not taken from CODE_LIFETIME_MS, so the two must
 * change together. In the link the address is percent-encoded: a bare plus sign would be read back
 * as a space.
 */
function codePage(reply: FastifyReply, status: number, email: string, message: string | null) {
  const requirements = REQUIREMENTS.map((r) => `<li>${escapeHtml(r)}</li>`).join('');
  return send(
    reply,
    status,
    'Choose a new password · SOLVANE',
    `<h1>Choose a new password</h1>
<p class="muted">If an account uses ${escapeHtml(email)}, a six-digit code is on its way there. It is valid for 15 minutes.</p>
${alertLine(message)}
<form class="fields" method="post" action="/reset-password">
<input type="hidden" name="email" value="${escapeHtml(email)}">
<label for="code">Code</label>
<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required>
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="password_confirmation">Confirm new password</label>
<input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" required>
<ul class="muted">${requirements}</ul>
<button class="pay" type="submit">Change password</button>
</form>
<p class="muted link"><a href="/forgot-password?email=${encodeURIComponent(email)}">Send a new code</a></p>
${BACK_TO_APP}`,
  );
}

function donePage(reply: FastifyReply) {
  return send(
    reply,
    200,
    'Password changed · SOLVANE',
    `<h1 class="ok">Password changed</h1>
<p>Sign in to the SOLVANE app with your new password. Every device that was signed in to this account has been signed out.</p>
<p><a class="button" href="/">Open the SOLVANE app</a></p>`,
  );
}

// The forms post only from these pages: a post another site's page makes is refused.
function fromOtherSite(request: FastifyRequest): boolean {
  // A request without the header passes, since not every client sends it. Of the values a browser
  // can send, `same-site` (a sibling subdomain), `cross-site` and `none` are refused.
  const site = request.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin';
}

const bodyOf = (request: FastifyRequest) => (request.body ?? {}) as Record<string, unknown>;
const queryEmail = (request: FastifyRequest) =>
  text((request.query as Record<string, unknown> | undefined)?.email).trim();

export async function resetPageRoutes(app: FastifyInstance, ctx: Context) {
  await app.register(formbody, { bodyLimit: 10_000 });

  app.get('/forgot-password', async (request, reply) =>
    requestPage(reply, 200, queryEmail(request), null),
  );

  app.post('/forgot-password', async (request, reply) => {
    const email = text(bodyOf(request).email).trim();
    if (fromOtherSite(request)) {
      return requestPage(
        reply,
        403,
        email,
        'That form was not sent from this page. Please try again.',
      );
    }
    const problem = emailProblem(email);
    if (problem) return requestPage(reply, 422, email, problem);
    try {
      sendResetCode(ctx, email);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (error.headers) reply.headers(error.headers);
      return requestPage(reply, error.status, email, error.message);
    }
    // With 303 the browser fetches the next page by GET, so reloading it does not ask for another
    // code.
    return reply.redirect(`/reset-password?email=${encodeURIComponent(email)}`, 303);
  });

  app.get('/reset-password', async (request, reply) => {
    const email = queryEmail(request);
    if (emailProblem(email)) return reply.redirect('/forgot-password', 303);
    return codePage(reply, 200, email, null);
  });

  app.post('/reset-password', async (request, reply) => {
    const body = bodyOf(request);
    const email = text(body.email).trim();
    if (emailProblem(email)) return reply.redirect('/forgot-password', 303);
    if (fromOtherSite(request)) {
      return codePage(
        reply,
        403,
        email,
        'That form was not sent from this page. Please try again.',
      );
    }
    const code = text(body.code).trim();
    const errors: FieldErrors = {};
    const password = readNewPassword(body, errors);
    // One message is shown at a time, a missing code before a password problem. Stopping here
    // costs no attempt, as resetPassword has not compared anything yet.
    const problem = code === '' ? 'Enter the code from the email.' : Object.values(errors)[0]?.[0];
    if (problem) return codePage(reply, 422, email, problem);
    try {
      await resetPassword(ctx, email, code, password);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (error.headers) reply.headers(error.headers);
      return codePage(reply, error.status, email, error.message);
    }
    return donePage(reply);
  });
}
