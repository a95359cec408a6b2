import fs from 'fs';
import os from 'os';
import path from 'path';

import { DataFormatError } from '../models/json';
import { Room } from '../models/room';
import { ApiClient } from '../services/apiClient';
import { ApiException } from '../services/apiException';
import {
  aBookingJson,
  aLeaseJson,
  aRoomJson,
  aUserJson,
  json,
  scriptTenant,
  TENANT_PATHS,
  tenantReplies,
  tenantRoutes,
} from '../test/fixtures';
import { heldReply } from '../test/held';
import {
  startScriptedServer,
  unusedPort,
  type ScriptedReply,
  type ScriptedServer,
} from '../test/httpServer';
import { memoryAsyncStorage } from '../test/memoryAsyncStorage';
import { memorySecureStore } from '../test/memorySecureStore';
import { requestsTo } from '../test/requests';
import { AppState } from './appState';

// File parts are read from disk here, so multipart uploads carry real bytes over HTTP.
jest.mock('../platform/filePart', () => jest.requireActual('../test/diskFilePart'));

/**
 * Replaced before each test. The helpers below read it when they are called, so they work on the
 * server of the running test and must not capture it earlier.
 */
let server: ScriptedServer;

// A new server for each test means that scripted routes, recorded requests and the in-flight
// maximum start from nothing, so counts such as "no request was sent" hold whatever ran before.
beforeEach(async () => {
  server = await startScriptedServer();
});

// Awaited so that the server is down before the next test starts its own.
afterEach(async () => {
  await server.close();
});

/** A state over a real client pointed at the fake service, counting its notifications. */
function newState(): { state: AppState; notified: () => number } {
  const state = new AppState(new ApiClient(`${server.url}/api`));
  let count = 0;
  // Subscribed before any operation runs, so even the first notification is counted. Tests that
  // care only about one step take `notified()` before it and compare with `before + n`.
  state.addListener(() => {
    count += 1;
  });
  // `notified` is a function because the count goes on changing; a plain number would stay at its
  // value from this moment, which is 0.
  return { state, notified: () => count };
}

function requested(method: string, url: string) {
  return requestsTo(server, method, url);
}

/**
 * Leaves out requests such as login, `/api/user` or a booking, so a length of 6 means one full
 * round of tenant loads and 0 means none began.
 */
function tenantRequests() {
  return server.requests.filter((r) => TENANT_PATHS.includes(r.url));
}

/**
 * Signs in through the real login path rather than by setting fields, so the token is stored and
 * the six tenant records are loaded as in the app. The routes have to be in place before `login`,
 * which loads the records itself. `userOverrides` changes single fields of the user in the login
 * reply.
 */
async function signedInTenant(userOverrides = {}) {
  server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson(userOverrides) }));
  scriptTenant(server);
  const made = newState();
  await made.state.login('maria@example.ph', 'Secret1!');
  // Forgets the login and its loads, so a test's own first request is at index 0. The notification
  // count is not reset: it already stands at 1 from the login, which is why callers compare with a
  // `before` value.
  server.requests.length = 0;
  return made;
}

