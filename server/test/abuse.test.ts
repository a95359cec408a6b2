/*
 * Drives a running test server over HTTP to pin down how it limits uploads, sign-ins and sign-ups,
 * and what it refuses in free text. Uploads are written by hand and held back part-way, so that
 * the tests can look at the uploads folder while a body is still arriving. Limits that last
 * minutes or hours are crossed by advancing the server's own clock, while file clean-up is awaited
 * in real time. Tests within a block share one server with its accounts, files and counters, so
 * they rely on their order and use separate client addresses or emails where counts must not mix.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  account,
  call,
  callFrom,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  field,
  openRequest,
  photoForm,
  pngBytes,
  signUpVerified,
  startServer,
  upload,
  type TestServer,
} from './helpers';

/**
 * The same string must stand in the Content-Type header and in the body, or the parts cannot be
 * found.
 */
const BOUNDARY = 'solvane-test-boundary';

// A multipart body written by hand, so that a test can hold it back part-way.
function multipartBody(fields: Record<string, string>, files: [string, Uint8Array][]): Buffer {
  // Fields go before files, so the text values have arrived by the time the first picture starts.
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const [name, bytes] of files) {
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="p.png"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      Buffer.from(bytes),
      Buffer.from('\r\n'),
    );
  }
  // The two trailing hyphens mark the end of the form. A body that stops before this line is
  // incomplete.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

// A picture by its first bytes, padded to a size that does not arrive in one piece.
const photoBytes = () => Buffer.concat([Buffer.from(pngBytes()), Buffer.alloc(256 * 1024, 7)]);

// Starts an upload and sends all but the end of its body; `finish` sends the rest.
function heldUpload(server: TestServer, path: string, token: string, body: Buffer) {
  const { request, reply } = openRequest(server, 'POST', path, {
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
    'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
  });
  // The last 1000 bytes hold the end of the picture and the closing boundary, so the service
  // cannot take the file for complete. The body must be longer than that; photoBytes alone gives
  // over 262,144 bytes.
  const cut = body.length - 1000;
  request.write(body.subarray(0, cut));
  // Until finish is called the request stays open, and the reply settles only if the service
  // answers early or the connection fails.
  return { request, reply, finish: () => request.end(body.subarray(cut)) };
}

// Waits, a bounded while, for something the service does on its own time.
async function eventually(what: string, check: () => boolean) {
  // 200 rounds of 25 ms make about 5 s of real time. The server's test clock plays no part here.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 25));
  assert.ok(check(), what);
}

// A reply that must come while the body is still on its way; never waits beyond 10 s.
function beforeTheBody<T>(reply: Promise<T>): Promise<T> {
  // The timer is not cleared when the reply wins. It still fires later, but the race has settled
  // by then and ignores the rejection.
  return Promise.race([
    reply,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error('no answer while the body was held back')), 10_000),
    ),
  ]);
}

/**
 * A folder not yet created reads as empty. Partial files are listed too, and sorting lets two
 * listings be compared directly.
 */
const uploadsIn = (server: TestServer) => {
  const dir = join(server.dataDir, 'uploads');
  return existsSync(dir) ? readdirSync(dir).sort() : [];
};

const signIn = async (server: TestServer) =>
  field<string>(
    (
      await call(server, 'POST', '/api/login', {
        json: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
      })
    ).body,
    'token',
  );

