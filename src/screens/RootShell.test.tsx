/*
 * Tests the tab shell and the app around it against a scripted HTTP server, with notifications and
 * secure storage kept in memory. A test typically builds an app state with `startedState`, renders
 * it, waits for Home to load, then taps tabs and checks the marked tab and the current route. The
 * server variable is shared by the helpers and renewed for every test. A reply must be scripted
 * before the request it answers is made.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { SolvaneApp } from '../main';
import { AppUpdater } from '../services/appUpdater';
import { ApiClient } from '../services/apiClient';
import { AppState } from '../state/appState';
import { aUserJson, json, scriptTenant } from '../test/fixtures';
import { heldReply } from '../test/held';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { memoryNotifications } from '../test/memoryNotifications';
import { memorySecureStore } from '../test/memorySecureStore';
import { renderApp } from '../test/render';
import { requestsTo } from '../test/requests';

// Replies travel over a real socket; a busy machine must not turn that into a failure.
configure({ asyncUtilTimeout: 5000 });

let server: ScriptedServer;

// The empty room list matters beyond avoiding a failed request: `landingLoaded` waits for the text
// that Home shows when there are no rooms.
beforeEach(async () => {
  server = await startScriptedServer();
  server.route('GET', '/api/rooms', json({ rooms: [] }));
  server.route('POST', '/api/logout', json({ message: 'Logged out.' }));
  scriptTenant(server);
});

afterEach(async () => {
  await server.close();
  // Undoes the spy on `AppUpdater`, so its call count does not reach a later test.
  jest.restoreAllMocks();
});

/**
 * Leaving out the argument gives a visitor. An empty object is truthy, so `{}` logs in with the
 * fixture's default user, while `{ email_verified: false }` logs in with that one field changed.
 */
async function startedState(user?: Record<string, unknown>) {
  const appState = new AppState(new ApiClient(`${server.url}/api`));
  await appState.bootstrap();
  if (user) {
    server.route('POST', '/api/login', json({ token: 'tok', user: aUserJson(user) }));
    await appState.login('maria@example.ph', 'Secret1!');
  }
  return appState;
}

/**
 * Demands exactly one marked tab, so a bar that marks none or two fails here instead of yielding a
 * misleading label.
 */
function selectedTab(): string {
  const selected = ['Home', 'Rental', 'Pay', 'Alerts', 'Profile'].filter(
    (label) => screen.getByRole('tab', { name: label }).props.accessibilityState?.selected,
  );
  expect(selected).toHaveLength(1);
  return selected[0];
}

/** Home has finished loading its (empty) room list. */
async function landingLoaded() {
  await screen.findByText('All rooms are taken right now — check back soon.');
}

/**
 * The async `act` lets promise work started by the press settle before returning. Tests still use
 * `waitFor` where a route change may take longer.
 */
async function tap(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: label }));
  });
}

describe('RootShell', () => {
  it('sends a visitor who taps another tab to sign in, leaving Home marked', async () => {
    const { navigation } = renderApp(await startedState());
    await landingLoaded();
    await tap('Home');
    // Home needs no sign-in, so the tap must leave the shell as the single route.
    expect(navigation.getRootState()?.routes).toHaveLength(1);

    await tap('Pay');
    expect(await screen.findByText('Forgot password?')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('Auth');
    act(() => navigation.goBack());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Shell'));
    // The visitor's tap only navigated to the sign-in page and never set the tab, so coming back
    // finds Home still marked.
    expect(selectedTab()).toBe('Home');
  });

  it('gates Rental, Pay and Alerts behind the email confirmation, but not Profile', async () => {
    const { navigation } = renderApp(await startedState({ email_verified: false }));
    await landingLoaded();

    // Alerts stands in for the three gated tabs, which share one branch in `_selectTab`. Going
    // back without confirming leaves the tab unchanged.
    await tap('Alerts');
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('VerifyEmail'));
    act(() => navigation.goBack());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Shell'));
    expect(selectedTab()).toBe('Home');

    await tap('Profile');
    expect(navigation.getCurrentRoute()?.name).toBe('Shell');
    expect(selectedTab()).toBe('Profile');
    expect(await screen.findByText('Log out')).toBeOnTheScreen();
  });

  it('lets a confirmed tenant switch tabs, discarding the previous tab', async () => {
    renderApp(await startedState({}));
    await landingLoaded();
    await tap('Rental');
    expect(selectedTab()).toBe('Rental');
    // Only the current tab's screen is mounted, so Home's heading must be gone and not merely
    // hidden behind Rental.
    expect(screen.queryByText('Available rooms')).toBeNull();
    await tap('Home');
    expect(await screen.findByText('Available rooms')).toBeOnTheScreen();
    await landingLoaded();
  });

  it('shows Home after signing out and the same tab again after signing in', async () => {
    const appState = await startedState({});
    renderApp(appState);
    await landingLoaded();
    await tap('Profile');
    expect(await screen.findByText('Log out')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByText('Log out'));
    });
    // The shell keeps 'profile' as its chosen tab while signed out and merely shows Home in its
    // place. That is why the login below brings Profile back without a tap.
    await waitFor(() => expect(selectedTab()).toBe('Home'));
    expect(await screen.findByText('Log in')).toBeOnTheScreen();

    await act(async () => {
      await appState.login('maria@example.ph', 'Secret1!');
    });
    expect(selectedTab()).toBe('Profile');
  });
});

