/*
 * Checks the rent due line through the whole app, against a scripted server: its wording, its
 * colour and when it is absent. Each test signs a tenant in with a due date some days from the
 * property's today, waits for Home, and reads the line there and then on Pay. Both the server and
 * its routes are set up anew before each test, and a route has to be scripted before the step that
 * requests it.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { visitorOn } from '../test/appStates';
import { aPaymentsJson, aUserJson, json, scriptTenant } from '../test/fixtures';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { renderApp } from '../test/render';
import { colors } from '../theme';
import { MONTH_ABBREVIATIONS } from '../utils/format';
import { dayIn, PROPERTY_TIME_ZONE } from '../utils/rentDue';

configure({ asyncUtilTimeout: 5000 });

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
  server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
  server.route('GET', '/api/rooms', json({ rooms: [] }));
});

afterEach(() => server.close());

/** The property's today moved by `days`, as the service writes it and as the line shows it. */
function dayFromToday(days: number): { iso: string; short: string } {
  // Today is taken in the property's time zone, not the machine's; near midnight the two can
  // differ by a day, which would move a case across the three-day limit.
  const today = dayIn(PROPERTY_TIME_ZONE, new Date());
  // `Date.UTC` carries a day outside the month over: January 30 plus 3 is day 33, which becomes
  // February 2, and day 0 is the last day of the month before.
  const d = new Date(Date.UTC(today.year, today.month - 1, today.day + days));
  return {
    iso: d.toISOString().slice(0, 10),
    short: `${MONTH_ABBREVIATIONS[d.getUTCMonth() + 1]} ${d.getUTCDate()}`,
  };
}

/**
 * Scripts the payments before the login that leads to their loading, then waits for the empty room
 * list's text, so the checks run on a Home that has loaded.
 */
async function signedInWithRentDue(days: number) {
  const due = dayFromToday(days);
  scriptTenant(server, {
    payments: json(aPaymentsJson({ outstanding_balance: 7200, next_due_date: due.iso })),
  });
  const appState = await visitorOn(server);
  await appState.login('maria@example.ph', 'Secret1!');
  renderApp(appState);
  await screen.findByText('All rooms are taken right now — check back soon.');
  return { appState, due };
}

/**
 * Waits for Pay's own text, so that a check for a missing line cannot pass merely because Pay is
 * not drawn yet.
 */
async function openPay() {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Pay' }));
  });
  await screen.findByText('History');
}

/**
 * The line's style is a nested array; flattening lets the later overdue colour win over the base
 * one, as on the screen.
 */
const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('the rent due line', () => {
  it('shows on Home and on Pay when rent falls due within three days', async () => {
    const { due } = await signedInWithRentDue(3);
    expect(screen.getByTestId('rent-due-line')).toHaveTextContent(
      `Rent of ₱7,200 is due ${due.short}`,
    );
    expect(colourOf('rent-due-line')).toBe(colors.ink);
    await openPay();
    expect(screen.getByTestId('rent-due-line')).toHaveTextContent(
      `Rent of ₱7,200 is due ${due.short}`,
    );
  });

  it('says "was due" in the error colour once the day has passed', async () => {
    const { due } = await signedInWithRentDue(-1);
    expect(screen.getByTestId('rent-due-line')).toHaveTextContent(
      `Rent of ₱7,200 was due ${due.short}`,
    );
    expect(colourOf('rent-due-line')).toBe(colors.error);
    await openPay();
    expect(colourOf('rent-due-line')).toBe(colors.error);
  });

  it('stays away when the rent is further off, and from a visitor', async () => {
    // Four days is the first distance outside the limit; the first test's three is the last one
    // inside.
    const { appState } = await signedInWithRentDue(4);
    expect(screen.queryByTestId('rent-due-line')).not.toBeOnTheScreen();
    await openPay();
    expect(screen.queryByTestId('rent-due-line')).not.toBeOnTheScreen();

    server.route('POST', '/api/logout', json({}));
    // Rent due today brings the line up first, so its absence after the logout is the logout's
    // doing.
    server.route(
      'GET',
      '/api/payments',
      json(aPaymentsJson({ next_due_date: dayFromToday(0).iso })),
    );
    await act(() => appState.refreshPayments());
    expect(screen.getByTestId('rent-due-line')).toBeOnTheScreen();
    await act(() => appState.logout());
    await screen.findByText('Log in');
    expect(screen.queryByTestId('rent-due-line')).not.toBeOnTheScreen();
  });
});
