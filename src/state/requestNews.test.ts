/*
 * Follows a request's change of status from a load, to the mark on its screen, to the
 * notification. Signing in makes the first load, which serves as the copy to compare with; a test
 * then replaces a route on the scripted server and refreshes, or starts a second AppState over the
 * same in-memory stores to stand for a restart. Kept records are written without the refresh
 * waiting for them, so keptRecordsSettled() has to come before a restart or a look at the store.
 * The second group adds RequestNotices and reads what the notification service was asked to show.
 */
import { localNotifications } from '../platform/localNotifications';
import { ApiClient } from '../services/apiClient';
import { aUserJson, json, scriptTenant } from '../test/fixtures';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { memoryAsyncStorage } from '../test/memoryAsyncStorage';
import { memoryNotifications } from '../test/memoryNotifications';
import { memorySecureStore } from '../test/memorySecureStore';
import { AppState } from './appState';
import type { RequestChange } from './requestUpdates';
import { RequestNotices } from './requestNotices';
import { REMINDER_CHOICE_KEY } from './rentReminders';

type Json = Record<string, unknown>;

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
  server.route('GET', '/api/user', json({ user: aUserJson() }));
  server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
  server.route('POST', '/api/logout', json({}));
});

afterEach(async () => {
  await server.close();
});

/**
 * Takes statuses as the service sends them, such as 'in_progress'; the expectations below use the
 * model's wording, 'In progress'.
 */
function maintenance(...requests: [id: number, category: string, status: string][]) {
  return json({
    requests: requests.map(([id, category, status]) => ({
      id,
      category,
      description: 'Fix it',
      status,
      assigned_to: null,
      scheduled_date: null,
    })),
  });
}

/**
 * Only the target room varies, since it is the one that appears in the notification's title.
 */
function transfers(...requests: [id: number, toRoom: number, status: string][]) {
  return json({
    available_rooms: [],
    requests: requests.map(([id, to_room, status]) => ({ id, from_room: 3, to_room, status })),
  });
}

/** A run of the app over the device's stores: signed in from the kept token, started. */
async function startApp(): Promise<AppState> {
  // Scripts no replies of its own: it relies on the routes an earlier signedIn left on the server,
  // plus those the test replaced since.
  memorySecureStore.items.set('auth_token', 'tok-1');
  // A new AppState has nothing in memory, so whatever it knows of the last run must come from the
  // device's stores.
  const state = new AppState(new ApiClient(`${server.url}/api`));
  await state.bootstrap();
  expect(state.isLoggedIn).toBe(true);
  return state;
}

async function signedIn(replies: { maintenance?: Json; transfers?: Json } = {}) {
  scriptTenant(server, replies);
  const state = new AppState(new ApiClient(`${server.url}/api`));
  await state.login('maria@example.ph', 'Secret1!');
  return state;
}

/**
 * Returns the array that later loads go on filling, so a test calls this once and reads it after
 * each refresh. Changes found before the call are not in it.
 */
function heard(state: AppState): RequestChange[] {
  const changes: RequestChange[] = [];
  state.onRequestsChanged((found) => changes.push(...found));
  return changes;
}

describe('news of a request', () => {
  it('marks the requests a refresh finds in another status, and only those', async () => {
    const state = await signedIn({
      maintenance: maintenance([7, 'Plumbing', 'pending'], [8, 'Aircon', 'pending']),
      transfers: transfers([2, 15, 'pending']),
    });
    // Attached after sign-in; the first load had no earlier copy to differ from, so no mark is
    // expected yet either.
    const changes = heard(state);
    expect([...state.unseenUpdates('maintenance')]).toEqual([]);

    server.route(
      'GET',
      '/api/maintenance-requests',
      // 9 is new, 8 unchanged, 7 moved on.
      maintenance(
        [9, 'Other', 'pending'],
        [7, 'Plumbing', 'in_progress'],
        [8, 'Aircon', 'pending'],
      ),
    );
    server.route('GET', '/api/room-transfers', transfers([2, 15, 'approved']));
    // Refreshed one after the other, which fixes the order of the recorded changes: maintenance
    // first, then transfers.
    await state.refreshMaintenanceRequests();
    await state.refreshTransfers();

    // Request 9 has no earlier status, so it is new rather than changed; 8 is pending both times;
    // only 7 differs.
    expect([...state.unseenUpdates('maintenance')]).toEqual([7]);
    expect([...state.unseenUpdates('transfers')]).toEqual([2]);
    expect(changes.map(({ kind, request }) => [kind, request.id, request.status])).toEqual([
      ['maintenance', 7, 'In progress'],
      ['transfers', 2, 'Approved'],
    ]);

    // The same status again is no news; the mark stays until the screen is seen.
    await state.refreshMaintenanceRequests();
    // The copy from before this load already says in progress, so nothing differs, yet 7 is still
    // listed and keeps its mark.
    expect(changes).toHaveLength(2);
    expect([...state.unseenUpdates('maintenance')]).toEqual([7]);

    // Clears one kind only; the transfer's mark must outlive a visit to the maintenance screen.
    state.markUpdatesSeen('maintenance');
    expect([...state.unseenUpdates('maintenance')]).toEqual([]);
    expect([...state.unseenUpdates('transfers')]).toEqual([2]);

    // A marked request the service no longer lists is forgotten.
    server.route('GET', '/api/room-transfers', transfers());
    // Marks are narrowed to the ids in the latest load, so an empty list drops 2 without the
    // screen having been seen.
    await state.refreshTransfers();
    expect([...state.unseenUpdates('transfers')]).toEqual([]);
  });

  it('finds at start-up what changed since the copy kept by the last run', async () => {
    const first = await signedIn({ maintenance: maintenance([7, 'Plumbing', 'pending']) });
    // The pending copy must be on the device before the next run starts, or that run would have
    // nothing to compare with.
    await first.keptRecordsSettled();

    // Changed between the two runs: the kept copy says pending and the start-up load says in
    // progress, so 7 is marked.
    server.route('GET', '/api/maintenance-requests', maintenance([7, 'Plumbing', 'in_progress']));
    const state = await startApp();
    expect([...state.unseenUpdates('maintenance')]).toEqual([7]);
  });

  it('keeps the mark across a restart until the screen is seen, and not after', async () => {
    const first = await signedIn({ maintenance: maintenance([7, 'Plumbing', 'pending']) });
    server.route('GET', '/api/maintenance-requests', maintenance([7, 'Plumbing', 'in_progress']));
    await first.refreshMaintenanceRequests();
    // Waits until both the new status and the mark are kept; the next run needs the two together
    // to show a mark without a difference.
    await first.keptRecordsSettled();

    // The service gives the same status as the kept copy: the mark comes from what was kept.
    const second = await startApp();
    expect([...second.unseenUpdates('maintenance')]).toEqual([7]);
    second.markUpdatesSeen('maintenance');
    // Seeing the screen has to be written too, otherwise the third run would read the old mark
    // back.
    await second.keptRecordsSettled();

    const third = await startApp();
    expect([...third.unseenUpdates('maintenance')]).toEqual([]);
  });

  it('is erased with the kept records at sign-out', async () => {
    const state = await signedIn({ maintenance: maintenance([7, 'Plumbing', 'pending']) });
    server.route('GET', '/api/maintenance-requests', maintenance([7, 'Plumbing', 'in_progress']));
    await state.refreshMaintenanceRequests();
    await state.keptRecordsSettled();
    // Makes sure the mark was really kept, so that its absence after sign-out means it was erased
    // rather than never written.
    expect(memoryAsyncStorage.items.get('solvane_kept_updates')).toContain('[7]');

    await state.logout();
    // Erasing is waited for like writing; the store is read only after it has finished.
    await state.keptRecordsSettled();
    expect([...state.unseenUpdates('maintenance')]).toEqual([]);
    expect(memoryAsyncStorage.items.has('solvane_kept_updates')).toBe(false);
  });
});

