import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { saveReceipt } from '../platform/receiptOutput';
import { visitorOn } from '../test/appStates';
import {
  aLeaseJson,
  aPaymentsJson,
  aRoomJson,
  aUserJson,
  json,
  scriptTenant,
} from '../test/fixtures';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { renderApp } from '../test/render';
import { toastTexts } from '../test/rentalTab';

jest.mock('../platform/receiptOutput', () => ({ saveReceipt: jest.fn() }));

configure({ asyncUtilTimeout: 5000 });

let server: ScriptedServer;

beforeEach(async () => {
  jest.mocked(saveReceipt).mockReset().mockResolvedValue(undefined);
  server = await startScriptedServer();
});

afterEach(() => server.close());

async function openPayTab() {
  server.route(
    'POST',
    '/api/login',
    json({ token: 'tok-1', user: aUserJson({ name: 'Andrea Cruz Reyes' }) }),
  );
  server.route('GET', '/api/rooms', json({ rooms: [] }));
  scriptTenant(server, {
    lease: json({ lease: aLeaseJson({ room: aRoomJson({ number: '203', status: 'occupied' }) }) }),
    payments: json(
      aPaymentsJson({
        history: [
          { id: 41, amount: 7200, due_date: '2026-10-26', status: 'paid' },
          {
            id: 42,
            amount: 7200,
            due_date: '2026-11-26',
            status: 'paid',
            paid_at: '2026-11-24T03:40:00Z',
          },
        ],
      }),
    ),
  });
  const appState = await visitorOn(server);
  await appState.login('andrea@example.ph', 'Secret1!');
  renderApp(appState);
  await screen.findByText('All rooms are taken right now — check back soon.');
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Pay' }));
  });
  await screen.findByText('History');
}

function rowsOf(sheet: ReturnType<typeof screen.getByTestId>): string[] {
  return within(sheet)
    .queryAllByText(/.+/)
    .map((text) => String(text.props.children));
}

describe('a paid month’s details', () => {
  it('open from its history line, which reads as before', async () => {
    await openPayTab();
    const line = screen.getByRole('button', { name: /^· Nov — Paid/ });
    expect(screen.getByRole('button', { name: /^· Oct — Paid/ })).toBeOnTheScreen();
    // Each paid month shows that it opens something.
    for (const month of ['Oct', 'Nov']) {
      const button = screen.getByRole('button', { name: new RegExp(`^· ${month} — Paid`) });
      expect(within(button).getByText('Receipt')).toBeOnTheScreen();
      expect(within(button).getByTestId('receipt-chevron')).toBeOnTheScreen();
    }

    fireEvent.press(line);
    const sheet = await screen.findByTestId('payment-receipt');
    expect(rowsOf(sheet)).toEqual([
      'Payment confirmation',
      "This page records a payment confirmed by the property's service.",
      'Paid on Nov 24, 2026, 11:40',
      'Month',
      'November 2026',
      'Amount',
      '₱7,200',
      'Due date',
      'November 26, 2026',
      'Reference',
      '42',
      'Tenant',
      'Andrea Cruz Reyes',
      'Room',
      'Room 203',
      'Property',
      'SOLVANE Residences',
      'Save as PDF',
    ]);
  });

  it('hand the same receipt to the PDF, and say so when that fails', async () => {
    await openPayTab();
    fireEvent.press(screen.getByRole('button', { name: /^· Oct — Paid/ }));
    await screen.findByTestId('payment-receipt');

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save as PDF' }));
    });
    expect(saveReceipt).toHaveBeenCalledTimes(1);
    expect(jest.mocked(saveReceipt).mock.calls[0][0]).toMatchObject({
      title: 'Payment confirmation',
      fileName: 'SOLVANE payment 41.pdf',
      rows: expect.arrayContaining([{ label: 'Month', value: 'October 2026' }]),
    });

    jest.mocked(saveReceipt).mockRejectedValueOnce(new Error('printer gone'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save as PDF' }));
    });
    await waitFor(() => expect(toastTexts()).toContain("Couldn't make the PDF. Try again."));
  });
});