describe('bootstrap', () => {
  // Without a token there is nothing to ask the service, yet one notification is still due:
  // `isBooting` turns false, and views waiting on it have to draw again.
  it('without a stored token sends nothing and notifies once', async () => {
    const { state, notified } = newState();
    await state.bootstrap();
    expect(server.requests).toHaveLength(0);
    expect(state.isBooting).toBe(false);
    expect(state.isLoggedIn).toBe(false);
    expect(notified()).toBe(1);
  });

  // `adoptServedRooms` has already ended the boot phase, so `bootstrap` finds nothing to change. A
  // notification here would redraw a page whose content is already right.
  it('over a page the service drew for a visitor changes nothing and notifies nobody', async () => {
    const { state, notified } = newState();
    state.adoptServedRooms({ rooms: [aRoomJson()] });
    await state.bootstrap();
    expect(server.requests).toHaveLength(0);
    expect([state.isBooting, state.isLoggedIn, state.rooms.length]).toEqual([false, false, 1]);
    expect(notified()).toBe(0);
  });

  // A 401 is the answer that costs the stored token. The token is first sent as it was found, then
  // removed both from the secure store and from the client, so later requests do not carry it.
  it('deletes a token the service refuses', async () => {
    memorySecureStore.items.set('auth_token', 'stale');
    server.route('GET', '/api/user', json({ message: 'Unauthenticated.' }, 401));
    const { state, notified } = newState();
    await state.bootstrap();
    expect(requested('GET', '/api/user')[0].headers.authorization).toBe('Bearer stale');
    expect(memorySecureStore.items.has('auth_token')).toBe(false);
    expect(await state.api.token()).toBeNull();
    expect([state.isLoggedIn, state.isBooting, notified()]).toEqual([false, false, 1]);
  });

  // An unconfirmed tenant counts as logged in, but the tenant loads wait for the confirmation.
  // Only the profile arrives, which makes one notification instead of the two a confirmed tenant
  // gets.
  it('loads nothing for a tenant whose email is unconfirmed', async () => {
    memorySecureStore.items.set('auth_token', 'tok');
    server.route('GET', '/api/user', json({ user: aUserJson({ email_verified: false }) }));
    const { state, notified } = newState();
    await state.bootstrap();
    expect(state.isLoggedIn).toBe(true);
    expect(state.user?.emailVerified).toBe(false);
    expect(tenantRequests()).toHaveLength(0);
    expect(notified()).toBe(1);
  });

  // The order of the requests is compared with `TENANT_PATHS` as well as their number, so the
  // loads have to be started in that order although they overlap. The later checks follow each
  // reply into the field a screen reads, for example a service status shown as "In progress".
  it('loads all tenant data for a confirmed tenant and notifies twice', async () => {
    memorySecureStore.items.set('auth_token', 'tok');
    server.route('GET', '/api/user', json({ user: aUserJson() }));
    scriptTenant(server);
    const { state, notified } = newState();
    await state.bootstrap();
    expect(state.isLoggedIn).toBe(true);
    expect(notified()).toBe(2);
    expect(tenantRequests().map((r) => r.url)).toEqual([...TENANT_PATHS]);
    expect(tenantRequests().every((r) => r.headers.authorization === 'Bearer tok')).toBe(true);
    expect(state.lease?.roomLabel).toBe('Room 3');
    expect(state.outstandingBalance).toBe(4500);
    expect(state.nextDuePaymentId).toBe(44);
    expect(state.paymentHistory.map((p) => p.status)).toEqual(['Paid', 'Paid']);
    expect(state.maintenanceRequests[0].status).toBe('In progress');
    expect(state.availableRooms.map((r) => r.id)).toEqual(['15']);
    expect(state.transferRequests[0].toRoomLabel).toBe('Rm 15');
    expect(state.notifications).toHaveLength(1);
    expect(state.announcements[0].title).toBe('Water interruption');
  });

  it.each([
    ['one of the six loads fails', json({ user: aUserJson() }), { lease: json({}, 500) }],
    ['/user answers 503', json({ message: 'Down for maintenance.' }, 503), {}],
    ['/user answers an HTML page', { status: 502, body: '<html>Bad gateway</html>' }, {}],
    ['/user is cut off', { ...json({ user: aUserJson() }), cutOff: true }, {}],
  ] as const)('keeps the token and the signed-in shell when %s', async (_name, user, faults) => {
    // Each row fails in a different way, but none is a 401, so none proves the token bad. Dropping
    // it would sign the tenant out because of a passing fault of the service. `faults` replaces
    // the replies of the loads it names and leaves the others as they are.
    memorySecureStore.items.set('auth_token', 'tok');
    server.route('GET', '/api/user', user);
    scriptTenant(server, faults);
    const { state, notified } = newState();
    await state.bootstrap();
    expect([state.isLoggedIn, state.isBooting]).toEqual([true, false]);
    expect(memorySecureStore.items.get('auth_token')).toBe('tok');
    expect(await state.api.token()).toBe('tok');
    // Only a lower bound, since the rows break off at different points of the start-up. What
    // matters is that listeners hear at least once that booting has ended.
    expect(notified()).toBeGreaterThanOrEqual(1);
  });

  // Nothing listens on the port, so the connection itself fails and there is no status to judge.
  // The tenant stays signed in on the strength of the stored token, and the records are reported
  // as stale.
  it('keeps the token through an unreachable service', async () => {
    memorySecureStore.items.set('auth_token', 'tok');
    const state = new AppState(new ApiClient(`http://127.0.0.1:${await unusedPort()}/api`));
    await state.bootstrap();
    expect([state.isLoggedIn, state.isBooting]).toEqual([true, false]);
    expect(memorySecureStore.items.get('auth_token')).toBe('tok');
    expect(state.freshness(['lease', 'payments']).stale).toBe(true);
  });

  // The rejection applies to one read only. A store that cannot be read is treated like one
  // without a token: booting still ends, and no request is sent on behalf of a tenant nobody could
  // identify.
  it('carries on as a visitor when the key store cannot be read', async () => {
    memorySecureStore.mocks.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    const { state } = newState();
    await state.bootstrap();
    expect([state.isBooting, state.isLoggedIn]).toEqual([false, false]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('refreshAll', () => {
  it('runs the six loads at the same time', async () => {
    const { state } = await signedInTenant();
    const replies = tenantReplies();
    // Every reply is held until all six requests have arrived: one after another they never
    // would, and the wait fails.
    const held = tenantRoutes().map(([name, path]) => {
      const reply = heldReply(replies[name]);
      server.route('GET', path, reply.handler);
      return reply;
    });
    // Not awaited yet: the replies are still held, so waiting here would block for good. The order
    // is start, wait for all arrivals, release, then await the result.
    const refreshed = state.refreshAll();
    await Promise.all(held.map((reply) => reply.arrived));
    for (const reply of held) reply.release();
    await refreshed;
    expect(server.maxInFlight).toBe(6);
    expect(state.announcements[0].title).toBe('Water interruption');
  });

  // Two loads fail and the others succeed. The test pins three things: the error is that of the
  // earlier failure, the remaining replies are still stored, and a failed `refreshAll` leaves
  // notifying to its caller, so the count does not move.
  it('waits for every load, then fails with the failure that came first', async () => {
    const { state, notified } = await signedInTenant();
    const before = notified();
    // Held so that its failure is certain to be the later one. If both replies were sent at once,
    // their order would depend on timing and the expected message would change from run to run.
    const lease = heldReply(json({ message: 'Lease is broken' }, 500));
    server.route('GET', '/api/lease', lease.handler);
    server.route('GET', '/api/payments', json({ message: 'Payments are down' }, 503));
    // Payments fails first: lease is answered only once that failure has reached the client.
    const get = state.api.get.bind(state.api);
    // The real `get` was bound before this line, as the replacement would otherwise call itself.
    // The `catch` only hangs a side effect on the promise; the promise returned is the original
    // one, so `refreshAll` still sees the rejection.
    jest.spyOn(state.api, 'get').mockImplementation((path) => {
      const reply = get(path);
      if (path === '/payments') reply.catch(() => lease.release());
      return reply;
    });
    server.route(
      'GET',
      '/api/notifications',
      json({
        notifications: [
          { title: 'A', type: 'utility', created_at: null },
          { title: 'B', type: 'payment' },
        ],
      }),
    );
    // `toThrow` given an error object compares the message, so this line tells the payments
    // failure from the lease failure and not one error class from another.
    await expect(state.refreshAll()).rejects.toThrow(new ApiException('Payments are down'));
    expect(tenantRequests()).toHaveLength(6);
    expect(state.notifications).toHaveLength(2);
    expect(notified()).toBe(before);
  });
});

describe('login, sign-up, verification and logout', () => {
  // The body is compared as text, which fixes the order of its fields too. The login request
  // carries no authorization, while the first load already has the new token, so the token must be
  // in place before the loads start. Login and six loads together make one notification.
  it('logs a confirmed tenant in, loads everything and notifies once', async () => {
    server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
    scriptTenant(server);
    const { state, notified } = newState();
    await state.login('maria@example.ph', 'Secret1!');
    const login = requested('POST', '/api/login')[0];
    expect(login.text).toBe('{"email":"maria@example.ph","password":"Secret1!"}');
    expect(login.headers.authorization).toBeUndefined();
    expect(memorySecureStore.items.get('auth_token')).toBe('tok-1');
    expect(tenantRequests()).toHaveLength(6);
    expect(tenantRequests()[0].headers.authorization).toBe('Bearer tok-1');
    expect([state.isLoggedIn, notified()]).toEqual([true, 1]);
  });

  // The login itself succeeds and the token is accepted; the loads are held back because of
  // `email_verified`. Listeners still hear once, since `isLoggedIn` has changed.
  it('logs an unconfirmed tenant in without loading', async () => {
    server.route(
      'POST',
      '/api/login',
      json({ token: 'tok-2', user: aUserJson({ email_verified: false }) }),
    );
    const { state, notified } = newState();
    await state.login('maria@example.ph', 'Secret1!');
    expect(tenantRequests()).toHaveLength(0);
    expect([state.isLoggedIn, notified()]).toEqual([true, 1]);
  });

  // Once the token and user have arrived, a failing load must not look like a refused login, or
  // the tenant would type the password again for nothing. The failure shows only as staleness of
  // that one kind: announcements are stale, while lease and payments are fresh.
  it('counts a login whose token and user arrived as a success, whatever the loads do', async () => {
    server.route('POST', '/api/login', json({ token: 'tok-3', user: aUserJson() }));
    scriptTenant(server, { announcements: json({ message: 'Try later' }, 500) });
    const { state, notified } = newState();
    await state.login('maria@example.ph', 'x');
    expect(state.isLoggedIn).toBe(true);
    expect(memorySecureStore.items.get('auth_token')).toBe('tok-3');
    // Every screen hears of it, and of what did load.
    expect(notified()).toBe(1);
    expect(state.lease?.roomLabel).toBe('Room 3');
    expect(state.freshness(['announcements']).stale).toBe(true);
    expect(state.freshness(['lease', 'payments']).stale).toBe(false);
  });

  // With a 422 the first field error is shown in preference to the general `message`. No field has
  // been touched at that point, so there is nothing to notify about either.
  it('leaves the state as it was when the service refuses the login', async () => {
    server.route(
      'POST',
      '/api/login',
      json({ message: 'Invalid.', errors: { email: ['These credentials do not match.'] } }, 422),
    );
    const { state, notified } = newState();
    await expect(state.login('a@b.c', 'x')).rejects.toThrow(
      new ApiException('These credentials do not match.'),
    );
    expect([state.isLoggedIn, state.user, notified()]).toEqual([false, null, 0]);
  });

  // The last column tells whether a token is in the secure store after the failure. The token is
  // stored before the user is read, so a reply with a token but an unusable user leaves it there,
  // while `isLoggedIn` stays false.
  it.each([
    ['a missing token', { user: aUserJson() }, false],
    ['a missing user', { token: 'tok-4' }, true],
    ['a user without a name', { token: 'tok-5', user: aUserJson({ name: null }) }, true],
  ])('fails a login reply with %s as a data-format error', async (_, reply, tokenStored) => {
    server.route('POST', '/api/login', json(reply));
    const { state } = newState();
    // Kept in a variable so that both checks look at the same rejection; calling `login` again
    // would send a second request. The second check keeps the two kinds of failure apart: a reply
    // that cannot be read is not an `ApiException`.
    const failure = state.login('a@b.c', 'x');
    await expect(failure).rejects.toBeInstanceOf(DataFormatError);
    await expect(failure).rejects.not.toBeInstanceOf(ApiException);
    expect(memorySecureStore.items.has('auth_token')).toBe(tokenStored);
    expect(state.isLoggedIn).toBe(false);
  });

  // The caller gives the password once, and `signUp` repeats it as `password_confirmation`. A new
  // account is logged in but unconfirmed, so the tenant loads wait for `verifyEmail`.
  it('signs up with the password twice and loads nothing', async () => {
    server.route(
      'POST',
      '/api/register',
      json({ token: 'new', user: aUserJson({ email_verified: false }) }, 201),
    );
    const { state, notified } = newState();
    await state.signUp('Maria', '', 'Santos', 'maria@example.ph', '09171234567', 'Secret1!');
    expect(requested('POST', '/api/register')[0].text).toBe(
      '{"first_name":"Maria","middle_name":"","last_name":"Santos","email":"maria@example.ph",' +
        '"phone":"09171234567","password":"Secret1!","password_confirmation":"Secret1!"}',
    );
    expect(tenantRequests()).toHaveLength(0);
    expect([state.isLoggedIn, state.user?.emailVerified, notified()]).toEqual([true, false, 1]);
  });

  // A refused code leaves the tenant unconfirmed and can be followed by another try. The accepted
  // reply holds no user, so the state marks its own user as verified before it loads the six
  // records, and all of that makes one notification.
  it('confirms the email, marks the tenant verified and loads everything', async () => {
    server.route(
      'POST',
      '/api/register',
      json({ token: 'new', user: aUserJson({ email_verified: false }) }, 201),
    );
    const { state, notified } = newState();
    await state.signUp('Maria', '', 'Santos', 'maria@example.ph', '09171234567', 'Secret1!');
    server.route('POST', '/api/email/verify', json({ message: 'The code is invalid.' }, 422));
    await expect(state.verifyEmail('000000')).rejects.toThrow('The code is invalid.');
    expect(state.user?.emailVerified).toBe(false);

    server.route('POST', '/api/email/verify', json({ message: 'Email verified.' }));
    scriptTenant(server);
    const before = notified();
    await state.verifyEmail('123456');
    // Index 1, because the refused attempt is the first request to this path.
    expect(requested('POST', '/api/email/verify')[1].text).toBe('{"code":"123456"}');
    expect(state.user?.emailVerified).toBe(true);
    expect(tenantRequests()).toHaveLength(6);
    expect(notified()).toBe(before + 1);
  });

  // A 204 has no body to parse and must still count as success. The content type is sent even
  // though the request is empty, and nothing in the state changes, so nobody is notified.
  it('asks for a new code with a bodyless POST', async () => {
    server.route('POST', '/api/email/resend', { status: 204 });
    const { state, notified } = newState();
    await state.resendVerificationCode();
    const resend = requested('POST', '/api/email/resend')[0];
    expect(resend.body).toHaveLength(0);
    expect(resend.headers['content-type']).toBe('application/json');
    expect(notified()).toBe(0);
  });

  // Signing out must work without a connection: the token and the tenant's records go even though
  // the request to the service fails. Rooms and the booking draft belong to the visitor's side of
  // the app, so they outlast the session.
  it('logs out locally even when the service is unreachable, keeping rooms and the draft', async () => {
    const { state } = await signedInTenant();
    server.route('GET', '/api/rooms', json({ rooms: [aRoomJson()] }));
    await state.loadRooms();
    state.startBooking(state.rooms[0]);
    const unreachable = new AppState(new ApiClient(`http://127.0.0.1:${await unusedPort()}/api`));
    // Same tenant data, but a client that cannot reach anything.
    Object.assign(unreachable, {
      isLoggedIn: true,
      user: state.user,
      lease: state.lease,
      rooms: state.rooms,
      bookingDraft: state.bookingDraft,
      paymentHistory: state.paymentHistory,
      notifications: state.notifications,
    });
    let notified = 0;
    unreachable.addListener(() => (notified += 1));
    // Gives this client a token of its own to lose; without it the check that the store no longer
    // holds one would say nothing about this logout.
    await unreachable.api.setToken('tok-1');
    await unreachable.logout();
    expect(memorySecureStore.items.has('auth_token')).toBe(false);
    expect([unreachable.isLoggedIn, unreachable.user, unreachable.lease]).toEqual([
      false,
      null,
      null,
    ]);
    expect(unreachable.paymentHistory).toEqual([]);
    expect(unreachable.notifications).toEqual([]);
    expect(unreachable.rooms).toHaveLength(1);
    expect(unreachable.bookingDraft?.room.id).toBe('12');
    expect(notified).toBe(1);
  });

  // The logout request still carries the token, so it has to be sent before the token is erased.
  // Clearing means going back to the empty values, namely a balance of 0, null dates and ids and
  // empty lists, not leaving the last tenant's figures in place.
  it('logs out through the service and clears every tenant field', async () => {
    const { state } = await signedInTenant();
    server.route('POST', '/api/logout', json({ message: 'Logged out.' }));
    await state.logout();
    expect(requested('POST', '/api/logout')[0].headers.authorization).toBe('Bearer tok-1');
    expect(state.outstandingBalance).toBe(0);
    expect([state.nextDueDate, state.nextDuePaymentId]).toEqual([null, null]);
    expect([
      state.maintenanceRequests,
      state.transferRequests,
      state.availableRooms,
      state.announcements,
    ]).toEqual([[], [], [], []]);
    expect(await state.api.token()).toBeNull();
  });
});

describe('rooms and booking', () => {
  // The list is parsed completely before it replaces the old one. The second reply has a readable
  // room 14 followed by one whose rate is a string, and the state keeps 12 and 13 instead of
  // taking half of the new list. Ids arrive as numbers and are held as strings.
  it('loads the rooms and fails a malformed list as a whole', async () => {
    server.route('GET', '/api/rooms', json({ rooms: [aRoomJson(), aRoomJson({ id: 13 })] }));
    const { state, notified } = newState();
    await state.loadRooms();
    expect(state.rooms.map((r) => r.label)).toEqual(['Rm 12', 'Rm 12']);
    expect(notified()).toBe(1);

    server.route(
      'GET',
      '/api/rooms',
      json({ rooms: [aRoomJson({ id: 14 }), aRoomJson({ monthly_rate: '4500' })] }),
    );
    await expect(state.loadRooms()).rejects.toBeInstanceOf(DataFormatError);
    expect(state.rooms.map((r) => r.id)).toEqual(['12', '13']);
    expect(notified()).toBe(1);
  });

  // Adopting is synchronous, so failure is a plain throw and not a rejected promise. An unreadable
  // list leaves `isBooting` true, and the normal start-up can still run. A readable one ends
  // booting and raises `hasServedRooms`, which `takeServedRooms` lowers again without dropping the
  // rooms.
  it('takes a served list as loaded, or nothing of an unreadable one', () => {
    const { state } = newState();
    expect(() => state.adoptServedRooms({ rooms: [aRoomJson({ monthly_rate: '4500' })] })).toThrow(
      DataFormatError,
    );
    expect([state.isBooting, state.rooms, state.hasServedRooms]).toEqual([true, [], false]);

    state.adoptServedRooms({ rooms: [aRoomJson()] });
    expect(state.rooms.map((r) => r.label)).toEqual(['Rm 12']);
    expect([state.isBooting, state.hasServedRooms]).toEqual([false, true]);
    state.takeServedRooms();
    expect(state.hasServedRooms).toBe(false);
  });

  it('sends nothing without a draft, then books the draft room with its date', async () => {
    const { state, notified } = await signedInTenant();
    const before = notified();
    await state.submitBookingForCurrentUser(new Date(2025, 11, 31));
    expect(server.requests).toHaveLength(0);
    expect(notified()).toBe(before);

    state.startBooking(Room.fromJson(aRoomJson()));
    server.route('POST', '/api/rooms/12/book', json({ booking: aBookingJson() }, 201));
    // Months count from 0 here, so 11 is December. The late hour checks that the local calendar
    // day is sent: at 23:30 in a zone five hours behind UTC, a conversion to UTC would already
    // give 2026-01-01.
    await state.submitBookingForCurrentUser(new Date(2025, 11, 31, 23, 30));
    expect(requested('POST', '/api/rooms/12/book')[0].text).toBe('{"move_in_date":"2025-12-31"}');
    expect(state.booking?.totalAmount).toBe(13500);
    expect(state.bookingDraft?.room.id).toBe('12');
    // `startBooking` and the successful submission account for two notifications between them. The
    // draft is still held after the booking, and goes only once the booking is paid.
    expect(notified()).toBe(before + 2);
  });

  // Both calls need the id of the held booking to build their path. Without one they answer with a
  // status the screen can handle, instead of throwing or sending a request.
  it('answers "error" without a request when no booking is held', async () => {
    const { state } = newState();
    expect(await state.completeBookingPayment()).toEqual({ status: 'error' });
    expect(await state.checkBookingPaymentStatus()).toEqual({ status: 'error' });
    expect(server.requests).toHaveLength(0);
  });

  // Paying has two stages. A redirect only sends the tenant to the invoice, so the booking stays
  // and nobody is notified; the later status check with "paid" is what finishes it.
  it('passes a redirect through, then completes the booking on a paid check', async () => {
    const { state, notified } = await signedInTenant();
    state.startBooking(Room.fromJson(aRoomJson()));
    server.route('POST', '/api/rooms/12/book', json({ booking: aBookingJson() }, 201));
    await state.submitBookingForCurrentUser(new Date(2026, 11, 21));
    const before = notified();

    const redirect = { status: 'redirect', invoice_url: 'https://pay.example.ph/i/1', extra: [1] };
    server.route('POST', '/api/bookings/31/pay', json(redirect));
    // The whole reply comes back, including `extra`, a field the state has no use for. Trimming
    // the reply to known fields would break callers that read others.
    expect(await state.completeBookingPayment()).toEqual(redirect);
    expect(state.booking?.id).toBe(31);
    expect(notified()).toBe(before);

    server.route('POST', '/api/bookings/31/check-status', json({ status: 'paid' }));
    server.requests.length = 0;
    expect(await state.checkBookingPaymentStatus()).toEqual({ status: 'paid' });
    expect(requested('POST', '/api/bookings/31/check-status')[0].body).toHaveLength(0);
    // "paid" clears the booking together with its draft, then all six tenant records load again,
    // since a paid booking can change more than one of them. The session stays as it was.
    expect([state.booking, state.bookingDraft, state.isLoggedIn]).toEqual([null, null, true]);
    expect(tenantRequests()).toHaveLength(6);
    expect(notified()).toBe(before + 1);
  });
});

describe('rent, maintenance and transfers', () => {
  // The id of the due payment comes from the last payments load. When that is null,
  // `payOutstanding` answers "error" and sends nothing; after a load that names 44, the same call
  // goes to payment 44.
  it('answers "error" without a due payment, and reloads payments once rent is paid', async () => {
    const { state, notified } = await signedInTenant();
    server.route(
      'GET',
      '/api/payments',
      json({
        outstanding_balance: 0,
        next_due_date: null,
        next_due_payment_id: null,
        history: [],
      }),
    );
    await state.refreshPayments();
    expect(await state.payOutstanding()).toEqual({ status: 'error' });
    expect(requested('POST', '/api/payments/44/pay')).toHaveLength(0);

    scriptTenant(server);
    await state.refreshPayments();
    server.route('POST', '/api/payments/44/pay', json({ status: 'redirect', invoice_url: 'x' }));
    expect((await state.payOutstanding()).status).toBe('redirect');
    server.route('POST', '/api/payments/44/check-status', json({ status: 'paid' }));
    server.requests.length = 0;
    const before = notified();
    expect((await state.checkOutstandingPaymentStatus()).status).toBe('paid');
    // Only payments load again after rent is paid, unlike a paid booking, which reloads all six
    // kinds. The order matters too: loading before the status check would bring back the amount
    // still due.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/payments/44/check-status',
      'GET /api/payments',
    ]);
    expect(notified()).toBe(before + 1);
  });

  // Fields are stored in the order balance, due date, payment id, history, and reading stops at
  // the first one that fails. In the first reply the history is refused, so 9000, February and 45
  // are stored while the two old history entries stay. In the second the date is refused, so the
  // balance becomes 1 and the id remains 45.
  it('stores the payments field by field and stops at the first bad one', async () => {
    const { state } = await signedInTenant();
    server.route(
      'GET',
      '/api/payments',
      json({
        outstanding_balance: 9000,
        next_due_date: '2027-02-01',
        next_due_payment_id: 45,
        history: [{ id: 1, due_date: '2026-01-01', status: 'paid' }],
      }),
    );
    await expect(state.refreshPayments()).rejects.toBeInstanceOf(DataFormatError);
    expect(state.outstandingBalance).toBe(9000);
    expect(state.nextDuePaymentId).toBe(45);
    // Months count from 1 in this date value, unlike in the built-in `Date`, so February is 2.
    expect(state.nextDueDate?.month).toBe(2);
    expect(state.paymentHistory).toHaveLength(2);

    server.route(
      'GET',
      '/api/payments',
      json({ outstanding_balance: 1, next_due_date: '05/07/2025' }),
    );
    await expect(state.refreshPayments()).rejects.toBeInstanceOf(DataFormatError);
    expect(state.outstandingBalance).toBe(1);
    expect(state.nextDuePaymentId).toBe(45);
  });

  it('files a maintenance request with and without a photo as multipart', async () => {
    const { state, notified } = await signedInTenant();
    // A fresh directory for each run lets the file have a fixed name, which the upload is expected
    // to repeat as its `filename`.
    const photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'solvane-')), 'tap.jpg');
    fs.writeFileSync(photo, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    server.route('POST', '/api/maintenance-requests', json({ request: { id: 9 } }, 201));
    const before = notified();

    await state.submitMaintenanceRequest('Plumbing', 'Leaking tap', null);
    await state.submitMaintenanceRequest('Electrical', 'No power', photo);

    const [plain, withPhoto] = requested('POST', '/api/maintenance-requests');
    expect(plain.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The `s` flag lets the dot match line breaks, as the two form parts are separated by several
    // lines. It also fixes their order: category before description.
    expect(plain.text).toMatch(
      /name="category"\r\n\r\nPlumbing\r\n.*name="description"\r\n\r\nLeaking tap/s,
    );
    expect(plain.text).not.toContain('name="photo"');
    expect(withPhoto.text).toContain('name="photo"; filename="tap.jpg"');
    // Compared as bytes on `body`, not on `text`: a byte such as 0xff is not valid UTF-8 and would
    // be lost in decoding, so a damaged photo could not be told from an intact one.
    expect(withPhoto.body.includes(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]))).toBe(true);
    expect(withPhoto.headers.authorization).toBe('Bearer tok-1');
    // Each accepted request is followed by one load of the list and one notification, so two
    // submissions give two of both.
    expect(requested('GET', '/api/maintenance-requests')).toHaveLength(2);
    expect(notified()).toBe(before + 2);
  });

  // Room ids are strings in the app, while the service expects a number here: the room with id
  // "15" is sent as `15` without quotes. The list of transfers loads again once the request is
  // accepted.
  it('asks for a transfer with the room id as a JSON number', async () => {
    const { state } = await signedInTenant();
    server.route('POST', '/api/room-transfers', json({ request: { id: 3 } }, 201));
    await state.requestTransfer(state.availableRooms[0], 'Quieter floor');
    expect(requested('POST', '/api/room-transfers')[0].text).toBe(
      '{"to_room_id":15,"reason":"Quieter floor"}',
    );
    expect(requested('GET', '/api/room-transfers')).toHaveLength(1);
  });

  // The id is checked before anything is sent. A lenient conversion would not do: `parseInt` turns
  // "15.5" into 15 and would ask for a different room. `%j` prints the id in quotes in the test's
  // name.
  it.each(['A-15', '15.5', ''])(
    'refuses room id %j, which is not a whole number, sending nothing',
    async (id) => {
      const { state } = await signedInTenant();
      const room = Room.fromJson(aRoomJson({ id }));
      await expect(state.requestTransfer(room, 'Quieter floor')).rejects.toThrow(
        `Room id "${id}" is not a whole number.`,
      );
      expect(server.requests).toHaveLength(0);
    },
  );

  // The first message of the field errors wins over both the general `message` and the second
  // entry. A refused request has changed nothing on the service, so the list is neither loaded
  // again nor touched.
  it('reports a refused request with the service message and keeps the lists', async () => {
    const { state } = await signedInTenant();
    server.route(
      'POST',
      '/api/room-transfers',
      json({ message: 'x', errors: { reason: ['Tell us why.', 'Second'] } }, 422),
    );
    await expect(state.requestTransfer(state.availableRooms[0], '')).rejects.toThrow(
      new ApiException('Tell us why.'),
    );
    expect(requested('GET', '/api/room-transfers')).toHaveLength(0);
    expect(state.transferRequests).toHaveLength(1);
  });
});

