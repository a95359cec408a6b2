/*
 * Drives the HTTP API through one tenant's story, from sign-up, email confirmation and booking to
 * payments, maintenance, transfer, profile changes and sign-out. The tests share one server and
 * hand on the token, the room and the booking id through variables of the suite, so they depend on
 * their order and cannot run alone. The server's clock moves only when a test advances it, which
 * lets due dates and timestamps be compared exactly. Refused requests are mixed in before the
 * accepted ones, so later checks also show that refusals left nothing behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  account,
  call,
  DEMO_EMAIL,
  field,
  mailedCode,
  payThroughCheckout,
  photoForm,
  pngBytes,
  startServer,
  submitCheckout,
  upload,
  type TestServer,
} from './helpers';

/**
 * The upfront_total is made of one monthly_rate as advance, another as deposit, and the remainder
 * as security.
 */
type Room = { id: number; number: string; monthly_rate: number; upfront_total: number };
type Payment = {
  id: number;
  amount: number;
  due_date: string;
  status: string;
  paid_at: string | null;
};

// One newcomer's whole road, from sign-up to sign-out; each step builds on the one before.
describe('the life of a tenant', () => {
  let server: TestServer;
  const email = 'maria.santos@example.com';
  // Set when the account is created and sent by the later steps until sign-out. It has to outlive
  // the change of email and of password.
  let token = '';
  // Chosen from the free rooms in the confirmation step. The booking, lease, payment and transfer
  // checks all compare against this record.
  let room: Room;
  let bookingId = 0;
  // Rent follows the day of this date: the first payment falls due on 13 July and the next on 13
  // August.
  const moveIn = '2025-06-13'; // the clock stands at 10 June 2025, noon in Manila

  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('refuses a sign-up field by field, with the messages of the app', async () => {
    // Each row holds a change to an otherwise valid form, the one field that must be refused, and
    // its message. The password rows change the confirmation as well, so that a mismatch is not
    // what gets reported.
    const cases: [Record<string, unknown>, string, RegExp][] = [
      [{ first_name: '' }, 'first_name', /^Enter your first name\.$/],
      [{ first_name: '2Pac' }, 'first_name', /may only contain letters/],
      [{ middle_name: 'J0' }, 'middle_name', /may only contain letters/],
      [{ last_name: '   ' }, 'last_name', /^Enter your surname\.$/],
      // Only ordinary spaces: no line breaks, tabs or other white space inside a name.
      [{ first_name: 'María\nJosé' }, 'first_name', /may only contain letters, spaces/],
      [{ middle_name: 'Luz\tMarie' }, 'middle_name', /may only contain letters, spaces/],
      [{ last_name: 'Santos\u00a0Cruz' }, 'last_name', /may only contain letters, spaces/],
      [{ last_name: 'Santos\r\nCruz' }, 'last_name', /may only contain letters, spaces/],
      [{ phone: '9171234567' }, 'phone', /valid PH mobile number/],
      [{ phone: '+63 09171234567' }, 'phone', /valid PH mobile number/],
      [{ password: 'secret123!', password_confirmation: 'secret123!' }, 'password', /upper-/],
      [{ password: 'Secret 123', password_confirmation: 'Secret 123' }, 'password', /symbol/],
      [{ password_confirmation: 'Secret123?' }, 'password_confirmation', /do not match/],
      [{ email: 'maria.example.com' }, 'email', /valid email/],
      [{ email: DEMO_EMAIL.toUpperCase() }, 'email', /already registered/],
    ];
    for (const [change, key, message] of cases) {
      const reply = await call(server, 'POST', '/api/register', { json: account(email, change) });
      assert.equal(reply.status, 422, `${JSON.stringify(change)}: ${reply.text}`);
      const errors = field<Record<string, string[]>>(reply.body, 'errors');
      // Comparing the whole key list proves that the valid fields raise no errors of their own. As
      // every attempt is refused, the address is still free for the next test.
      assert.deepEqual(Object.keys(errors), [key], JSON.stringify(change));
      assert.match(errors[key][0], message);
      assert.equal(typeof reply.body.message, 'string');
    }
  });

  it('creates the account, normalising what the app would send', async () => {
    // The outer spaces of the name and the punctuation of the phone must go: '(0917) 123-4567' is
    // stored as '09171234567'. The middle name and surname come from the defaults of the account
    // helper.
    const reply = await call(server, 'POST', '/api/register', {
      json: account(email, { first_name: '  María José ', phone: '(0917) 123-4567' }),
    });
    assert.equal(reply.status, 201, reply.text);
    token = field<string>(reply.body, 'token');
    assert.ok(token.length >= 40);
    // A strict comparison of the whole object, so a field added to the user reply fails here too.
    // The id is copied from the reply because its value does not matter.
    assert.deepEqual(reply.body.user, {
      id: field<number>(reply.body, 'user', 'id'),
      name: 'María José Luz Santos',
      first_name: 'María José',
      middle_name: 'Luz',
      last_name: 'Santos',
      email,
      phone: '09171234567',
      photo_url: null,
      email_verified: false,
      role: 'applicant',
    });
  });

  it('lets only a confirmed address book, and only with the newest code', async () => {
    const rooms = field<Room[]>((await call(server, 'GET', '/api/rooms')).body, 'rooms');
    // The first room on offer is as good as any; a later test checks that it leaves this list once
    // it is paid for.
    room = rooms[0];
    // The room and the date are both acceptable, so the 403 can only come from the unconfirmed
    // address.
    const early = await call(server, 'POST', `/api/rooms/${room.id}/book`, {
      token,
      json: { move_in_date: moveIn },
    });
    assert.equal(early.status, 403);
    assert.match(String(early.body.message), /confirm your email/i);

    const code = await mailedCode(server, email);
    // Adding one modulo a million always gives a different code of six digits: '000041' becomes
    // '000042', and '999999' wraps round to '000000'. The padding restores the zeros that Number
    // drops.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const refused = await call(server, 'POST', '/api/email/verify', {
      token,
      json: { code: wrong },
    });
    assert.equal(refused.status, 422);
    assert.equal(refused.body.message, 'The code is invalid or has expired.');

    // The right code must still work after a wrong attempt.
    const verified = await call(server, 'POST', '/api/email/verify', { token, json: { code } });
    assert.deepEqual([verified.status, verified.body], [200, { message: 'Email verified.' }]);
    const me = await call(server, 'GET', '/api/user', { token });
    assert.equal(field(me.body, 'user', 'email_verified'), true);
  });

  it('books a room for a move-in date from today to a week ahead', async () => {
    // In order: yesterday, eight days ahead, a day that does not exist, another date format, and
    // the right digits sent as a number instead of a string.
    for (const bad of ['2025-06-09', '2025-06-18', '2025-02-30', '13/06/2025', 20250613]) {
      const reply = await call(server, 'POST', `/api/rooms/${room.id}/book`, {
        token,
        json: { move_in_date: bad },
      });
      assert.equal(reply.status, 422, String(bad));
      assert.ok(field<string[]>(reply.body, 'errors', 'move_in_date')[0]);
    }
    // Both ends of the window count: today, 10 June, and seven days on, 17 June. The second
    // booking succeeds on the same room because a new booking by the same person replaces the
    // earlier one.
    for (const edge of ['2025-06-10', '2025-06-17']) {
      const reply = await call(server, 'POST', `/api/rooms/${room.id}/book`, {
        token,
        json: { move_in_date: edge },
      });
      assert.equal(reply.status, 201, `${edge}: ${reply.text}`);
    }
    const reply = await call(server, 'POST', `/api/rooms/${room.id}/book`, {
      token,
      json: { move_in_date: moveIn },
    });
    assert.equal(reply.status, 201, reply.text);
    const booking = field<Record<string, unknown>>(reply.body, 'booking');
    // Kept for the payment test. This third booking is the one that stays.
    bookingId = field<number>(booking, 'id');
    // The three parts must add up to the total. With a rate of 5,000 and an upfront total of
    // 12,000, for example, advance and deposit are 5,000 each and security is 2,000.
    assert.deepEqual(booking, {
      id: bookingId,
      status: 'pending',
      room_id: room.id,
      move_in_date: moveIn,
      advance_amount: room.monthly_rate,
      deposit_amount: room.monthly_rate,
      security_amount: room.upfront_total - 2 * room.monthly_rate,
      total_amount: room.upfront_total,
    });
    // The earlier bookings of the same person were replaced by this one.
    const replaced = await call(server, 'POST', `/api/bookings/${bookingId - 1}/pay`, { token });
    assert.equal(replaced.status, 409);
  });

  it('pays the booking on the checkout page, cancelling once first', async () => {
    const pay = await call(server, 'POST', `/api/bookings/${bookingId}/pay`, { token });
    assert.equal(pay.body.status, 'redirect');
    const invoiceUrl = field<string>(pay.body, 'invoice_url');
    assert.match(invoiceUrl, new RegExp(`^${server.base}/checkout/[A-Za-z0-9_-]{24}$`));
    // Asking again before paying must return the same invoice instead of opening a second one for
    // the booking.
    const again = await call(server, 'POST', `/api/bookings/${bookingId}/pay`, { token });
    assert.equal(again.body.invoice_url, invoiceUrl);

    const page = await fetch(invoiceUrl);
    const html = await page.text();
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    // The en-US format groups thousands, so 12000 is looked for as ₱12,000.
    const amount = `₱${room.upfront_total.toLocaleString('en-US')}`;
    assert.ok(html.includes(`Booking of Rm ${room.number}`));
    assert.ok(html.includes(`>Pay ${amount}</button>`), html);
    const action = new URL(invoiceUrl).pathname + '/pay';
    // Splitting on a text that occurs once leaves two pieces, so a length of 2 means exactly one
    // payment form.
    assert.equal(html.split(`<form method="post" action="${action}">`).length, 2);

    // Cancelling must leave the booking pending and payable, which the payment below relies on.
    const cancelled = await submitCheckout(invoiceUrl, 'cancel');
    assert.match(cancelled.html, /Not paid/);
    const status = await call(server, 'POST', `/api/bookings/${bookingId}/check-status`, { token });
    assert.deepEqual(status.body, { status: 'pending' });

    const paidPage = await payThroughCheckout(server, token, `/api/bookings/${bookingId}/pay`);
    assert.match(paidPage.html, /Payment received/);
    assert.ok(paidPage.html.includes(amount));
    // A second press (or a resent form) neither charges again nor fails.
    const twice = await submitCheckout(paidPage.invoiceUrl, 'pay');
    assert.equal(twice.status, 200);
    assert.match(twice.html, /Payment received/);

    const checked = await call(server, 'POST', `/api/bookings/${bookingId}/check-status`, {
      token,
    });
    assert.deepEqual(checked.body, { status: 'paid' });
    const payAgain = await call(server, 'POST', `/api/bookings/${bookingId}/pay`, { token });
    // The full comparison also proves that a paid booking is given no new invoice_url.
    assert.deepEqual(payAgain.body, { status: 'paid' });
  });

  it('makes the payer a tenant of that room', async () => {
    const lease = await call(server, 'GET', '/api/lease', { token });
    assert.equal(field(lease.body, 'lease', 'room', 'id'), room.id);
    assert.equal(field(lease.body, 'lease', 'start_date'), moveIn);
    assert.equal(field(lease.body, 'lease', 'status'), 'active');
    const documentUrl = field<string>(lease.body, 'lease', 'document_url');
    // The document is opened by a bare fetch that sends no token header, so the link alone has to
    // be enough.
    assert.match(await (await fetch(documentUrl)).text(), /María José Luz Santos/);

    const rooms = field<Room[]>((await call(server, 'GET', '/api/rooms')).body, 'rooms');
    assert.ok(!rooms.some((r) => r.id === room.id));
    const me = await call(server, 'GET', '/api/user', { token });
    // The role changes under the same token, with no new sign-in. Paying is what turns the
    // applicant into a tenant.
    assert.equal(field(me.body, 'user', 'role'), 'tenant');

    const payments = await call(server, 'GET', '/api/payments', { token });
    // The upfront payment is not part of this history. What stands open is one month's rent, due a
    // month after the move-in of 13 June.
    assert.equal(payments.body.outstanding_balance, room.monthly_rate);
    assert.equal(payments.body.next_due_date, '2025-07-13');
    const history = field<Payment[]>(payments.body, 'history');
    assert.deepEqual(
      history.map((p) => [p.id, p.amount, p.status]),
      [[payments.body.next_due_payment_id, room.monthly_rate, 'due']],
    );
    const notes = await call(server, 'GET', '/api/notifications', { token });
    assert.equal(field(notes.body, 'notifications', 0, 'type'), 'payment');
  });

  it('pays the rent the same way and puts the next month on the bill', async () => {
    // Inside this test the names before and after hold replies and hide the hooks imported from
    // node:test.
    const before = await call(server, 'GET', '/api/payments', { token });
    const paymentId = field<number>(before.body, 'next_due_payment_id');
    await payThroughCheckout(server, token, `/api/payments/${paymentId}/pay`);
    const checked = await call(server, 'POST', `/api/payments/${paymentId}/check-status`, {
      token,
    });
    assert.deepEqual(checked.body, { status: 'paid' });

    const after = await call(server, 'GET', '/api/payments', { token });
    const history = field<Payment[]>(after.body, 'history');
    // The latest due date comes first. Paying July's rent adds August's, so one payment is open
    // again afterwards.
    assert.deepEqual(
      history.map((p) => [p.due_date, p.status]),
      [
        ['2025-08-13', 'due'],
        ['2025-07-13', 'paid'],
      ],
    );
    // Noon in Manila is 04:00 UTC, and no test has moved the clock so far. A step above that
    // advanced it would break this value.
    assert.match(history[1].paid_at ?? '', /^2025-06-10T04:00:00Z$/);
    assert.equal(after.body.next_due_date, '2025-08-13');
    const notes = await call(server, 'GET', '/api/notifications', { token });
    assert.equal(field(notes.body, 'notifications', 0, 'title'), 'Payment received');
  });

  it('files maintenance requests with and without a photo', async () => {
    // The first two forms carry a valid picture, so only the named field is at fault. The third is
    // a shell script called leak.jpg: the bytes decide whether it is a photo, not the file name.
    const refusals: [FormData, string][] = [
      [photoForm(pngBytes(), 'a.png', { category: 'Roof', description: 'Leak' }), 'category'],
      [photoForm(pngBytes(), 'a.png', { category: 'Plumbing', description: '  ' }), 'description'],
      [
        photoForm(new TextEncoder().encode('#!/bin/sh\necho hi\n'), 'leak.jpg', {
          category: 'Plumbing',
          description: 'Leak',
        }),
        'photo',
      ],
    ];
    for (const [form, key] of refusals) {
      const reply = await upload(server, '/api/maintenance-requests', token, form);
      assert.equal(reply.status, 422, reply.text);
      assert.ok(field<string[]>(reply.body, 'errors', key)[0]);
    }

    const plain = new FormData();
    plain.append('category', 'Electrical');
    plain.append('description', '  The hallway socket sparks.  ');
    const first = await upload(server, '/api/maintenance-requests', token, plain);
    assert.equal(first.status, 201, first.text);
    // The id is overwritten with 0 on both sides because its value is not fixed. The description
    // must have lost its outer spaces, and the time is still the starting instant.
    assert.deepEqual(
      { ...field<Record<string, unknown>>(first.body, 'request'), id: 0 },
      {
        id: 0,
        category: 'Electrical',
        description: 'The hallway socket sparks.',
        status: 'pending',
        assigned_to: null,
        scheduled_date: null,
        photo_url: null,
        created_at: '2025-06-10T04:00:00Z',
      },
    );

    // A minute passes so that the two requests get different creation times, which settles their
    // order in the list below.
    server.clock.advance(60_000);
    // The sent file name must leave no trace in the address: 32 hex digits replace it, and .png
    // has to come from the content, as the name has no extension.
    const withPhoto = await upload(
      server,
      '/api/maintenance-requests',
      token,
      photoForm(pngBytes(), '../../etc/passwd', { category: 'Plumbing', description: 'Drip' }),
    );
    assert.equal(withPhoto.status, 201, withPhoto.text);
    const photoUrl = field<string>(withPhoto.body, 'request', 'photo_url');
    assert.match(photoUrl, new RegExp(`^${server.base}/uploads/[0-9a-f]{32}\\.png$`));
    const served = await fetch(photoUrl);
    assert.equal(served.headers.get('content-type'), 'image/png');
    // Every upload gets a name of its own, so its bytes never change: kept, not asked again.
    assert.equal(served.headers.get('cache-control'), 'private, max-age=31536000, immutable');
    assert.deepEqual(new Uint8Array(await served.arrayBuffer()), pngBytes());

    const list = await call(server, 'GET', '/api/maintenance-requests', { token });
    // Newest first: the plumbing request was filed a minute after the electrical one.
    assert.deepEqual(
      field<{ category: string }[]>(list.body, 'requests').map((r) => r.category),
      ['Plumbing', 'Electrical'],
    );
  });

  it('asks for a transfer only to another free room, with a reason', async () => {
    const transfers = await call(server, 'GET', '/api/room-transfers', { token });
    const available = field<Room[]>(transfers.body, 'available_rooms');
    assert.ok(available.length > 0);
    assert.ok(!available.some((r) => r.id === room.id));
    const target = available[0];
    // The demo tenant signs in only to reveal a room that somebody else lives in, needed for the
    // refusals below.
    const occupied = await call(server, 'GET', '/api/lease', {
      token: field<string>(
        (
          await call(server, 'POST', '/api/login', {
            json: { email: DEMO_EMAIL, password: 'Tenant123!' },
          })
        ).body,
        'token',
      ),
    });
    const takenRoom = field<number>(occupied.body, 'lease', 'room', 'id');

    // The target room is refused as a string, with a fraction, when it is the tenant's own, when
    // it is occupied, and when its id is unknown. The last row has a good room and a reason of
    // spaces only.
    const refusals: [Record<string, unknown>, string][] = [
      [{ to_room_id: String(target.id), reason: 'Closer to the stairs' }, 'to_room_id'],
      [{ to_room_id: target.id + 0.5, reason: 'Closer to the stairs' }, 'to_room_id'],
      [{ to_room_id: room.id, reason: 'Closer to the stairs' }, 'to_room_id'],
      [{ to_room_id: takenRoom, reason: 'Closer to the stairs' }, 'to_room_id'],
      [{ to_room_id: 99_999, reason: 'Closer to the stairs' }, 'to_room_id'],
      [{ to_room_id: target.id, reason: '   ' }, 'reason'],
    ];
    for (const [json, key] of refusals) {
      const reply = await call(server, 'POST', '/api/room-transfers', { token, json });
      assert.equal(reply.status, 422, `${JSON.stringify(json)}: ${reply.text}`);
      assert.ok(field<string[]>(reply.body, 'errors', key)[0]);
    }

    const made = await call(server, 'POST', '/api/room-transfers', {
      token,
      json: { to_room_id: target.id, reason: 'Closer to the stairs' },
    });
    assert.equal(made.status, 201, made.text);
    const request = field<Record<string, unknown>>(made.body, 'request');
    // The reply names both rooms by their number, while the form sent an id.
    assert.deepEqual(
      { ...request, id: 0 },
      {
        id: 0,
        from_room: room.number,
        to_room: target.number,
        reason: 'Closer to the stairs',
        status: 'pending',
      },
    );
    const listed = await call(server, 'GET', '/api/room-transfers', { token });
    // The list holds this one request and no other, so none of the six refusals was stored.
    assert.deepEqual(field(listed.body, 'requests'), [request]);
  });

  it('updates the profile; a new email address needs confirming again', async () => {
    // Shared by the saves below, each of which sends the full set of fields. The empty middle name
    // is valid, and the name is then joined without a double space.
    const details = {
      first_name: 'María José',
      middle_name: '',
      last_name: 'Santos-Cruz',
      email: 'maria.new@example.com',
      phone: '+639171234567',
    };
    const taken = await call(server, 'PUT', '/api/profile', {
      token,
      json: { ...details, email: DEMO_EMAIL },
    });
    assert.equal(taken.status, 422);
    assert.ok(field<string[]>(taken.body, 'errors', 'email')[0]);

    // A new address gets a code too, so it waits for the gap after the sign-up's code.
    server.clock.advance(31_000);
    const tabbed = await call(server, 'PUT', '/api/profile', {
      token,
      json: { ...details, first_name: 'María\tJosé' },
    });
    // The address in this form is new and free, so the tab in the first name is the only error.
    // The save that follows uses the same address and must still count as a change.
    assert.deepEqual(Object.keys(field(tabbed.body, 'errors')), ['first_name']);
    const saved = await call(server, 'PUT', '/api/profile', { token, json: details });
    assert.equal(saved.status, 200, saved.text);
    const user = field<Record<string, unknown>>(saved.body, 'user');
    assert.equal(user.name, 'María José Santos-Cruz');
    assert.equal(user.middle_name, '');
    assert.equal(user.email, 'maria.new@example.com');
    assert.equal(user.email_verified, false);

    // The code is looked up under the new address, so the mail has to go there and not to the old
    // one.
    const code = await mailedCode(server, 'maria.new@example.com');
    const verified = await call(server, 'POST', '/api/email/verify', { token, json: { code } });
    assert.equal(verified.status, 200);

    // Saving the same details again must keep the confirmation: it is lost through a changed
    // address, not through any save.
    const same = await call(server, 'PUT', '/api/profile', { token, json: details });
    assert.equal(field(same.body, 'user', 'email_verified'), true);
  });

  it('replaces and removes the profile photo, deleting the old file', async () => {
    const first = await upload(
      server,
      '/api/profile/photo',
      token,
      photoForm(pngBytes(), 'me.png'),
    );
    assert.equal(first.status, 200, first.text);
    const firstUrl = field<string>(first.body, 'user', 'photo_url');
    assert.equal((await fetch(firstUrl)).status, 200);

    const second = await upload(
      server,
      '/api/profile/photo',
      token,
      photoForm(pngBytes(), 'me.png'),
    );
    const secondUrl = field<string>(second.body, 'user', 'photo_url');
    // Both uploads carry the same bytes and name, yet the address must differ. Photos are served
    // as immutable, so a reused address could go on showing an old picture from the cache.
    assert.notEqual(secondUrl, firstUrl);
    assert.equal((await fetch(firstUrl)).status, 404);

    const removed = await call(server, 'DELETE', '/api/profile/photo', { token });
    assert.equal(removed.status, 200, removed.text);
    assert.equal(field(removed.body, 'user', 'photo_url'), null);
    // Removing the photo has to delete the file as well as clear the link in the profile.
    assert.equal((await fetch(secondUrl)).status, 404);
  });

  it('changes the password after checking the current one', async () => {
    // The profile is read back as the earlier steps left it, so that the saves below change
    // nothing except the password.
    const me = field<Record<string, string>>(
      (await call(server, 'GET', '/api/user', { token })).body,
      'user',
    );
    const details = {
      first_name: me.first_name,
      middle_name: me.middle_name,
      last_name: me.last_name,
      email: me.email,
      phone: me.phone,
    };
    // A second session, opened while the old password still holds. It is used again at the end to
    // see what the change does to other devices.
    const otherDevice = field<string>(
      (
        await call(server, 'POST', '/api/login', {
          json: { email: me.email, password: 'Secret123!' },
        })
      ).body,
      'token',
    );

    // The new password is acceptable here and only the current one is wrong; the next request
    // turns that round. Each must therefore report its own single field.
    const wrong = await call(server, 'PUT', '/api/profile', {
      token,
      json: {
        ...details,
        current_password: 'Wrong123!',
        password: 'Fresh456#',
        password_confirmation: 'Fresh456#',
      },
    });
    assert.equal(wrong.status, 422);
    assert.deepEqual(Object.keys(field(wrong.body, 'errors')), ['current_password']);

    const weak = await call(server, 'PUT', '/api/profile', {
      token,
      json: {
        ...details,
        current_password: 'Secret123!',
        password: 'fresh',
        password_confirmation: 'fresh',
      },
    });
    // The confirmation matches the weak password, so the strength rule alone is to blame.
    assert.deepEqual(Object.keys(field(weak.body, 'errors')), ['password']);

    const changed = await call(server, 'PUT', '/api/profile', {
      token,
      json: {
        ...details,
        current_password: 'Secret123!',
        password: 'Fresh456#',
        password_confirmation: 'Fresh456#',
      },
    });
    assert.equal(changed.status, 200, changed.text);
    assert.equal(field(changed.body, 'user', 'email'), me.email);

    // The sign-in is refused under the email field, with the same status as other invalid input.
    const oldLogin = await call(server, 'POST', '/api/login', {
      json: { email: me.email, password: 'Secret123!' },
    });
    assert.equal(oldLogin.status, 422);
    assert.ok(field<string[]>(oldLogin.body, 'errors', 'email')[0]);
    // The address is sent in capitals to show that sign-in ignores case.
    const newLogin = await call(server, 'POST', '/api/login', {
      json: { email: me.email.toUpperCase(), password: 'Fresh456#' },
    });
    assert.equal(newLogin.status, 200);
    // Changing the password ends the other session but keeps the one that made the change. The
    // last test relies on that, because it signs out with this token.
    assert.equal((await call(server, 'GET', '/api/user', { token: otherDevice })).status, 401);
    assert.equal((await call(server, 'GET', '/api/user', { token })).status, 200);
  });

  it('signs out, after which the token is refused', async () => {
    const out = await call(server, 'POST', '/api/logout', { token });
    assert.deepEqual([out.status, out.body], [200, { message: 'Logged out.' }]);
    // The same token read this lease earlier in the suite, so the 401 is the effect of signing
    // out.
    const refused = await call(server, 'GET', '/api/lease', { token });
    assert.deepEqual([refused.status, refused.body], [401, { message: 'Unauthenticated.' }]);
  });
});
