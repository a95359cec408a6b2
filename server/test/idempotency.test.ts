/*
 * Checks that a POST repeated under one Idempotency-Key is carried out once and answered with the
 * reply that was kept. The first block covers the life of a key: repeats, expiry, separate
 * accounts, overlapping tries and refusals. The second covers what counts as the same request, and
 * uses a database on disk so that it can count rows and make a write fail from outside. Both reset
 * the data before every test, and winding the clock takes the place of waiting.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  becomeTenant,
  call,
  demoToken,
  field,
  signUpVerified,
  startServer,
  startServerOnDisk,
  type TestServer,
} from './helpers';

const DAY_MS = 24 * 3_600_000;

function maintenanceForm(description: string): FormData {
  const form = new FormData();
  form.append('category', 'Aircon');
  form.append('description', description);
  return form;
}

/**
 * A null key leaves the header out. The default text makes repeated calls send equal forms, which
 * matters because a key is tied to the content of its request.
 */
const fileRequest = (server: TestServer, token: string, key: string | null, text = 'Loud') =>
  call(server, 'POST', '/api/maintenance-requests', {
    token,
    body: maintenanceForm(text),
    headers: key === null ? {} : { 'Idempotency-Key': key },
  });

/**
 * Counts through the API with the given token, so the tests compare what that account can see
 * before and after.
 */
async function maintenanceRows(server: TestServer, token: string) {
  const reply = await call(server, 'GET', '/api/maintenance-requests', { token });
  return field<unknown[]>(reply.body, 'requests').length;
}

async function notificationRows(server: TestServer, token: string) {
  const reply = await call(server, 'GET', '/api/notifications', { token });
  return field<unknown[]>(reply.body, 'notifications').length;
}

