/*
 * Tests how a changed request is announced to a tenant: the mark on its row, the dots on the tab
 * and section button, and the page a tapped notification opens. The same two mark tests run for
 * maintenance and for transfers, driven by a table of paths, replies and row ids. A change is made
 * by loading the section with one status, then replacing the server's route with a reply that has
 * another status and refreshing.
 */
import {
  act,
  cleanup,
  configure,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { ApiClient } from '../services/apiClient';
import { AppState } from '../state/appState';
import { aUserJson, json, scriptTenant } from '../test/fixtures';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { memoryNotifications } from '../test/memoryNotifications';
import { memorySecureStore } from '../test/memorySecureStore';
import { renderApp } from '../test/render';
import { openRentalTab, pullToRefresh, refreshEnded, showSection } from '../test/rentalTab';

// Replies travel over a real socket; a busy machine must not turn that into a failure.
configure({ asyncUtilTimeout: 5000 });

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
});

afterEach(async () => {
  // Unmounts the app before its server goes away, so no screen is left mounted against a closed
  // server.
  cleanup();
  await server.close();
});

/**
 * Only request 7 takes the given status; request 8 is pending in every reply, so it shows that an
 * unchanged row stays unmarked.
 */
function maintenance(status: string) {
  return json({
    requests: [
      // The one that changes comes second in the service's order.
      {
        id: 8,
        category: 'Aircon',
        description: 'Rattles',
        status: 'pending',
        assigned_to: null,
        scheduled_date: null,
      },
      {
        id: 7,
        category: 'Plumbing',
        description: 'Leaking tap',
        status,
        assigned_to: null,
        scheduled_date: null,
      },
    ],
  });
}

/**
 * Request 2 takes the given status, while request 1 stays approved and comes first.
 */
function transfers(status: string) {
  return json({
    available_rooms: [],
    requests: [
      { id: 1, from_room: 2, to_room: 3, status: 'approved' },
      { id: 2, from_room: 3, to_room: 15, status },
    ],
  });
}

const SECTIONS = [
  {
    section: 'Maintenance' as const,
    kind: 'maintenance' as const,
    path: '/api/maintenance-requests',
    // `replies` is keyed for the helper that opens the tab, while `reply` builds the bare response
    // used to replace the route later.
    replies: (status: string) => ({ maintenance: maintenance(status) }),
    reply: maintenance,
    changed: 'maintenance-request-7',
    unchanged: 'maintenance-request-8',
  },
  {
    section: 'Transfer' as const,
    kind: 'transfers' as const,
    path: '/api/room-transfers',
    replies: (status: string) => ({ transfers: transfers(status) }),
    reply: transfers,
    changed: 'transfer-request-2',
    unchanged: 'transfer-request-1',
  },
];

/**
 * Looks inside one row only. A missing row makes getByTestId throw, so false means the row is
 * there without a mark.
 */
function marked(testID: string): boolean {
  return within(screen.getByTestId(testID)).queryByText('New update') !== null;
}

