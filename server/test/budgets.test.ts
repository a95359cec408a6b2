/*
 * Checks the hourly caps on what one account may file, 20 maintenance requests and 10 transfer
 * requests, against a running service whose database is a file. Every test begins with a reset and
 * a new demo token. The clock is wound by hand instead of waiting, so the seconds in Retry-After
 * can be compared exactly. The first test fills its cap through the API, while the second writes
 * rows into the database beside the service.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  becomeTenant,
  call,
  DEMO_EMAIL,
  demoToken,
  field,
  signUpVerified,
  startServerOnDisk,
  type TestServer,
} from './helpers';

const HOUR_MS = 3_600_000;

function form(description: string): FormData {
  const body = new FormData();
  body.append('category', 'Plumbing');
  body.append('description', description);
  return body;
}

describe('budgets on what an account files', () => {
  let server: TestServer & { dbPath: string };
  let token: string;

  before(async () => {
    server = await startServerOnDisk();
  });
  after(() => server.close());
  // The token comes after the reset, which ends earlier sign-ins. The clock is not wound back
  // here, so a test must reckon from server.clock.now() and not from the start time.
  beforeEach(async () => {
    assert.equal((await call(server, 'POST', '/api/dev/reset')).status, 200);
    token = await demoToken(server);
  });

  const file = (as: string, text: string, key?: string) =>
    call(server, 'POST', '/api/maintenance-requests', {
      token: as,
      body: form(text),
      headers: key ? { 'Idempotency-Key': key } : {},
    });

  it('takes 20 maintenance requests an hour, then 429 with Retry-After until the first leaves the hour', async () => {
    const first = await file(token, 'Leak 0', 'first');
    assert.equal(first.status, 201, first.text);
    // Request i is filed i minutes after the first, so the twentieth comes at minute 19 and the
    // refused one follows at that same moment.
    for (let i = 1; i < 20; i += 1) {
      server.clock.advance(60_000);
      assert.equal((await file(token, `Leak ${i}`)).status, 201);
    }
    const refused = await file(token, 'One too many');
    assert.equal(refused.status, 429);
    // The first was filed 19 minutes ago: it leaves the hour in 41.
    assert.equal(refused.headers.get('retry-after'), String(41 * 60));
    assert.equal(
      refused.body.message,
      'You have sent 20 maintenance requests in the last hour, the most we take. Please try again in 41 minutes.',
    );

    // A repeat of a kept request files nothing and is answered; another tenant is not held.
    const repeat = await file(token, 'Leak 0', 'first');
    assert.equal(repeat.status, 201);
    assert.equal(repeat.headers.get('idempotent-replayed'), 'true');
    const rooms = field<{ id: number }[]>((await call(server, 'GET', '/api/rooms')).body, 'rooms');
    const other = await signUpVerified(server, 'ria@example.ph');
    await becomeTenant(server, other, rooms[0].id);
    assert.equal((await file(other, 'Mine')).status, 201);

    // This is 60 minutes after the first request, which has just left the hour. The 19 others
    // still count, so one more fits and the next is refused again.
    server.clock.advance(41 * 60_000);
    assert.equal((await file(token, 'Next hour')).status, 201);
    assert.equal((await file(token, 'And one more')).status, 429);
  });

  it('takes 10 transfer requests an hour', async () => {
    const side = new Database(server.dbPath);
    try {
      const user = side.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_EMAIL) as {
        id: number;
      };
      const lease = side
        .prepare("SELECT room_id FROM leases WHERE user_id = ? AND status = 'active'")
        .get(user.id) as { room_id: number };
      // Half an hour before the service's own time, without milliseconds: 04:30:00.000Z becomes
      // 04:30:00Z.
      const stamp = new Date(server.clock.now().getTime() - HOUR_MS / 2)
        .toISOString()
        .replace(/\.\d{3}Z$/, 'Z');
      const insert = side.prepare(
        `INSERT INTO transfer_requests (user_id, from_room_id, to_room_id, reason, status, created_at)
         VALUES (?, ?, ?, 'Earlier', 'declined', ?)`,
      );
      // The ten rows are declined and still count toward the cap. They share one stamp, so they
      // leave the hour together.
      for (let i = 0; i < 10; i += 1) insert.run(user.id, lease.room_id, lease.room_id, stamp);
    } finally {
      side.close();
    }
    const transfers = await call(server, 'GET', '/api/room-transfers', { token });
    const target = field<{ id: number }[]>(transfers.body, 'available_rooms')[0].id;
    const ask = () =>
      call(server, 'POST', '/api/room-transfers', {
        token,
        json: { to_room_id: target, reason: 'Quieter' },
      });
    const refused = await ask();
    assert.equal(refused.status, 429);
    assert.equal(refused.headers.get('retry-after'), String(30 * 60));
    assert.match(String(refused.body.message), /10 transfer requests in the last hour/);
    server.clock.advance(HOUR_MS / 2);
    assert.equal((await ask()).status, 201);
  });
});
