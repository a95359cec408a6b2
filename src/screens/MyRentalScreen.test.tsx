/*
 * Runs the Rental tab against a scripted HTTP server and checks what the tenant sees, which
 * requests go out and which toasts appear. Tests open the tab through openRentalTab, passing
 * replies that differ from its defaults, and swap routes afterwards when only a later pull should
 * meet them. Held replies keep a request in flight, so the state in the middle of a refresh can be
 * checked. The server is new for each test, and the mocked browser launcher is reset before it.
 */
import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { activateLocale } from '../i18n/activate';
import { openExternalUrl } from '../platform/urlLauncher';
import { aLeaseJson, aPaymentsJson, aRoomJson, json } from '../test/fixtures';
import { heldReply } from '../test/held';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import {
  openRentalTab,
  pullControl,
  pullToRefresh,
  refreshEnded,
  showSection,
  toastTexts,
} from '../test/rentalTab';
import { requestsTo } from '../test/requests';

// Jest hoists this call above the imports, so the screen receives the mock when it loads the
// launcher. No real browser is opened.
jest.mock('../platform/urlLauncher', () => ({ openExternalUrl: jest.fn() }));

// Replies travel over a real socket; a busy machine must not turn that into a failure.
configure({ asyncUtilTimeout: 5000 });

const DOCUMENT = 'https://solvane.example.ph/documents/lease/5';
/**
 * Carries a message of its own, so the failed pull tests can show that the service's words do not
 * turn into a toast.
 */
const SERVER_DOWN = json({ message: 'The service is down for maintenance.' }, 503);

/**
 * The same mock function as the import; jest.mocked only gives it the mock's type.
 */
const launcher = jest.mocked(openExternalUrl);
let server: ScriptedServer;

beforeEach(async () => {
  // The reset drops recorded calls and also any result a test has set, such as the false used
  // below. True is then put back as the default, so the order of the tests does not matter.
  launcher.mockReset().mockResolvedValue(true);
  server = await startScriptedServer();
});

afterEach(async () => {
  // The lease photos' list batches a cell update on a timer; closing the app first keeps it
  // from firing while the service shuts down.
  cleanup();
  await server.close();
});

describe('the lease', () => {
  it('shows the photos, rent, move-in, statuses, the document link and the next due line', async () => {
    await openRentalTab(server, {
      lease: json({
        lease: aLeaseJson({
          room: aRoomJson({
            id: 3,
            number: '3',
            monthly_rate: 7200,
            images: [
              'http://127.0.0.1:1/media/rooms/3-a.png',
              'http://127.0.0.1:1/media/rooms/3-b.png',
            ],
          }),
          start_date: '2026-09-01',
          status: 'active',
        }),
      }),
      payments: json(aPaymentsJson({ outstanding_balance: 7200, next_due_date: '2027-01-05' })),
    });

    expect(screen.getByText('Room 3 · SOLVANE Residences')).toBeOnTheScreen();
    // The year is left out of the move-in date: 2026-09-01 reads "Sep 1".
    expect(screen.getByText('₱7,200/mo · moved in Sep 1')).toBeOnTheScreen();
    // The reply says "active" and the line reads "Active". The screen prints lease.status as it
    // stands, so the capital is already there when it draws.
    expect(screen.getByText('Lease: Active · Payment: Payment due')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'View lease copy' })).toBeOnTheScreen();
    expect(screen.getByTestId('dashed-divider-line')).toBeOnTheScreen();
    // The amount on this line is the outstanding balance, not the monthly rate. Both are 7200 in
    // this test; the table below tells them apart.
    expect(screen.getByText('Next due Jan 5 · ₱7,200')).toBeOnTheScreen();
    expect(screen.getByTestId('room-gallery').props.style).toEqual(
      expect.arrayContaining([{ height: 170 }]),
    );
    // Compares the whole list, so a missing, extra or reordered photo fails. The photos must keep
    // the order of the reply.
    expect(screen.getAllByTestId('room-photo-image').map((image) => image.props.source)).toEqual([
      [expect.objectContaining({ uri: 'http://127.0.0.1:1/media/rooms/3-a.png' })],
      [expect.objectContaining({ uri: 'http://127.0.0.1:1/media/rooms/3-b.png' })],
    ]);
    expect(screen.getByRole('img', { name: 'Room 3, photo 1 of 2' })).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'Room 3, photo 2 of 2' })).toBeOnTheScreen();
    expect(screen.queryByText('No active lease')).not.toBeOnTheScreen();
  });

  // The payment text depends on the balance alone and the last line on the date alone. A balance
  // of 0.01 is above zero, so it reads "Payment due" even with no date, while -150 counts as up to
  // date. A zero balance with a date still names that date, with ₱0. The last row shows that a
  // full timestamp gives the same day as a bare date.
  it.each([
    // balance, next due date, payment text, last line
    [0, null, 'Up to date', 'Nothing due right now'],
    [-150, null, 'Up to date', 'Nothing due right now'],
    [0.01, null, 'Payment due', 'Nothing due right now'],
    [0, '2027-02-01', 'Up to date', 'Next due Feb 1 · ₱0'],
    [14400, '2027-02-01T00:00:00Z', 'Payment due', 'Next due Feb 1 · ₱14,400'],
  ])(
    'with a balance of %p due %p says "%s" and "%s"',
    async (balance, dueDate, paymentText, dueLine) => {
      // The payment id follows the date, null with null and 44 otherwise, so the reply never names
      // a payment without a due date.
      await openRentalTab(server, {
        payments: json(
          aPaymentsJson({
            outstanding_balance: balance,
            next_due_date: dueDate,
            next_due_payment_id: dueDate === null ? null : 44,
          }),
        ),
      });

      expect(screen.getByText(`Lease: Active · Payment: ${paymentText}`)).toBeOnTheScreen();
      expect(screen.getByText(dueLine)).toBeOnTheScreen();
    },
  );

  it('names the room alone when the property is empty, and labels a lone photo with it', async () => {
    await openRentalTab(server, {
      lease: json({ lease: aLeaseJson({ room: aRoomJson({ id: 3, number: '3', property: '' }) }) }),
    });

    expect(screen.getByText('Room 3 · ')).toBeOnTheScreen();
    // The "photo 1 of 2" part is added only when there are several photos; a lone one carries just
    // the room's label.
    expect(screen.getByRole('img', { name: 'Room 3' })).toBeOnTheScreen();
  });

  it('shows the bed placeholder when the room has no photos', async () => {
    await openRentalTab(server, {
      lease: json({ lease: aLeaseJson({ room: aRoomJson({ id: 3, number: '3', images: [] }) }) }),
    });

    expect(screen.getByTestId('room-photo-bed')).toBeOnTheScreen();
    expect(screen.queryByTestId('room-photo-image')).not.toBeOnTheScreen();
  });
});

