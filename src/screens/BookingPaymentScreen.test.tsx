/*
 * Runs the booking payment page inside the rendered app, against a scripted HTTP server, with the
 * URL launcher and the app-resume hook replaced by mocks. Apart from the case with no booking, a
 * test signs in and books through tenantWithBooking, stacks the pages with showPaymentPage, then
 * presses buttons or calls resume. Results are read from the screen, the server's request log, the
 * launcher's calls and the route stack. The server, the launcher's answer and the set of resume
 * listeners are shared by the tests and renewed before each one. Replies have to be scripted
 * before the press or resume that asks for them.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Room } from '../models/room';
import { onAppResumed } from '../platform/appLifecycle';
import { openExternalUrl } from '../platform/urlLauncher';
import type { AppState } from '../state/appState';
import { visitorOn } from '../test/appStates';
import { aBookingJson, aRoomJson, aUserJson, json, scriptTenant } from '../test/fixtures';
import { heldReply } from '../test/held';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { renderApp } from '../test/render';
import { requestsTo } from '../test/requests';

// Jest hoists this call above the imports, so the mock function is created inside the factory. The
// same function stands behind both the direct call and the prepared launch's open, so an assertion
// on launcher sees an address opened either way.
jest.mock('../platform/urlLauncher', () => {
  const openExternalUrl = jest.fn();
  // As on Android: nothing is claimed at the tap; the address opens once it arrives.
  return { openExternalUrl, prepareExternalLaunch: () => ({ open: openExternalUrl, cancel() {} }) };
});
// A bare mock here, because the listener set it feeds is declared further down; beforeEach
// supplies the behaviour.
jest.mock('../platform/appLifecycle', () => ({ onAppResumed: jest.fn() }));

// Replies travel over a real socket; a busy machine must not turn that into a failure.
configure({ asyncUtilTimeout: 5000 });

const PAY = '/api/bookings/31/pay';
const CHECK = '/api/bookings/31/check-status';
const INVOICE = 'https://checkout.example.ph/invoices/inv-31';
/**
 * Compared with the page's whole message, so a change of wording there has to be made here too.
 */
const NOT_PAID_YET = 'Not paid yet. Complete checkout, then check again.';
const CHECK_BUTTON = "I've paid — check status";

/**
 * The cast changes the type and nothing else: this is the very function the page calls through the
 * mocked module.
 */
const launcher = jest.mocked(openExternalUrl);
/**
 * Holds the listeners currently subscribed. Its size tells whether the page is still listening,
 * which the tests about a closed page rely on.
 */
const resumeListeners = new Set<() => void>();

let server: ScriptedServer;

beforeEach(async () => {
  // The reset drops recorded calls and also any answer a test has set, such as the false of the
  // refused browser. True is then restored as the default, meaning the address was opened.
  launcher.mockReset().mockResolvedValue(true);
  resumeListeners.clear();
  // Like the real hook, the mock returns an unsubscribe function. Without it the set would keep
  // the listeners of closed pages and its size would prove nothing.
  jest.mocked(onAppResumed).mockImplementation((listener) => {
    resumeListeners.add(listener);
    return () => resumeListeners.delete(listener);
  });
  // A new server for every test, so scripted routes, the request log and the in-flight counters
  // start from nothing.
  server = await startScriptedServer();
});

afterEach(async () => {
  await server.close();
});

/** The app coming back to the foreground. */
function resume() {
  // act flushes the state updates the listeners cause, so a test may look for the busy sign on the
  // very next line.
  act(() => {
    // Loops over a copy: a listener that unsubscribes and subscribes again during the call would
    // otherwise be visited again by the live set's iteration.
    for (const listener of [...resumeListeners]) listener();
  });
}

/** A signed-in tenant who has just booked room 12 (booking 31). */
async function tenantWithBooking(bookingOverrides = {}): Promise<AppState> {
  // The login and booking replies must be in place before the calls below, which go through the
  // real app state and not through hand-set fields.
  server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
  server.route('POST', '/api/rooms/12/book', json({ booking: aBookingJson(bookingOverrides) }));
  // An empty room list gives Home a fixed text, the one landingLoaded waits for.
  server.route('GET', '/api/rooms', json({ rooms: [] }));
  scriptTenant(server);
  const appState = await visitorOn(server);
  await appState.login('maria@example.ph', 'Secret1!');
  // The submit call below is given just a date, so the room has to be chosen first. Months count
  // from zero in that date: 0 is January.
  appState.startBooking(Room.fromJson(aRoomJson()));
  await appState.submitBookingForCurrentUser(new Date(2026, 0, 9));
  // Empties the log in place, so the sign-in and booking requests are left out and later counts
  // cover what the page itself causes.
  server.requests.length = 0;
  return appState;
}

