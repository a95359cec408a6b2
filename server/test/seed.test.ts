/*
 * Checks the data a fresh server starts with, and the clock it books by, through the HTTP API
 * alone. The first suite logs in once as the demo tenant and shares that server and token among
 * its tests, which only read. The second starts a server of its own for each time zone, at an
 * instant when Manila and UTC are on different dates, and books as a newly signed-up user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';

import {
  call,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  field,
  signUpVerified,
  startServer,
  type TestServer,
} from './helpers';

type Room = {
  id: number;
  number: string;
  floor_label: string;
  size_sqm: number;
  monthly_rate: number;
  upfront_total: number;
  amenities: string[];
  status: string;
  images: string[];
  image_widths?: number[];
};

describe('the seeded property', () => {
  let server: TestServer;
  let token = '';
  before(async () => {
    server = await startServer(); // 10 June 2025, noon in Manila
    const login = await call(server, 'POST', '/api/login', {
      json: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    // The reply text is the failure message, so a refused login shows its cause here and not as a
    // missing token later.
    assert.equal(login.status, 200, login.text);
    token = field<string>(login.body, 'token');
  });
  after(() => server.close());

  it('offers eight free rooms on several floors, with photos it serves itself', async () => {
    const rooms = field<Room[]>((await call(server, 'GET', '/api/rooms')).body, 'rooms');
    assert.equal(rooms.length, 8);
    assert.ok(new Set(rooms.map((r) => r.floor_label)).size >= 3);
    assert.ok(rooms.some((r) => !Number.isInteger(r.size_sqm)));
    // Paths are gathered over all the rooms, so the size check after the loop also finds a photo
    // shared between two rooms.
    const photos = new Set<string>();
    for (const room of rooms) {
      assert.equal(room.status, 'vacant');
      assert.ok(room.monthly_rate >= 4500 && room.monthly_rate <= 9800);
      // The upfront total must exceed two months' rent: for a rate of 4500, more than 9000.
      assert.ok(room.upfront_total > 2 * room.monthly_rate);
      assert.ok(room.amenities.length > 0);
      assert.ok(room.images.length >= 1 && room.images.length <= 3);
      for (const url of room.images) {
        assert.ok(url.startsWith(`${server.base}/media/rooms/`), url);
        const photo = await fetch(url);
        assert.equal(photo.status, 200, url);
        assert.equal(photo.headers.get('content-type'), 'image/jpeg');
        const bytes = Buffer.from(await photo.arrayBuffer());
        // A camera's photo: about 1600 × 1200, 150–400 KB.
        const { width, height, format } = await sharp(bytes).metadata();
        assert.deepEqual([format, width, height], ['jpeg', 1600, 1200], url);
        assert.ok(bytes.length >= 150_000 && bytes.length <= 400_000, `${url}: ${bytes.length} B`);
        photos.add(new URL(url).pathname);
      }
      // The widest entry, 1600, equals the width of the photo files checked above.
      assert.deepEqual(room.image_widths, [320, 400, 480, 640, 960, 1280, 1600]);
    }
    assert.equal(photos.size, rooms.flatMap((room) => room.images).length, 'no photo twice');
    assert.equal((await fetch(`${server.base}/media/rooms/999-bed.jpg`)).status, 404);
  });

  it('houses the demo tenant with a history, a rent due soon, requests and notices', async () => {
    const get = async (path: string) => (await call(server, 'GET', path, { token })).body;
    const lease = await get('/api/lease');
    assert.equal(field(lease, 'lease', 'status'), 'active');
    // Dates in YYYY-MM-DD form sort as text in calendar order, so plain string comparison is
    // enough here and for the due date below.
    assert.ok(field<string>(lease, 'lease', 'start_date') < '2025-03-01');
    const rooms = field<Room[]>(await get('/api/rooms'), 'rooms');
    // The list holds rooms on offer, so the one the tenant lives in must be absent from it.
    assert.ok(!rooms.some((r) => r.id === field(lease, 'lease', 'room', 'id')));

    const payments = await get('/api/payments');
    const history = field<{ status: string }[]>(payments, 'history');
    assert.ok(history.filter((p) => p.status === 'paid').length >= 3);
    const due = field<string>(payments, 'next_due_date');
    // The server's day is 10 June, so the next rent falls due between today and seven days ahead,
    // both included.
    assert.ok(due >= '2025-06-10' && due <= '2025-06-17', due);
    // The balance equals exactly one month's rent.
    assert.equal(payments.outstanding_balance, field(lease, 'lease', 'room', 'monthly_rate'));

    const requests = field<Record<string, unknown>[]>(
      await get('/api/maintenance-requests'),
      'requests',
    );
    // Sorting makes the check independent of the reply's order, while still demanding exactly one
    // request in each state.
    assert.deepEqual(requests.map((r) => r.status).sort(), ['in_progress', 'pending']);
    const assigned = requests.find((r) => r.status === 'in_progress');
    assert.ok(assigned);
    assert.ok(
      field<string>(assigned, 'assigned_to', 'name') &&
        field<string>(assigned, 'assigned_to', 'phone'),
    );
    assert.match(String(assigned.scheduled_date), /^\d{4}-\d{2}-\d{2}$/);

    assert.equal(field<unknown[]>(await get('/api/room-transfers'), 'requests').length, 1);
    const notifications = field<{ type: string; created_at: string }[]>(
      await get('/api/notifications'),
      'notifications',
    );
    for (const type of ['payment', 'utility', 'maintenance']) {
      assert.ok(notifications.filter((n) => n.type === type).length >= 2, type);
    }
    const stamps = notifications.map((n) => n.created_at);
    // sort() works in place, so a copy is sorted. Text order is time order only because the stamps
    // share one fixed-width UTC form, which the next check confirms.
    assert.deepEqual([...stamps].sort().reverse(), stamps, 'newest first');
    assert.ok(stamps.every((s) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/.test(s)));
    const announcements = field<unknown[]>(await get('/api/announcements'), 'announcements');
    assert.ok(announcements.length >= 2 && announcements.length <= 3);
  });
});

// 17:30 UTC on 10 June is already 01:30 on 11 June in Manila.
describe('the booking window follows the property clock, not UTC', () => {
  // Locally it is 11 June in Manila and still 10 June in UTC, and the window runs from today to
  // seven days ahead. Manila thus refuses the 10th as past and accepts the 18th (11 + 7); UTC
  // accepts the 10th as today and refuses the 18th, which is eight days off.
  const cases: [string | undefined, string, string][] = [
    [undefined, '2025-06-10', '2025-06-18'],
    ['UTC', '2025-06-18', '2025-06-10'],
  ];
  for (const [timeZone, refused, accepted] of cases) {
    it(`in ${timeZone ?? 'Asia/Manila'} refuses ${refused} and accepts ${accepted}`, async () => {
      const server = await startServer({ timeZone }, '2025-06-10T17:30:00Z');
      try {
        const token = await signUpVerified(server, 'zone@example.com');
        const book = (date: string) =>
          call(server, 'POST', '/api/rooms/1/book', { token, json: { move_in_date: date } });
        // The refused date goes first, while this user has no booking that could account for the
        // refusal.
        assert.equal((await book(refused)).status, 422);
        assert.equal((await book(accepted)).status, 201);
      } finally {
        // Closes the server even when a check fails, so that it does not outlive its test.
        await server.close();
      }
    });
  }
});
