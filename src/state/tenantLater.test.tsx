/*
 * Checks that the app's state behaves the same when the tenant's stores arrive after it has been
 * made, as they can on the web. A hand-driven loader decides when the stores come or fail, while a
 * scripted HTTP server, started anew for each test, plays the service. The usual order is to start
 * an operation without awaiting it, let the stores arrive, and only then await the operation.
 * Tests of a kept sign-in first run a whole earlier session against the same server and storage.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Lease } from '../models/lease';
import { ApiClient } from '../services/apiClient';
import { aLeaseJson, aUserJson, json, scriptTenant, TENANT_PATHS } from '../test/fixtures';
import { heldReply } from '../test/held';
import { startScriptedServer, unusedPort, type ScriptedServer } from '../test/httpServer';
import { memoryAsyncStorage } from '../test/memoryAsyncStorage';
import { AppState } from './appState';
import { AppStateScope, useAppState } from './AppStateScope';
import * as tenant from './tenant';
import type { TenantLoader } from './tenantLoader';

// The web fetches the tenant's stores as a chunk of their own; here they come when the test
// says (once something has asked for them), or fail to, and are asked for again after that.
function laterTenant() {
  // One attempt at fetching the stores: `promise` is what callers of `load` wait on, and `asked`
  // resolves once the first of them has called.
  type Round = {
    promise: Promise<typeof tenant>;
    settle: (ok: boolean) => void;
    asked: Promise<void>;
    ask: () => void;
  };
  // Promise executors run synchronously, so `settle` and `ask` are assigned by the time the round
  // is returned, which is what the `!` declarations rely on.
  const round = (): Round => {
    let settle!: (ok: boolean) => void;
    let ask!: () => void;
    const promise = new Promise<typeof tenant>((resolve, reject) => {
      settle = (ok) => (ok ? resolve(tenant) : reject(new Error('chunk failed')));
    });
    const asked = new Promise<void>((resolve) => {
      ask = resolve;
    });
    return { promise, settle, asked, ask };
  };
  let loaded: typeof tenant | null = null;
  let next = round();
  let asked = 0;
  let askedThisRound = false;
  const loader: TenantLoader = {
    loaded: () => loaded,
    load() {
      if (loaded !== null) return Promise.resolve(loaded);
      // Further calls in the same round share its promise and are not counted, so `asked()` gives
      // the number of fetches and not the number of callers.
      if (!askedThisRound) {
        askedThisRound = true;
        asked += 1;
        next.ask();
      }
      return next.promise;
    },
  };
  // Waits until something has called `load`, so `arrive()` and `fail()` may be called early, but
  // they hang if nothing ever asks for the stores.
  const settle = async (ok: boolean) => {
    const current = next;
    await current.asked;
    // The loader's own state changes before the promise settles: whoever wakes on success finds
    // `loaded()` filled, and whoever retries on failure gets the new round, not the one that just
    // failed.
    if (ok) loaded = tenant;
    else {
      next = round();
      askedThisRound = false;
    }
    current.settle(ok);
    // Waits for the settled promise without letting a failed round reject the test itself.
    await current.promise.catch(() => undefined);
  };
  return {
    loader,
    asked: () => asked,
    arrive: () => settle(true),
    fail: () => settle(false),
  };
}

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
  server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
  server.route('POST', '/api/logout', json({}));
});

afterEach(async () => {
  await server.close();
});

// The room of the lease the scripted service sends.
const LEASED_ROOM = Lease.fromJson(aLeaseJson()).roomLabel;

/**
 * A function because the server's address exists only once `beforeEach` has run; each state also
 * gets a client of its own.
 */
const api = () => new ApiClient(`${server.url}/api`);
const tenantRequests = () => server.requests.filter((r) => TENANT_PATHS.includes(r.url));