describe('profile and notices', () => {
  // The state takes the user from the reply instead of copying the form. That is how it learns
  // that a new email address has to be confirmed again, which the form could not tell it.
  it('saves the details in order and replaces the tenant', async () => {
    const { state, notified } = await signedInTenant();
    server.route(
      'PUT',
      '/api/profile',
      json({ user: aUserJson({ email: 'new@example.ph', email_verified: false }) }),
    );
    const before = notified();
    await state.updateProfile('Maria', '', 'Santos', 'new@example.ph', '09171234567');
    expect(requested('PUT', '/api/profile')[0].text).toBe(
      '{"first_name":"Maria","middle_name":"","last_name":"Santos","email":"new@example.ph",' +
        '"phone":"09171234567"}',
    );
    expect([state.user?.email, state.user?.emailVerified]).toEqual(['new@example.ph', false]);
    expect(notified()).toBe(before + 1);
  });

  // The profile endpoint expects the full details with every save, so the password change fills
  // them in from the stored user. The reply names a different user on purpose: `toBe` checks that
  // the held object is still the same one, so the reply's user is ignored and no redraw is caused.
  it('changes the password with the stored details and notifies nobody', async () => {
    const { state, notified } = await signedInTenant();
    const user = state.user;
    server.route('PUT', '/api/profile', json({ user: aUserJson({ name: 'Changed' }) }));
    const before = notified();
    await state.changePassword('Old1!pass', 'New1!pass');
    expect(requested('PUT', '/api/profile')[0].text).toBe(
      '{"first_name":"Maria","middle_name":"","last_name":"Santos","email":"maria@example.ph",' +
        '"phone":"09171234567","current_password":"Old1!pass","password":"New1!pass",' +
        '"password_confirmation":"New1!pass"}',
    );
    expect(state.user).toBe(user);
    expect(notified()).toBe(before);
  });

  // The request is built from the held user's details, so without a user there is nothing valid to
  // send and the call fails before it reaches the network.
  it('refuses a password change without a tenant and sends nothing', async () => {
    const { state } = newState();
    await expect(state.changePassword('a', 'b')).rejects.toThrow(/signed-in/);
    expect(server.requests).toHaveLength(0);
  });

  // Both replies contain the whole user, and the state takes the photo address from there, not
  // from the local file. Removing sends no body, and a `photo_url` of null becomes a null
  // `photoUrl`. Each change makes one notification.
  it('uploads and removes the profile photo', async () => {
    const { state, notified } = await signedInTenant();
    const photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'solvane-')), 'me.jpg');
    fs.writeFileSync(photo, 'JPEGDATA');
    server.route(
      'POST',
      '/api/profile/photo',
      json({ user: aUserJson({ photo_url: 'http://x/uploads/a.jpg' }) }),
    );
    server.route('DELETE', '/api/profile/photo', json({ user: aUserJson({ photo_url: null }) }));
    const before = notified();
    await state.uploadProfilePhoto(photo);
    const upload = requested('POST', '/api/profile/photo')[0];
    expect(upload.text).toContain('name="photo"; filename="me.jpg"');
    expect(upload.text).toContain('Content-Type: application/octet-stream');
    expect(state.user?.photoUrl).toBe('http://x/uploads/a.jpg');
    await state.removeProfilePhoto();
    expect(requested('DELETE', '/api/profile/photo')[0].body).toHaveLength(0);
    expect(state.user?.photoUrl).toBeNull();
    expect(notified()).toBe(before + 2);
  });

  // The call loads two kinds. Notifications arrive empty and replace the old one, while
  // announcements fail and keep theirs. The failed body is HTML, so there is no service message to
  // show and the text is made from the status code. As with `refreshAll`, a failing call does not
  // notify.
  it('fails refreshNotifications with its failure, keeping what the other load stored', async () => {
    const { state, notified } = await signedInTenant();
    server.route('GET', '/api/notifications', json({ notifications: [] }));
    server.route('GET', '/api/announcements', { status: 502, body: '<html>Bad gateway</html>' });
    const before = notified();
    await expect(state.refreshNotifications()).rejects.toThrow(
      new ApiException('Unexpected server response (502).'),
    );
    expect(state.notifications).toEqual([]);
    expect(state.announcements).toHaveLength(1);
    expect(notified()).toBe(before);
  });
});