/** Home has finished loading its (empty) room list. */
async function landingLoaded() {
  await screen.findByText('All rooms are taken right now — check back soon.');
}

/** The page stack as the booking road leaves it: shell, booking form, then this page. */
async function showPaymentPage(appState: AppState) {
  const { navigation, routeNames } = renderApp(appState);
  // Navigating before the container is ready would have no effect, so the helper waits for it
  // first.
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  // Home loads its rooms on first showing; a reply landing after the test would redraw the app.
  await landingLoaded();
  // Each step gets its own act, so the booking form is on the stack before the payment page goes
  // over it.
  act(() => navigation.navigate('RoomBooking'));
  act(() => navigation.navigate('BookingPayment'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('BookingPayment'));
  // A function, not a snapshot: callers read the stack as it is at that moment. The shell's key
  // below is the opposite, taken once now so that a later shell can be told from this one.
  const routes = () => navigation.getRootState()?.routes ?? [];
  return { routes, routeNames, shellKey: routes()[0]?.key };
}

/** The system back gesture: the native stack reports the top page as dismissed. */
function leaveTopPage() {
  // Looks up the native screen elements by their host type; the last one found is the top page.
  // The event is what the native side would send after a swipe back, with a count of 1 for one
  // page removed.
  const pages = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSScreen');
  fireEvent(pages[pages.length - 1], 'dismissed', { nativeEvent: { dismissCount: 1 } });
}

/**
 * getByRole throws when there is no match or more than one, so each use also asserts that exactly
 * one such button exists.
 */
function button(name: string | RegExp) {
  return screen.getByRole('button', { name });
}

describe('BookingPaymentScreen', () => {
  it('says so when no booking is held, and offers nothing to pay', async () => {
    const appState = await visitorOn(server);
    // Home sits beneath the payment page and still asks for its rooms, even though this visitor
    // has no booking.
    server.route('GET', '/api/rooms', json({ rooms: [] }));
    await showPaymentPage(appState);
    expect(screen.getByText('No booking in progress')).toBeOnTheScreen();
    expect(screen.queryByText('Payment method')).not.toBeOnTheScreen();
    // The pattern covers a pay button with any amount, so the test does not depend on a figure.
    expect(screen.queryByRole('button', { name: /^Pay / })).not.toBeOnTheScreen();
  });

  // The second case tells a displayed total from a computed one: 5,200 + 4,000 + 3,000 is 12,200,
  // while the booking says 12,500, so a page adding up its lines would fail. The rent follows the
  // advance: 5,200 in that case, 4,500 in the first.
  it.each([
    [
      'the usual three months',
      {},
      ['1 mo advance ₱4,500', '1 mo deposit ₱4,500', '1 mo security ₱4,500', 'Total ₱13,500'],
      'Then ₱4,500 rent every month',
      'Pay ₱13,500',
    ],
    [
      'a total that is not the sum of the lines',
      { advance_amount: 5200, deposit_amount: 4000, security_amount: 3000, total_amount: 12500 },
      ['1 mo advance ₱5,200', '1 mo deposit ₱4,000', '1 mo security ₱3,000', 'Total ₱12,500'],
      'Then ₱5,200 rent every month',
      'Pay ₱12,500',
    ],
  ])('shows the booking’s own figures: %s', async (_case, booking, lines, rent, pay) => {
    await showPaymentPage(await tenantWithBooking(booking));
    // Each cost line carries one label made of caption and amount, so a figure next to the wrong
    // caption is not found.
    for (const line of lines) expect(screen.getByLabelText(line)).toBeOnTheScreen();
    expect(screen.getByText(rent)).toBeOnTheScreen();
    expect(button(pay)).toBeEnabled();
    expect(screen.queryByRole('button', { name: CHECK_BUTTON })).not.toBeOnTheScreen();
  });

  it('highlights the chosen method only, and pays the same way whichever it is', async () => {
    server.route('POST', PAY, json({ status: 'pending' }));
    await showPaymentPage(await tenantWithBooking());
    // One choice among four: radios whose checked state is what assistive technology reads.
    const selected = () =>
      ['GCash', 'Maya', 'Card', 'Bank'].filter(
        (label) => screen.queryByRole('radio', { name: label, checked: true }) !== null,
      );
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    expect(selected()).toEqual(['GCash']);

    fireEvent.press(screen.getByRole('radio', { name: 'Maya' }));
    expect(selected()).toEqual(['Maya']);

    fireEvent.press(button('Pay ₱13,500'));
    await waitFor(() => expect(requestsTo(server, 'POST', PAY)).toHaveLength(1));
    // Waits until the pay button opens again. The absence checks below would pass too early if
    // they ran while the reply was still on its way.
    await waitFor(() => expect(button('Pay ₱13,500')).toBeEnabled());
    // The body is empty although Maya was chosen: the choice is not sent to the service.
    expect(requestsTo(server, 'POST', PAY)[0].text).toBe('');
    // A reply that is neither paid nor a checkout changes nothing here.
    expect(launcher).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: CHECK_BUTTON })).not.toBeOnTheScreen();
    expect(screen.queryByTestId('payment-error')).not.toBeOnTheScreen();
  });

  // The last column is the argument list of the one expected launcher call, or null for no call.
  // Without an address there is nothing to open, yet the check is still offered.
  it.each([
    ['with a checkout address', { status: 'redirect', invoice_url: INVOICE }, [INVOICE]],
    ['without one', { status: 'redirect' }, null],
  ])('a redirect %s opens it and offers the check', async (_case, reply, opened) => {
    server.route('POST', PAY, json(reply));
    await showPaymentPage(await tenantWithBooking());
    fireEvent.press(button('Pay ₱13,500'));

    expect(await screen.findByRole('button', { name: CHECK_BUTTON })).toBeEnabled();
    if (opened === null) expect(launcher).not.toHaveBeenCalled();
    else expect(launcher.mock.calls).toEqual([opened]);
    expect(button('Pay ₱13,500')).toBeEnabled();
  });

  it('offers the checkout page as a button when the browser would not open it', async () => {
    // Overrides the default from beforeEach: the launcher now reports that the address was not
    // opened, which is what brings up the extra button.
    launcher.mockResolvedValue(false);
    server.route('POST', PAY, json({ status: 'redirect', invoice_url: INVOICE }));
    await showPaymentPage(await tenantWithBooking());
    fireEvent.press(button('Pay ₱13,500'));

    expect(await screen.findByRole('button', { name: CHECK_BUTTON })).toBeEnabled();
    launcher.mockResolvedValue(true);
    fireEvent.press(button('Open checkout page'));
    // Read straight after the press, with no waiting: the second open has to happen within the tap
    // itself. The two equal entries are the refused attempt and this one.
    expect(launcher.mock.calls).toEqual([[INVOICE], [INVOICE]]);
    expect(screen.queryByRole('button', { name: 'Open checkout page' })).not.toBeOnTheScreen();
    expect(screen.queryByTestId('payment-error')).not.toBeOnTheScreen();
  });

  it('keeps the tiles tappable but the pay button shut while paying', async () => {
    // The reply is kept back until release, which holds the page in its paying state for as long
    // as the test needs.
    const held = heldReply(json({ status: 'redirect', invoice_url: INVOICE }));
    server.route('POST', PAY, held.handler);
    await showPaymentPage(await tenantWithBooking());
    fireEvent.press(button('Pay ₱13,500'));
    // One request in flight means the server has it and has not answered, so the page is surely
    // mid-payment.
    await waitFor(() => expect(server.inFlight).toBe(1));

    expect(button('Pay ₱13,500')).toBeDisabled();
    expect(screen.getByTestId('busy')).toBeOnTheScreen();
    // This press falls on a disabled button. The single logged request at the end shows that it
    // sent nothing.
    fireEvent.press(button('Pay ₱13,500'));
    fireEvent.press(screen.getByRole('radio', { name: 'Card' }));
    expect(screen.getByRole('radio', { name: 'Card', checked: true })).toBeOnTheScreen();

    held.release();
    expect(await screen.findByRole('button', { name: CHECK_BUTTON })).toBeOnTheScreen();
    expect(requestsTo(server, 'POST', PAY)).toHaveLength(1);
  });

  it('shows the service’s message when paying fails', async () => {
    // The 503 makes the call fail, and the text expected on the page is the one in the reply's
    // body.
    server.route('POST', PAY, json({ message: 'Payments are paused for maintenance.' }, 503));
    await showPaymentPage(await tenantWithBooking());
    fireEvent.press(button('Pay ₱13,500'));

    expect(await screen.findByTestId('payment-error')).toHaveTextContent(
      'Payments are paused for maintenance.',
    );
    expect(button('Pay ₱13,500')).toBeEnabled();
  });

  it('says the booking is not paid yet and keeps the check on offer', async () => {
    server.route('POST', PAY, json({ status: 'redirect', invoice_url: INVOICE }));
    server.route('POST', CHECK, json({ status: 'pending' }));
    await showPaymentPage(await tenantWithBooking());
    fireEvent.press(button('Pay ₱13,500'));
    fireEvent.press(await screen.findByRole('button', { name: CHECK_BUTTON }));

    expect(await screen.findByTestId('payment-error')).toHaveTextContent(NOT_PAID_YET);
    expect(button(CHECK_BUTTON)).toBeEnabled();
    // One manual press makes one request; the check does not go on asking by itself after a
    // pending answer.
    expect(requestsTo(server, 'POST', CHECK)).toHaveLength(1);
  });

  it('shows the service’s message when the checkout has closed', async () => {
    const closed =
      'The move-in date of this booking has passed, so it can no longer be paid. Nothing was charged. Please choose a room and book again.';
    server.route('POST', PAY, json({ status: 'redirect', invoice_url: INVOICE }));
    // A refused check goes the same way as a refused payment: the reply's own message appears, not
    // the standing not-paid-yet text.
    server.route('POST', CHECK, json({ message: closed }, 409));
    await showPaymentPage(await tenantWithBooking());
    fireEvent.press(button('Pay ₱13,500'));
    fireEvent.press(await screen.findByRole('button', { name: CHECK_BUTTON }));

    expect(await screen.findByTestId('payment-error')).toHaveTextContent(closed);
    expect(requestsTo(server, 'POST', CHECK)).toHaveLength(1);
  });

  // This helper and the next are the two roads to a paid booking. Both script their own replies
  // and need the payment page to be showing already.
  const payPaid = () => {
    server.route('POST', PAY, json({ status: 'paid' }));
    fireEvent.press(button('Pay ₱13,500'));
  };
  // Takes two requests: the pay reply merely redirects, and the paid status arrives with the
  // check.
  const checkPaid = async () => {
    server.route('POST', PAY, json({ status: 'redirect', invoice_url: INVOICE }));
    server.route('POST', CHECK, json({ status: 'paid' }));
    fireEvent.press(button('Pay ₱13,500'));
    fireEvent.press(await screen.findByRole('button', { name: CHECK_BUTTON }));
  };

  // Both roads must end alike, so one body runs for each. Awaiting the helper also suits payPaid,
  // which returns nothing.
  it.each([
    ['the pay reply', payPaid],
    ['the status check', checkPaid],
  ])('once %s says paid, a new shell is all that is left', async (_case, payUntilPaid) => {
    const appState = await tenantWithBooking();
    const stack = await showPaymentPage(appState);
    expect(stack.routeNames()).toEqual(['Shell', 'RoomBooking', 'BookingPayment']);

    await payUntilPaid();

    await waitFor(() => expect(stack.routeNames()).toEqual(['Shell']));
    // A new shell, not the old one brought back.
    expect(stack.shellKey).toBeDefined();
    // Route keys are unique to a route instance, so a different key proves the stack was rebuilt;
    // popping back would have kept the old one.
    expect(stack.routes()[0]?.key).not.toBe(stack.shellKey);
    // The held booking is cleared as well, so the payment page would have nothing left to charge
    // if opened again.
    expect(appState.booking).toBeNull();
    expect(await screen.findByText('Booking confirmed. Welcome!')).toBeOnTheScreen();
    expect(screen.getByTestId('tab-home')).toHaveAccessibleName(/Home/);
    // The page is gone, and with it its interest in the app coming back.
    expect(resumeListeners.size).toBe(0);
    // The new shell's Home loads its rooms afresh; let that finish inside the test.
    await landingLoaded();
  });
});

