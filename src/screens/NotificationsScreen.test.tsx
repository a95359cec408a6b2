/*
 * Runs the Alerts tab against a scripted HTTP server, covering its filters, its pull to refresh
 * and its Filipino texts. openAlerts scripts the replies, signs a tenant in, renders the app and
 * moves to the tab; tests then switch filters with tap and read the result through lines and
 * chosen. It also empties the request log, so the refresh test counts only what its own pulls
 * send. List measuring is mocked, because the number of mounted rows depends on sizes that Jest
 * does not provide.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { activateLocale } from '../i18n/activate';
import type { AppState } from '../state/appState';
import { visitorOn } from '../test/appStates';
import { aUserJson, json, scriptTenant } from '../test/fixtures';
import { heldReply } from '../test/held';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { renderApp } from '../test/render';
import { nextFrame } from '../test/timing';

// Jest lays nothing out, so FlashList would take every row to be in view: it is given a
// 900-high view and 100-high rows, as the library's own test setup does.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  // With 100-high rows, nine fill this view. That is why a list of a thousand can be expected to
  // mount far fewer than a hundred.
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
}));

// Replies travel over a real socket; a busy machine must not turn that into a failure.
configure({ asyncUtilTimeout: 5000 });

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
});

afterEach(async () => {
  await server.close();
});

type Json = Record<string, unknown>;

const HOUR = 3_600_000;

/**
 * Dated two hours before now, so the age reads "2h" whenever the suite runs. The overrides are
 * spread last, so a null created_at replaces that time.
 */
function aNotice(title: string, type: string, overrides: Json = {}): Json {
  return {
    id: 1,
    title,
    type,
    created_at: new Date(Date.now() - 2 * HOUR).toISOString(),
    ...overrides,
  };
}

/**
 * The time is fixed, unlike a notice's, because an announcement shows its date and not its age.
 */
function anAnnouncement(overrides: Json = {}): Json {
  return {
    id: 1,
    title: 'Fire drill on Saturday',
    body: 'Please leave by the nearest stairway when the alarm sounds.',
    audience: 'All tenants',
    author: 'Property Management',
    created_at: '2026-12-18T02:00:00Z',
    ...overrides,
  };
}

/**
 * "Payment" with a capital and "parcel" match none of the narrower filters, and the last notice
 * has no time. Together they cover exact type matching and the empty age.
 */
const NOTICES = [
  aNotice('Rent due soon', 'payment'),
  aNotice('Water interruption', 'utility'),
  aNotice('Technician scheduled', 'maintenance'),
  aNotice('Rent reminder', 'Payment'),
  aNotice('Parcel at the desk', 'parcel'),
  aNotice('Welcome', 'general', { created_at: null }),
];

/**
 * The async act also lets promises started by the press settle before the test goes on. The name
 * is the label on screen, so it must be in the language shown.
 */
async function tap(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name }));
  });
}

/** A signed-in tenant with these notices, shown the Alerts tab. */
async function openAlerts(notifications: Json[], announcements: Json[]): Promise<AppState> {
  // These replies are scripted before the app state is made and signed in, so no request can
  // arrive ahead of its route.
  server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
  server.route('GET', '/api/rooms', json({ rooms: [] }));
  scriptTenant(server, {
    notifications: json({ notifications }),
    announcements: json({ announcements }),
  });
  const appState = await visitorOn(server);
  await appState.login('maria@example.ph', 'Secret1!');
  renderApp(appState);
  // Home loads its rooms first; that reply must land before the tab changes.
  await screen.findByText('All rooms are taken right now — check back soon.');
  await tap('Alerts');
  await screen.findByTestId('notifications');
  // Sign-in and the first loads are dropped from the log here.
  server.requests.length = 0;
  return appState;
}

/**
 * Reads the text's children as one string. The separator picks out the title line, and an empty
 * result means that no notice is mounted.
 */
function lines(): string[] {
  return screen
    .queryAllByTestId('notification-line')
    .map((line) => String(within(line).getByText(/·/).props.children));
}

/**
 * Returns a list and not a single name, so no selected filter, or two at once, shows up as a
 * failure. It looks up the English labels and cannot be used after a change of language.
 */
function chosen(): string[] {
  return ['All', 'Payments', 'Maintenance', 'Announcements'].filter(
    (name) => screen.getByRole('tab', { name }).props.accessibilityState?.selected === true,
  );
}