describe('the Idempotency-Key of creating and paying requests', () => {
  // One kind of request that must not be carried out twice. `ok` is the reply that completes it,
  // `prepare` brings the signed-in state to the point where the action is possible, and `send`
  // performs it. `variant` stands for what the tenant filled in, so equal variants mean the same
  // form.
  type Case = {
    name: string;
    method: 'POST';
    path: string;
    ok: ScriptedReply;
    prepare: (state: AppState) => Promise<void>;
    send: (state: AppState, variant: string) => Promise<unknown>;
  };
  const cases: Case[] = [
    {
      name: 'a booking',
      method: 'POST',
      path: '/api/rooms/12/book',
      ok: json({ booking: aBookingJson() }, 201),
      prepare: async (state) => state.startBooking(Room.fromJson(aRoomJson())),
      // The variant becomes the move-in date, 21 December for 'a' and the 22nd otherwise, because
      // the date is the only thing this form sends.
      send: (state, variant) =>
        state.submitBookingForCurrentUser(new Date(2026, 11, variant === 'a' ? 21 : 22)),
    },
    {
      name: 'a booking payment',
      method: 'POST',
      path: '/api/bookings/31/pay',
      ok: json({ status: 'redirect', invoice_url: 'https://pay.example.ph/i/1' }),
      // A payment needs a held booking, so one is made first. That request goes to a different
      // path from the payment, so it is not among the keys collected for this case.
      prepare: async (state) => {
        state.startBooking(Room.fromJson(aRoomJson()));
        server.route('POST', '/api/rooms/12/book', json({ booking: aBookingJson() }, 201));
        await state.submitBookingForCurrentUser(new Date(2026, 11, 21));
      },
      // Takes no variant: a payment has no form, and what identifies it is the booking it pays
      // for.
      send: (state) => state.completeBookingPayment(),
    },
    {
      name: 'a rent payment',
      method: 'POST',
      path: '/api/payments/44/pay',
      ok: json({ status: 'redirect', invoice_url: 'https://pay.example.ph/i/2' }),
      // Nothing to prepare, because signing in has already loaded the due payment 44.
      prepare: async () => undefined,
      send: (state) => state.payOutstanding(),
    },
    {
      name: 'a maintenance request',
      method: 'POST',
      path: '/api/maintenance-requests',
      ok: json({}, 201),
      prepare: async () => undefined,
      send: (state, variant) => state.submitMaintenanceRequest('Aircon', `Loud ${variant}`, null),
    },
    {
      name: 'a transfer request',
      method: 'POST',
      path: '/api/room-transfers',
      ok: json({}, 201),
      prepare: async () => undefined,
      send: (state, variant) =>
        state.requestTransfer(Room.fromJson(aRoomJson({ id: 14 })), `Quieter ${variant}`),
    },
  ];

  it.each(cases)(
    '$name: one key for the retries of one action, a new one for the next action',
    async ({ path, ok, prepare, send }) => {
      const { state } = await signedInTenant();
      await prepare(state);
      // Reads the header from the recorded requests when called, so it has to be called after all
      // four tries.
      const keys = () => requested('POST', path).map((r) => r.headers['idempotency-key']);

      // The connection breaks in the middle of the reply, so the client cannot know whether the
      // service carried out the action. That is the case the key exists for: repeating it with the
      // same key lets the service recognise the request.
      server.route('POST', path, { ...ok, cutOff: true, body: 'x'.repeat(64) });
      await expect(send(state, 'a')).rejects.toThrow(ApiException);
      await expect(send(state, 'a')).rejects.toThrow(ApiException);
      server.route('POST', path, ok);
      await send(state, 'a');
      await send(state, 'a');

      // Four sends of the same form give keys in the pattern K1, K1, K1, K2. The third try
      // succeeds and closes the action, so the fourth is a new one even though its content is the
      // same.
      const sent = keys();
      expect(sent).toHaveLength(4);
      expect(sent[0]).toMatch(/^[0-9a-f-]{36}$/);
      // The two failed tries and the one that went through are one action.
      expect(new Set(sent.slice(0, 3)).size).toBe(1);
      expect(sent[3]).not.toBe(sent[0]);
    },
  );

  // The key belongs to the content as well as to the failed try. Had "Very loud" gone out under
  // the key of "Loud", a service that had already accepted the first text could answer with that
  // and lose the change.
  it('a changed form after a failed try is a new action', async () => {
    const { state } = await signedInTenant();
    server.route('POST', '/api/maintenance-requests', json({ message: 'Down.' }, 503));
    await expect(state.submitMaintenanceRequest('Aircon', 'Loud', null)).rejects.toThrow();
    await expect(state.submitMaintenanceRequest('Aircon', 'Very loud', null)).rejects.toThrow();
    const [first, second] = requested('POST', '/api/maintenance-requests');
    expect(first.headers['idempotency-key']).not.toBe(second.headers['idempotency-key']);
  });
});

