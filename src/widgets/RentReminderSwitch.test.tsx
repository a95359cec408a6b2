/*
 * Runs the whole app against a scripted server and in-memory notification and secure stores, to
 * check the rent reminder switch from the tap down to what is stored and scheduled. Before each
 * test the server is given a login, an empty room list and a rent due far ahead; openProfile then
 * signs in and returns the switch. Each test drives it through flip, which waits for the
 * reminders' work before anything is asserted.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppState } from '../state/appState';
import { REMINDER_CHOICE_KEY, rentReminders } from '../state/rentReminders';
import { ApiClient } from '../services/apiClient';
import { aPaymentsJson, aUserJson, json, scriptTenant } from '../test/fixtures';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { memoryNotifications } from '../test/memoryNotifications';
import { memorySecureStore } from '../test/memorySecureStore';
import { renderApp } from '../test/render';
import { toastTexts } from '../test/rentalTab';

const REMINDER_LABEL = 'Remind me before rent is due';
const REMINDER_REFUSED =
  "SOLVANE may not send notifications, so reminders stay off. Allow notifications for SOLVANE in the phone's settings, then turn this on again.";

configure({ asyncUtilTimeout: 5000 });

// Jest draws the native (Android) side of the adapters, where reminders are offered; the
// browser's twin offers none, which the browser tests check.
let server: ScriptedServer;
/**
 * Assigned by openProfile, so it is still undefined if the first test fails before watching
 * begins; hence the optional call in afterEach.
 */
let stopWatching: () => void;

beforeEach(async () => {
  server = await startScriptedServer();
  server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
  server.route('GET', '/api/rooms', json({ rooms: [] }));
  // Far enough ahead that every reminder is still to come whenever the suite runs.
  scriptTenant(server, {
    payments: json(aPaymentsJson({ outstanding_balance: 7200, next_due_date: '2099-12-26' })),
  });
});

afterEach(async () => {
  stopWatching?.();
  await rentReminders.settled();
  await server.close();
});

async function openProfile() {
  const appState = new AppState(new ApiClient(`${server.url}/api`));
  // Watching starts before bootstrap and login, so both happen under the watcher.
  stopWatching = rentReminders.watch(appState);
  await appState.bootstrap();
  await appState.login('maria@example.ph', 'Secret1!');
  renderApp(appState);
  await screen.findByText('All rooms are taken right now — check back soon.');
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  });
  const toggle = await screen.findByLabelText(REMINDER_LABEL);
  // The switch stays disabled while the kept choice is unread, so waiting here makes a value of
  // false the answer that was read, not the starting state.
  await waitFor(() => expect(toggle).toBeEnabled());
  return toggle;
}

async function flip(toggle: ReturnType<typeof screen.getByLabelText>, on: boolean) {
  await act(async () => {
    fireEvent(toggle, 'valueChange', on);
  });
  // The component ignores a change while an earlier one is busy, so a test that flips twice needs
  // the first change finished.
  await act(() => rentReminders.settled());
}

describe('the rent reminder switch in Profile', () => {
  it('starts off, asks for leave only when turned on, and sets the reminders', async () => {
    const toggle = await openProfile();
    expect(screen.getByText(REMINDER_LABEL)).toBeOnTheScreen();
    expect(toggle.props.value).toBe(false);
    expect(memoryNotifications.state.prompts).toBe(0);

    await flip(toggle, true);
    expect(toggle.props.value).toBe(true);
    expect(memoryNotifications.state.prompts).toBe(1);
    expect(memorySecureStore.items.get(REMINDER_CHOICE_KEY)).toBe('on');
    expect(memoryNotifications.scheduled().map((r) => r.content.title)).toEqual([
      'Rent due in 3 days',
      'Rent due tomorrow',
      'Rent due today',
    ]);

    await flip(toggle, false);
    expect(toggle.props.value).toBe(false);
    expect(memoryNotifications.scheduled()).toEqual([]);
  });

  it('goes back off with a clear message when notifications are refused', async () => {
    memoryNotifications.state.promptAnswer = false;
    const toggle = await openProfile();
    await flip(toggle, true);
    expect(toggle.props.value).toBe(false);
    expect(toastTexts()).toContain(REMINDER_REFUSED);
    // A refusal leaves no entry at all, rather than a stored "off".
    expect(memorySecureStore.items.has(REMINDER_CHOICE_KEY)).toBe(false);
    expect(memoryNotifications.scheduled()).toEqual([]);
  });
});
