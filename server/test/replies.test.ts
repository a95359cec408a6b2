/*
 * Feeds real HTTP replies from a started server into the app models' fromJson readers, so that a
 * field renamed or retyped on one side alone fails here. One server and one demo login, both made
 * in before, are shared by the tests that use get. Many expected values are worked out from the
 * raw JSON of the same reply and compared with what the reader made of it; the others are fixed
 * values from the seeded data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Announcement } from '../../src/models/announcement';
import { AppNotification } from '../../src/models/appNotification';
import { BookingSummary } from '../../src/models/bookingSummary';
import { Lease } from '../../src/models/lease';
import { MaintenanceRequest } from '../../src/models/maintenanceRequest';
import { PaymentRecord } from '../../src/models/paymentRecord';
import { Room } from '../../src/models/room';
import { TenantProfile } from '../../src/models/tenantProfile';
import { TransferRequest } from '../../src/models/transferRequest';
import {
  call,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  field,
  photoForm,
  pngBytes,
  signUpVerified,
  startServer,
  upload,
  type TestServer,
} from './helpers';

type Json = Record<string, unknown>;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// The app's own readers against what this service really sends.
describe("the app's records read the service's replies", () => {
  let server: TestServer;
  let token = '';
  // Hands back only the parsed body, so a refused request is not reported by its status here. The
  // token is read at call time, after before has filled it in.
  const get = async (path: string) => (await call(server, 'GET', path, { token })).body;

  before(async () => {
    server = await startServer();
    const login = await call(server, 'POST', '/api/login', {
      json: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    token = field<string>(login.body, 'token');
  });
  after(() => server.close());

  it('rooms, free and to transfer to', async () => {
    for (const path of ['/api/rooms', '/api/room-transfers']) {
      const body = await get(path);
      // The two endpoints list their rooms under different keys, yet the same reader and the same
      // checks must hold for both.
      const list = field<Json[]>(body, path === '/api/rooms' ? 'rooms' : 'available_rooms');
      const rooms = list.map((json) => Room.fromJson(json));
      assert.equal(rooms.length, 8);
      rooms.forEach((room, i) => {
        assert.equal(room.id, String(list[i].id));
        assert.equal(room.label, `Rm ${list[i].number}`);
        // For /api/rooms the service sends 'vacant', as seed.test.ts checks, so 'Available' can
        // only come from the reader.
        assert.equal(room.status, 'Available');
        assert.equal(room.upfrontTotal, list[i].upfront_total);
        assert.equal(room.property, 'SOLVANE Residences');
        assert.ok(room.images.length > 0 && room.amenities.length > 0 && room.sizeSqm > 0);
      });
    }
  });

  it('the lease, payments, maintenance and transfer requests', async () => {
    const leaseJson = field<Json>(await get('/api/lease'), 'lease');
    const lease = Lease.fromJson(leaseJson);
    // Compares calendar parts instead of timestamps, so a reader that slipped a day through a time
    // zone would fail. The month counts from 1: '2025-02-01' must give 2025, 2 and 1.
    const [year, month, day] = String(leaseJson.start_date).split('-').map(Number);
    assert.deepEqual(
      [lease.startDate.year, lease.startDate.month, lease.startDate.day],
      [year, month, day],
    );
    assert.equal(lease.roomLabel, 'Room 203');
    assert.equal(lease.status, 'Active');
    assert.match(lease.documentUrl ?? '', /^http:\/\/127\.0\.0\.1:\d+\/documents\/lease\//);

    const history = field<Json[]>(await get('/api/payments'), 'history');
    const records = history.map((json) => PaymentRecord.fromJson(json));
    // Anything the service does not call 'paid' is expected to read as 'Due'.
    assert.deepEqual(
      records.map((r) => r.status),
      history.map((json) => (json.status === 'paid' ? 'Paid' : 'Due')),
    );
    records.forEach((record, i) => {
      // The month comes straight from the date text: '2025-06-15' gives '06', then index 5, then
      // 'Jun'.
      assert.equal(record.monthLabel, MONTHS[Number(String(history[i].due_date).slice(5, 7)) - 1]);
    });

    const requests = field<Json[]>(await get('/api/maintenance-requests'), 'requests').map((json) =>
      MaintenanceRequest.fromJson(json),
    );
    // If no request is in progress, find gives undefined and the optional chaining turns that into
    // a failed assertion.
    const assigned = requests.find((r) => r.status === 'In progress');
    assert.equal(assigned?.assigneeName, 'Ramon Dizon');
    assert.ok(assigned?.assigneePhone && assigned.scheduledDate);
    assert.ok(requests.some((r) => r.status === 'Pending' && r.assigneeName === null));

    const transfers = field<Json[]>(await get('/api/room-transfers'), 'requests').map((json) =>
      TransferRequest.fromJson(json),
    );
    assert.deepEqual(
      transfers.map((t) => [t.fromRoomLabel, t.toRoomLabel, t.status]),
      [['Rm 203', 'Rm 401', 'Pending']],
    );
  });

  it('notifications, announcements and the profile', async () => {
    // The reader is given the server's clock, not the real one, so '2h' stays true on whatever day
    // the test runs.
    const notifications = field<Json[]>(await get('/api/notifications'), 'notifications').map(
      (json) => AppNotification.fromJson(json, server.clock.now()),
    );
    assert.equal(notifications[0].ageLabel, '2h');
    assert.ok(notifications.every((n) => /^\d+[mhd]$/.test(n.ageLabel)));

    const announcements = field<Json[]>(await get('/api/announcements'), 'announcements').map(
      (json) => Announcement.fromJson(json),
    );
    assert.ok(announcements.length >= 2);
    assert.ok(announcements.every((a) => a.createdAt !== null && a.audience !== '' && a.author));

    const profile = TenantProfile.fromJson(field<Json>(await get('/api/user'), 'user'));
    assert.equal(profile.name, 'Andrea Cruz Reyes');
    assert.equal(profile.emailVerified, true);
    // Must run before the upload below, which gives this same account a photo for as long as the
    // server lives.
    assert.equal(profile.photoUrl, null);
    const withPhoto = await upload(
      server,
      '/api/profile/photo',
      token,
      photoForm(pngBytes(), 'a.png'),
    );
    assert.match(TenantProfile.fromJson(withPhoto.body.user).photoUrl ?? '', /\/uploads\//);
  });

  it('a new booking', async () => {
    const newcomer = await signUpVerified(server, 'reader@example.com');
    // The move-in date is the day after the server's starting date, inside the window that
    // seed.test.ts explores.
    const booked = await call(server, 'POST', '/api/rooms/1/book', {
      token: newcomer,
      json: { move_in_date: '2025-06-11' },
    });
    const summary = BookingSummary.fromJson(booked.body.booking);
    // Ties the reader's total to its own three parts, so a part read from the wrong field breaks
    // the sum.
    assert.equal(
      summary.totalAmount,
      summary.advanceAmount + summary.depositAmount + summary.securityAmount,
    );
    assert.equal(summary.id, field<number>(booked.body, 'booking', 'id'));
  });
});