describe('a session the service ends', () => {
  // A 401 means something else here than in a refused login: the session is over, so the service's
  // own message gives way to one asking the tenant to log in. All traces of the session go in one
  // step with a single notification.
  it('signs out on a 401 to a signed-in request: token, records and keys go, notice once', async () => {
    const { state, notified } = await signedInTenant();
    const before = notified();
    server.route('GET', '/api/payments', json({ message: 'Unauthenticated.' }, 401));

    await expect(state.refreshPayments()).rejects.toThrow(
      new ApiException('Your session has ended. Please log in again.'),
    );

    expect(state.isLoggedIn).toBe(false);
    expect([state.user, state.lease, state.notifications]).toEqual([null, null, []]);
    expect(memorySecureStore.items.has('auth_token')).toBe(false);
    expect(await state.api.token()).toBeNull();
    expect(notified()).toBe(before + 1);
    // Taking the notice also clears it, so the message is shown once and not again on the next
    // screen that asks.
    expect(state.takeSessionEndedNotice()).toBe(true);
    expect(state.takeSessionEndedNotice()).toBe(false);
  });

  // The lease reply is good, but it belongs to a session that has ended. Storing it would put a
  // tenant's record back into a signed-out state, so the load finishes without an error and its
  // result is dropped.
  it('drops what a load sent before the end brings back after it', async () => {
    const { state } = await signedInTenant();
    const lease = heldReply(json({ lease: aLeaseJson() }));
    server.route('GET', '/api/lease', lease.handler);
    server.route('GET', '/api/payments', json({ message: 'Unauthenticated.' }, 401));
    const leaseLoad = state.refreshLease();
    // Makes sure the lease request was sent while the session still existed; otherwise the 401
    // might come first and the late reply this test is about would not occur.
    await lease.arrived;
    await expect(state.refreshPayments()).rejects.toThrow(ApiException);
    lease.release();
    await leaseLoad;
    expect(state.lease).toBeNull();
  });
});

