/*
 * Tests the server's limits: the growing wait after wrong passwords, the number of verification
 * codes sent and guessed, the life of a token, and the refusal to start with a bad lifetime
 * setting. Each group but the last starts a server of its own, so failures and sent codes stay
 * within the group; inside a group the cases share server and clock. They mostly use separate
 * addresses for that reason, and moving the clock in one case affects the next. Waits are passed
 * by advancing the clock, never by sleeping. The last group runs the real program as a child
 * process.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  account,
  call,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  field,
  mailedCode,
  signUpVerified,
  startServer,
  type TestServer,
} from './helpers';

/**
 * Hands back the reply without checking its status, because callers expect 200, 422 or 429 in
 * turn.
 */
const login = (server: TestServer, password: string, email = DEMO_EMAIL) =>
  call(server, 'POST', '/api/login', { json: { email, password } });

describe('sign-in attempts sent all at once', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('are counted before the password check, so only three of 300 are checked', async () => {
    // The calls are started without awaiting any of them, so they overlap on the server. One of
    // them, at index 249, carries the right password; the guesses all differ.
    const tries = Array.from({ length: 300 }, (_, i) =>
      login(server, i === 249 ? DEMO_PASSWORD : `Guess${i}!aA`),
    );
    const replies = await Promise.all(tries);
    // Two free failures, then the third attempt calls for a wait that the rest must respect.
    const checked = replies.filter((reply) => reply.status !== 429);
    // Any status but 429 means the password was looked at. Were failures counted after the check,
    // many of the overlapping requests would get through before the first failure was on record.
    assert.equal(checked.length, 3, `checked: ${checked.map((r) => r.status).join(', ')}`);
    // The right password got in only if it happened to be one of those checked.
    if (replies[249].status === 200) assert.ok(checked.includes(replies[249]));
    for (const reply of replies.filter((r) => r.status === 429)) {
      assert.match(String(reply.body.message), /^Too many sign-in attempts\. Please try again in/);
      assert.equal(reply.headers.get('retry-after'), '1');
    }
  });
});

describe('wrong passwords for one address', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('make the next try wait, doubling from a second up to a minute, and never lock out', async () => {
    // Two typos are free.
    const waits = [0, 0, 1, 2, 4, 8, 16, 32, 60, 60, 60];
    // Each entry is the wait that follows that wrong try: none after the first two, 1 second after
    // the third, 2 after the fourth, and so on to 32 after the eighth. The ninth would bring 64
    // and is capped at 60.
    for (const [i, seconds] of waits.entries()) {
      const wrong = await login(server, `Guess${i}!aA`);
      assert.equal(wrong.status, 422, `try ${i + 1}: ${wrong.text}`);
      if (seconds === 0) continue;
      // Even the right password is held back during the wait. These refused tries must not count
      // as failures, or the following waits would run ahead of the table.
      const early = await login(server, DEMO_PASSWORD);
      assert.equal(early.status, 429, `right after try ${i + 1}`);
      const unit = seconds === 1 ? 'second' : 'seconds';
      assert.equal(
        early.body.message,
        `Too many sign-in attempts. Please try again in ${seconds} ${unit}.`,
      );
      assert.equal(early.headers.get('retry-after'), String(seconds));
      // Stops one millisecond short of the wait, where a try must still fail, and then adds that
      // millisecond, so the end of the wait is pinned down exactly.
      server.clock.advance(seconds * 1000 - 1);
      assert.equal((await login(server, DEMO_PASSWORD)).status, 429, 'a moment too early');
      server.clock.advance(1);
    }
    // Eleven wrong passwords later the demo tenant signs in after a minute at most.
    const right = await login(server, DEMO_PASSWORD);
    assert.equal(right.status, 200, right.text);
    // A success forgets the failures: two typos are free again, then a second's wait.
    for (const guess of ['Guess!aA1', 'Guess!aA2', 'Guess!aA3']) {
      // Three wrong tries in a row without moving the clock are possible only if the count went
      // back to zero; the third then earns the one second seen below.
      assert.equal((await login(server, guess)).status, 422);
    }
    const again = await login(server, DEMO_PASSWORD);
    assert.match(String(again.body.message), /in 1 second\.$/);
  });

  it('are forgotten after a quarter of an hour without tries', async () => {
    const email = 'quiet@example.com';
    // Five wrong tries, each followed by just the wait it causes, so the sixth is accepted for
    // checking and earns 8 seconds. The address is not registered here, yet it is counted like any
    // other.
    for (const seconds of [0, 0, 1, 2, 4]) {
      assert.equal((await login(server, 'Wrong123!', email)).status, 422);
      server.clock.advance(seconds * 1000);
    }
    assert.equal((await login(server, 'Wrong123!', email)).status, 422);
    assert.match(String((await login(server, 'Wrong123!', email)).body.message), /8 seconds\.$/);
    server.clock.advance(15 * 60_000);
    // After the quiet time the count starts afresh: three tries go through at once and the wait is
    // back at 1 second, where a continued count would have reached 16 or more.
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await login(server, 'Wrong123!', email)).status, 422);
    }
    assert.match(String((await login(server, 'Wrong123!', email)).body.message), /1 second\.$/);
  });

  it('hold back only that address', async () => {
    await login(server, 'Wrong123!', 'someone@example.com');
    // The first case left the demo address with three failures and a one-second wait. The time
    // passed in the case before this one has cleared them, so reordering the cases could turn this
    // 200 into a 429.
    const other = await login(server, DEMO_PASSWORD);
    assert.equal(other.status, 200, other.text);
  });
});

