/*
 * Checks when components reading AppState through useAppState are drawn again, and when
 * AppStateScope reloads stale data as the network returns. The probe components report each render
 * to a callback, so the tests compare recorded renders rather than screen output alone. The
 * selection tests sign in against a scripted server started afresh for each one; the network tests
 * replace the app's lifecycle events and spy on `refreshStale`, so calls are counted without
 * loading anything.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState as AppLifecycle, Text, type AppStateStatus } from 'react-native';

import { lowData } from '../platform/lowData';
import { setNetwork } from '../test/memoryNetInfo';
import { ApiClient } from '../services/apiClient';
import { aUserJson, json, scriptTenant } from '../test/fixtures';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { AppState } from './appState';
import { AppStateScope, shallowEqual, useAppState } from './AppStateScope';

function Consumer({ onRender }: { onRender: () => void }) {
  const state = useAppState();
  onRender();
  return <Text>{state.isBooting ? 'booting' : 'ready'}</Text>;
}

/**
 * Reports on each render, not on each change, so a needless redraw shows up as a repeated value in
 * the caller's list.
 */
function Selecting<T>({
  select,
  isEqual,
  onRender,
}: {
  select: (state: AppState) => T;
  isEqual?: (a: T, b: T) => boolean;
  onRender: (value: T) => void;
}) {
  const value = useAppState(select, isEqual);
  onRender(value);
  return <Text>{JSON.stringify(value)}</Text>;
}

describe('useAppState', () => {
  it('draws the consumer again after every notification, and stops once it is gone', async () => {
    const state = new AppState(new ApiClient('http://127.0.0.1:1/api'));
    const onRender = jest.fn();
    const { unmount } = render(
      <AppStateScope state={state}>
        <Consumer onRender={onRender} />
      </AppStateScope>,
    );
    expect(screen.getByText('booting')).toBeOnTheScreen();
    // Later counts are measured from here, so the number of renders that mounting takes does not
    // matter.
    const drawn = onRender.mock.calls.length;

    await act(() => state.bootstrap());
    expect(screen.getByText('ready')).toBeOnTheScreen();
    expect(onRender.mock.calls.length).toBe(drawn + 1);
    // Even a notification that changes nothing it shows.
    act(() => state.notifyListeners());
    expect(onRender.mock.calls.length).toBe(drawn + 2);

    unmount();
    // Sent outside `act` because no mounted component is left to update; a listener still
    // subscribed would raise the count.
    state.notifyListeners();
    expect(onRender.mock.calls.length).toBe(drawn + 2);
  });

  it('throws a clear error outside the provider', () => {
    // React logs an error thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Consumer onRender={() => {}} />)).toThrow(/outside <AppStateScope>/);
  });
});