describe('a confirmed action whose reload fails', () => {
  // Answers the reload that follows an accepted action. The action has been carried out by then,
  // so reporting this failure as its result would invite the tenant to do it a second time.
  const down = json({ message: 'Server error' }, 500);

  it('files a maintenance request: no failure, the new request shows from the reply', async () => {
    const { state, notified } = await signedInTenant();
    const before = notified();
    const filed = {
      id: 9,
      category: 'Aircon',
      description: 'Loud',
      status: 'pending',
      assigned_to: null,
      scheduled_date: null,
      created_at: '2026-12-21T08:00:00+08:00',
    };
    server.route('POST', '/api/maintenance-requests', json({ request: filed }, 201));
    server.route('GET', '/api/maintenance-requests', down);

    await state.submitMaintenanceRequest('Aircon', 'Loud', null);

    // The record from the reply is put at the front of the list, before the one loaded at sign-in,
    // with its status worded for display: "pending" becomes "Pending".
    expect(state.maintenanceRequests.map((r) => `${r.category} ${r.status}`)[0]).toBe(
      'Aircon Pending',
    );
    // The list now contains the new record but did not come from a complete load, so it stays
    // marked stale and `refreshStale` will pick it up.
    expect(state.freshness(['maintenance']).stale).toBe(true);
    expect(notified()).toBe(before + 1);
    expect(requested('POST', '/api/maintenance-requests')).toHaveLength(1);
  });

  // The record is built from the reply by the same rules as a loaded one: `to_room` "15" becomes
  // the label "Rm 15" and the status is worded for display.
  it('asks for a transfer: no failure, the new request shows from the reply', async () => {
    const { state } = await signedInTenant();
    const asked = { id: 4, from_room: '3', to_room: '15', reason: 'Quieter', status: 'pending' };
    server.route('POST', '/api/room-transfers', json({ request: asked }, 201));
    server.route('GET', '/api/room-transfers', down);

    await state.requestTransfer(Room.fromJson(aRoomJson({ id: 15 })), 'Quieter');

    expect(state.transferRequests[0].toRoomLabel).toBe('Rm 15');
    expect(state.transferRequests[0].status).toBe('Pending');
  });

  // A 201 is proof enough that the request was accepted. If the record is absent or unreadable,
  // the list simply stays as it was until the next good load, and the call still succeeds.
  it('accepts a reply without the new record, or with one it cannot read', async () => {
    const { state } = await signedInTenant();
    const count = state.maintenanceRequests.length;
    server.route('GET', '/api/maintenance-requests', down);
    for (const reply of [json({}, 201), json({ request: { id: 'x' } }, 201)]) {
      server.route('POST', '/api/maintenance-requests', reply);
      await state.submitMaintenanceRequest('Other', 'Squeak', null);
    }
    expect(state.maintenanceRequests).toHaveLength(count);
  });

  it.each([
    ['pay', (state: AppState) => state.payOutstanding()],
    ['check-status', (state: AppState) => state.checkOutstandingPaymentStatus()],
  ])(
    'confirms a rent payment (%s): "paid" comes back and the paid one is no longer due',
    async (action, send) => {
      const { state } = await signedInTenant();
      server.route('POST', `/api/payments/44/${action}`, json({ status: 'paid' }));
      server.route('GET', '/api/payments', down);

      expect(await send(state)).toEqual({ status: 'paid' });
      // Cleared by the state itself, as the load that would normally do it has failed. If 44 were
      // still held as due, the tenant could pay it again; with null, `payOutstanding` answers
      // "error" without a request.
      expect(state.nextDuePaymentId).toBeNull();
      expect(state.freshness(['payments']).stale).toBe(true);
    },
  );

  // The same rule for the actions that reload all six records: with the lease load failing, a paid
  // booking is still finished and cleared, and a confirmed address still resolves.
  it('confirms a paid booking and a confirmed address', async () => {
    const { state } = await signedInTenant();
    state.startBooking(Room.fromJson(aRoomJson()));
    server.route('POST', '/api/rooms/12/book', json({ booking: aBookingJson() }, 201));
    await state.submitBookingForCurrentUser(new Date(2026, 11, 21));
    server.route('POST', '/api/bookings/31/check-status', json({ status: 'paid' }));
    scriptTenant(server, { lease: down });
    expect(await state.checkBookingPaymentStatus()).toEqual({ status: 'paid' });
    expect([state.booking, state.isLoggedIn]).toEqual([null, true]);

    server.route('POST', '/api/email/verify', json({}));
    await expect(state.verifyEmail('123456')).resolves.toBeUndefined();
  });
});