describe('NotificationsScreen filters', () => {
  it('lists each notice under the filters its exact type belongs to', async () => {
    await openAlerts(NOTICES, [anAnnouncement()]);
    expect(chosen()).toEqual(['All']);

    // Every notice under All, in the state's order; one without a time has an empty age.
    expect(lines()).toEqual([
      'Rent due soon · 2h',
      'Water interruption · 2h',
      'Technician scheduled · 2h',
      'Rent reminder · 2h',
      'Parcel at the desk · 2h',
      'Welcome · ',
    ]);
    // One divider for each of the six notices, the last one included.
    expect(screen.getAllByTestId('dashed-divider-line')).toHaveLength(6);

    await tap('Payments');
    expect(chosen()).toEqual(['Payments']);
    // "utility" counts as a payment; "Payment" in capitals does not.
    expect(lines()).toEqual(['Rent due soon · 2h', 'Water interruption · 2h']);

    await tap('Maintenance');
    expect(lines()).toEqual(['Technician scheduled · 2h']);

    await tap('Announcements');
    // Announcements are a separate list, not a type of notice: this filter shows cards and no
    // lines, and All shows lines and no cards.
    expect(lines()).toEqual([]);
    expect(screen.getAllByTestId('announcement-card')).toHaveLength(1);

    await tap('All');
    expect(lines()).toHaveLength(6);
    expect(screen.queryByTestId('announcement-card')).toBeNull();
  });

  it('mounts only the first screens of a thousand notices, under every filter', async () => {
    const types = ['payment', 'maintenance', 'utility', 'general'];
    // The types repeat every four notices, so "maintenance" falls on 1, 5, 9 and so on. The title
    // carries the index, which lets a mounted row be traced back to its place.
    const many = Array.from({ length: 1000 }, (_, i) =>
      aNotice(`Notice ${i}`, types[i % types.length], { id: i + 1 }),
    );
    await openAlerts(many, []);
    // Counted a frame later, so rows that the list adds after its first pass are included.
    await nextFrame();
    const numbers = () => lines().map((line) => Number(/^Notice (\d+)/.exec(line)?.[1]));

    // The list starts at the top, in order, and stops well short of the end.
    const all = numbers();
    expect(all.length).toBeGreaterThan(0);
    expect(all.length).toBeLessThan(100);
    // Requires the numbers to run 0, 1, 2 without a gap, so the rows mounted are the first ones
    // and in order.
    expect(all).toEqual(Array.from({ length: all.length }, (_, i) => i));

    // The filter runs over the whole list, not over the rows mounted.
    await tap('Maintenance');
    await nextFrame();
    const maintenance = numbers();
    expect(maintenance.length).toBeLessThan(100);
    // The third row, at i = 2, must be notice 9. A filter applied only to mounted rows would stop
    // where they stop.
    expect(maintenance).toEqual(Array.from({ length: maintenance.length }, (_, i) => 4 * i + 1));
  });

  it('says when a filter has nothing to show', async () => {
    await openAlerts([aNotice('Parcel at the desk', 'parcel')], []);

    // The one notice is a parcel, so it passes only under All; the list as a whole is not empty.
    await tap('Payments');
    expect(screen.getByText('No notifications')).toBeOnTheScreen();
    await tap('Maintenance');
    expect(screen.getByText('No notifications')).toBeOnTheScreen();
    // Notices exist, but there is no announcement.
    await tap('Announcements');
    expect(screen.getByText('No announcements')).toBeOnTheScreen();
    expect(screen.queryByText('No notifications')).toBeNull();
    await tap('All');
    expect(lines()).toEqual(['Parcel at the desk · 2h']);
    expect(screen.queryByText('No notifications')).toBeNull();
  });

  it('shows announcements with their date and author only when they have them', async () => {
    await openAlerts(
      [],
      [
        anAnnouncement(),
        anAnnouncement({
          id: 2,
          title: 'Quiet hours',
          body: 'From 22:00 to 6:00.',
          audience: '2nd floor tenants',
          author: null,
          created_at: null,
        }),
      ],
    );
    expect(screen.getByText('No notifications')).toBeOnTheScreen();
    await tap('Announcements');

    // Cards come in the order sent, so the first has a date and an author and the second has
    // neither.
    const [dated, bare] = screen.getAllByTestId('announcement-card');
    expect(within(dated).getByText('Fire drill on Saturday')).toBeOnTheScreen();
    // 02:00 UTC is 10:00 the same day in Manila.
    expect(within(dated).getByText('Dec 18 · All tenants')).toBeOnTheScreen();
    expect(within(dated).getByText('— Property Management')).toBeOnTheScreen();

    expect(within(bare).getByText('Quiet hours')).toBeOnTheScreen();
    // With no date the separator goes too, leaving the audience by itself.
    expect(within(bare).getByText('2nd floor tenants')).toBeOnTheScreen();
    expect(within(bare).getByText('From 22:00 to 6:00.')).toBeOnTheScreen();
    // Anchored at the start, so it looks for an author line and not for a dash inside the body.
    expect(within(bare).queryByText(/^— /)).toBeNull();
  });

  // The filter does not outlive a visit to another tab, though the notices stay loaded: six lines
  // are back under All.
  it('starts again at All when the tab is shown again', async () => {
    await openAlerts(NOTICES, []);
    await tap('Maintenance');
    expect(lines()).toHaveLength(1);

    await tap('Home');
    await tap('Alerts');
    expect(chosen()).toEqual(['All']);
    expect(lines()).toHaveLength(6);
  });
});