describe('useAppState with a selection', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
    server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
    scriptTenant(server);
  });
  afterEach(async () => {
    await server.close();
  });

  // `values` begins with the first render's selection and keeps growing while the view is mounted,
  // so callers can check it again after each step.
  function drawn<T>(
    state: AppState,
    select: (state: AppState) => T,
    isEqual?: (a: T, b: T) => boolean,
  ) {
    const values: T[] = [];
    const view = render(
      <AppStateScope state={state}>
        <Selecting select={select} isEqual={isEqual} onRender={(value) => values.push(value)} />
      </AppStateScope>,
    );
    return { values, view };
  }

  it('draws again when, and only when, the selected value changes', async () => {
    const state = new AppState(new ApiClient(`${server.url}/api`));
    const { values } = drawn(state, (s) => s.paymentHistory.length);
    await act(() => state.login('maria@example.ph', 'x'));
    // 0 is the signed-out first render, 2 the length of the history loaded by signing in; no
    // render in between is accepted.
    expect(values).toEqual([0, 2]);

    // Reloads that bring the same count, or change other stores, draw nothing.
    await act(() => state.refreshPayments());
    await act(() => state.refreshMaintenanceRequests());
    act(() => state.notifyListeners());
    expect(values).toEqual([0, 2]);

    await act(() => state.logout());
    expect(values).toEqual([0, 2, 0]);
  });

  it('compares a selection made afresh each time entry by entry, given shallowEqual', async () => {
    const state = new AppState(new ApiClient(`${server.url}/api`));
    await state.login('maria@example.ph', 'x');
    // Builds a new array per call, so two results are never the same reference even with equal
    // entries.
    const select = (s: AppState) => [s.isLoggedIn, s.paymentHistory.length];
    const shallow = drawn(state, select, shallowEqual);
    const plain = drawn(state, select);

    // A reload that replaces the history with one as long.
    await act(() => state.refreshPayments());

    // Both views start at [true, 2], as login came before they were mounted. The reload yields an
    // equal array: `shallowEqual` suppresses that draw, while the default comparison sees a new
    // reference and draws again.
    expect(shallow.values).toEqual([[true, 2]]);
    expect(plain.values).toEqual([
      [true, 2],
      [true, 2],
    ]);
    expect(shallowEqual({ a: 1 }, { a: 1, b: 2 })).toBe(false);
    // Key 0 holds 1 on both sides, yet an array and a plain object must not count as equal.
    expect(shallowEqual([1], { 0: 1 })).toBe(false);
  });

  it('hears the stores a selection comes to read, even when its value stays the same', async () => {
    const state = new AppState(new ApiClient(`${server.url}/api`));
    // Signed out it reads the session only; signed in, the payments too.
    const { values } = drawn(state, (s) => (s.isLoggedIn ? s.outstandingBalance : 4500));
    await act(() => state.login('maria@example.ph', 'x'));
    // Signing in moves the selection from the constant 4500 to a balance of 4500, so nothing is
    // redrawn. The payments store must still be picked up here, or the drop to 0 below would go
    // unnoticed.
    expect(values).toEqual([4500]);

    server.route('GET', '/api/payments', json({ outstanding_balance: 0, history: [] }));
    await act(() => state.refreshPayments());
    expect(values).toEqual([4500, 0]);
  });
});

describe('a return of the network', () => {
  // Through NetInfo's own JavaScript over the stand-in for its native side.
  async function settle() {
    // Lets chained promise callbacks run without timers; each await gives way to the microtasks
    // already queued.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }

  afterEach(() => {
    setNetwork('wifi');
    // Returned so that Jest waits for the choice to be undone before the next case; the setting is
    // shared by the whole module.
    return lowData.choose(false);
  });

  it.each([
    // Loads at once, hidden or not…
    [false, 1],
    // …but in low-data mode not while the app is hidden: once it is shown again.
    [true, 0],
  ])('with low-data mode %p loads %p time(s) while the app is hidden', async (on, hidden) => {
    await lowData.choose(on);
    const changes: ((next: AppStateStatus) => void)[] = [];
    jest.mocked(AppLifecycle.addEventListener).mockImplementation((_type, listener) => {
      changes.push(listener);
      // Removing takes the listener out of `changes`, which is how the empty list at the end
      // proves that unmounting unsubscribed.
      return { remove: () => changes.splice(changes.indexOf(listener), 1) };
    });
    // Must be configurable, or redefining the value as 'background' below would throw.
    Object.defineProperty(AppLifecycle, 'currentState', { value: 'active', configurable: true });
    const state = new AppState(new ApiClient('http://127.0.0.1:1/api'));
    const refresh = jest.spyOn(state, 'refreshStale').mockResolvedValue();
    const { unmount } = render(<AppStateScope state={state}>{null}</AppStateScope>);
    await settle();

    Object.defineProperty(AppLifecycle, 'currentState', { value: 'background' });
    // Goes over a copy, since a listener removed during the loop would shift the array and make it
    // skip one.
    for (const change of [...changes]) change('background');
    // The network has to be lost before it can return, so 'none' comes before 'mobile'.
    setNetwork('none');
    setNetwork('mobile');
    expect(refresh).toHaveBeenCalledTimes(hidden);

    Object.defineProperty(AppLifecycle, 'currentState', { value: 'active' });
    for (const change of [...changes]) change('active');
    // One load in total either way: with low-data mode off it came while hidden and showing the
    // app adds none; with it on, 0 becomes 1 here.
    expect(refresh).toHaveBeenCalledTimes(1);
    unmount();
    expect(changes).toEqual([]);
  });
});
