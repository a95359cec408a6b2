/*
 * Handles an account from sign-up and sign-in through address confirmation to changes of its
 * profile, password and photo. Registering or signing in hands out a token, and the routes behind
 * `auth` act on the signed-in user. Sign-up and profile changes gather input problems per field
 * and raise them together before saving. Both await password hashing before they check the code
 * limits, so that check, save and mail follow one another without a pause.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import {
  ApiError,
  bearerToken,
  currentUser,
  dropExpiredTokens,
  reloadUser,
  requireUser,
  userJson,
  type Context,
} from '../context';
import { timestamp } from '../dates';
import type { UserRow } from '../db';
import { checkCodeAllowed, confirmCode, sendVerificationCode } from '../mail';
import { hashPassword, newToken, sha256, verifyPassword } from '../secrets';
import { countSignInAttempt, countSignUp, signInClient, signInSucceeded } from '../signInDelay';
import { keepPhoto, readPhotoForm, removePhoto, withUploadSlot } from '../uploads';
import {
  asRecord,
  failIfAny,
  fieldError,
  readAccountDetails,
  readNewPassword,
  text,
  type AccountDetails,
  type FieldErrors,
} from '../validation';

const WRONG_CREDENTIALS = 'These credentials do not match our records.';
const EMAIL_TAKEN = 'This email address is already registered.';

/**
 * The plain token exists only in the reply; the table keeps its SHA-256, so a token is looked up
 * by hashing it again, as logout does.
 */
function issueToken(ctx: Context, userId: number): string {
  dropExpiredTokens(ctx);
  const token = newToken();
  ctx.store.run(
    'INSERT INTO tokens (user_id, token_hash, created_at, used_at) VALUES (?, ?, ?, ?)',
    userId,
    sha256(token),
    ctx.stamp(),
    ctx.stamp(),
  );
  return token;
}

// A sign-up never confirmed holds its address for a day; after that the address is free for
// whoever asks, and that account (which could never book or rent) is removed.
const UNCONFIRMED_HOLD_MS = 24 * 3600_000;

/**
 * More than a lookup: it first deletes a lapsed sign-up holding the address, then asks whether
 * anyone still has it. An account created exactly 24 hours ago counts as lapsed. One that
 * confirmed an earlier address has a used code and is spared, even though changing its address set
 * email_verified back to 0. Sign-up passes 0 as `exceptUserId`, having no account of its own to
 * leave out.
 */
function emailTaken(ctx: Context, email: string, exceptUserId: number): boolean {
  const cutoff = timestamp(new Date(ctx.now().getTime() - UNCONFIRMED_HOLD_MS));
  const lapsed = ctx.store.one<{ id: number; photo_name: string | null }>(
    `SELECT id, photo_name FROM users WHERE email = ? AND id <> ? AND email_verified = 0
       AND created_at <= ?
       AND NOT EXISTS (SELECT 1 FROM email_codes WHERE user_id = users.id AND used = 1)
       AND NOT EXISTS (SELECT 1 FROM bookings WHERE user_id = users.id)
       AND NOT EXISTS (SELECT 1 FROM leases WHERE user_id = users.id)`,
    email,
    exceptUserId,
    cutoff,
  );
  if (lapsed) {
    ctx.store.run('DELETE FROM users WHERE id = ?', lapsed.id);
    removePhoto(ctx, lapsed.photo_name);
  }
  return (
    ctx.store.one('SELECT 1 FROM users WHERE email = ? AND id <> ?', email, exceptUserId) !==
    undefined
  );
}