describe('a tapped rent reminder', () => {
  const REMINDER = {
    title: 'Rent due tomorrow',
    data: { kind: 'rent-reminder', dueDay: '2026-12-26' },
  };

  it('opens the Pay tab while the app runs; other notifications do not', async () => {
    renderApp(await startedState({}));
    await landingLoaded();
    // Sent first, while Home is marked, so a handler that ignored `kind` would already show up in
    // the next check.
    act(() => memoryNotifications.tap({ title: 'Plumbing', data: { kind: 'other' } }));
    expect(selectedTab()).toBe('Home');
    // Needs the async form, as the shell awaits the verification gate before it switches to Pay.
    await act(async () => memoryNotifications.tap(REMINDER));
    await waitFor(() => expect(selectedTab()).toBe('Pay'));
  });

  it('opens the Pay tab once when it started the app', async () => {
    // Set before anything is rendered, so the reminder is already waiting when the shell
    // subscribes.
    memoryNotifications.launchedBy(REMINDER);
    const appState = await startedState({});
    const first = renderApp(appState);
    await waitFor(() => expect(selectedTab()).toBe('Pay'));
    // The first shell has to go before the second is rendered, so that the second alone is
    // examined. It reuses the same app state, and the reminder must not be delivered again.
    first.unmount();
    // A later shell (after a paid booking, say) opens on Home as usual.
    renderApp(appState);
    await landingLoaded();
    expect(selectedTab()).toBe('Home');
  });
});

describe('SolvaneApp', () => {
  it('shows the splash until start-up ends, then the shell, checking for updates once', async () => {
    const check = jest.spyOn(AppUpdater, 'checkAndPrompt');
    // A stored token gives start-up a session to look up, which leads to the `/api/user` request.
    memorySecureStore.items.set('auth_token', 'tok');
    // Holding this reply keeps start-up unfinished for as long as the test needs to look at the
    // splash.
    const user = heldReply(json({ user: aUserJson() }));
    server.route('GET', '/api/user', user.handler);
    const appState = new AppState(new ApiClient(`${server.url}/api`));
    render(<SolvaneApp appState={appState} />);
    expect(await screen.findByText('SOLVANE')).toBeOnTheScreen();
    // Dark status bar icons on the white pages, from the splash on.
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
    expect(screen.queryByText('Available rooms')).toBeNull();
    await waitFor(() => expect(requestsTo(server, 'GET', '/api/user')).toHaveLength(1));

    // The listener is attached before the reply is released, so the end of booting cannot slip by
    // unnoticed.
    const booted = new Promise<void>((resolve) =>
      appState.addListener(() => {
        if (!appState.isBooting) resolve();
      }),
    );
    await act(async () => {
      user.release();
      await booted;
    });
    expect(await screen.findByText('Available rooms')).toBeOnTheScreen();
    await landingLoaded();
    expect(appState.isLoggedIn).toBe(true);
    expect(requestsTo(server, 'GET', '/api/user')).toHaveLength(1);
    // The check waits for a frame, an idle moment and a lazy load, so it may come well after the
    // shell appears.
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
  });
});

describe('a session the service ends', () => {
  it('returns to Home, closes the pages above and says so once', async () => {
    const appState = await startedState({});
    const { navigation, routeNames } = renderApp(appState);
    await landingLoaded();
    await tap('Pay');
    await screen.findByTestId('payments-screen');
    // Puts a page on top of the shell, so there is something for the ended session to close.
    act(() => navigation.navigate('VerifyEmail'));
    await waitFor(() => expect(routeNames()).toEqual(['Shell', 'VerifyEmail']));
    // Scripted only once the Pay screen is up, so that the refresh below is the request meant to
    // meet the 401.
    server.route('GET', '/api/payments', json({ message: 'Unauthenticated.' }, 401));

    // The rejection is swallowed because the test is about what the app does in response, not
    // about the error itself.
    await act(() => appState.refreshPayments().catch(() => undefined));

    await waitFor(() => expect(routeNames()).toEqual(['Shell']));
    expect(selectedTab()).toBe('Home');
    // `getByText` fails on more than one match, so this also proves that the message is not shown
    // twice.
    expect(screen.getByText('Your session has ended. Please log in again.')).toBeOnTheScreen();
    expect(memorySecureStore.items.has('auth_token')).toBe(false);
    expect(appState.isLoggedIn).toBe(false);
  });
});