describe('verification codes', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Signing up sends a code, which already counts as the first one for both the new account and
  // its address.
  async function register(email: string): Promise<string> {
    const reply = await call(server, 'POST', '/api/register', { json: account(email) });
    assert.equal(reply.status, 201, reply.text);
    return field<string>(reply.body, 'token');
  }

  // The route wants the whole profile, so the other fields are fixed and only the address varies.
  const changeEmail = (token: string, email: string) =>
    call(server, 'PUT', '/api/profile', {
      token,
      json: {
        first_name: 'Maria',
        middle_name: '',
        last_name: 'Santos',
        email,
        phone: '09171234567',
      },
    });

  it('count every code sent: a changed address waits like a resend, and at most five an hour', async () => {
    const token = await register('switch@example.com');
    // No time has passed since the sign-up's code, so the full 30 seconds are still to run.
    const soon = await changeEmail(token, 'switch1@example.com');
    assert.equal(soon.status, 429, soon.text);
    assert.match(
      String(soon.body.message),
      /^Please wait 30 seconds before changing the email address\.$/,
    );
    // Nothing was saved and nothing was sent.
    const me = await call(server, 'GET', '/api/user', { token });
    assert.equal(field(me.body, 'user', 'email'), 'switch@example.com');
    assert.equal((await call(server, 'GET', '/api/dev/mail?to=switch1@example.com')).status, 404);

    // The sign-up's code and four changed addresses make five codes within the hour.
    for (let i = 1; i <= 4; i += 1) {
      // One second more than the gap between codes, so the gap never causes a refusal here. The
      // four changes fall 31, 62, 93 and 124 seconds after sign-up.
      server.clock.advance(31_000);
      const changed = await changeEmail(token, `switch${i}@example.com`);
      assert.equal(changed.status, 200, changed.text);
      await mailedCode(server, `switch${i}@example.com`);
    }
    server.clock.advance(31_000);
    // The gap has passed again, which leaves the hourly count as the reason for the refusal; hence
    // the check for the word `hour`. A resend draws on the same count.
    const sixth = await changeEmail(token, 'switch5@example.com');
    assert.equal(sixth.status, 429);
    assert.match(String(sixth.body.message), /hour/);
    const resend = await call(server, 'POST', '/api/email/resend', { token });
    assert.equal(resend.status, 429);
    assert.match(String(resend.body.message), /hour/);
  });

  it('reach one address at most five times an hour, whichever accounts ask', async () => {
    const target = 'victim@example.com';
    const tokens: string[] = [];
    for (let i = 1; i <= 6; i += 1) tokens.push(await register(`sender${i}@example.com`));
    for (const [i, token] of tokens.entries()) {
      server.clock.advance(31_000);
      const sent = await changeEmail(token, target);
      // The sixth account has sent just its sign-up code so far, well below its own limit. The
      // refusal must come from the five codes that the target address has received.
      if (i === 5) {
        assert.equal(sent.status, 429, sent.text);
        assert.match(String(sent.body.message), /hour/);
        break;
      }
      assert.equal(sent.status, 200, `sender ${i + 1}: ${sent.text}`);
      // It moves on, so that the address is free for the next account.
      server.clock.advance(31_000);
      assert.equal((await changeEmail(token, `moved${i}@example.com`)).status, 200);
    }
    // A sign-up would send a code to the same address, so it is held to the same count, even
    // though no account uses that address now.
    const refusedSignUp = await call(server, 'POST', '/api/register', { json: account(target) });
    assert.equal(refusedSignUp.status, 429);
  });

  it('allow five wrong tries per code and ten per account an hour, over all its codes', async () => {
    const email = 'guesser@example.com';
    const token = await register(email);
    // For `i` from 1 to 5 this gives five different codes, none equal to the real one, wrapping
    // past 999999 and keeping six digits.
    const wrongFor = (code: string, i: number) =>
      String((Number(code) + i) % 1_000_000).padStart(6, '0');
    const verify = (code: string) =>
      call(server, 'POST', '/api/email/verify', { token, json: { code } });

    const first = await mailedCode(server, email);
    for (let i = 1; i <= 5; i += 1) assert.equal((await verify(wrongFor(first, i))).status, 422);
    // Five wrong tries used the code up.
    assert.equal((await verify(first)).status, 422);

    server.clock.advance(31_000);
    assert.equal((await call(server, 'POST', '/api/email/resend', { token })).status, 200);
    const second = await mailedCode(server, email);
    // Brings the account to ten wrong tries. With ten as the limit, the try of the used-up code
    // above can't have counted, or the fifth of these would already get 429.
    for (let i = 1; i <= 5; i += 1) assert.equal((await verify(wrongFor(second, i))).status, 422);

    server.clock.advance(31_000);
    assert.equal((await call(server, 'POST', '/api/email/resend', { token })).status, 200);
    const third = await mailedCode(server, email);
    // The code is correct and fresh, but the account's limit comes first, so new codes don't buy
    // new guesses.
    const stopped = await verify(third);
    assert.equal(stopped.status, 429, stopped.text);
    // The first wrong tries were 62 seconds ago, which leaves 3,538 seconds, or just under 59
    // minutes, rounded up.
    assert.equal(stopped.body.message, 'Too many wrong codes. Please try again in 59 minutes.');

    // An hour after the first wrong tries, guessing may go on with a fresh code.
    server.clock.advance(60 * 60_000 - 62_000);
    // The clock now stands exactly an hour after the first five wrong tries, so these have dropped
    // out. The five made against the second code are 31 seconds younger and still count.
    assert.equal((await call(server, 'POST', '/api/email/resend', { token })).status, 200);
    const fourth = await mailedCode(server, email);
    assert.equal((await verify(fourth)).status, 200);
  });
});