/** A run of the app that kept a sign-in and the tenant's records, as the last one left them. */
async function keptFromLastRun() {
  scriptTenant(server);
  const last = new AppState(api());
  await last.login('maria@example.ph', 'Secret1!');
  // The records are written to the device apart from the sign-in, so the next run may start only
  // when the writes are done. Emptying the request log then makes later counts cover the new run
  // alone.
  await last.keptRecordsSettled();
  server.requests.length = 0;
}

describe('the tenant stores, when they come after the state', () => {
  // Compares what the state answers with no stores at all against what the freshly made, still
  // empty stores answer, so a view sees no change at the moment they come.
  it('read as they start until they come, for every field of theirs', async () => {
    const later = laterTenant();
    const state = new AppState(api(), later.loader);
    const fields = [
      'user',
      'lease',
      'outstandingBalance',
      'nextDueDate',
      'nextDuePaymentId',
      'paymentHistory',
      'maintenanceRequests',
      'availableRooms',
      'transferRequests',
      'notifications',
      'announcements',
    ] as const;
    const before = fields.map((field) => state[field]);
    const others = [state.hasNoLease, state.unseenUpdates('maintenance').size];
    const fresh = state.freshness(['lease', 'payments']);
    // A sign-in asks for them; its reply is held, so nothing has been loaded into them yet.
    const signIn = heldReply(json({ token: 'tok-1', user: aUserJson() }));
    // Replaces the route from `beforeEach` with one that answers only on `release()`; otherwise
    // the records could load before the comparison.
    server.route('POST', '/api/login', signIn.handler);
    scriptTenant(server);
    const login = state.login('maria@example.ph', 'Secret1!');
    await later.arrive();
    expect(fields.map((field) => state[field])).toEqual(before);
    expect([state.hasNoLease, state.unseenUpdates('maintenance').size]).toEqual(others);
    expect(state.freshness(['lease', 'payments'])).toEqual(fresh);
    signIn.release();
    await login;
    expect(state.lease).not.toBeNull();
  });

  it('a kept sign-in asks for the profile while they come, then shows and loads the records', async () => {
    await keptFromLastRun();
    const profile = heldReply(json({ user: aUserJson() }));
    server.route('GET', '/api/user', profile.handler);
    const later = laterTenant();
    const state = new AppState(api(), later.loader);

    const started = state.bootstrap();
    // The sign-in check does not wait for the stores' code.
    await profile.arrived;
    // The profile request has reached the server although the stores have been asked for and not
    // delivered. The lease is still null here even though a copy is on the device, as there is no
    // store to put it in.
    expect(later.asked()).toBe(1);
    expect([state.isBooting, state.lease]).toEqual([true, null]);
    await later.arrive();
    profile.release();
    await started;

    expect([state.isBooting, state.isLoggedIn, state.user?.email]).toEqual([
      false,
      true,
      'maria@example.ph',
    ]);
    expect(state.lease?.roomLabel).toBe(LEASED_ROOM);
    // As many requests as there are tenant paths: showing the kept records neither replaces the
    // loads nor doubles them.
    expect(tenantRequests()).toHaveLength(TENANT_PATHS.length);
    expect(state.freshness(['lease']).stale).toBe(false);
  });

  it('offline, a kept sign-in shows what the last run kept once they have come', async () => {
    await keptFromLastRun();
    const later = laterTenant();
    // Nothing listens on this port, so requests fail and whatever is shown can only come from the
    // device.
    const state = new AppState(
      new ApiClient(`http://127.0.0.1:${await unusedPort()}/api`),
      later.loader,
    );

    const started = state.bootstrap();
    await later.arrive();
    await started;

    expect([state.isBooting, state.isLoggedIn, state.user?.email]).toEqual([
      false,
      true,
      'maria@example.ph',
    ]);
    expect(state.lease?.roomLabel).toBe(LEASED_ROOM);
    // Stale although a lease is shown: a kept copy does not count as fresh until the service has
    // answered.
    expect(state.freshness(['lease']).stale).toBe(true);
  });

  // At the first draw there is no lease store to subscribe to, so this covers the view being
  // connected to the stores once they exist.
  it('a view that read their fields before they came is drawn with what they load', async () => {
    const later = laterTenant();
    const state = new AppState(api(), later.loader);
    function Room() {
      const room = useAppState((s) => s.lease?.roomLabel ?? 'none');
      return <Text testID="room">{room}</Text>;
    }
    render(
      <AppStateScope state={state}>
        <Room />
      </AppStateScope>,
    );
    expect(screen.getByTestId('room')).toHaveTextContent('none');

    scriptTenant(server);
    const login = state.login('maria@example.ph', 'Secret1!');
    // `act` lets React apply the updates caused by the arrival, and then by the loads, before the
    // text is read again.
    await act(() => later.arrive());
    await act(() => login);

    expect(screen.getByTestId('room')).toHaveTextContent(LEASED_ROOM);
  });

  // Both cases end the session while the stores are still on their way and deliver them
  // afterwards. Work that was waiting for them must then notice that its session is over, and
  // neither restore the kept records nor load new ones.
  it.each([
    [
      'the service refuses the kept token while they come',
      async (state: AppState, later: ReturnType<typeof laterTenant>) => {
        server.route('GET', '/api/user', json({ message: 'Unauthenticated.' }, 401));
        const started = state.bootstrap();
        // Waits for the refusal to be handled before the stores arrive; the other order would test
        // an ordinary refusal.
        await waitFor(() => expect(state.sessionEnds).toBe(1));
        await later.arrive();
        await started;
      },
    ],
    [
      'the tenant signs out while a refresh waits for them',
      async (state: AppState, later: ReturnType<typeof laterTenant>) => {
        // Gives the client a token directly, without a start-up, so that the refresh is what asks
        // for the stores.
        await state.api.setToken('tok-1');
        const refresh = state.refreshAll();
        await state.logout();
        await later.arrive();
        await refresh;
      },
    ],
  ])('when %s, nothing of the tenant comes back', async (_case, endSession) => {
    await keptFromLastRun();
    const later = laterTenant();
    const state = new AppState(api(), later.loader);

    await endSession(state, later);
    // Removal from the device may still be under way, so the storage is looked at only after it
    // has settled.
    await state.keptRecordsSettled();

    expect([state.isLoggedIn, state.user, state.lease, state.paymentHistory]).toEqual([
      false,
      null,
      null,
      [],
    ]);
    expect(tenantRequests()).toEqual([]);
    expect([...memoryAsyncStorage.items.keys()].filter((key) => key !== 'solvane_rooms')).toEqual(
      [],
    );
  });

  it('an operation asked for before they came is carried out once they have', async () => {
    server.route('GET', '/api/lease', json({ lease: aLeaseJson() }));
    const later = laterTenant();
    const state = new AppState(api(), later.loader);
    await state.api.setToken('tok-1');

    // Awaiting this at once would never end, because the stores arrive only at the line below.
    const refresh = state.refreshLease();
    await later.arrive();
    await refresh;

    expect(state.lease?.roomLabel).toBe(LEASED_ROOM);
  });

  // A failed fetch must not block start-up or sign the tenant out, and it must not be remembered
  // as final: the count of 2 at the end shows that the refresh asked again.
  it('a start-up whose stores fail to come ends signed in, and the next refresh brings them', async () => {
    await keptFromLastRun();
    server.route('GET', '/api/user', json({ user: aUserJson() }));
    const later = laterTenant();
    const state = new AppState(api(), later.loader);

    const started = state.bootstrap();
    await later.fail();
    await started;
    expect([state.isBooting, state.isLoggedIn, state.lease]).toEqual([false, true, null]);

    // The tenant's paths still answer as `keptFromLastRun` scripted them, so this one refresh can
    // bring both the profile and the lease.
    const refresh = state.refreshStale();
    await later.arrive();
    await refresh;
    expect(later.asked()).toBe(2);
    expect(state.user?.email).toBe('maria@example.ph');
    expect(state.lease?.roomLabel).toBe(LEASED_ROOM);
  });
});