describe('the Idempotency-Key header', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startServer();
  });
  after(() => server.close());
  beforeEach(async () => {
    assert.equal((await call(server, 'POST', '/api/dev/reset')).status, 200);
    token = await demoToken(server);
  });

  it('answers a repeated key with the first reply: no second row and no second notice', async () => {
    // Both counts are taken first and later compared by difference, so the test does not depend on
    // how many rows the seed brings.
    const rows = await maintenanceRows(server, token);
    const notices = await notificationRows(server, token);

    const first = await fileRequest(server, token, 'key-1');
    const again = await fileRequest(server, token, 'key-1');
    // One minute short of the 24 hours, so the key must still be known.
    server.clock.advance(DAY_MS - 60_000);
    const later = await fileRequest(server, token, 'key-1');

    assert.equal(first.status, 201, first.text);
    for (const repeat of [again, later]) {
      assert.equal(repeat.status, 201);
      assert.deepEqual(repeat.body, first.body);
      assert.equal(repeat.headers.get('idempotent-replayed'), 'true');
    }
    assert.equal(await maintenanceRows(server, token), rows + 1);
    assert.equal(await notificationRows(server, token), notices + 1);
  });

  it('forgets a key after 24 hours', async () => {
    const rows = await maintenanceRows(server, token);
    await fileRequest(server, token, 'key-1');
    // Exactly 24 hours after the first try the key is already forgotten, so the limit itself
    // counts as expired. The same form is then filed as a new request, which makes two new rows.
    server.clock.advance(DAY_MS);
    const after = await fileRequest(server, token, 'key-1');
    assert.equal(after.headers.get('idempotent-replayed'), null);
    assert.equal(await maintenanceRows(server, token), rows + 2);
  });

  it('keeps each account apart: the same key text from another tenant is a new request', async () => {
    const rooms = field<{ id: number }[]>((await call(server, 'GET', '/api/rooms')).body, 'rooms');
    const other = await signUpVerified(server, 'lia@example.ph');
    await becomeTenant(server, other, rooms[0].id);

    const mine = await fileRequest(server, token, 'shared-key', 'Mine');
    // Had the key been shared between accounts, this would bring back the first tenant's reply or
    // a refusal for the different text. A reply with its own description and no replay mark rules
    // out both.
    const theirs = await fileRequest(server, other, 'shared-key', 'Theirs');

    assert.equal(theirs.status, 201, theirs.text);
    assert.equal(theirs.headers.get('idempotent-replayed'), null);
    assert.equal(field(theirs.body, 'request', 'description'), 'Theirs');
    assert.notDeepEqual(theirs.body, mine.body);
    assert.equal(await maintenanceRows(server, other), 1);
  });

  it('serves requests without the header as before, each on its own', async () => {
    const rows = await maintenanceRows(server, token);
    // The two forms are equal and still make two rows: without a key the service does not guess
    // that one repeats the other.
    assert.equal((await fileRequest(server, token, null)).status, 201);
    assert.equal((await fileRequest(server, token, null)).status, 201);
    assert.equal(await maintenanceRows(server, token), rows + 2);
  });

  it('lets tries of one key that overlap make one row', async () => {
    const rows = await maintenanceRows(server, token);
    // Each body arrives in two parts a while apart, so all five are under way at once.
    const slowTry = async () => {
      // Response does the multipart encoding. The bytes and the type must come from this same
      // object, because the type names the boundary that the bytes use.
      const encoded = new Response(maintenanceForm('Loud'));
      const type = encoded.headers.get('content-type') ?? '';
      const bytes = new Uint8Array(await encoded.arrayBuffer());
      const half = Math.floor(bytes.length / 2);
      const body = new ReadableStream<Uint8Array>({
        async start(controller) {
          controller.enqueue(bytes.subarray(0, half));
          // The pause of 150 milliseconds is far longer than starting five local requests takes.
          // No try can finish before its second half arrives, so none can simply find a reply
          // already kept.
          await new Promise((resolve) => setTimeout(resolve, 150));
          controller.enqueue(bytes.subarray(half));
          controller.close();
        },
      });
      // Node's fetch takes a stream as a body only together with duplex 'half', so the option
      // cannot be dropped. The request is made here and not through `call`, which has no way to
      // pass it.
      const response = await fetch(`${server.base}/api/maintenance-requests`, {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
          'Content-Type': type,
          'Idempotency-Key': 'key-at-once',
        },
        body,
        duplex: 'half',
      } as RequestInit);
      return { status: response.status, body: (await response.json()) as unknown };
    };
    const replies = await Promise.all(Array.from({ length: 5 }, slowTry));
    assert.deepEqual(
      replies.map((r) => r.status),
      [201, 201, 201, 201, 201],
    );
    // Equal bodies mean that the four later tries were given the winner's reply, and the count
    // below confirms the single row.
    for (const reply of replies) assert.deepEqual(reply.body, replies[0].body);
    assert.equal(await maintenanceRows(server, token), rows + 1);
  });

  it('keeps only successes: a refused try can be corrected under the same key', async () => {
    // A description of blanks is refused. If the key had been tied to this try, the corrected text
    // would be turned away as another request.
    const refused = await fileRequest(server, token, 'key-2', '   ');
    assert.equal(refused.status, 422);
    const corrected = await fileRequest(server, token, 'key-2', 'Leaking');
    assert.equal(corrected.status, 201, corrected.text);
    assert.equal(field(corrected.body, 'request', 'description'), 'Leaking');
  });

  it('answers a repeated transfer request and rent payment with the first reply', async () => {
    const transfers = await call(server, 'GET', '/api/room-transfers', { token });
    const room = field<{ id: number }[]>(transfers.body, 'available_rooms')[0];
    // Every call sends the same room, reason and key, so the second is a true repeat.
    const ask = () =>
      call(server, 'POST', '/api/room-transfers', {
        token,
        json: { to_room_id: room.id, reason: 'Quieter room' },
        headers: { 'Idempotency-Key': 'move-1' },
      });
    const firstAsk = await ask();
    const repeatAsk = await ask();
    assert.equal(firstAsk.status, 201, firstAsk.text);
    // Without the key the service would refuse the second as a duplicate.
    assert.equal(repeatAsk.status, 201, repeatAsk.text);
    assert.deepEqual(repeatAsk.body, firstAsk.body);

    const payments = await call(server, 'GET', '/api/payments', { token });
    const id = field<number>(payments.body, 'next_due_payment_id');
    const pay = () =>
      call(server, 'POST', `/api/payments/${id}/pay`, {
        token,
        headers: { 'Idempotency-Key': 'pay-1' },
      });
    // The first payment must succeed, or the comparison below would only set two refusals side by
    // side.
    const firstPay = await pay();
    assert.equal(firstPay.status, 200, firstPay.text);
    assert.deepEqual((await pay()).body, firstPay.body);
  });

  it('refuses a key reused for another request, and a malformed key', async () => {
    await fileRequest(server, token, 'key-3');
    // A key belongs to one route as well as one body: used for a maintenance request, it cannot
    // then serve a transfer. The 422 tells this apart from the 400 for a key that is malformed,
    // here one of 201 characters.
    const elsewhere = await call(server, 'POST', '/api/room-transfers', {
      token,
      json: { to_room_id: 1, reason: 'x' },
      headers: { 'Idempotency-Key': 'key-3' },
    });
    assert.equal(elsewhere.status, 422);
    assert.equal(
      elsewhere.body.message,
      'This Idempotency-Key was already used for another request.',
    );

    const malformed = await fileRequest(server, token, 'x'.repeat(201));
    assert.equal(malformed.status, 400);
  });
});