describe('records kept on the device', () => {
  /** A second run of the app over the same device stores, against `url`. */
  async function restart(url = `${server.url}/api`) {
    // The new state shares no memory with the earlier one, so whatever it shows comes from the
    // device stores or from the service at `url`.
    const state = new AppState(new ApiClient(url));
    await state.bootstrap();
    return state;
  }

  async function offline() {
    return `http://127.0.0.1:${await unusedPort()}/api`;
  }

  /** Sets when the kept copy of `kind` was loaded. */
  function keptAt(kind: string, at: number) {
    // Rewrites only the time in the stored item and keeps the rest. The item has to exist already,
    // so the state that wrote it must have settled before this is called.
    const name = `solvane_kept_${kind}`;
    const item = JSON.parse(memoryAsyncStorage.items.get(name)!) as { at: number };
    memoryAsyncStorage.items.set(name, JSON.stringify({ ...item, at }));
  }

  it('shows the last loaded records, as not fresh, when the service cannot be reached', async () => {
    const { state: first } = await signedInTenant();
    // Without this wait the items might not be written yet, or a late write could replace the
    // times set below.
    await first.keptRecordsSettled();
    const loaded = Date.now() - 60_000;
    keptAt('lease', loaded);
    keptAt('payments', loaded + 1000);

    // The service cannot be reached, so both the user and the records below come from the kept
    // copies, and the stored token alone keeps the tenant signed in.
    const state = await restart(await offline());

    expect(state.isLoggedIn).toBe(true);
    expect(state.user?.name).toBe('Maria Santos');
    expect(state.lease?.roomLabel).toBe('Room 3');
    expect(state.outstandingBalance).toBe(4500);
    expect(state.paymentHistory).toHaveLength(2);
    expect(state.maintenanceRequests[0].status).toBe('In progress');
    expect(state.transferRequests[0].toRoomLabel).toBe('Rm 15');
    expect(state.notifications).toHaveLength(1);
    expect(state.announcements[0].title).toBe('Water interruption');
    // As old as the older of the kept copies, not the time of this start.
    expect(state.freshness(['lease', 'payments'])).toEqual({ stale: true, loadedAt: loaded });
  });

  // An empty list from the service is a result and replaces the kept notification, whereas a
  // failed load is none and leaves the kept lease on show. Freshness is tracked for each kind, so
  // only the lease is stale.
  it('keeps the kept records of the kinds that fail, and refreshes the rest', async () => {
    await (await signedInTenant()).state.keptRecordsSettled();
    server.route('GET', '/api/user', json({ user: aUserJson() }));
    scriptTenant(server, {
      lease: json({ message: 'Down' }, 500),
      notifications: json({ notifications: [] }),
    });
    const state = await restart();
    expect(state.lease?.roomLabel).toBe('Room 3');
    expect(state.notifications).toEqual([]);
    expect(state.freshness(['lease']).stale).toBe(true);
    expect(state.freshness(['notifications']).stale).toBe(false);
  });

  it.each([
    ['signing out', (state: AppState) => state.logout()],
    [
      'a 401',
      async (state: AppState) => {
        server.route('GET', '/api/lease', json({ message: 'Unauthenticated.' }, 401));
        // The rejection is expected and tested elsewhere. It is swallowed here because only what
        // is left on the device afterwards matters.
        await state.refreshLease().catch(() => undefined);
      },
    ],
    [
      'another tenant signing in',
      async (state: AppState) => {
        server.route(
          'POST',
          '/api/login',
          json({ token: 't2', user: aUserJson({ email: 'b@x.ph' }) }),
        );
        // Nothing of the new tenant loads, so whatever is kept after is left from before.
        const down = json({ message: 'Down' }, 500);
        for (const [, path] of tenantRoutes()) server.route('GET', path, down);
        await state.login('b@x.ph', 'x');
      },
    ],
  ])('are erased by %s', async (_name, end) => {
    server.route('POST', '/api/logout', json({}));
    const { state } = await signedInTenant();
    // Joins everything in storage, so a leftover is found under whatever name it was kept,
    // including items a later change may add.
    const kept = () => [...memoryAsyncStorage.items.values()].join('\n');
    await state.keptRecordsSettled();
    // Shows that the records were there before the end of the session; without this, finding none
    // afterwards would prove nothing.
    expect(kept()).toContain('Water interruption');
    await end(state);
    // Erasing goes through the same background work as writing, so the storage can be judged only
    // after it has settled.
    await state.keptRecordsSettled();
    expect(kept()).not.toContain('Water interruption');
    expect(kept()).not.toContain('maria@example.ph');
  });

  // Three ways for an item to be unusable: a record that does not parse, text that is not JSON,
  // and another format number. Each is treated as if nothing had been kept for that kind, so the
  // lease is null and the balance 0, while the intact announcements still show. The unusable items
  // are then deleted, so the next start does not meet them again.
  it('drops items this version cannot read, shows the rest and does not fail', async () => {
    await (await signedInTenant()).state.keptRecordsSettled();
    const items = memoryAsyncStorage.items;
    items.set(
      'solvane_kept_lease',
      '{"format":1,"owner":"maria@example.ph","at":1,"reply":{"lease":{"id":"x"}}}',
    );
    items.set('solvane_kept_payments', 'not json');
    items.set(
      'solvane_kept_notifications',
      items.get('solvane_kept_notifications')!.replace('"format":1', '"format":0'),
    );

    const state = await restart(await offline());

    expect(state.isLoggedIn).toBe(true);
    expect(state.lease).toBeNull();
    expect(state.outstandingBalance).toBe(0);
    expect(state.notifications).toEqual([]);
    expect(state.announcements[0].title).toBe('Water interruption');
    await state.keptRecordsSettled();
    expect(items.has('solvane_kept_lease')).toBe(false);
    expect(items.has('solvane_kept_payments')).toBe(false);
    expect(items.has('solvane_kept_notifications')).toBe(false);
  });

  // Kept items carry their owner's email. The service names another tenant and the lease load
  // fails, so the kept lease would be the only one available; it must stay hidden because the
  // owner does not match.
  it('shows nothing kept for another tenant than the one the service names', async () => {
    await (await signedInTenant()).state.keptRecordsSettled();
    server.route('GET', '/api/user', json({ user: aUserJson({ email: 'other@x.ph' }) }));
    scriptTenant(server, { lease: json({ message: 'Down' }, 500) });
    const state = await restart();
    expect(state.user?.email).toBe('other@x.ph');
    expect(state.lease).toBeNull();
  });
});

