/*
 * Opens the rental tab against a scripted HTTP server, makes a payments refresh fail, and follows
 * the line about old records until a retry succeeds. Each test gets its own server, closed
 * afterwards. The formatter behind the line's time is checked separately, in the default language
 * and in Filipino.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { activateLocale } from '../i18n/activate';
import { aPaymentsJson, json } from '../test/fixtures';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { openRentalTab } from '../test/rentalTab';
import { formatUpdatedAt } from './FreshnessLine';

// Replies travel over a real socket; a busy machine must not turn that into a failure.
configure({ asyncUtilTimeout: 5000 });

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
});

afterEach(async () => {
  await server.close();
});

describe('the line over records that did not load', () => {
  it('says since when they are shown, and goes once a try again brings them', async () => {
    const appState = await openRentalTab(server);
    // Read before the failing refresh, so the expected text carries the time of the last good
    // load.
    const loadedAt = appState.freshness(['payments']).loadedAt!;
    server.route('GET', '/api/payments', json({ message: 'Down' }, 503));
    // A rejection here is expected and dropped; what counts is what the screen shows afterwards.
    await appState.refreshPayments().catch(() => undefined);
    fireEvent.press(screen.getByRole('tab', { name: 'Pay' }));

    expect(
      await screen.findByText(`Offline · updated ${formatUpdatedAt(loadedAt)}`),
    ).toBeOnTheScreen();
    expect(screen.getByText('₱4,500')).toBeOnTheScreen();

    // The route must answer again before the button is pressed. The new balance differs from the
    // old one, so ₱9,000 can only come from the retry.
    server.route('GET', '/api/payments', json(aPaymentsJson({ outstanding_balance: 9000 })));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    await waitFor(() => expect(screen.queryByTestId('freshness-line')).not.toBeOnTheScreen());
    expect(screen.getByText('₱9,000')).toBeOnTheScreen();
  });

  it('is not there while the records are fresh', async () => {
    await openRentalTab(server);
    expect(screen.queryByTestId('freshness-line')).not.toBeOnTheScreen();
  });
});

describe('formatUpdatedAt', () => {
  const now = new Date(2026, 11, 21, 15, 0).getTime();
  // The calendar day decides, not the hours passed: 23:59 the evening before is only about 15
  // hours back, yet gets its date. The same day a year earlier gets one too, without the year.
  it.each([
    [new Date(2026, 11, 21, 10, 42), '10:42'],
    [new Date(2026, 11, 21, 0, 5), '00:05'],
    [new Date(2026, 11, 20, 23, 59), 'Dec 20 23:59'],
    [new Date(2025, 11, 21, 10, 42), 'Dec 21 10:42'],
  ])('%s → %s', (at, text) => {
    expect(formatUpdatedAt(at.getTime(), now)).toBe(text);
  });
});

describe('formatUpdatedAt in Filipino', () => {
  const now = new Date(2026, 11, 21, 15, 0).getTime();
  beforeEach(() => activateLocale('fil'));
  // Months count from 0, so 9 is October, "Okt". The hour is padded to two digits, the day is not.
  it.each([
    [new Date(2026, 11, 21, 10, 42), '10:42'],
    [new Date(2026, 11, 20, 23, 59), 'Dis 20 23:59'],
    [new Date(2026, 9, 3, 8, 0), 'Okt 3 08:00'],
    [new Date(2026, 4, 31, 12, 30), 'May 31 12:30'],
  ])('%s → %s', (at, text) => {
    expect(formatUpdatedAt(at.getTime(), now)).toBe(text);
  });
});