describe('tokens', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const DAY = 86_400_000;
  // Looks a token up and, when it is accepted, also renews it, so each call that succeeds moves
  // the expiry.
  const me = (token: string) => call(server, 'GET', '/api/user', { token });

  it('last 30 days from their last use, and each use renews them', async () => {
    const token = field<string>((await login(server, DEMO_PASSWORD)).body, 'token');
    server.clock.advance(29 * DAY);
    assert.equal((await me(token)).status, 200);
    server.clock.advance(29 * DAY);
    assert.equal((await me(token)).status, 200, '58 days after sign-in, used 29 days ago');
    // Exactly 30 days after the last use is already too late; the limit itself is not included.
    server.clock.advance(30 * DAY);
    const expired = await me(token);
    assert.deepEqual([expired.status, expired.body], [401, { message: 'Unauthenticated.' }]);
    // Gone for good: it does not come back.
    assert.equal((await me(token)).status, 401);
    // What has ended is the token, not the account: signing in again works.
    assert.equal((await login(server, DEMO_PASSWORD)).status, 200);
  });

  it('follow the lifetime setting', async () => {
    const short = await startServer({ tokenDays: 1 });
    // The `after` hook closes the shared server alone, so this one must be closed here even when
    // an assertion fails, or it could keep the test process running.
    try {
      const token = await signUpVerified(short, 'brief@example.com');
      // One second short of the one-day lifetime. The accepted call renews the token, so the full
      // day added next is counted from that use.
      short.clock.advance(DAY - 1000);
      assert.equal((await call(short, 'GET', '/api/user', { token })).status, 200);
      short.clock.advance(DAY);
      assert.equal((await call(short, 'GET', '/api/lease', { token })).status, 401);
    } finally {
      await short.close();
    }
  });
});

describe('the settings', () => {
  // Both paths start from this directory, so the test doesn't depend on where it is launched.
  const main = resolve(__dirname, '../src/main.ts');
  const tsx = resolve(__dirname, '../../node_modules/.bin/tsx');

  it('refuse a token lifetime that is not a positive number of days', () => {
    for (const days of ['0', '-1', 'thirty']) {
      // Runs the program itself because its exit code is what counts. The settings come after the
      // spread and so win over the shell's own. If the server did start, the timeout would end it
      // and `status` would be null instead of 1, failing the test rather than hanging it.
      const run = spawnSync(tsx, [main], {
        env: { ...process.env, PORT: '0', SOLVANE_DB: ':memory:', SOLVANE_TOKEN_DAYS: days },
        encoding: 'utf8',
        timeout: 20_000,
      });
      assert.equal(run.status, 1, `${days}: ${run.stdout}${run.stderr}`);
      assert.match(run.stderr, /SOLVANE_TOKEN_DAYS must be a number of days/);
    }
  });
});