describe('refreshStale', () => {
  it('loads again only the kinds that failed, leaving out those the caller loads', async () => {
    server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
    scriptTenant(server, {
      lease: json({}, 500),
      payments: json({}, 500),
      announcements: json({}, 500),
    });
    // The login succeeds although three loads fail, which leaves exactly those three kinds stale.
    // The routes are then repaired, so the next load of each would succeed.
    const { state, notified } = newState();
    await state.login('maria@example.ph', 'x');
    scriptTenant(server);
    server.requests.length = 0;
    const before = notified();

    // The argument names the kinds the caller is loading itself, which avoids asking for them
    // twice. Of the three stale kinds, lease and announcements load and payments stays stale.
    // `AppStateScope` passes no list when the network comes back, so nothing is left out there.
    await state.refreshStale(['payments']);

    expect(
      tenantRequests()
        .map((r) => r.url)
        .sort(),
    ).toEqual(['/api/announcements', '/api/lease']);
    expect(state.freshness(['lease', 'announcements']).stale).toBe(false);
    expect(state.freshness(['payments']).stale).toBe(true);
    expect(notified()).toBe(before + 1);
  });
});

describe('the kept profile', () => {
  // Three runs on one device: the first keeps the profile from the login, the second gets a
  // changed name from the service, and the third is offline. The third must show the changed name,
  // so the start-up reply has to replace the kept profile and not only the one in memory.
  it('follows the profile the service gives at start-up', async () => {
    await signedInTenant();
    server.route('GET', '/api/user', json({ user: aUserJson({ name: 'Maria S. Cruz' }) }));
    const second = new AppState(new ApiClient(`${server.url}/api`));
    await second.bootstrap();
    // The second state has to finish writing before the offline one reads, or the older name could
    // still be found.
    await second.keptRecordsSettled();

    const offline = new AppState(new ApiClient(`http://127.0.0.1:${await unusedPort()}/api`));
    await offline.bootstrap();
    expect(offline.user?.name).toBe('Maria S. Cruz');
  });
});