describe('a reply after the page has closed', () => {
  it.each([
    ['a checkout to open', { status: 'redirect', invoice_url: INVOICE }],
    ['a refusal', { message: 'Payments are paused for maintenance.' }],
  ])('with %s changes nothing and opens nothing', async (_case, reply) => {
    // Spied on without a replacement, so errors are still printed while being counted. An update
    // or rejection reported after the page has closed would show up here.
    const errors = jest.spyOn(console, 'error');
    // The case carrying a message becomes a 503, the other a 200, so both a success and a failure
    // arrive late.
    const pay = heldReply(json(reply, 'message' in reply ? 503 : 200));
    server.route('POST', PAY, pay.handler);
    const stack = await showPaymentPage(await tenantWithBooking());
    fireEvent.press(button('Pay ₱13,500'));
    // The request must have reached the server before the page is left, otherwise there would be
    // no late reply to test.
    await waitFor(() => expect(server.inFlight).toBe(1));

    // The user goes back to the booking form while the pay request is under way.
    leaveTopPage();
    await waitFor(() => expect(stack.routeNames()).toEqual(['Shell', 'RoomBooking']));
    expect(resumeListeners.size).toBe(0);
    pay.release();
    // Zero in flight means the server has answered. The empty act after it lets waiting promise
    // callbacks run, so the checks below look at the page stack after the reply was handled.
    await waitFor(() => expect(server.inFlight).toBe(0));
    await act(async () => {});

    expect(launcher).not.toHaveBeenCalled();
    expect(stack.routeNames()).toEqual(['Shell', 'RoomBooking']);
    expect(screen.queryByTestId('payment-error')).not.toBeOnTheScreen();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('checking on return to the app', () => {
  it('asks nothing before a checkout has been opened', async () => {
    server.route('POST', PAY, json({ status: 'pending' }));
    await showPaymentPage(await tenantWithBooking());
    // The page listens from the start, so the missing check further down is due to no checkout
    // having been opened, not to a missing listener.
    expect(resumeListeners.size).toBe(1);
    resume();
    // A check would have made the page busy at once.
    expect(screen.queryByTestId('busy')).not.toBeOnTheScreen();

    // A pay round trip after the returns: anything sent on return would have arrived first.
    fireEvent.press(button('Pay ₱13,500'));
    await waitFor(() => expect(requestsTo(server, 'POST', PAY)).toHaveLength(1));
    await waitFor(() => expect(button('Pay ₱13,500')).toBeEnabled());
    // Requests to the check address are counted after the pay round trip has ended, which gives a
    // wrongly sent check time to be logged.
    expect(requestsTo(server, 'POST', CHECK)).toHaveLength(0);
  });

  it('asks once per return after a checkout, and not again while a check is under way', async () => {
    server.route('POST', PAY, json({ status: 'redirect', invoice_url: INVOICE }));
    const held = heldReply(json({ status: 'pending' }));
    server.route('POST', CHECK, held.handler);
    await showPaymentPage(await tenantWithBooking());
    fireEvent.press(button('Pay ₱13,500'));
    await screen.findByRole('button', { name: CHECK_BUTTON });

    resume();
    // The first return has its check under way and unanswered. The two returns that follow fall
    // inside it and must add nothing.
    await waitFor(() => expect(server.inFlight).toBe(1));
    expect(button(CHECK_BUTTON)).toBeDisabled();
    resume();
    resume();
    held.release();

    expect(await screen.findByTestId('payment-error')).toHaveTextContent(NOT_PAID_YET);
    expect(requestsTo(server, 'POST', CHECK)).toHaveLength(1);
    // The highest number of requests ever open at once; it would be 2 if a return had started a
    // second check beside the first.
    expect(server.maxInFlight).toBe(1);

    // Replaces the held reply by an immediate one. The next return then brings the count from 1 to
    // 2, showing that returns work again once a check is over.
    server.route('POST', CHECK, json({ status: 'pending' }));
    resume();
    await waitFor(() => expect(requestsTo(server, 'POST', CHECK)).toHaveLength(2));
  });
});