describe('View lease copy', () => {
  it('opens the lease document in the browser, without a message', async () => {
    await openRentalTab(server, { lease: json({ lease: aLeaseJson({ document_url: DOCUMENT }) }) });

    fireEvent.press(screen.getByRole('link', { name: 'View lease copy' }));

    // Comparing the whole call list checks both that there was one call and that the address
    // arrived unchanged. No wait is needed, as the press handler calls the launcher before it
    // returns.
    expect(launcher.mock.calls).toEqual([[DOCUMENT]]);
    expect(toastTexts()).toEqual([]);
  });

  it('says nothing when the browser cannot be opened', async () => {
    // Set after beforeEach has put back the default of true, and before the press that uses it.
    launcher.mockResolvedValue(false);
    await openRentalTab(server, { lease: json({ lease: aLeaseJson({ document_url: DOCUMENT }) }) });

    // The async act lets the launcher's promise settle before the toasts are read. Without it, a
    // toast raised on the false result could come too late to be noticed.
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'View lease copy' })));

    expect(launcher).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toEqual([]);
  });

  // The screen trims the address first, so two spaces become an empty string and take the same
  // path as null.
  it.each([
    ['absent', null],
    ['blank', '  '],
  ])('explains, and opens nothing, when the document address is %s', async (_case, url) => {
    await openRentalTab(server, { lease: json({ lease: aLeaseJson({ document_url: url }) }) });

    fireEvent.press(screen.getByRole('link', { name: 'View lease copy' }));

    expect(await screen.findByText('No lease document has been uploaded yet.')).toBeOnTheScreen();
    expect(launcher).not.toHaveBeenCalled();
  });
});

describe('without a lease', () => {
  it('says so, and a pull loads the lease and payments together until both have ended', async () => {
    const lease = heldReply();
    const payments = heldReply();
    await openRentalTab(server, { lease: json({ lease: null }) });
    // Routed only after the tab has opened, so the first load gets ordinary replies and the pull
    // is what meets the held ones.
    server.route('GET', '/api/lease', lease.handler);
    server.route('GET', '/api/payments', payments.handler);

    expect(screen.getByText('No active lease')).toBeOnTheScreen();
    // The due line and the link belong to the lease's detail, which is not drawn at all without a
    // lease, even though the payments may be known.
    expect(screen.queryByText('Nothing due right now')).not.toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: 'View lease copy' })).not.toBeOnTheScreen();

    pullToRefresh();
    // Two requests in flight prove that the loads overlap; run one after the other, the held first
    // reply would keep this at 1.
    await waitFor(() => expect(server.inFlight).toBe(2));
    expect(pullControl().props.refreshing).toBe(true);

    // Payments end first while the lease is still held. The spinner must stay, since the pull
    // waits for both.
    payments.release(json(aPaymentsJson({ outstanding_balance: 0, next_due_date: null })));
    await waitFor(() => expect(server.inFlight).toBe(1));
    expect(pullControl().props.refreshing).toBe(true);

    lease.release(json({ lease: aLeaseJson() }));
    await refreshEnded();
    expect(screen.getByText('Room 3 · SOLVANE Residences')).toBeOnTheScreen();
    expect(screen.getByText('Nothing due right now')).toBeOnTheScreen();
    // The pull sent one request to each address, so a total of one leaves no room for a repeated
    // load.
    expect(requestsTo(server, 'GET', '/api/lease')).toHaveLength(1);
    expect(requestsTo(server, 'GET', '/api/payments')).toHaveLength(1);
  });
});