describe('uploads', () => {
  let server: TestServer;
  // The tests share this tenant and one uploads folder, so what each leaves behind matters to the
  // next. The folder is empty up to the cut-off upload test, which then leaves one saved photo.
  let tenant = '';
  before(async () => {
    server = await startServer();
    tenant = await signIn(server);
  });
  after(() => server.close());

  it('are refused before their body arrives when the account has no lease', async () => {
    // The new account has a valid token but no lease, so the refusal is about the lease and not
    // about signing in.
    const registered = await call(server, 'POST', '/api/register', {
      json: account('unconfirmed@example.com'),
    });
    const token = field<string>(registered.body, 'token');
    const body = multipartBody({ category: 'Plumbing', description: 'Leak' }, [
      ['photo', photoBytes()],
    ]);
    const held = heldUpload(server, '/api/maintenance-requests', token, body);
    // The end of the body is still held back here. A service that read the whole form before
    // checking the lease would run into the 10 s limit.
    const reply = await beforeTheBody(held.reply);
    // The rest of the body is never sent, so the connection is dropped instead of staying half
    // open.
    held.request.destroy();
    assert.equal(reply.status, 422, reply.text);
    assert.equal(reply.body.message, 'Only tenants with an active lease can do this.');
    assert.deepEqual(uploadsIn(server), []);
  });

  it('take one file, as "photo", and keep nothing of a refused one', async () => {
    const fields = { category: 'Plumbing', description: 'Leak under the sink' };
    // Both cases must give the same error under "photo", even when the file came in as "document".
    const cases: [string, [string, Uint8Array][]][] = [
      ['a file under another name', [['document', photoBytes()]]],
      [
        'two photos',
        [
          ['photo', photoBytes()],
          ['photo', photoBytes()],
        ],
      ],
    ];
    for (const [what, files] of cases) {
      const reply = await call(server, 'POST', '/api/maintenance-requests', {
        token: tenant,
        body: new Uint8Array(multipartBody(fields, files)),
        headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
      });
      assert.equal(reply.status, 422, `${what}: ${reply.text}`);
      assert.deepEqual(field(reply.body, 'errors', 'photo'), [
        'Send at most one file, as the field "photo".',
      ]);
    }
    // Removal may finish after the reply has been sent, hence the wait instead of a direct
    // comparison.
    await eventually('no partial file left', () => uploadsIn(server).length === 0);
  });

  it('stream to a file not yet served, two at a time per account, keeping only the photo saved last', async () => {
    const body = multipartBody({}, [['photo', photoBytes()]]);
    const first = heldUpload(server, '/api/profile/photo', tenant, body);
    const second = heldUpload(server, '/api/profile/photo', tenant, body);
    // Both uploads must be under way before the third is sent. Otherwise the third could take a
    // free place and succeed.
    await eventually('two partial files', () => uploadsIn(server).length === 2);
    assert.ok(uploadsIn(server).every((name) => name.startsWith('.partial-')));

    // This upload is small and complete, so only the two held ones can cause its refusal. The time
    // limit catches a service that queues it instead of answering.
    const third = await beforeTheBody(
      upload(server, '/api/profile/photo', tenant, photoForm(pngBytes(), 'p.png')),
    );
    assert.equal(third.status, 429, third.text);
    assert.equal(third.headers.get('retry-after'), '1');

    // The first reply is awaited before the second upload is finished, which fixes the order of
    // saving: the second photo is the last.
    first.finish();
    assert.equal((await first.reply).status, 200);
    second.finish();
    const last = await second.reply;
    assert.equal(last.status, 200, last.text);
    // The overlapping upload replaced the first one's photo, so its file went too.
    const photoUrl = field<string>(last.body, 'user', 'photo_url');
    // The last segment of photo_url is the file's name. Comparing the full listing also shows that
    // no partial file and no earlier photo remains.
    assert.deepEqual(uploadsIn(server), [photoUrl.slice(photoUrl.lastIndexOf('/') + 1)]);

    const removed = await call(server, 'DELETE', '/api/profile/photo', { token: tenant });
    assert.equal(removed.status, 200);
    // The next test waits for exactly one file, so it needs the folder to be empty again here.
    assert.deepEqual(uploadsIn(server), []);
  });

  it('leave no file behind when the client goes away part-way', async () => {
    const held = heldUpload(
      server,
      '/api/profile/photo',
      tenant,
      multipartBody({}, [['photo', photoBytes()]]),
    );
    // Dropping the connection before the file exists would test nothing, so the test first waits
    // until the upload has reached the disk.
    await eventually('a partial file', () => uploadsIn(server).length === 1);
    held.request.destroy();
    await eventually('the partial file removed', () => uploadsIn(server).length === 0);
    // The slot it held is free again.
    const next = await upload(server, '/api/profile/photo', tenant, photoForm(pngBytes(), 'p'));
    // This photo stays in the folder, which is why the next test compares against a listing taken
    // at its start.
    assert.equal(next.status, 200, next.text);
  });

  it('answer a malformed or cut-off form with 400, without a stack in the log', async () => {
    const logged: unknown[] = [];
    const original = console.error;
    // console.error is shared by the whole process. The finally block puts it back even when an
    // assertion fails, so that later output is not swallowed.
    console.error = (...args: unknown[]) => logged.push(args);
    const kept = uploadsIn(server);
    try {
      const whole = multipartBody({ category: 'Other' }, [['photo', photoBytes()]]);
      // The first case sends a whole body under a header that names no boundary. The second has
      // the right header, but 5000 bytes end inside the picture, so the closing boundary never
      // comes.
      const cases: [string, string, Buffer][] = [
        ['no boundary', 'multipart/form-data', whole],
        ['cut off', `multipart/form-data; boundary=${BOUNDARY}`, whole.subarray(0, 5000)],
      ];
      for (const [what, type, body] of cases) {
        const reply = await call(server, 'POST', '/api/profile/photo', {
          token: tenant,
          body: new Uint8Array(body),
          headers: { 'Content-Type': type },
        });
        assert.equal(reply.status, 400, `${what}: ${reply.text}`);
        assert.equal(
          reply.body.message,
          'The upload could not be read: the form data is malformed or incomplete.',
        );
        // Refused means nothing kept, by the time the answer is sent.
        assert.deepEqual(uploadsIn(server), kept, what);
      }
    } finally {
      console.error = original;
    }
    // Checked after console.error is restored, so a failure here can be reported as usual.
    assert.deepEqual(logged, []);
  });
});