describe.each(SECTIONS)('the "New update" mark in $section', (view) => {
  it('appears on the request a refresh finds changed, and clears once its screen was seen', async () => {
    const appState = await openRentalTab(server, view.replies('pending'));
    await showSection(view.section);
    expect(screen.queryByText('New update')).not.toBeOnTheScreen();

    // Replaced before the pull, so that the refresh is the first request to see the new status.
    server.route('GET', view.path, view.reply('in_progress'));
    pullToRefresh();
    await waitFor(() => expect(marked(view.changed)).toBe(true));
    await refreshEnded();
    expect(marked(view.unchanged)).toBe(false);
    // Seen by being shown, yet still marked while the screen stays open.
    expect(appState.unseenUpdates(view.kind).size).toBe(0);
    expect(marked(view.changed)).toBe(true);

    // Seen: the mark stays while the screen is open, and is gone at the next visit.
    await showSection('My Rental');
    await showSection(view.section);
    expect(screen.queryByText('New update')).not.toBeOnTheScreen();
  });

  it('survives a restart of the app when the screen was not seen', async () => {
    const first = await openRentalTab(server, view.replies('pending'));
    server.route('GET', view.path, view.reply('in_progress'));
    // Refreshes through the state without opening the section, so the change is found but stays
    // unseen.
    await act(() => first.refreshAll());
    expect(
      first.unseenUpdates(view.section === 'Maintenance' ? 'maintenance' : 'transfers').size,
    ).toBe(1);
    cleanup();
    // The next state starts from what this one kept, so its records must settle first.
    await first.keptRecordsSettled();

    // The second run never logs in: it starts from a stored token and the user reply scripted
    // below.
    memorySecureStore.items.set('auth_token', 'tok-1');
    server.route('GET', '/api/user', json({ user: aUserJson() }));
    const second = new AppState(new ApiClient(`${server.url}/api`));
    await second.bootstrap();
    renderApp(second);
    // The news is announced where the tenant looks: the Rental tab and its section button.
    fireEvent.press(screen.getByRole('tab', { name: 'Rental, new update' }));
    await screen.findByRole('tab', { name: 'My Rental', selected: true });
    const button = screen.getByRole('tab', { name: `${view.section}, new update` });
    expect(within(button).getByTestId('news-dot')).toBeOnTheScreen();
    // One dot is in the section button, as just checked; the count of two leaves exactly one more,
    // for the Rental tab.
    expect(screen.getAllByTestId('news-dot')).toHaveLength(2);
    await showSection(view.section);
    expect(marked(view.changed)).toBe(true);
    expect(marked(view.unchanged)).toBe(false);
    // Listed first in its view, though the service lists it after the other one here.
    const rows = screen.getAllByTestId(/^(maintenance|transfer)-request-\d+$/);
    // Rows come back in screen order. For maintenance the service sends 8 then 7, and the changed
    // 7 must be on top.
    expect(rows[0]).toHaveProp('testID', view.changed);
    // Seen now: the dots are gone from the tab and the button.
    await waitFor(() => expect(screen.queryAllByTestId('news-dot')).toHaveLength(0));
    expect(screen.getByRole('tab', { name: 'Rental', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: view.section, selected: true })).toBeOnTheScreen();
  });
});

describe('a tapped notification of a changed request', () => {
  it.each([
    ['maintenance', 'maintenance-screen', 'Maintenance'],
    ['transfers', 'request-transfer', 'Transfer'],
  ])('opens the Rental tab on the %s section', async (kind, testID, name) => {
    server.route('GET', '/api/rooms', json({ rooms: [] }));
    server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
    scriptTenant(server);
    const appState = new AppState(new ApiClient(`${server.url}/api`));
    await appState.bootstrap();
    await appState.login('maria@example.ph', 'Secret1!');
    renderApp(appState);
    // Waits for Home to be drawn, so the tap reaches an app that is already running on another
    // tab.
    await screen.findByText('All rooms are taken right now — check back soon.');

    await act(async () =>
      memoryNotifications.tap({ data: { kind: 'request-update', screen: kind } }),
    );
    expect(await screen.findByTestId(testID)).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name, selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Rental', selected: true })).toBeOnTheScreen();
  });

  it('opens its section once when it started the app', async () => {
    server.route('GET', '/api/rooms', json({ rooms: [] }));
    server.route('GET', '/api/user', json({ user: aUserJson() }));
    scriptTenant(server);
    memorySecureStore.items.set('auth_token', 'tok-1');
    // Set before the state is created and the app rendered, so the notification is already there
    // at launch, unlike the tap in the test above.
    memoryNotifications.launchedBy({ data: { kind: 'request-update', screen: 'maintenance' } });
    const appState = new AppState(new ApiClient(`${server.url}/api`));
    await appState.bootstrap();
    const first = renderApp(appState);
    expect(await screen.findByTestId('maintenance-screen')).toBeOnTheScreen();
    first.unmount();
    // A later shell opens on Home as usual.
    renderApp(appState);
    // Waiting for Home's text first gives the absence check meaning. The same app state is
    // rendered twice, so a launch notification handled again would open the section here.
    await screen.findByText('All rooms are taken right now — check back soon.');
    expect(screen.queryByTestId('maintenance-screen')).not.toBeOnTheScreen();
  });
});