describe('a failed pull', () => {
  it.each([
    ['the lease', '/api/lease'],
    ['the payments', '/api/payments'],
  ])('is silent when %s cannot be loaded, and keeps what was shown', async (_case, path) => {
    await openRentalTab(server);
    // Only one of the two addresses fails in each case; the other keeps the reply it had. The
    // checks below expect both to be asked all the same.
    server.route('GET', path, SERVER_DOWN);

    pullToRefresh();
    await refreshEnded();

    expect(requestsTo(server, 'GET', '/api/lease')).toHaveLength(1);
    expect(requestsTo(server, 'GET', '/api/payments')).toHaveLength(1);
    expect(toastTexts()).toEqual([]);
    // The lines from the opening load must survive, so a failed reload may neither clear the lease
    // nor reset the balance.
    expect(screen.getByText('Room 3 · SOLVANE Residences')).toBeOnTheScreen();
    expect(screen.getByText('Next due Jan 1 · ₱4,500')).toBeOnTheScreen();
  });

  it('ending after the section has been left changes nothing there', async () => {
    const lease = heldReply();
    await openRentalTab(server);
    server.route('GET', '/api/lease', lease.handler);

    pullToRefresh();
    // The request must have reached the server before the section changes; otherwise the test
    // would not cover a pull that outlives its section.
    await waitFor(() => expect(requestsTo(server, 'GET', '/api/lease')).toHaveLength(1));
    await showSection('Transfer');
    lease.release(SERVER_DOWN);
    // Waits for the failed reply to end, so the checks below run after it and not before.
    await waitFor(() => expect(server.inFlight).toBe(0));

    expect(screen.getByText('User-initiated only')).toBeOnTheScreen();
    expect(screen.queryByText('No active lease')).not.toBeOnTheScreen();
    expect(toastTexts()).toEqual([]);
  });
});

describe('the Rental sections in Filipino', () => {
  // Each row holds a tab's name, texts that must appear in full, and English fragments that must
  // be gone. "Active" stays in the Filipino line because the status is printed as held and only
  // the words around it are translated.
  it.each<[string, string[], string[]]>([
    [
      'Aking upahan',
      [
        '₱4,500/buwan · lumipat noong Set 1',
        'Kontrata: Active · Bayad: May babayaran',
        'Tingnan ang kopya ng kontrata',
        'Susunod na due: Ene 1 · ₱4,500',
      ],
      ['View lease copy', 'Next due'],
    ],
    [
      'Paglipat',
      [
        'Hinihintay pa ang sagot sa request mong lumipat sa Rm 15.',
        'Sa sarili mong request lang',
        'Na-request na ang paglipat · Hinihintay',
      ],
      ['User-initiated only', 'is pending'],
    ],
    [
      'Maintenance',
      [
        'Uri ng problema',
        'Magdagdag ng litrato ng problema',
        'Kumuha ng litrato o pumili sa gallery (opsyonal)',
        'Naka-assign kay Ramon Cruz · 09181234567 · Nakatakda sa Dis 22',
      ],
      ['Issue type', 'Assigned to', 'Scheduled'],
    ],
  ])('%s draws its texts in Filipino', async (tab, filipino, english) => {
    await openRentalTab(server);
    // The language changes after the app is on screen, so this also checks that what is already
    // mounted is drawn again.
    await act(() => activateLocale('fil'));
    fireEvent.press(screen.getByRole('tab', { name: new RegExp(`^${tab}`) }));
    // The new section must be selected before the texts are read, or the English check could pass
    // against the previous one.
    await screen.findByRole('tab', { name: new RegExp(`^${tab}`), selected: true });
    for (const text of filipino) expect(await screen.findByText(text)).toBeOnTheScreen();
    // Matches a fragment anywhere in a text, so an English phrase left inside a longer line is
    // caught as well.
    for (const text of english) expect(screen.queryByText(new RegExp(text))).toBeNull();
  });

  it('says in Filipino that the lease has no document yet', async () => {
    await openRentalTab(server);
    await act(() => activateLocale('fil'));
    fireEvent.press(screen.getByRole('link', { name: 'Tingnan ang kopya ng kontrata' }));
    // The toast is looked for among those shown, and waited for, as it need not be there right
    // after the press.
    await waitFor(() =>
      expect(toastTexts()).toContain('Wala pang naka-upload na kopya ng kontrata.'),
    );
    expect(launcher).not.toHaveBeenCalled();
  });
});