describe('a restart', () => {
  it('removes partial uploads and pictures no record names, and keeps the rest', async () => {
    // The directory belongs to the test and not to either server, because the second start must
    // find the database and files of the first.
    const dataDir = mkdtempSync(join(tmpdir(), 'solvane-sweep-'));
    const dbPath = join(dataDir, 'solvane.db');
    try {
      const first = await startServer({ dataDir, dbPath });
      const token = await signIn(first);
      const saved = await upload(first, '/api/profile/photo', token, photoForm(pngBytes(), 'p'));
      // Only the app is closed, and the folder must survive it. The finally block removes the
      // directory at the end.
      await first.app.close();
      const uploads = join(dataDir, 'uploads');
      // The one file here is the saved profile photo, which a record names. It has to outlive the
      // restart.
      const kept = readdirSync(uploads);
      assert.equal(kept.length, 1, saved.text);
      mkdirSync(uploads, { recursive: true });
      // The two added files are the ones to be swept: a half-written upload, known by its prefix,
      // and a finished-looking picture that no record names. Sixteen random bytes give 32 hex
      // digits, so neither can clash with the kept photo in practice.
      writeFileSync(join(uploads, `.partial-${randomBytes(16).toString('hex')}`), 'half');
      writeFileSync(join(uploads, `${randomBytes(16).toString('hex')}.png`), 'orphan');

      const second = await startServer({ dataDir, dbPath });
      await second.app.close();
      // No wait is needed: the sweep must be done by the time the app has started and closed
      // again.
      assert.deepEqual(readdirSync(uploads), kept);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/**
 * Different loopback addresses let one machine act as many clients. The email defaults to the demo
 * tenant's.
 */
const loginFrom = (server: TestServer, client: string, password: string, email = DEMO_EMAIL) =>
  callFrom(server, client, 'POST', '/api/login', { email, password });

describe('sign-in under attack', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it("slows another client's wrong tries without keeping the owner out", async () => {
    // The attacker tries again each time its wait ends.
    let failures = 0;
    // Only a 422, a password that was checked and found wrong, counts as a failure. After a 429
    // the clock skips the wait and the same guess is sent again.
    while (failures < 8) {
      const reply = await loginFrom(server, '127.0.0.2', `Guess${failures}!aA`);
      if (reply.status === 429) {
        // The header gives seconds and the clock takes milliseconds: a wait of 2 becomes 2000.
        server.clock.advance(Number(reply.headers.get('retry-after')) * 1000);
        continue;
      }
      assert.equal(reply.status, 422, reply.text);
      // The loop ends right after the eighth failure without moving the clock, so the wait it
      // caused is still running below. That is why even the right password gets a 429 there.
      failures += 1;
    }
    // The attacker's own wait lasts now, but it is not the owner's.
    assert.equal((await loginFrom(server, '127.0.0.2', DEMO_PASSWORD)).status, 429);
    // The same account and password succeed from another address at the same moment, so the wait
    // belongs to the client and not to the account alone.
    const owner = await loginFrom(server, '127.0.0.1', DEMO_PASSWORD);
    assert.equal(owner.status, 200, owner.text);
  });

  it('holds back a new client when many clients guess one address, but not a known one', async () => {
    const email = 'spread@example.com';
    const registered = await call(server, 'POST', '/api/register', { json: account(email) });
    assert.equal(registered.status, 201, registered.text);
    assert.equal((await loginFrom(server, '127.0.0.1', 'Secret123!', email)).status, 200);
    // Twenty failures over all clients are free; the next one makes new clients wait.
    for (let i = 10; i < 31; i += 1) {
      // The loop runs from 10 to 30, which is 21 clients with one wrong try each. None of them
      // fails twice, so only the count over all clients can grow. The 21st is still answered with
      // 422, but it uses up the free tries.
      assert.equal((await loginFrom(server, `127.0.0.${i}`, 'Wrong123!', email)).status, 422);
    }
    // The password is right, so the 429 shows that a new client is held back whatever it sends.
    const stranger = await loginFrom(server, '127.0.0.50', 'Secret123!', email);
    assert.equal(stranger.status, 429, stranger.text);
    assert.match(String(stranger.body.message), /^Too many sign-in attempts\. Please try again in/);
    const owner = await loginFrom(server, '127.0.0.1', 'Secret123!', email);
    assert.equal(owner.status, 200, owner.text);
  });
});

describe('one client flooding the service', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('may fail 30 sign-ins in a quarter of an hour; others sign in meanwhile', async () => {
    // The client's own tenant, known for that address, is not held back by the budget.
    assert.equal((await loginFrom(server, '127.0.0.2', DEMO_PASSWORD)).status, 200);
    // Each try names a different email, so no single account collects failures. What fills up is
    // the client's own budget.
    for (let i = 0; i < 30; i += 1) {
      const reply = await loginFrom(server, '127.0.0.2', 'Wrong123!', `guess${i}@example.com`);
      assert.equal(reply.status, 422, `try ${i + 1}: ${reply.text}`);
    }
    const over = await loginFrom(server, '127.0.0.2', 'Wrong123!', 'guess99@example.com');
    assert.equal(over.status, 429, over.text);
    assert.equal(over.body.message, 'Too many sign-in attempts. Please try again in 15 minutes.');
    // 900 is 15 times 60: the test has not moved the clock since the first failure, so the whole
    // quarter of an hour is still ahead.
    assert.equal(over.headers.get('retry-after'), '900');
    assert.equal((await loginFrom(server, '127.0.0.2', DEMO_PASSWORD)).status, 200);
    assert.equal((await loginFrom(server, '127.0.0.3', DEMO_PASSWORD)).status, 200);
    server.clock.advance(15 * 60_000);
    // A 422 is the good outcome here: the password was checked again instead of being held back.
    assert.equal((await loginFrom(server, '127.0.0.2', 'Wrong123!', 'x@example.com')).status, 422);
  });

  it('gets a quick 429 beyond three password checks at once', async () => {
    // All 30 are sent together from an address not used before in this block. Thirty is also what
    // the quarter-hour budget allows, so a 429 here has to come from the limit on simultaneous
    // checks.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        loginFrom(server, '127.0.0.4', 'Wrong123!', `parallel${i}@example.com`),
      ),
    );
    const busy = replies.filter((reply) => reply.status === 429);
    for (const reply of busy) {
      assert.equal(reply.body.message, 'The service is busy. Please try again in 1 second.');
      assert.equal(reply.headers.get('retry-after'), '1');
    }
    // How many are refused depends on timing, so the test asks for at least one and lets the
    // others be plain wrong passwords.
    assert.ok(busy.length > 0, 'none refused');
    assert.ok(replies.every((reply) => reply.status === 429 || reply.status === 422));
  });

  it('may sign up ten accounts an hour', async () => {
    for (let i = 0; i < 10; i += 1) {
      const reply = await callFrom(
        server,
        '127.0.0.5',
        'POST',
        '/api/register',
        account(`new${i}@example.com`),
      );
      assert.equal(reply.status, 201, `sign-up ${i + 1}: ${reply.text}`);
    }
    // The eleventh sign-up uses a fresh email, so only the count for this device can refuse it.
    const over = await callFrom(
      server,
      '127.0.0.5',
      'POST',
      '/api/register',
      account('new10@example.com'),
    );
    assert.equal(over.status, 429, over.text);
    assert.match(
      String(over.body.message),
      /^Too many sign-ups from this device\. Please try again in \d+ minutes\.$/,
    );
    assert.ok(Number(over.headers.get('retry-after')) > 0);
    // The same email is accepted from another address, so the refused sign-up left no account
    // behind and the limit is kept per client.
    const other = await callFrom(
      server,
      '127.0.0.6',
      'POST',
      '/api/register',
      account('new10@example.com'),
    );
    assert.equal(other.status, 201, other.text);
  });
});

describe('free text, notices and addresses', () => {
  let server: TestServer;
  let tenant = '';
  before(async () => {
    server = await startServer();
    tenant = await signIn(server);
  });
  after(() => server.close());

  it('refuses control and text-direction characters, keeping line breaks where the field has lines', async () => {
    const transfers = await call(server, 'GET', '/api/room-transfers', { token: tenant });
    // A room that is really available leaves the reason as the only thing wrong with the request.
    const roomId = field<number>(transfers.body, 'available_rooms', 0, 'id');
    // The reason is a single-line field, so a line break gets a message of its own, while NUL and
    // tab share the one about control characters. The last two cases cover an override character
    // and a pair of isolates.
    const refused: [string, string][] = [
      ['Quiet\u0000floor', 'The reason may not contain control characters such as tabs.'],
      ['Quiet\tfloor', 'The reason may not contain control characters such as tabs.'],
      ['Quiet\nfloor', 'The reason must be a single line.'],
      [
        'Quiet \u202eroolf',
        'The reason may not contain characters that change the text direction.',
      ],
      [
        'Quiet \u2066floor\u2069',
        'The reason may not contain characters that change the text direction.',
      ],
    ];
    for (const [reason, message] of refused) {
      const reply = await call(server, 'POST', '/api/room-transfers', {
        token: tenant,
        json: { to_room_id: roomId, reason },
      });
      // JSON.stringify shows NUL, tab and line break as escapes, so a failure names the case
      // readably.
      assert.equal(reply.status, 422, JSON.stringify(reason));
      assert.deepEqual(field(reply.body, 'errors', 'reason'), [message]);
    }
    const post = (description: string) => {
      const form = new FormData();
      form.append('category', 'Plumbing');
      form.append('description', description);
      return upload(server, '/api/maintenance-requests', tenant, form);
    };
    // The description has lines, so both \n and \r\n are accepted. NUL is still refused below.
    assert.equal((await post('Leak\nunder the\r\nsink')).status, 201);
    const nul = await post('Leak\u0000');
    assert.equal(nul.status, 422);
    assert.deepEqual(field(nul.body, 'errors', 'description'), [
      'The description may not contain control characters such as tabs.',
    ]);
  });

  it('shows announcements only to accounts with a lease', async () => {
    // This account is confirmed but has no lease, so the empty list comes from the missing lease
    // and not from an unconfirmed email. The answer is an empty list, not an error.
    const applicant = await signUpVerified(server, 'applicant@example.com');
    const none = await call(server, 'GET', '/api/announcements', { token: applicant });
    assert.deepEqual(none.body, { announcements: [] });
    const some = await call(server, 'GET', '/api/announcements', { token: tenant });
    assert.ok(field<unknown[]>(some.body, 'announcements').length > 0);
  });

  it('frees an address after a day when its sign-up was never confirmed, not when it was', async () => {
    const held = await call(server, 'POST', '/api/register', { json: account('held@example.com') });
    assert.equal(held.status, 201);
    await signUpVerified(server, 'owned@example.com');
    // One second short of a day, the unconfirmed sign-up must still hold its address. The further
    // 1000 ms below complete the 24 hours, which pins the limit to the second.
    server.clock.advance(24 * 3600_000 - 1000);
    const early = await call(server, 'POST', '/api/register', {
      json: account('held@example.com'),
    });
    assert.deepEqual(field(early.body, 'errors', 'email'), [
      'This email address is already registered.',
    ]);
    server.clock.advance(1000);
    const owner = await call(server, 'POST', '/api/register', {
      json: account('held@example.com'),
    });
    assert.equal(owner.status, 201, owner.text);
    // The token of the lapsed sign-up must stop working. Otherwise its holder would still have a
    // way in after someone else registered the address.
    const stale = await call(server, 'GET', '/api/user', {
      token: field<string>(held.body, 'token'),
    });
    assert.equal(stale.status, 401);
    const confirmed = await call(server, 'POST', '/api/register', {
      json: account('owned@example.com'),
    });
    // The confirmed address is just as old by now and must stay taken.
    assert.equal(confirmed.status, 422);
  });
});

describe('a known device during a sign-in flood', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Within this block this hides the signIn defined at the top. It returns the whole reply and
  // sends a Device-Token header only when a device is given, so a call without one looks like a
  // client that knows no tokens.
  const signIn = (client: string, password: string, device?: string) => {
    const { request, reply } = openRequest(
      server,
      'POST',
      '/api/login',
      {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(device === undefined ? {} : { 'Device-Token': device }),
      },
      client,
    );
    request.end(JSON.stringify({ email: DEMO_EMAIL, password }));
    return reply;
  };
  // 32 random bytes become 43 base64url characters, so two devices do not collide in practice.
  const newDevice = () => randomBytes(32).toString('base64url');

  it('signs the owner in on their phone from any address while six addresses guess, and only there', async (t) => {
    const phone = newDevice();
    // This success ties the phone's token to the demo account. The later sign-ins from other
    // addresses rest on it.
    assert.equal((await signIn('127.0.0.1', DEMO_PASSWORD, phone)).status, 200);

    // Six clients guess for 75 s, each again as soon as its wait is over; every 5 s the owner
    // tries on the known phone from a new network address, and on a new phone.
    const attackers = Array.from({ length: 6 }, (_, i) => ({ from: `127.0.0.${10 + i}`, at: 0 }));
    const started = server.clock.now().getTime();
    let checks = 0;
    const knownPhone: number[] = [];
    const newPhone: { second: number; status: number }[] = [];
    for (let second = 0; second <= 75; second += 1) {
      const now = server.clock.now().getTime();
      for (const attacker of attackers) {
        if (attacker.at > now) continue;
        const reply = await signIn(attacker.from, `Guess${checks}!aA`);
        // A 422 means that a password was really checked. A 429 only sets when this client comes
        // back: a wait of 3 s met at second 4 makes it silent until second 7.
        if (reply.status === 422) checks += 1;
        else {
          assert.equal(reply.status, 429, reply.text);
          attacker.at = now + Number(reply.headers.get('retry-after')) * 1000;
        }
      }
      // Seconds 0, 5 and so on up to 75 give 16 tries. Each uses an address not seen before, so
      // the known phone can succeed only through its token, while the new phone has nothing in its
      // favour but the right password.
      if (second % 5 === 0) {
        const address = `127.0.1.${second}`;
        knownPhone.push((await signIn(address, DEMO_PASSWORD, phone)).status);
        const fresh = await signIn(`127.0.2.${second}`, DEMO_PASSWORD, newDevice());
        newPhone.push({ second, status: fresh.status });
      }
      server.clock.advance(1000);
    }
    const refused = newPhone.filter((tryOf) => tryOf.status === 429);
    // This only reports the figures in the test output; the assertions below decide the result.
    t.diagnostic(
      `${(server.clock.now().getTime() - started) / 1000} s of guessing from 6 addresses, ` +
        `${checks} password checks; owner on the known phone from a new address: ` +
        `${knownPhone.filter((s) => s === 200).length}/${knownPhone.length} signed in; ` +
        `on a new phone: ${refused.length}/${newPhone.length} refused with 429` +
        (refused.length
          ? ` (from ${refused[0].second} s to ${refused[refused.length - 1].second} s)`
          : ''),
    );
    // Six checks would be just one guess per client. More than six shows that guessing went on
    // after the first waits, without which the owner's results would say little.
    assert.ok(checks > 6, `only ${checks} password checks`);
    assert.ok(
      knownPhone.every((status) => status === 200),
      JSON.stringify(knownPhone),
    );
    // A device the service has not seen is a new client like any other: it is held back.
    assert.ok(refused.length > 0, JSON.stringify(newPhone));
  });

  it('takes a device token only as the device it signed in on, and never a malformed one', async () => {
    const phone = newDevice();
    const email = 'own@example.com';
    const registered = await call(server, 'POST', '/api/register', { json: account(email) });
    assert.equal(registered.status, 201, registered.text);
    // Like signIn above, but for this test's own account and always with a device token.
    const signInTo = (client: string, password: string, device: string) => {
      const { request, reply } = openRequest(
        server,
        'POST',
        '/api/login',
        { Accept: 'application/json', 'Content-Type': 'application/json', 'Device-Token': device },
        client,
      );
      request.end(JSON.stringify({ email, password }));
      return reply;
    };
    // Known for the demo tenant's address, not for this one; a guessed token is no device.
    assert.equal((await signIn('127.0.0.1', DEMO_PASSWORD, phone)).status, 200);
    // 21 clients fail once each, one more than the twenty free failures, so from here on new
    // clients have to wait for this account.
    for (let i = 0; i < 21; i += 1) {
      assert.equal((await signInTo(`127.0.3.${i}`, 'Wrong123!', `g${i}`)).status, 422);
    }
    // The first token is well formed but known only for the demo account; the other two are
    // malformed. The password is right each time, so a 429 shows that the token earned no
    // exemption.
    for (const device of [phone, 'short', `${phone}!`]) {
      const reply = await signInTo('127.0.4.1', 'Secret123!', device);
      assert.equal(reply.status, 429, `${device}: ${reply.text}`);
    }
  });
});
