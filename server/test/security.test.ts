/*
 * Checks what the service refuses: one tenant reaching another's records, two payers ending up
 * with one room, malformed requests, and uploads that are not pictures. Each of the two describe
 * blocks starts its own server. The first asks for one account's ids with another account's token.
 * The second runs a table of bad requests through a single loop and then compares the files in the
 * server's data directory before and after refused uploads.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  account,
  becomeTenant,
  call,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  field,
  photoForm,
  pngBytes,
  signUpVerified,
  startServer,
  submitCheckout,
  upload,
  type CallOptions,
  type TestServer,
} from './helpers';

describe('one tenant and another', () => {
  let server: TestServer;
  let alice = '';
  let bob = '';
  let aliceBooking = 0;
  let alicePayment = 0;

  // The order matters: alice has to become a tenant before her payments are read, because an
  // account without a lease gets null as next_due_payment_id, as bob's empty view below shows.
  before(async () => {
    server = await startServer();
    alice = await signUpVerified(server, 'alice@example.com');
    bob = await signUpVerified(server, 'bob@example.com');
    aliceBooking = await becomeTenant(server, alice, 1);
    const payments = await call(server, 'GET', '/api/payments', { token: alice });
    alicePayment = field<number>(payments.body, 'next_due_payment_id');
  });
  after(() => server.close());

  it("answers 404 for the other's booking and payment ids", async () => {
    // The ids are real, but the status expected is the one that an impossible payment id gets in
    // the table further down. By status, bob cannot tell alice's ids from unused ones.
    for (const path of [
      `/api/bookings/${aliceBooking}/pay`,
      `/api/bookings/${aliceBooking}/check-status`,
      `/api/payments/${alicePayment}/pay`,
      `/api/payments/${alicePayment}/check-status`,
    ]) {
      const reply = await call(server, 'POST', path, { token: bob });
      assert.equal(reply.status, 404, path);
      assert.equal(typeof reply.body.message, 'string');
    }
  });

  it("shows nobody the other's lease, payments, requests or notifications", async () => {
    // Alice files a request first; otherwise bob's empty list could simply mean that nobody had
    // filed one.
    const form = new FormData();
    form.append('category', 'Other');
    form.append('description', 'Door squeaks');
    assert.equal((await upload(server, '/api/maintenance-requests', alice, form)).status, 201);

    // The reads run side by side, but Promise.all keeps the order of the paths, so the bodies line
    // up with the expected list.
    const views = await Promise.all(
      ['/api/lease', '/api/payments', '/api/maintenance-requests', '/api/notifications'].map(
        (path) => call(server, 'GET', path, { token: bob }),
      ),
    );
    // Whole bodies are compared, so an extra field that carried someone else's data would fail
    // too.
    assert.deepEqual(
      views.map((v) => v.body),
      [
        { lease: null },
        { outstanding_balance: 0, next_due_date: null, next_due_payment_id: null, history: [] },
        { requests: [] },
        { notifications: [] },
      ],
    );
  });

  it('lets the same room go to only one payer', async () => {
    const carol = await signUpVerified(server, 'carol@example.com');
    const dave = await signUpVerified(server, 'dave@example.com');
    // Asserts 201 inside the helper because both bookings of the same room must succeed: an unpaid
    // booking does not hold the room, payment does.
    const book = async (token: string) => {
      const reply = await call(server, 'POST', '/api/rooms/2/book', {
        token,
        json: { move_in_date: '2025-06-11' },
      });
      assert.equal(reply.status, 201, reply.text);
      return field<number>(reply.body, 'booking', 'id');
    };
    const carolBooking = await book(carol);
    const daveBooking = await book(dave);
    // Both invoices are opened before either is paid, so dave's checkout page already exists when
    // carol takes the room. Opening his afterwards would test a different refusal.
    const carolPay = await call(server, 'POST', `/api/bookings/${carolBooking}/pay`, {
      token: carol,
    });
    const davePay = await call(server, 'POST', `/api/bookings/${daveBooking}/pay`, { token: dave });

    const paid = await submitCheckout(field<string>(carolPay.body, 'invoice_url'), 'pay');
    assert.match(paid.html, /Payment received/);
    const late = await submitCheckout(field<string>(davePay.body, 'invoice_url'), 'pay');
    assert.match(late.html, /room has been taken/);

    // A 409 and not a 404, since the booking is dave's own and does exist; it just can no longer
    // be honoured.
    assert.equal(
      (await call(server, 'POST', `/api/bookings/${daveBooking}/check-status`, { token: dave }))
        .status,
      409,
    );
    // Confirms that the late checkout left no lease behind, whatever the page said.
    assert.deepEqual((await call(server, 'GET', '/api/lease', { token: dave })).body, {
      lease: null,
    });
  });
});

describe('hostile or broken requests', () => {
  let server: TestServer;
  let token = '';

  before(async () => {
    server = await startServer();
    const login = await call(server, 'POST', '/api/login', {
      json: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    token = field<string>(login.body, 'token');
  });
  after(() => server.close());

  // 200 * 1024 is 204,800 characters, and the case below sends it twice, so that body exceeds 400
  // KB.
  const big = 'x'.repeat(200 * 1024);
  const form = new FormData();
  form.append('email', DEMO_EMAIL);

  // [what, method, path, options (token added unless `anonymous`), expected status]
  const cases: [string, string, string, CallOptions & { anonymous?: boolean }, number][] = [
    [
      'SQL in the login email',
      'POST',
      '/api/login',
      { json: { email: "' OR '1'='1' --", password: "x' OR '1'='1" } },
      422,
    ],
    [
      'SQL in a name',
      'POST',
      '/api/register',
      { json: account('bobby@example.com', { last_name: "Tables'); DROP TABLE users;--" }) },
      422,
    ],
    [
      'invalid JSON',
      'POST',
      '/api/login',
      { body: '{"email": ', headers: { 'Content-Type': 'application/json' } },
      400,
    ],
    ['a JSON list', 'POST', '/api/login', { json: [DEMO_EMAIL, DEMO_PASSWORD] }, 422],
    [
      'prototype poisoning',
      'POST',
      '/api/login',
      { body: '{"__proto__": {"admin": true}}', headers: { 'Content-Type': 'application/json' } },
      400,
    ],
    ['an oversized JSON body', 'POST', '/api/login', { json: { email: big, password: big } }, 413],
    [
      'plain text',
      'POST',
      '/api/login',
      { body: 'email=x', headers: { 'Content-Type': 'text/plain' } },
      415,
    ],
    ['a form to a JSON endpoint', 'POST', '/api/login', { body: form }, 415],
    [
      'JSON to a multipart endpoint',
      'POST',
      '/api/maintenance-requests',
      { json: { category: 'Other' } },
      415,
    ],
    [
      'a bad content type header',
      'POST',
      '/api/login',
      { body: '{}', headers: { 'Content-Type': '/;;' } },
      415,
    ],
    [
      'a forged token',
      'GET',
      '/api/user',
      { anonymous: true, headers: { Authorization: "Bearer ' OR 1=1 --" } },
      401,
    ],
    ['no token', 'GET', '/api/payments', { anonymous: true }, 401],
    ['a booking id that is not a number', 'POST', '/api/bookings/1%20OR%201=1/pay', {}, 404],
    ['a payment id past any integer', 'POST', '/api/payments/99999999999999999999/pay', {}, 404],
    [
      'a room that does not exist',
      'POST',
      '/api/rooms/424242/book',
      { json: { move_in_date: '2025-06-11' } },
      404,
    ],
    [
      'a move-in date of the wrong type',
      'POST',
      '/api/rooms/1/book',
      { json: { move_in_date: { $gt: '' } } },
      422,
    ],
    ['an unknown endpoint', 'GET', '/api/admin/users', {}, 404],
    ['an unknown method', 'DELETE', '/api/rooms', {}, 404],
    [
      'a path-traversal upload name',
      'GET',
      '/uploads/..%2f..%2fpackage.json',
      { anonymous: true },
      404,
    ],
    [
      'a traversal room photo',
      'GET',
      '/media/rooms/..%2f..%2fsrc%2fapp.ts',
      { anonymous: true },
      404,
    ],
    ['a broken percent-encoding', 'GET', '/uploads/%E0%A4%A', { anonymous: true }, 400],
  ];

  it('answers each with a 4xx and a JSON message, and keeps serving', async () => {
    // The requests run one after another on the same server, so each case also shows that the one
    // before did not bring it down.
    for (const [what, method, path, options, expected] of cases) {
      // The table is built while the describe body runs, before login has filled the token, so the
      // token has to be added here. The options are spread last and therefore win over it.
      const reply = await call(server, method, path, {
        token: options.anonymous ? undefined : token,
        ...options,
      });
      assert.equal(reply.status, expected, `${what}: ${reply.text.slice(0, 200)}`);
      assert.equal(typeof reply.body.message, 'string', `${what}: ${reply.text.slice(0, 200)}`);
      // One of the traversal paths aims at package.json; this text in a reply would mean that the
      // file's contents had been sent.
      assert.ok(!reply.text.includes('"name": "solvane"'), what);
    }
    // After the whole table the demo login must still work and all eight rooms must still be
    // listed, so neither the SQL text nor the rejected bookings changed that data.
    const demo = await call(server, 'POST', '/api/login', {
      json: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    assert.equal(demo.status, 200);
    assert.equal(
      field<unknown[]>((await call(server, 'GET', '/api/rooms')).body, 'rooms').length,
      8,
    );
  });

  it('stores uploads under names of its own and refuses what is not a picture', async () => {
    // The file name tries to climb out of the upload directory. What counts is the name on disk:
    // 32 hex digits and an extension, with nothing kept of the name sent.
    const photo = await upload(
      server,
      '/api/profile/photo',
      token,
      photoForm(pngBytes(), '../../../../tmp/evil.png'),
    );
    assert.equal(photo.status, 200, photo.text);
    const stored = readdirSync(join(server.dataDir, 'uploads'));
    // Holds only while this is the first photo stored on this server; an upload added earlier in
    // the block could change the count.
    assert.equal(stored.length, 1);
    assert.match(stored[0], /^[0-9a-f]{32}\.png$/);

    // Each row is little more than the opening bytes that mark its format: WEBP follows RIFF and
    // four size bytes, and ftyp starts at byte 4. The files are all sent as 'p', so the extension
    // expected cannot come from the name.
    const kinds: [number[], string][] = [
      [[0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'jpg'],
      [[...Buffer.from('GIF89a'), 1, 0], 'gif'],
      [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')], 'webp'],
      [[0, 0, 0, 0x18, ...Buffer.from('ftypheic'), 0, 0], 'heic'],
    ];
    for (const [bytes, ext] of kinds) {
      const reply = await upload(
        server,
        '/api/profile/photo',
        token,
        photoForm(Uint8Array.from(bytes), 'p'),
      );
      assert.equal(reply.status, 200, `${ext}: ${reply.text}`);
      assert.ok(field<string>(reply.body, 'user', 'photo_url').endsWith(`.${ext}`), ext);
    }
    // Taken after the accepted uploads and compared again at the end, to show that refused ones
    // leave no file behind and remove none.
    const latest = readdirSync(join(server.dataDir, 'uploads'));

    // SVG is refused although browsers draw it, since it can carry script. The last row is
    // 5,242,890 bytes of 0xff, which is no picture either, yet 413 is expected: its size decides
    // before its content.
    const refusals: [Uint8Array, number][] = [
      [
        new TextEncoder().encode(
          '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
        ),
        422,
      ],
      [new Uint8Array(0), 422],
      [new Uint8Array(5 * 1024 * 1024 + 10).fill(0xff), 413],
    ];
    for (const [bytes, status] of refusals) {
      // All are named 'x.jpg', so a picture's extension alone must not get a file accepted.
      const reply = await upload(server, '/api/profile/photo', token, photoForm(bytes, 'x.jpg'));
      assert.equal(reply.status, status, reply.text);
      assert.equal(typeof reply.body.message, 'string');
    }
    // Here the form has no file field at all, unlike the zero-byte file above, but the answer is
    // the same.
    const empty = await upload(server, '/api/profile/photo', token, new FormData());
    assert.equal(empty.status, 422);
    assert.deepEqual(readdirSync(join(server.dataDir, 'uploads')), latest);
  });
});
