/*
 * Runs a real `AppState` against a scripted HTTP server and in-memory device stores to check what
 * reaches the device and what comes back from it. Each test signs in, refreshes records, and then
 * looks at the stored items, at the calls to `setItem`, or at a second `AppState` that has only
 * those items to show. Writes run in a queue behind the refreshes, so a test waits for
 * `keptRecordsSettled` before it judges the store.
 */
import { ApiClient } from '../services/apiClient';
import { aUserJson, json, scriptTenant } from '../test/fixtures';
import { startScriptedServer, unusedPort, type ScriptedServer } from '../test/httpServer';
import { asyncStorageMock, memoryAsyncStorage } from '../test/memoryAsyncStorage';
import { memorySecureStore } from '../test/memorySecureStore';
import { AppState } from './appState';
import { KEPT_ITEM_BYTES } from './keptRecords';

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
  server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
  server.route('POST', '/api/logout', json({}));
});

afterEach(async () => {
  await server.close();
});

/**
 * The replies are scripted before the login, and the sign-in's own writes land before this
 * returns, so a test starts with an empty write queue.
 */
async function signedIn(replies: Parameters<typeof scriptTenant>[1] = {}): Promise<AppState> {
  scriptTenant(server, replies);
  const state = new AppState(new ApiClient(`${server.url}/api`));
  await state.login('maria@example.ph', 'Secret1!');
  await state.keptRecordsSettled();
  return state;
}

/** The next run of the app on this device, with the service out of reach. */
async function restartOffline(): Promise<AppState> {
  memorySecureStore.items.set('auth_token', 'tok-1');
  // No service listens on this port, so the records the new state shows can only come from the
  // kept items.
  const state = new AppState(new ApiClient(`http://127.0.0.1:${await unusedPort()}/api`));
  await state.bootstrap();
  return state;
}

/**
 * `Date.UTC` counts months from zero, so 11 is December; `hoursBefore(1)` gives 23:00 of the day
 * before.
 */
const hoursBefore = (hours: number) =>
  new Date(Date.UTC(2026, 11, 19) - hours * 3_600_000).toISOString();

/** `count` entries, newest first as the service sends them, each about `bytes` long. */
function entries(count: number, bytes: number, make: (n: number, at: string) => object) {
  // An `x` is one byte in UTF-8, so the padding alone brings an entry to `bytes`; its other fields
  // add a little more.
  const padding = 'x'.repeat(bytes);
  return Array.from({ length: count }, (_, i) => ({
    ...make(count - i, hoursBefore(i)),
    padding,
  }));
}

describe('kept records', () => {
  it('writes nothing to the device after sign-out, not even copies asked for before it', async () => {
    const state = await signedIn();
    // From here a write that has started stays pending until `release`. The logout below must
    // therefore finish without waiting for it.
    const release = memoryAsyncStorage.holdWrites();
    // The payments copy waits in the store; the notices' copies queue behind it.
    await state.refreshPayments();
    await state.refreshNotifications();
    await state.logout();
    // Taken while the first write is still held: that call is already counted, so the slice below
    // holds only calls made after the sign-out.
    const writesBySignOut = asyncStorageMock.setItem.mock.calls.length;

    release();
    await state.keptRecordsSettled();

    // The queued copies find their session over and skip `setItem`. The held write was already
    // under way, so it is the erasure queued after it that leaves the store empty.
    expect(asyncStorageMock.setItem.mock.calls.slice(writesBySignOut)).toEqual([]);
    expect(memoryAsyncStorage.items.size).toBe(0);
  });

  it('keep the newest records and the marks when the replies outgrow the store', async () => {
    // What the rest of the app leaves of the store.
    memoryAsyncStorage.capBytes = 2 * 1024 * 1024;
    const maintenance = (status: string) =>
      json({
        requests: entries(1000, 1000, (id, at) => ({
          id,
          category: 'Plumbing',
          description: `Request ${id}`,
          status: id === 1000 ? status : 'done',
          created_at: at,
        })),
      });
    const state = await signedIn({
      // About 1 MB each: one of them alone would take half of what is left.
      notifications: json({
        notifications: entries(1000, 1000, (id, at) => ({
          id,
          title: `Notice ${id}`,
          type: 'payment',
          created_at: at,
        })),
      }),
      // Twenty times as long: few of them fit one item.
      announcements: json({
        announcements: entries(50, 20_000, (id, at) => ({
          id,
          title: `News ${id}`,
          body: 'Saturday.',
          audience: 'All tenants',
          created_at: at,
        })),
      }),
      maintenance: maintenance('pending'),
    });
    // Only request 1000 differs between the two replies, from pending to in progress, so it alone
    // becomes news.
    server.route('GET', '/api/maintenance-requests', maintenance('in_progress'));
    await state.refreshMaintenanceRequests();
    expect([...state.unseenUpdates('maintenance')]).toEqual([1000]);
    await state.keptRecordsSettled();

    // Measured in UTF-8 bytes, the unit of the limit. Only the names are compared, so a failure
    // does not print whole items.
    const oversized = [...memoryAsyncStorage.items].filter(
      ([, text]) => Buffer.byteLength(text) > KEPT_ITEM_BYTES,
    );
    expect(oversized.map(([name]) => name)).toEqual([]);
    const again = await restartOffline();
    // 200 entries of about 1.1 KB come to some 220 KB, under the 256 KB limit, so the bound on the
    // list decides: notices 1000 down to 801.
    expect(again.notifications.map((n) => n.title)).toEqual(
      Array.from({ length: 200 }, (_, i) => `Notice ${1000 - i}`),
    );
    // Here the item size decides: 50 entries of 20 KB are too long, so the count is halved to 25
    // and then to 12, which fits at about 241 KB.
    expect(again.announcements.length).toBeGreaterThan(0);
    expect(again.announcements.length).toBeLessThan(50);
    expect(again.announcements[0].title).toBe('News 50');
    expect(again.maintenanceRequests).toHaveLength(100);
    expect(again.maintenanceRequests[0].status).toBe('In progress');
    expect([...again.unseenUpdates('maintenance')]).toEqual([1000]);
    expect(again.freshness(['notifications']).stale).toBe(true);
  });

  it('tell the log, and only the log, of a write the store refuses, without the records', async () => {
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const state = await signedIn();
    // The store is now exactly full, so a payments item longer than the one already kept is
    // refused.
    memoryAsyncStorage.capBytes = memoryAsyncStorage.usedBytes();
    const history = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      amount: 9000,
      due_date: `2026-${String(i + 1).padStart(2, '0')}-01`,
      status: 'paid',
    }));
    server.route('GET', '/api/payments', json({ outstanding_balance: 9000, history }));

    // The refusal happens later in the write queue and is caught there, so the refresh itself
    // still succeeds.
    await expect(state.refreshPayments()).resolves.toBeUndefined();
    await state.keptRecordsSettled();

    expect(warned).toHaveBeenCalledTimes(1);
    const [line] = warned.mock.calls[0] as [string];
    expect(line).toMatch(/payments.*database or disk is full/);
    // Neither the owner's address, the token nor an amount from the refused item may show in the
    // log.
    expect(line).not.toMatch(/maria|tok-1|9000/i);
  });
});
