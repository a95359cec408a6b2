/*
 * Drives the forgot-password and reset-password pages of a running server over HTTP, posting forms
 * as a browser would. One server serves the whole suite and is put back through /api/dev/reset
 * before each test, so a test may change the password or use up codes without spoiling the next.
 * Codes are read from the development mail endpoint, and sign-ins through the JSON API show
 * whether the password really changed. Time limits are reached by advancing the server's clock, so
 * nothing has to wait.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { call, DEMO_EMAIL, DEMO_PASSWORD, field, startServer, type TestServer } from './helpers';

const NEW_PASSWORD = 'Fresh-Start9';
const UNKNOWN = 'nobody@example.com';

/**
 * Returns the parts of a reply that the tests compare. Without `site` no Sec-Fetch-Site header
 * goes out, and the server accepts such posts; the last test passes it to pose as another site.
 */
async function post(
  server: TestServer,
  path: string,
  fields: Record<string, string>,
  site?: string,
) {
  // Left to itself, fetch would follow the 303 and report the next page's status; `manual` keeps
  // the redirect and its Location visible.
  const response = await fetch(server.base + path, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(site ? { 'Sec-Fetch-Site': site } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return {
    status: response.status,
    location: response.headers.get('location'),
    headers: response.headers,
    html: await response.text(),
  };
}

const askCode = (server: TestServer, email: string) => post(server, '/forgot-password', { email });

/**
 * Sends the password as its own confirmation, so a mismatch has to be posted without this helper.
 */
const reset = (server: TestServer, email: string, code: string, password = NEW_PASSWORD) =>
  post(server, '/reset-password', { email, code, password, password_confirmation: password });

async function newestCode(server: TestServer, email: string): Promise<string | null> {
  // Any status but 200 is read as no mail, so a null does not say why there was none.
  const reply = await call(server, 'GET', `/api/dev/mail?to=${encodeURIComponent(email)}`);
  return reply.status === 200 ? field<string>(reply.body, 'code') : null;
}

const signIn = (server: TestServer, password: string) =>
  call(server, 'POST', '/api/login', { json: { email: DEMO_EMAIL, password } });

// The page with the address taken out, so that two addresses' pages can be compared.
const masked = (html: string, email: string) =>
  html.replaceAll(encodeURIComponent(email), 'X').replaceAll(email, 'X');

// A code that is not the one mailed: the mailed one with its last digit turned.
const wrongOf = (code: string) => code.slice(0, 5) + String((Number(code[5]) + 1) % 10);

describe('the password reset pages', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  beforeEach(async () => {
    assert.equal((await call(server, 'POST', '/api/dev/reset')).status, 200);
  });
  after(() => server.close());

  it('mail a code, take a new password and end every sign-in of the account', async () => {
    const form = await fetch(`${server.base}/forgot-password`);
    assert.equal(form.status, 200);
    assert.match(form.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    assert.equal(form.headers.get('x-frame-options'), 'DENY');
    assert.match(
      await form.text(),
      /<form class="fields" method="post" action="\/forgot-password">/,
    );

    // Signed in before the reset, so that this token can show below that a session opened with the
    // old password has ended.
    const token = field<string>((await signIn(server, DEMO_PASSWORD)).body, 'token');
    const asked = await askCode(server, DEMO_EMAIL);
    assert.equal(asked.status, 303);
    assert.equal(asked.location, `/reset-password?email=${encodeURIComponent(DEMO_EMAIL)}`);
    const code = await newestCode(server, DEMO_EMAIL);
    // A missing code becomes an empty string and fails the pattern here, which is what lets
    // `code!` be used below.
    assert.match(code ?? '', /^\d{6}$/);
    const mailbox = await (await fetch(`${server.base}/dev/mailbox`)).text();
    assert.match(mailbox, /Your SOLVANE password reset code/);

    const done = await reset(server, DEMO_EMAIL, code!);
    assert.equal(done.status, 200, done.html);
    assert.match(done.html, /Password changed/);
    assert.match(done.html, /href="\/"/);
    assert.equal((await call(server, 'GET', '/api/user', { token })).status, 401);
    assert.equal((await signIn(server, DEMO_PASSWORD)).status, 422);
    assert.equal((await signIn(server, NEW_PASSWORD)).status, 200);
    // Used once only.
    assert.match(
      (await reset(server, DEMO_EMAIL, code!, 'Another-One2')).html,
      /invalid or has expired/,
    );
  });

  it('answer an unknown address as they answer a known one, and mail it nothing', async () => {
    const known = await askCode(server, DEMO_EMAIL);
    const unknown = await askCode(server, UNKNOWN);
    assert.equal(unknown.status, known.status);
    assert.equal(unknown.location, `/reset-password?email=${encodeURIComponent(UNKNOWN)}`);
    assert.equal(await newestCode(server, UNKNOWN), null);
    const page = async (email: string) =>
      masked(
        await (
          await fetch(`${server.base}/reset-password?email=${encodeURIComponent(email)}`)
        ).text(),
        email,
      );
    assert.equal(await page(UNKNOWN), await page(DEMO_EMAIL));

    // The known address gets a wrong code, the unknown one a six-digit code that was mailed to
    // someone else. Both must fail with the same status and page once the address is masked, or
    // the difference would tell which accounts exist.
    const code = (await newestCode(server, DEMO_EMAIL))!;
    const wrongKnown = await reset(server, DEMO_EMAIL, wrongOf(code));
    const wrongUnknown = await reset(server, UNKNOWN, code);
    assert.equal(wrongUnknown.status, wrongKnown.status);
    assert.equal(masked(wrongUnknown.html, UNKNOWN), masked(wrongKnown.html, DEMO_EMAIL));
    // Asking again at once is held back alike.
    for (const email of [DEMO_EMAIL, UNKNOWN]) {
      const again = await askCode(server, email);
      assert.equal(again.status, 429, email);
      assert.match(again.html, /Please wait 30 seconds before asking for another code\./);
      assert.equal(again.headers.get('retry-after'), '30');
    }
  });

  it('keep the limits of email codes: newest code only, five tries, fifteen minutes, five an hour', async () => {
    await askCode(server, DEMO_EMAIL);
    const first = (await newestCode(server, DEMO_EMAIL))!;
    server.clock.advance(30_000);
    await askCode(server, DEMO_EMAIL);
    const second = (await newestCode(server, DEMO_EMAIL))!;
    // Two codes can happen to be equal, and then the first would be accepted as the second, so the
    // check is skipped in that case.
    if (first !== second) {
      assert.match((await reset(server, DEMO_EMAIL, first)).html, /invalid or has expired/);
    }
    for (let i = 0; i < 4; i += 1) await reset(server, DEMO_EMAIL, wrongOf(second));
    // The fifth wrong try uses the code up: the right one no longer works.
    assert.equal((await reset(server, DEMO_EMAIL, wrongOf(second))).status, 422);
    assert.equal((await reset(server, DEMO_EMAIL, second)).status, 422);

    server.clock.advance(30_000);
    await askCode(server, DEMO_EMAIL);
    const late = (await newestCode(server, DEMO_EMAIL))!;
    // Exactly 15 × 60,000 ms: a code is already refused when the fifteen minutes are up, not only
    // after them.
    server.clock.advance(15 * 60_000);
    assert.match((await reset(server, DEMO_EMAIL, late)).html, /invalid or has expired/);

    for (let i = 0; i < 2; i += 1) {
      server.clock.advance(30_000);
      assert.equal((await askCode(server, DEMO_EMAIL)).status, 303);
    }
    // Codes asked for so far: two at the start, one for `late` and two in the loop, five in about
    // 17 minutes. Another 30 seconds clears the short wait, so the 429 below comes from the hourly
    // limit, as its different message confirms.
    server.clock.advance(30_000);
    const sixth = await askCode(server, DEMO_EMAIL);
    assert.equal(sixth.status, 429);
    assert.match(sixth.html, /Too many codes were sent/);
    assert.equal((await signIn(server, DEMO_PASSWORD)).status, 200);
  });

  it('hold the new password to the app rules without spending a try of the code', async () => {
    await askCode(server, DEMO_EMAIL);
    const code = (await newestCode(server, DEMO_EMAIL))!;
    // Password, confirmation, expected message. The first pair keeps the rules on both sides and
    // differs only in the last letter; the others match but lack a capital, a digit, an ASCII
    // digit, a symbol and length, in that order.
    const cases: [string, string, RegExp][] = [
      ['short1!A', 'short1!B', /do not match/],
      ['alllower1!', 'alllower1!', /needs at least 8 characters/],
      ['NoDigits!!', 'NoDigits!!', /needs at least 8 characters/],
      ['Digits١٢٣Ab!', 'Digits١٢٣Ab!', /needs at least 8 characters/],
      ['NoSymbol12', 'NoSymbol12', /needs at least 8 characters/],
      ['Ab1!', 'Ab1!', /needs at least 8 characters/],
    ];
    // Two rounds of six make twelve refusals, more than the five tries a code allows, so the
    // successful reset at the end proves that they were not counted.
    for (let i = 0; i < 2; i += 1) {
      for (const [password, confirmation, message] of cases) {
        const refused = await post(server, '/reset-password', {
          email: DEMO_EMAIL,
          code,
          password,
          password_confirmation: confirmation,
        });
        assert.equal(refused.status, 422, password);
        assert.match(refused.html, message, password);
      }
    }
    assert.equal((await reset(server, DEMO_EMAIL, code)).status, 200);
  });

  it('refuse a post that another site sends', async () => {
    const asked = await post(server, '/forgot-password', { email: DEMO_EMAIL }, 'cross-site');
    assert.equal(asked.status, 403);
    assert.equal(await newestCode(server, DEMO_EMAIL), null);
    await askCode(server, DEMO_EMAIL);
    const code = (await newestCode(server, DEMO_EMAIL))!;
    // Code and passwords are all valid here, so the 403 can only come from the header: `same-site`
    // is refused just as `cross-site` is.
    const forged = await post(
      server,
      '/reset-password',
      { email: DEMO_EMAIL, code, password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD },
      'same-site',
    );
    assert.equal(forged.status, 403);
    assert.equal((await signIn(server, DEMO_PASSWORD)).status, 200);
  });
});