export async function accountRoutes(app: FastifyInstance, ctx: Context) {
  const auth = requireUser(ctx);
  // Compared against when the email is unknown, so that both cases take as long.
  const decoyHash = await hashPassword('decoy password that matches nothing');

  app.post('/register', async (request, reply) => {
    const body = asRecord(request.body);
    const errors: FieldErrors = {};
    const details = readAccountDetails(body, errors);
    const password = readNewPassword(body, errors);
    // Skipped for a malformed address. The result joins the other problems, so the visitor sees
    // them in one reply.
    if (!errors.email && emailTaken(ctx, details.email, 0)) errors.email = [EMAIL_TAKEN];
    failIfAny(errors);
    const release = countSignUp(ctx, request.ip);
    let hash: string;
    try {
      hash = await hashPassword(password);
    } finally {
      release();
    }
    // Checked before the account exists; from the check to the code nothing waits.
    checkCodeAllowed(ctx, 0, details.email, 'signing up with this address');
    let userId: number;
    try {
      userId = ctx.store.run(
        `INSERT INTO users (first_name, middle_name, last_name, email, phone, password_hash,
           email_verified, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
        details.firstName,
        details.middleName,
        details.lastName,
        details.email,
        details.phone,
        hash,
        ctx.stamp(),
      ).id;
    } catch {
      // Two sign-ups with one address raced past the check above.
      fieldError('email', EMAIL_TAKEN);
    }
    const user = reloadUser(ctx, userId);
    // This repeats the limit check, now with the real id. The new account has no codes yet and the
    // address was just checked, so it passes; a refusal here would leave an account without a
    // code.
    sendVerificationCode(ctx, user, user.email);
    const token = issueToken(ctx, user.id);
    return reply.code(201).send({ token, user: userJson(ctx, user) });
  });

  app.post('/login', async (request) => {
    const body = asRecord(request.body);
    const email = text(body.email).trim();
    // Not trimmed, unlike the email: spaces at either end are part of the password.
    const password = text(body.password);
    const errors: FieldErrors = {};
    if (email === '') errors.email = ['Enter your email.'];
    if (password === '') errors.password = ['Enter your password.'];
    failIfAny(errors);

    // Counted before the password check: that check waits for scrypt, and attempts sent
    // meanwhile must already see this one.
    const { client, device } = signInClient(
      ctx,
      email,
      request.ip,
      request.headers['device-token'],
    );
    const release = countSignInAttempt(ctx, email, client);
    const user = ctx.store.one<UserRow>('SELECT * FROM users WHERE email = ?', email);
    let matches: boolean;
    try {
      matches = await verifyPassword(password, user?.password_hash ?? decoyHash);
    } finally {
      release();
    }
    // `!user` is needed beside `matches`, because the decoy's own password would match decoyHash
    // for an unknown email. Both failures give one message, so the reply does not tell which part
    // was wrong.
    if (!user || !matches) {
      throw new ApiError(422, WRONG_CREDENTIALS, { email: [WRONG_CREDENTIALS] });
    }
    signInSucceeded(ctx, email, client, device);
    return { token: issueToken(ctx, user.id), user: userJson(ctx, user) };
  });

  app.post('/logout', { onRequest: auth }, async (request) => {
    const token = bearerToken(request);
    // Ends this sign-in only; the account's other tokens stay in the table.
    if (token) ctx.store.run('DELETE FROM tokens WHERE token_hash = ?', sha256(token));
    return { message: 'Logged out.' };
  });

  app.get('/user', { onRequest: auth }, async (request) => ({
    user: userJson(ctx, currentUser(request)),
  }));

  app.post('/email/verify', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    if (user.email_verified === 1) return { message: 'Email already verified.' };
    const code = text(asRecord(request.body).code).trim();
    // Checked before confirmCode, so a typing slip such as five digits does not use up one of the
    // code's five attempts.
    if (!/^\d{6}$/.test(code)) fieldError('code', 'Enter the six-digit code.');
    confirmCode(ctx, user, code);
    return { message: 'Email verified.' };
  });

  app.post('/email/resend', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    if (user.email_verified === 1) {
      throw new ApiError(422, 'Your email address is already verified.');
    }
    // The new code takes the place of the earlier one, since confirmCode looks only at the latest
    // row.
    sendVerificationCode(ctx, user, user.email);
    return { message: 'A new code has been sent.' };
  });

  app.put('/profile', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    const body = asRecord(request.body);
    const errors: FieldErrors = {};
    const details = readAccountDetails(body, errors);
    // The presence of the key decides, not its value: an empty current_password still counts as a
    // password change and is answered with an error.
    const changingPassword = 'current_password' in body;
    let newPassword: string | null = null;
    if (changingPassword) {
      const current = text(body.current_password);
      if (current === '' || !(await verifyPassword(current, user.password_hash))) {
        errors.current_password = ['The current password is incorrect.'];
      }
      // Read even when the current password was wrong, so that both problems are reported at once.
      newPassword = readNewPassword(body, errors);
    }
    if (!errors.email && emailTaken(ctx, details.email, user.id)) errors.email = [EMAIL_TAKEN];
    failIfAny(errors);

    const hash = newPassword === null ? null : await hashPassword(newPassword);
    // A change of letter case alone is saved but keeps the confirmed state and sends no code.
    const emailChanged = details.email.toLowerCase() !== user.email.toLowerCase();
    // A new address gets a code, within the same limits as any other code; nothing is saved
    // when it may not have one yet. From here on nothing waits, so no other request slips in.
    const changeWhat = 'changing the email address';
    if (emailChanged) checkCodeAllowed(ctx, user.id, details.email, changeWhat);
    try {
      saveProfile(ctx, user, details, emailChanged, hash, bearerToken(request));
    } catch {
      fieldError('email', EMAIL_TAKEN);
    }
    const updated = reloadUser(ctx, user.id);
    // Sent after saving, so that it goes to the new address as stored: confirmCode refuses a code
    // whose address differs from the account's.
    if (emailChanged) sendVerificationCode(ctx, updated, updated.email, changeWhat);
    return { user: userJson(ctx, updated) };
  });

  app.register(async (scope) => {
    // Registered inside its own scope, so the multipart parser is added for the photo route and
    // not for the routes around it.
    await scope.register(multipart);

    scope.post('/profile/photo', { onRequest: auth }, async (request) => {
      const user = currentUser(request);
      const form = await withUploadSlot(user.id, () => readPhotoForm(ctx, request));
      if (!form.photo) fieldError('photo', 'Choose a photo to upload.');
      // The photo replaced is the one stored when this one is saved, which an upload that
      // overlapped this one may have changed since the request began.
      let replaced: string | null = null;
      keepPhoto(ctx, form.photo, (name) => {
        replaced = reloadUser(ctx, user.id).photo_name;
        ctx.store.run('UPDATE users SET photo_name = ? WHERE id = ?', name, user.id);
      });
      // Removed only once the row names the new photo, so the account does not point at a deleted
      // file in between.
      removePhoto(ctx, replaced);
      return { user: userJson(ctx, reloadUser(ctx, user.id)) };
    });
  });

  app.delete('/profile/photo', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    // The name has to be read before the update clears it.
    const replaced = reloadUser(ctx, user.id).photo_name;
    ctx.store.run('UPDATE users SET photo_name = NULL WHERE id = ?', user.id);
    removePhoto(ctx, replaced);
    return { user: userJson(ctx, reloadUser(ctx, user.id)) };
  });
}

function saveProfile(
  ctx: Context,
  user: UserRow,
  details: AccountDetails,
  emailChanged: boolean,
  passwordHash: string | null,
  keepToken: string | null,
) {
  // Profile, password and sign-outs are saved together. The address is written first: when it is
  // refused, for instance because another account took it meanwhile, the password stays as it was
  // too.
  ctx.store.transaction(() => {
    ctx.store.run(
      `UPDATE users SET first_name = ?, middle_name = ?, last_name = ?, email = ?, phone = ?,
         email_verified = ? WHERE id = ?`,
      details.firstName,
      details.middleName,
      details.lastName,
      details.email,
      details.phone,
      emailChanged ? 0 : user.email_verified,
      user.id,
    );
    // Null means the request asked for no new password; the stored hash and the account's tokens
    // are then left alone.
    if (passwordHash !== null) {
      ctx.store.run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, user.id);
      // Other devices sign in again with the new password; this one stays signed in.
      ctx.store.run(
        'DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?',
        user.id,
        keepToken ? sha256(keepToken) : '',
      );
    }
  });
}