describe('NotificationsScreen refresh', () => {
  it('reloads both lists on a pull, and keeps what it shows when that fails, silently', async () => {
    const appState = await openAlerts([aNotice('Rent due soon', 'payment')], []);
    // Looks the control up again at each use, as its refreshing and onRefresh props change between
    // draws.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);

    // The notice has no time, so its line can be compared exactly without an age.
    const notices = heldReply(
      json({ notifications: [aNotice('Payment received', 'payment', { created_at: null })] }),
    );
    server.route('GET', '/api/notifications', notices.handler);
    server.route('GET', '/api/announcements', json({ announcements: [anAnnouncement()] }));
    act(() => pull().props.onRefresh?.());
    // Announcements answer at once while the notices are held, which leaves one request open and
    // the spinner showing.
    await waitFor(() => expect(server.inFlight).toBe(1));
    expect(pull().props.refreshing).toBe(true);
    // A second pull while the first runs sends nothing more.
    act(() => pull().props.onRefresh?.());
    notices.release();
    await waitFor(() => expect(lines()).toEqual(['Payment received · ']));
    expect(pull().props.refreshing).toBe(false);
    // Sorted because the two requests may arrive in either order. Exactly two in the log also
    // proves that the second pull sent nothing.
    expect(server.requests.map((r) => r.url).sort()).toEqual([
      '/api/announcements',
      '/api/notifications',
    ]);
    // Checked in the state, since the All filter does not draw announcements.
    expect(appState.announcements).toHaveLength(1);

    server.requests.length = 0;
    server.route('GET', '/api/notifications', json({ message: 'Server error.' }, 500));
    act(() => pull().props.onRefresh?.());
    // Waiting for both requests first keeps the next line from passing on the idle state before
    // the pull.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await waitFor(() => expect(pull().props.refreshing).toBe(false));
    expect(lines()).toEqual(['Payment received · ']);
    expect(screen.queryByText('Server error.')).toBeNull();
    // Looks for text inside the toasts, so an empty toast element does not count as a message.
    expect(screen.queryAllByTestId('toast').flatMap((t) => within(t).queryAllByText(/.+/))).toEqual(
      [],
    );
  });
});

describe('NotificationsScreen in Filipino', () => {
  // "Maintenance" is spelled the same in both languages, so that row relies on the empty text to
  // show the change.
  it.each<[string, string]>([
    // filter, what it shows when nothing passes it
    ['Mga bayad', 'Walang notification'],
    ['Maintenance', 'Walang notification'],
    ['Mga anunsyo', 'Walang anunsyo'],
  ])('names the %s filter and its empty list in Filipino', async (filter, empty) => {
    await openAlerts([aNotice('Parcel at the desk', 'parcel')], []);
    // Switched after the tab is open, so the filters and the empty text already drawn must change
    // in place.
    await act(() => activateLocale('fil'));
    await tap(filter);
    expect(screen.getByText(empty)).toBeOnTheScreen();
    expect(screen.queryByText(/^No (notifications|announcements)$/)).toBeNull();
    // The pattern leaves the age open: this test is about the title staying as sent.
    await tap('Lahat');
    // The notice's own title, as the service sent it.
    expect(lines()).toEqual([expect.stringMatching(/^Parcel at the desk · /)]);
  });

  it('dates an announcement with the Filipino month; the service’s words stay as sent', async () => {
    await openAlerts([], [anAnnouncement()]);
    await act(() => activateLocale('fil'));
    await tap('Mga anunsyo');
    const [card] = screen.getAllByTestId('announcement-card');
    // Only the month is translated, "Dec" to "Dis"; the audience beside it comes from the service
    // and stays in English.
    expect(within(card!).getByText('Dis 18 · All tenants')).toBeOnTheScreen();
    expect(within(card!).getByText('Fire drill on Saturday')).toBeOnTheScreen();
  });
});
