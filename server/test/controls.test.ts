/*
 * Checks the development controls from both sides: absent without their setting, and working with
 * it. One block probes for 404s, one serves a small web build from a temporary directory, and the
 * last injects faults, reads mailed codes and resets the data. The tests of the last block share
 * one server, clock and mail log, and no hook resets them in between. A fault with a count is
 * therefore used up by its own test, and one without a count has to be cleared.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  account,
  call,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  field,
  mailedCode,
  photoForm,
  pngBytes,
  signUpVerified,
  startServer,
  upload,
  type TestServer,
} from './helpers';

describe('without the development setting', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ devControls: false });
  });
  after(() => server.close());

  it('has no development controls at all', async () => {
    const probes: [string, string][] = [
      ['GET', `/api/dev/mail?to=${DEMO_EMAIL}`],
      ['POST', '/api/dev/reset'],
      ['POST', '/api/dev/faults'],
      ['DELETE', '/api/dev/faults'],
      ['GET', '/dev/mailbox'],
    ];
    for (const [method, path] of probes) {
      // The POST probes send a JSON body, so the 404 is about the route and not about a missing
      // body.
      const reply = await call(
        server,
        method,
        path,
        method === 'POST' ? { json: { faults: [] } } : {},
      );
      assert.equal(reply.status, 404, `${method} ${path}`);
    }
    // Sign-up still works; the code is only "mailed", never kept readable.
    const registered = await call(server, 'POST', '/api/register', {
      json: account('x@example.com'),
    });
    assert.equal(registered.status, 201);
  });
});

describe('serving the web build', () => {
  let server: TestServer;
  // Made while the block is being set up, so the path is known before the hook fills it. It is
  // removed after the server that reads from it has closed.
  const webRoot = mkdtempSync(join(tmpdir(), 'solvane-web-'));
  before(async () => {
    mkdirSync(join(webRoot, 'assets'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>SOLVANE app</title>');
    writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log(1)');
    server = await startServer({
      devControls: false,
      webRoot,
      publicUrl: 'https://demo.solvane.test',
    });
  });
  after(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('answers app routes with the page, and everything else as usual', async () => {
    // A path such as /rooms/12 has no file behind it and still gets the page, because the app does
    // its own routing. A missing asset, an unknown API route and the absent mailbox get a 404
    // instead of the page, so a broken script address does not come back as HTML with status 200.
    const cases: [string, number, RegExp][] = [
      ['/', 200, /SOLVANE app/],
      ['/rooms/12', 200, /SOLVANE app/],
      ['/assets/app.js', 200, /console/],
      ['/assets/missing.js', 404, /"message"/],
      ['/api/nothing', 404, /"message"/],
      ['/dev/mailbox', 404, /"message"/],
      ['/checkout/unknown', 404, /Checkout not found/],
    ];
    for (const [path, status, body] of cases) {
      const response = await fetch(server.base + path);
      assert.equal(response.status, status, path);
      assert.match(await response.text(), body, path);
    }
  });

  it('builds photo addresses on the public address', async () => {
    const rooms = field<{ images: string[] }[]>(
      (await call(server, 'GET', '/api/rooms')).body,
      'rooms',
    );
    // The server listens on a loopback port, yet the addresses must begin with publicUrl, since
    // that is where a client would reach the photos.
    assert.ok(
      rooms.every((r) =>
        r.images.every((url) => url.startsWith('https://demo.solvane.test/media/rooms/')),
      ),
    );
  });
});

describe('development controls', () => {
  let server: TestServer;
  const mailLines: string[] = [];
  before(async () => {
    // The mail log is collected for the whole block. The test of resent codes looks for its
    // address and code together in one line.
    server = await startServer({ mailLog: (line) => mailLines.push(line) });
  });
  after(() => server.close());

  // Hands back the reply unchecked, so that a test can also send a list that must be refused.
  const setFaults = (faults: unknown[]) =>
    call(server, 'POST', '/api/dev/faults', { json: { faults } });

  it('injects an HTML error page, a JSON error and a dropped connection, each as often as asked', async () => {
    // A fault path may leave out /api, as '/rooms' does, or carry it. The ':id' part matches
    // different bookings. A fault with `times` ends after that many requests, and the one without
    // it lasts until the faults are deleted.
    assert.equal(
      (
        await setFaults([
          { method: 'GET', path: '/rooms', status: 502, html: true, times: 1 },
          { method: 'POST', path: '/api/bookings/:id/pay', status: 503 },
          { method: 'GET', path: '/app/version', drop: true, times: 2 },
        ])
      ).status,
      200,
    );

    const page = await call(server, 'GET', '/api/rooms');
    assert.equal(page.status, 502);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(page.text, /<html>/);
    // The single 502 is used up, so the same request now reaches the real route.
    assert.equal((await call(server, 'GET', '/api/rooms')).status, 200);

    for (const id of [1, 2]) {
      // No token is sent, and the answer is still 503: the fault comes before the sign-in check.
      const reply = await call(server, 'POST', `/api/bookings/${id}/pay`);
      assert.equal(reply.status, 503);
      assert.equal(typeof reply.body.message, 'string');
    }

    for (let i = 0; i < 2; i += 1) {
      // A dropped connection gives fetch no response at all, so it rejects with a TypeError
      // instead of returning a status. Two tries fail, and the third, below, is served.
      await assert.rejects(fetch(`${server.base}/api/app/version`), TypeError);
    }
    assert.deepEqual((await call(server, 'GET', '/api/app/version')).body, {
      build: 1,
      version: '1.0.0',
      apk_url: null,
      notes: null,
    });

    assert.equal((await call(server, 'DELETE', '/api/dev/faults')).status, 200);
    // The 401 is the real route speaking again: the call carries no token, and the 503 that hid
    // this is gone.
    assert.equal((await call(server, 'POST', '/api/bookings/1/pay')).status, 401);
  });

  it('serves a request and then loses its reply', async () => {
    const login = await call(server, 'POST', '/api/login', {
      json: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    const token = field<string>(login.body, 'token');
    const count = async () =>
      field<unknown[]>(
        (await call(server, 'GET', '/api/maintenance-requests', { token })).body,
        'requests',
      ).length;
    const before = await count();
    await setFaults([
      { method: 'POST', path: '/maintenance-requests', lose_reply: true, times: 1 },
    ]);
    // Every try sends an equal form under the same key, as a client would that never saw the first
    // reply.
    const send = () => {
      const form = new FormData();
      form.append('category', 'Aircon');
      form.append('description', 'Loud');
      return fetch(`${server.base}/api/maintenance-requests`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': 'lost-1' },
        body: form,
      });
    };
    // Half the reply arrives, then the connection ends.
    await assert.rejects(async () => (await send()).text(), TypeError);
    // The row was written although the client saw a failure. This is the case the key is for:
    // without it, a retry would file the request a second time.
    assert.equal(await count(), before + 1);
    // The cut ended that try for the key too: the retry is answered with the kept reply.
    const retry = await send();
    assert.equal(retry.status, 201);
    assert.equal(retry.headers.get('idempotent-replayed'), 'true');
    assert.equal(await count(), before + 1);
  });

  it('delays an answer without changing it', async () => {
    await setFaults([{ method: 'GET', path: '/rooms', delay_ms: 30, times: 1 }]);
    const reply = await call(server, 'GET', '/api/rooms');
    assert.equal(reply.status, 200);
    assert.equal(field<unknown[]>(reply.body, 'rooms').length, 8);
  });

  it('refuses a malformed fault list', async () => {
    // Refused are a fault without a method, a path without its leading slash, a status of 200 and
    // a count of zero.
    for (const faults of [
      [{ path: '/rooms', status: 500 }],
      [{ method: 'GET', path: 'rooms' }],
      [{ method: 'GET', path: '/rooms', status: 200 }],
      [{ method: 'GET', path: '/rooms', times: 0 }],
    ]) {
      assert.equal((await setFaults(faults)).status, 422, JSON.stringify(faults));
    }
  });

  it('limits resent codes and honours only the newest one, for 15 minutes', async () => {
    const email = 'resend@example.com';
    const token = field<string>(
      (await call(server, 'POST', '/api/register', { json: account(email) })).body,
      'token',
    );
    // The code is read before any resend, while the first mail is still the newest one for this
    // address.
    const first = await mailedCode(server, email);
    assert.ok(mailLines.some((line) => line.includes(email) && line.includes(first)));

    const tooSoon = await call(server, 'POST', '/api/email/resend', { token });
    assert.equal(tooSoon.status, 429);
    assert.match(String(tooSoon.body.message), /wait 30 seconds/);

    const codes = [first];
    // Steps of 31 seconds clear the 30-second wait, so these four resends succeed. The next try,
    // 155 seconds after sign-up, clears that wait too, which leaves the hourly limit as the reason
    // for its refusal.
    for (let i = 0; i < 4; i += 1) {
      server.clock.advance(31_000);
      assert.equal((await call(server, 'POST', '/api/email/resend', { token })).status, 200);
      codes.push(await mailedCode(server, email));
    }
    server.clock.advance(31_000);
    const hourly = await call(server, 'POST', '/api/email/resend', { token });
    assert.equal(hourly.status, 429);
    assert.match(String(hourly.body.message), /hour/);

    const mailbox = await (await fetch(`${server.base}/dev/mailbox`)).text();
    // The codes are listed from oldest to newest, so on a page with the newest on top their
    // positions must fall, for example 900, 700, 500. The sort works on a copy, because sorting in
    // place would make the comparison below hold for any order.
    const shown = codes.map((code) => mailbox.indexOf(code));
    assert.ok(shown.every((at) => at > 0));
    assert.deepEqual(
      [...shown].sort((a, b) => b - a),
      shown,
      'newest first',
    );

    const newest = codes[codes.length - 1];
    // Two codes could be equal by chance. The first would then be accepted as the newest, so the
    // check is left out in that case.
    if (codes[0] !== newest) {
      const old = await call(server, 'POST', '/api/email/verify', {
        token,
        json: { code: codes[0] },
      });
      assert.equal(old.status, 422);
    }
    // The newest code was mailed 31 seconds before this step, so it is now 15 minutes and 31
    // seconds old.
    server.clock.advance(15 * 60_000);
    const expired = await call(server, 'POST', '/api/email/verify', {
      token,
      json: { code: newest },
    });
    assert.equal(expired.status, 422);

    // Another hour takes the earlier mails out of the hourly limit, and a fresh code then verifies
    // the account.
    server.clock.advance(60 * 60_000);
    assert.equal((await call(server, 'POST', '/api/email/resend', { token })).status, 200);
    const fresh = await mailedCode(server, email);
    const ok = await call(server, 'POST', '/api/email/verify', { token, json: { code: fresh } });
    assert.equal(ok.status, 200);
  });

  it('refuse posts that are not JSON, and any a browser marks as cross-site', async () => {
    // This account is the witness: had any of the refused resets gone through, its token would no
    // longer work at the end.
    const token = await signUpVerified(server, 'kept@example.com');
    // What a page on another site can send without a preflight, and what the browser says.
    const refused: [string, Record<string, string>, number][] = [
      ['no type', {}, 415],
      ['plain text', { 'Content-Type': 'text/plain' }, 415],
      ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
      [
        'cross-site JSON',
        { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'cross-site' },
        403,
      ],
    ];
    for (const [what, headers, status] of refused) {
      for (const path of ['/api/dev/reset', '/api/dev/faults']) {
        // Plain fetch is used because `call` would add a JSON Content-Type, and the first case
        // must go out without one.
        const reply = await fetch(server.base + path, { method: 'POST', headers });
        assert.equal(reply.status, status, `${what} to ${path}`);
        assert.equal(typeof ((await reply.json()) as { message?: unknown }).message, 'string');
      }
    }
    const crossDelete = await fetch(`${server.base}/api/dev/faults`, {
      method: 'DELETE',
      headers: { 'Sec-Fetch-Site': 'cross-site' },
    });
    assert.equal(crossDelete.status, 403);
    // Nothing was reset: the account is still there.
    assert.equal((await call(server, 'GET', '/api/user', { token })).status, 200);
  });

  it('resets to the seed, forgetting accounts, bookings, uploads and faults', async () => {
    const token = await signUpVerified(server, 'gone@example.com');
    // The test leaves one trace of each kind, a booking, an uploaded file and a standing fault, so
    // that the reset has something to remove.
    assert.equal(
      (
        await call(server, 'POST', '/api/rooms/1/book', {
          token,
          json: { move_in_date: '2025-06-12' },
        })
      ).status,
      201,
    );
    await upload(server, '/api/profile/photo', token, photoForm(pngBytes(), 'me.png'));
    assert.equal(readdirSync(join(server.dataDir, 'uploads')).length, 1);
    await setFaults([{ method: 'GET', path: '/rooms', status: 500 }]);

    const reset = await call(server, 'POST', '/api/dev/reset');
    assert.equal(reset.status, 200);
    // The 401 shows that the sign-in token is gone, and the 422 below that the account itself is
    // gone too.
    assert.equal((await call(server, 'GET', '/api/user', { token })).status, 401);
    const gone = await call(server, 'POST', '/api/login', {
      json: { email: 'gone@example.com', password: 'Secret123!' },
    });
    assert.equal(gone.status, 422);
    // This also proves that the fault is cleared, because a standing 500 would carry no list of
    // rooms.
    assert.equal(
      field<unknown[]>((await call(server, 'GET', '/api/rooms')).body, 'rooms').length,
      8,
    );
    const uploads = join(server.dataDir, 'uploads');
    // After a reset the uploads directory may be missing or empty. Both mean that no file was
    // kept.
    assert.ok(!existsSync(uploads) || readdirSync(uploads).length === 0);
    const demo = await call(server, 'POST', '/api/login', {
      json: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    assert.equal(demo.status, 200);
    assert.equal((await call(server, 'GET', `/api/dev/mail?to=gone@example.com`)).status, 404);
  });
});
