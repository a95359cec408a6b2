/*
 * Runs the app against a scripted server, signs a tenant in, opens the Pay tab and checks the
 * receipt behind a paid month, in English and in Filipino. Each test starts with openPayTab, which
 * needs the server that beforeEach has just started. From there a test presses a history line,
 * reads the sheet's texts and presses the save button. Saving is mocked, so the tests look at the
 * receipt handed over and at the toast after a failure, and no PDF is made.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { activateLocale } from '../i18n/activate';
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

// Jest hoists this call above the imports, so the test and the sheet both get the same mock
// function.
jest.mock('../platform/receiptOutput', () => ({ saveReceipt: jest.fn() }));

// Gives findBy queries and waitFor up to five seconds instead of the library's default of one, as
// they wait on real requests to the scripted server.
configure({ asyncUtilTimeout: 5000 });

let server: ScriptedServer;

beforeEach(async () => {
  // The reset drops recorded calls and any unused one-time rejection, so calls[0] and the call
  // count belong to the current test. It also drops the resolved value, which is why that is set
  // again afterwards.
  jest.mocked(saveReceipt).mockReset().mockResolvedValue(undefined);
  server = await startScriptedServer();
});

afterEach(() => server.close());

/**
 * Scripts the routes before login, since the app may ask for them as soon as it has a user.
 * Payment 41 has no paid_at and payment 42 has one, so the history covers both kinds of paid
 * record. It waits for English text, so the app must still be in English when this is called.
 */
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
  // This text answers the empty rooms list, so the first screen has settled before the tab is
  // pressed.
  await screen.findByText('All rooms are taken right now — check back soon.');
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Pay' }));
  });
  // The tests query the history lines synchronously, so the heading has to be on screen before
  // this returns.
  await screen.findByText('History');
}

/**
 * Lists each non-empty text in the sheet in drawing order, so toEqual catches a missing, extra or
 * moved row. A text must have a single string child: an array such as ['Room ', '203'] would come
 * out joined by a comma.
 */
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
    // The paid_at of 03:40 UTC reads as 11:40, eight hours ahead, and the reference is the
    // record's id.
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
    // Record 41 has no paid_at, so October can only come from its due date, 2026-10-26. Only the
    // fields named here are compared, and arrayContaining lets the other rows be anything.
    expect(jest.mocked(saveReceipt).mock.calls[0][0]).toMatchObject({
      title: 'Payment confirmation',
      fileName: 'SOLVANE payment 41.pdf',
      rows: expect.arrayContaining([{ label: 'Month', value: 'October 2026' }]),
    });

    // Queued after the successful save, so only the second press fails.
    jest.mocked(saveReceipt).mockRejectedValueOnce(new Error('printer gone'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save as PDF' }));
    });
    await waitFor(() => expect(toastTexts()).toContain("Couldn't make the PDF. Try again."));
  });
});

describe('Pay and a receipt in Filipino', () => {
  it('draws the card, the history and the receipt in Filipino, and saves that receipt', async () => {
    await openPayTab();
    // Switches with the Pay tab already open, so the texts below must be redrawn in place.
    await act(() => activateLocale('fil'));
    expect(screen.getByText('Natitirang balanse')).toBeOnTheScreen();
    expect(screen.getByTestId('outstanding-balance')).toHaveTextContent('₱4,500');
    expect(screen.getByText('Due sa Ene 1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Magbayad na' })).toBeOnTheScreen();
    expect(screen.getByText('Mga nakaraang bayad')).toBeOnTheScreen();
    // The month in Filipino; the status as the service sent it.
    const line = screen.getByRole('button', { name: /^· Nob — Paid/ });
    expect(within(line).getByText('Resibo')).toBeOnTheScreen();
    // "Paid" is left out of the pattern because the status stays in English.
    expect(screen.queryByText(/Outstanding|History|Pay now|Receipt/)).toBeNull();

    fireEvent.press(line);
    const sheet = await screen.findByTestId('payment-receipt');
    expect(rowsOf(sheet)).toEqual([
      'Kumpirmasyon ng bayad',
      'Nakatala rito ang bayad na kinumpirma ng serbisyo ng property.',
      'Binayaran noong Nob 24, 2026, 11:40',
      'Buwan',
      'Nobyembre 2026',
      'Halaga',
      '₱7,200',
      'Due date',
      'Nobyembre 26, 2026',
      'Ref. No.',
      '42',
      'Tenant',
      'Andrea Cruz Reyes',
      'Kuwarto',
      'Kuwarto 203',
      'Property',
      'SOLVANE Residences',
      'I-save bilang PDF',
    ]);

    // The rejected call is still recorded with its argument, so one press checks both the Filipino
    // receipt and the failure toast.
    jest.mocked(saveReceipt).mockRejectedValueOnce(new Error('printer gone'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'I-save bilang PDF' }));
    });
    expect(jest.mocked(saveReceipt).mock.calls[0][0]).toMatchObject({
      title: 'Kumpirmasyon ng bayad',
      fileName: 'SOLVANE bayad 42.pdf',
      rows: expect.arrayContaining([{ label: 'Buwan', value: 'Nobyembre 2026' }]),
    });
    await waitFor(() => expect(toastTexts()).toContain('Hindi magawa ang PDF. Subukan ulit.'));

    // An open receipt follows a switch back.
    await act(() => activateLocale('en'));
    // The sheet was found before the switch and is not reopened, so these lines show that the open
    // receipt itself changed language.
    expect(within(sheet).getByText('Payment confirmation')).toBeOnTheScreen();
    expect(within(sheet).getByText('November 2026')).toBeOnTheScreen();
    expect(within(sheet).queryByText(/Buwan|Nobyembre/)).toBeNull();
  });
});