describe('one Idempotency-Key, one request', () => {
  let server: TestServer & { dbPath: string };
  let token: string;
  let visitor: string;
  let roomId: number;

  before(async () => {
    server = await startServerOnDisk();
  });
  after(() => server.close());
  // The visitor signs up again each time because the reset forgets accounts. The room is picked
  // before anything is booked, so it comes from the freshly seeded list.
  beforeEach(async () => {
    assert.equal((await call(server, 'POST', '/api/dev/reset')).status, 200);
    token = await demoToken(server);
    visitor = await signUpVerified(server, 'mara@example.ph');
    roomId = field<{ id: number }[]>((await call(server, 'GET', '/api/rooms')).body, 'rooms')[0].id;
  });

  // The path is passed in whole, so a test can try the same booking with a trailing slash. The
  // default key makes repeated calls compete for one kept reply.
  const book = (path: string, moveIn: string, key = 'book-1') =>
    call(server, 'POST', path, {
      token: visitor,
      json: { move_in_date: moveIn },
      headers: { 'Idempotency-Key': key },
    });

  it('refuses the key with another body, and takes a trailing slash or another key order as the same request', async () => {
    const first = await book(`/api/rooms/${roomId}/book`, '2025-06-11');
    assert.equal(first.status, 201, first.text);

    // The route and the key are the same and only the day differs, so the refusal comes from
    // comparing the body.
    const otherDay = await book(`/api/rooms/${roomId}/book`, '2025-06-13');
    assert.equal(otherDay.status, 422);
    assert.equal(
      otherDay.body.message,
      'This Idempotency-Key was already used for another request.',
    );

    const slash = await book(`/api/rooms/${roomId}/book/`, '2025-06-11');
    assert.equal(slash.status, 201, slash.text);
    assert.equal(slash.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(slash.body, first.body);

    const transfers = await call(server, 'GET', '/api/room-transfers', { token });
    const target = field<{ id: number }[]>(transfers.body, 'available_rooms')[0].id;
    // The body is written by hand to control the order of its keys. Since `call` adds no type to a
    // given `body`, the JSON type is set here.
    const ask = (body: string) =>
      call(server, 'POST', '/api/room-transfers', {
        token,
        body,
        headers: { 'Content-Type': 'application/json', 'Idempotency-Key': 'move-2' },
      });
    const asked = await ask(`{"to_room_id":${target},"reason":"Quieter"}`);
    assert.equal(asked.status, 201, asked.text);
    // The replay mark shows that the bodies are compared by content and not as text. A changed
    // value is still another request, as the next call checks.
    const reordered = await ask(`{"reason":"Quieter","to_room_id":${target}}`);
    assert.equal(reordered.headers.get('idempotent-replayed'), 'true');
    assert.equal((await ask(`{"to_room_id":${target},"reason":"Bigger"}`)).status, 422);

    // A form: another description or another photo is another request.
    assert.equal((await fileRequest(server, token, 'form-1', 'Loud')).status, 201);
    // Each form is encoded with a boundary of its own, so the raw bytes of the two tries differ. A
    // 201 in place of a 422 shows that the comparison looks at the fields.
    assert.equal((await fileRequest(server, token, 'form-1', 'Loud')).status, 201);
    const changed = await fileRequest(server, token, 'form-1', 'Louder');
    assert.equal(changed.status, 422);
    assert.equal(
      changed.body.message,
      'This Idempotency-Key was already used for another request.',
    );
  });

  it('keeps nothing when the key cannot be kept: the rows and their key go together', async () => {
    const side = new Database(server.dbPath);
    // A trigger is part of the database file, so it also acts on the service's own connection.
    // Each attempt to store a key now fails, at a point where the request may already have written
    // its rows.
    side.exec(`CREATE TRIGGER no_keys BEFORE INSERT ON idempotency_keys
      BEGIN SELECT RAISE(ABORT, 'the disk is full'); END`);
    try {
      // The table name is put into the SQL directly because a name cannot be a bound parameter.
      // The names come from the fixed list below.
      const count = (table: string) =>
        (side.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      const tables = ['maintenance_requests', 'transfer_requests', 'bookings', 'notifications'];
      // Counted over the second connection, which sees committed rows and nothing that the service
      // has yet to commit.
      const before = tables.map(count);
      const transfers = await call(server, 'GET', '/api/room-transfers', { token });
      const target = field<{ id: number }[]>(transfers.body, 'available_rooms')[0].id;
      // The awaits inside the list run one after another, so the three requests do not overlap.
      // Each takes its own key and a different route that keeps keys.
      const replies = [
        await fileRequest(server, token, 'k-form'),
        await call(server, 'POST', '/api/room-transfers', {
          token,
          json: { to_room_id: target, reason: 'Quieter' },
          headers: { 'Idempotency-Key': 'k-move' },
        }),
        await book(`/api/rooms/${roomId}/book`, '2025-06-11', 'k-book'),
      ];
      assert.deepEqual(
        replies.map((reply) => reply.status),
        [500, 500, 500],
      );
      // Unchanged counts show that the rows and the key are written in one transaction. Otherwise
      // a failed key would leave a row behind, and the client's retry after the 500 would file a
      // second one. Notifications are counted because a notice must not outlive its request
      // either.
      assert.deepEqual(tables.map(count), before);
    } finally {
      // The trigger would stay in the file and make later tests fail on every key, so it is
      // dropped even when an assertion fails.
      side.exec('DROP TRIGGER no_keys');
      side.close();
    }
  });

  it('answers a kept pay of a booking that has closed since with the refusal of today', async () => {
    // The move-in day is the day the clock starts on. This holds because no earlier test of this
    // block winds the clock, and one that did would have to pass a later day here.
    const booked = await book(`/api/rooms/${roomId}/book`, '2025-06-10');
    const id = field<number>(booked.body, 'booking', 'id');
    const pay = () =>
      call(server, 'POST', `/api/bookings/${id}/pay`, {
        token: visitor,
        headers: { 'Idempotency-Key': 'pay-booking' },
      });
    const first = await pay();
    assert.equal(field(first.body, 'status'), 'redirect');
    // While the booking is open, a repeat brings back the kept redirect. This shows that the key
    // was stored before the clock moves.
    assert.equal((await pay()).headers.get('idempotent-replayed'), 'true');

    // Noon in Manila on the move-in day; twelve hours on it is the next day there.
    server.clock.advance(12 * 3_600_000);
    // The key is twelve hours old and so has not expired. The 409 without a replay mark means that
    // the state of the booking counts for more than the kept reply, which would send the visitor
    // to pay for a closed booking.
    const late = await pay();
    assert.equal(late.status, 409);
    assert.equal(late.headers.get('idempotent-replayed'), null);
    assert.equal(
      late.body.message,
      'The move-in date of this booking has passed, so it can no longer be paid. Nothing was charged. Please choose a room and book again.',
    );
  });
});