describe('the notification of a changed request (Android)', () => {
  // Does nothing until a test starts watching, so afterEach can call it whatever happened.
  let stop: () => void = () => {};
  // The arrow function reads stop when the test ends. Passing stop itself would register the empty
  // function it holds now.
  afterEach(() => stop());

  async function changeOnRefresh(remindersOn: boolean) {
    // RequestNotices gets no check of its own here, so it asks the app's shared rentReminders,
    // which reads this item from the secure store.
    if (remindersOn) memorySecureStore.items.set(REMINDER_CHOICE_KEY, 'on');
    const state = await signedIn({
      maintenance: maintenance([7, 'Plumbing', 'pending']),
      transfers: transfers([2, 15, 'pending']),
    });
    // The real Android adapter over the in-memory notification service.
    const notices = new RequestNotices(localNotifications);
    // Watching begins after sign-in, so only the changes found by the refresh below can lead to a
    // notification.
    stop = notices.watch(state);
    server.route('GET', '/api/maintenance-requests', maintenance([7, 'Plumbing', 'in_progress']));
    server.route('GET', '/api/room-transfers', transfers([2, 15, 'approved']));
    await state.refreshAll();
    // The refresh does not wait for the notifications, which are shown one by one on the notices'
    // own queue.
    await notices.settled();
  }

  it('says "Plumbing: In progress" at once, when reminders are on', async () => {
    await changeOnRefresh(true);
    // Each identifier carries the kind and the id, so a maintenance request and a transfer with
    // the same number would not replace each other.
    expect([...memoryNotifications.state.presented]).toEqual([
      [
        'request-update-maintenance-7',
        {
          title: 'Plumbing: In progress',
          body: 'Your maintenance request has news.',
          data: { kind: 'request-update', screen: 'maintenance' },
        },
      ],
      [
        'request-update-transfers-2',
        {
          title: 'Transfer to Rm 15: Approved',
          body: 'Your transfer request has news.',
          data: { kind: 'request-update', screen: 'transfers' },
        },
      ],
    ]);
    // One entry for each notification shown, both on a channel separate from that of the rent
    // reminders.
    expect(memoryNotifications.state.channels).toEqual(['request-updates', 'request-updates']);
    // Nothing is left to ring later: no background work.
    expect(memoryNotifications.scheduled()).toEqual([]);
  });

  it('stays silent when reminders are off', async () => {
    await changeOnRefresh(false);
    // The refresh found the same two changes as above; the missing choice stops them before the
    // first is shown.
    expect(memoryNotifications.state.presented.size).toBe(0);
  });

  it('calls back with the screen to open when tapped, and not for a rent reminder', async () => {
    const opened: string[] = [];
    // Hearing taps does not depend on watch: no AppState is involved here.
    stop = new RequestNotices(localNotifications).onOpened((kind) => opened.push(kind));
    memoryNotifications.tap({ data: { kind: 'rent-reminder', dueDay: '2026-12-26' } });
    memoryNotifications.tap({ data: { kind: 'request-update', screen: 'transfers' } });
    memoryNotifications.tap({ data: { kind: 'request-update', screen: 'maintenance' } });
    // Two of the three taps come through, in the order they were made, each with the screen named
    // in its data.
    expect(opened).toEqual(['transfers', 'maintenance']);
  });
});
