/*
 * Runs the rendered app's Pay tab against a scripted HTTP server, with the browser launcher and
 * the resume signal replaced by mocks. A typical test opens the tab, scripts the pay, check-status
 * or payments replies, presses a button or fires a resume, and then asserts on visible texts,
 * launcher calls and recorded requests. Held replies keep a request in flight so that the busy
 * state can be examined before the answer is released. The server, the launcher mock and the
 * resume listeners are shared by the tests and renewed before each one, so replies must be
 * scripted inside the test, ahead of the action that needs them.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { onAppResumed } from '../platform/appLifecycle';
import { openExternalUrl } from '../platform/urlLauncher';
import type { AppState } from '../state/appState';
import { visitorOn } from '../test/appStates';
import { aPaymentsJson, aUserJson, json, scriptTenant } from '../test/fixtures';
import { heldReply } from '../test/held';
import { startScriptedServer, type ScriptedReply, type ScriptedServer } from '../test/httpServer';
import { renderApp } from '../test/render';
import { requestsTo } from '../test/requests';

// Jest hoists this call above the imports, so the factory creates its own mock function instead of
// using one from the file. The direct export and the prepared launch share that function, so
// launcher.mock.calls records an opening by either route.
jest.mock('../platform/urlLauncher', () => {
  const openExternalUrl = jest.fn();
  // As on Android: nothing is claimed at the tap; the address opens once it arrives.
  return { openExternalUrl, prepareExternalLaunch: () => ({ open: openExternalUrl, cancel() {} }) };
});
// Left bare here; beforeEach gives it the implementation that collects listeners, which is what
// makes resume() work.
jest.mock('../platform/appLifecycle', () => ({ onAppResumed: jest.fn() }));

// Replies travel over a real socket; a busy machine must not turn that into a failure.
configure({ asyncUtilTimeout: 5000 });

/**
 * Both paths carry id 44, so they match only while the payments reply names payment 44 as the next
 * one due.
 */
const PAY = '/api/payments/44/pay';
const CHECK = '/api/payments/44/check-status';
const INVOICE = 'https://checkout.example.ph/invoices/rent-44';
const PAID = 'Payment received. Thank you!';
const NOT_PAID_YET = 'Not paid yet. Complete checkout, then check again.';
const CHECK_BUTTON = "I've paid — check status";

/** The payments after rent 44 went through: nothing due, December added to the history. */
const SETTLED = json(
  aPaymentsJson({
    outstanding_balance: 0,
    next_due_date: null,
    next_due_payment_id: null,
    history: [
      { id: 41, amount: 4500, due_date: '2026-10-01', status: 'paid' },
      { id: 42, amount: 4500, due_date: '2026-11-01', status: 'paid' },
      { id: 44, amount: 4500, due_date: '2026-12-01', status: 'paid' },
    ],
  }),
);

const launcher = jest.mocked(openExternalUrl);
/**
 * Filled by the mocked onAppResumed and emptied as listeners unsubscribe, so resume() reaches only
 * those parts of the app that are still listening.
 */
const resumeListeners = new Set<() => void>();

let server: ScriptedServer;

beforeEach(async () => {
  // The reset also drops return values set by an earlier test, such as the false that stands for a
  // browser that did not open; success is then the default again.
  launcher.mockReset().mockResolvedValue(true);
  resumeListeners.clear();
  // The returned function takes the listener out again, as the real subscription's cleanup would.
  // Without it a screen that has gone would still react to resume().
  jest.mocked(onAppResumed).mockImplementation((listener) => {
    resumeListeners.add(listener);
    return () => resumeListeners.delete(listener);
  });
  server = await startScriptedServer();
});

afterEach(async () => {
  await server.close();
});

/** The app coming back to the foreground. */
function resume() {
  act(() => {
    // Walks a copy, because a Set also visits entries added during iteration: a listener that
    // unsubscribes and subscribes again while being called could otherwise be reached a second
    // time.
    for (const listener of [...resumeListeners]) listener();
  });
}

async function tap(tab: string) {
  // The async form of act also lets promise work and effects started by the tab change run before
  // the caller goes on.
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: tab }));
  });
}

/** A signed-in tenant whose payments are `payments`, shown the Pay tab. */
async function openPayTab(payments: ScriptedReply = json(aPaymentsJson())): Promise<AppState> {
  // The routes are scripted before the login and the rendering, since both of them send requests
  // straight away.
  server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
  server.route('GET', '/api/rooms', json({ rooms: [] }));
  scriptTenant(server, { payments });
  const appState = await visitorOn(server);
  await appState.login('maria@example.ph', 'Secret1!');
  renderApp(appState);
  // Home loads its rooms first; that reply must land before the tab changes.
  await screen.findByText('All rooms are taken right now — check back soon.');
  await tap('Pay');
  await screen.findByText('Outstanding');
  // Forgets the requests made by signing in and loading the tab. Later counts therefore cover only
  // what the test itself causes: one pull counts as one GET of the payments, not two.
  server.requests.length = 0;
  return appState;
}

function button(name: string) {
  return screen.getByRole('button', { name });
}

/**
 * Queries instead of getting, so an absent button yields null and can be asserted on; button()
 * throws in that case. Callers that press the result use "!" after the button is known to be
 * there.
 */
function checkButton() {
  return screen.queryByRole('button', { name: CHECK_BUTTON });
}

/** The texts of every toast host; a host with nothing to show holds an empty text. */
function toastTexts(): string[] {
  // The pattern needs at least one character, so an idle host adds nothing and an empty array
  // means that no toast is showing.
  return screen
    .queryAllByTestId('toast')
    .flatMap((host) => within(host).queryAllByText(/.+/))
    .map((text) => String(text.props.children));
}

/** Presses "Pay now" against a checkout reply and waits for the check button. */
async function payIntoCheckout() {
  // Leaves traces the caller must count in: the redirect reply stays routed, one POST to the pay
  // path is on record, and the launcher has been called once.
  server.route('POST', PAY, json({ status: 'redirect', invoice_url: INVOICE }));
  fireEvent.press(button('Pay now'));
  await waitFor(() => expect(checkButton()).toBeOnTheScreen());
  // The check button alone is not enough to go on: both buttons are disabled while an operation
  // runs, and a press made then would be ignored.
  await waitFor(() => expect(button('Pay now')).toBeEnabled());
}

describe('the outstanding card and the history', () => {
  it('shows the balance, the due date and the paid months in the service’s order', async () => {
    await openPayTab();
    expect(screen.getByTestId('outstanding-balance')).toHaveTextContent('₱4,500');
    expect(screen.getByText('Due Jan 1')).toBeOnTheScreen();
    expect(button('Pay now')).toBeEnabled();
    expect(checkButton()).not.toBeOnTheScreen();
    expect(screen.queryByTestId('busy')).not.toBeOnTheScreen();
    expect(screen.getByText('History')).toBeOnTheScreen();
    // The due instalment is not part of the history.
    expect(screen.getAllByText(/^· /).map((line) => line.props.children)).toEqual([
      '· Oct — Paid',
      '· Nov — Paid',
    ]);
    expect(screen.queryByText('No payment history yet.')).not.toBeOnTheScreen();
  });

  // The cases separate the balance from the payment id. ₱9,000 with a null id leaves the button
  // disabled, while ₱0 with id 44 enables it; the due text follows the date alone.
  it.each([
    [
      'a balance without a payment to start, with a due date',
      { outstanding_balance: 9000, next_due_payment_id: null },
      '₱9,000',
      'Due Jan 1',
      false,
    ],
    [
      'a balance without a payment to start or a due date',
      { outstanding_balance: 9000, next_due_payment_id: null, next_due_date: null },
      '₱9,000',
      'Nothing due',
      false,
    ],
    [
      'a payment to start with nothing outstanding',
      { outstanding_balance: 0, next_due_payment_id: 44, next_due_date: null },
      '₱0',
      'Nothing due',
      true,
    ],
  ])('%s', async (_case, payments, balance, due, payable) => {
    await openPayTab(json(aPaymentsJson(payments)));
    expect(screen.getByTestId('outstanding-balance')).toHaveTextContent(balance);
    expect(screen.getByText(due)).toBeOnTheScreen();
    if (payable) expect(button('Pay now')).toBeEnabled();
    else expect(button('Pay now')).toBeDisabled();
  });

  it('says so when nothing has been paid yet', async () => {
    // The only record has the status "due", which the history leaves out, so the list counts as
    // empty although the service sent one entry.
    await openPayTab(
      json(
        aPaymentsJson({
          history: [{ id: 44, amount: 4500, due_date: '2027-01-01', status: 'due' }],
        }),
      ),
    );
    expect(screen.getByText('No payment history yet.')).toBeOnTheScreen();
    expect(screen.queryAllByText(/^· /)).toHaveLength(0);
  });
});

describe('Pay now', () => {
  it('opens the checkout page, then offers the check; a quick second tap sends nothing', async () => {
    const pay = heldReply(json({ status: 'redirect', invoice_url: INVOICE }));
    server.route('POST', PAY, pay.handler);
    await openPayTab();

    // No wait stands between the two presses, so the second comes before any reply. The request
    // count of one further down shows that it was dropped.
    fireEvent.press(button('Pay now'));
    fireEvent.press(button('Pay now'));
    // One request in flight means the server has it and has not answered, so the busy state
    // checked next cannot end before the release.
    await waitFor(() => expect(server.inFlight).toBe(1));
    expect(button('Pay now')).toBeDisabled();
    expect(screen.getByTestId('busy')).toBeOnTheScreen();

    pay.release();
    await waitFor(() => expect(checkButton()).toBeOnTheScreen());
    expect(launcher.mock.calls).toEqual([[INVOICE]]);
    expect(requestsTo(server, 'POST', PAY)).toHaveLength(1);
    expect(requestsTo(server, 'POST', PAY)[0].text).toBe('');
    expect(button('Pay now')).toBeEnabled();
    expect(checkButton()).toBeEnabled();
    expect(screen.queryByTestId('busy')).not.toBeOnTheScreen();
    expect(toastTexts()).toEqual([]);
  });

  it('thanks the tenant when the rent was already settled, opening nothing', async () => {
    server.route('POST', PAY, json({ status: 'paid' }));
    await openPayTab();
    // Swapped in only after the tab has loaded. The first load shows rent 44 as due, and the
    // reload that follows the "paid" answer brings the settled history with December.
    server.route('GET', '/api/payments', SETTLED);

    fireEvent.press(button('Pay now'));

    expect(await screen.findByText(PAID)).toBeOnTheScreen();
    expect(launcher).not.toHaveBeenCalled();
    expect(checkButton()).not.toBeOnTheScreen();
    expect(screen.getByText('· Dec — Paid')).toBeOnTheScreen();
    expect(screen.getByText('Nothing due')).toBeOnTheScreen();
    // The settled payments carry a null next_due_payment_id, which leaves nothing for the button
    // to start.
    expect(button('Pay now')).toBeDisabled();
  });

  it('offers the check after a checkout reply without an address, opening nothing', async () => {
    // With no invoice_url there is nothing to open, yet the status alone is enough to start
    // awaiting the check.
    server.route('POST', PAY, json({ status: 'redirect' }));
    await openPayTab();

    fireEvent.press(button('Pay now'));

    await waitFor(() => expect(checkButton()).toBeOnTheScreen());
    expect(launcher).not.toHaveBeenCalled();
  });

  it('moves on to the check and offers the page as a button when the browser could not open it', async () => {
    launcher.mockResolvedValue(false);
    await openPayTab();
    await payIntoCheckout();
    // A browser that did not open is no error to the tenant: the address was tried once, no toast
    // appears, and the page is offered through a button instead.
    expect(launcher.mock.calls).toEqual([[INVOICE]]);
    expect(toastTexts()).toEqual([]);

    launcher.mockResolvedValue(true);
    fireEvent.press(screen.getByRole('button', { name: 'Open checkout page' }));
    // Asserted without waiting, because the launcher is called within the press itself. The second
    // entry is the same address, kept from the first attempt.
    expect(launcher.mock.calls).toEqual([[INVOICE], [INVOICE]]);
    expect(screen.queryByRole('button', { name: 'Open checkout page' })).not.toBeOnTheScreen();
    expect(checkButton()).toBeEnabled();
  });

  it('changes nothing for a reply that is neither paid nor a checkout', async () => {
    server.route('POST', PAY, json({ status: 'pending' }));
    await openPayTab();

    fireEvent.press(button('Pay now'));
    // Seeing the request arrive first makes the next wait mean that the operation has ended, and
    // not that the button had yet to be disabled.
    await waitFor(() => expect(requestsTo(server, 'POST', PAY)).toHaveLength(1));
    await waitFor(() => expect(button('Pay now')).toBeEnabled());

    expect(launcher).not.toHaveBeenCalled();
    expect(checkButton()).not.toBeOnTheScreen();
    expect(toastTexts()).toEqual([]);
  });

  it('shows the service’s refusal and keeps the check offered after an earlier checkout', async () => {
    await openPayTab();
    await payIntoCheckout();
    // Replaces the redirect reply left by payIntoCheckout, so only the second payment attempt is
    // refused.
    server.route('POST', PAY, json({ message: 'The payment gateway is unavailable.' }, 503));

    fireEvent.press(button('Pay now'));

    expect(await screen.findByText('The payment gateway is unavailable.')).toBeOnTheScreen();
    await waitFor(() => expect(button('Pay now')).toBeEnabled());
    expect(checkButton()).toBeEnabled();
    // The single call comes from the earlier checkout; the refused attempt added none.
    expect(launcher).toHaveBeenCalledTimes(1);
  });
});

describe('checking the payment', () => {
  it('says it is not paid yet and keeps the button, then removes it once paid', async () => {
    await openPayTab();
    await payIntoCheckout();

    server.route('POST', CHECK, json({ status: 'pending' }));
    fireEvent.press(checkButton()!);
    expect(await screen.findByText(NOT_PAID_YET)).toBeOnTheScreen();
    // The toast may show before the operation has fully ended, so the second press waits until the
    // button accepts one.
    await waitFor(() => expect(checkButton()).toBeEnabled());

    server.route('POST', CHECK, json({ status: 'paid' }));
    // Must be routed before the press, since a paid answer is followed by a reload of the
    // payments.
    server.route('GET', '/api/payments', SETTLED);
    fireEvent.press(checkButton()!);

    expect(await screen.findByText(PAID)).toBeOnTheScreen();
    expect(checkButton()).not.toBeOnTheScreen();
    expect(screen.getByText('· Dec — Paid')).toBeOnTheScreen();
    expect(screen.getByTestId('outstanding-balance')).toHaveTextContent('₱0');
    expect(requestsTo(server, 'POST', CHECK)).toHaveLength(2);
  });

  it('disables both buttons while a check runs and shows the refusal after it', async () => {
    await openPayTab();
    await payIntoCheckout();
    const check = heldReply(json({ message: 'Too many requests. Try again shortly.' }, 429));
    server.route('POST', CHECK, check.handler);

    fireEvent.press(checkButton()!);
    // The check is now held at the server, so both buttons and the spinner can be examined while
    // it runs.
    await waitFor(() => expect(server.inFlight).toBe(1));
    expect(checkButton()).toBeDisabled();
    expect(button('Pay now')).toBeDisabled();
    expect(screen.getByTestId('busy')).toBeOnTheScreen();

    check.release();
    expect(await screen.findByText('Too many requests. Try again shortly.')).toBeOnTheScreen();
    await waitFor(() => expect(checkButton()).toBeEnabled());
    expect(button('Pay now')).toBeEnabled();
  });
});

describe('coming back to the app', () => {
  it('checks once per return while awaiting, and not while a check runs', async () => {
    await openPayTab();
    await payIntoCheckout();
    const check = heldReply(json({ status: 'pending' }));
    server.route('POST', CHECK, check.handler);

    // No button is pressed here: returning to the app while a checkout is awaited sends the check
    // by itself.
    resume();
    await waitFor(() => expect(server.inFlight).toBe(1));
    // A second return while the first check is still held must not send another; the count of one
    // below proves it.
    resume();
    expect(checkButton()).toBeDisabled();
    check.release();
    expect(await screen.findByText(NOT_PAID_YET)).toBeOnTheScreen();
    await waitFor(() => expect(checkButton()).toBeEnabled());
    expect(requestsTo(server, 'POST', CHECK)).toHaveLength(1);

    server.route('POST', CHECK, json({ status: 'paid' }));
    server.route('GET', '/api/payments', SETTLED);
    resume();
    expect(await screen.findByText(PAID)).toBeOnTheScreen();
    expect(checkButton()).not.toBeOnTheScreen();
    expect(requestsTo(server, 'POST', CHECK)).toHaveLength(2);

    // Paid: nothing is awaited any more.
    resume();
    await waitFor(() => expect(button('Pay now')).toBeDisabled());
    expect(requestsTo(server, 'POST', CHECK)).toHaveLength(2);
  });

  it('asks nothing before a checkout, nor while the pay request runs', async () => {
    const pay = heldReply(json({ status: 'redirect', invoice_url: INVOICE }));
    server.route('POST', PAY, pay.handler);
    // Scripted although no check is expected, so a stray one would get a normal answer and show up
    // in the count and as a toast.
    server.route('POST', CHECK, json({ status: 'pending' }));
    await openPayTab();

    resume();
    fireEvent.press(button('Pay now'));
    await waitFor(() => expect(server.inFlight).toBe(1));
    // The pay request has been sent but not answered, so no checkout is awaited yet and this
    // return must ask nothing.
    resume();
    pay.release();
    await waitFor(() => expect(checkButton()).toBeEnabled());

    expect(requestsTo(server, 'POST', CHECK)).toHaveLength(0);
    expect(toastTexts()).toEqual([]);
  });

  it('forgets the checkout when the tab is left: no button, no check on return', async () => {
    server.route('POST', CHECK, json({ status: 'pending' }));
    await openPayTab();
    await payIntoCheckout();

    // Leaving the tab ends the awaiting state. Coming back gives a screen that knows of no
    // checkout, even though the payment is still due.
    await tap('Profile');
    await screen.findByText('Log out');
    await tap('Pay');
    await screen.findByText('Outstanding');

    expect(checkButton()).not.toBeOnTheScreen();
    resume();
    await waitFor(() => expect(button('Pay now')).toBeEnabled());
    expect(requestsTo(server, 'POST', CHECK)).toHaveLength(0);
  });
});

describe('results after the screen has gone', () => {
  it.each([
    ['a checkout reply', 'pay', json({ status: 'redirect', invoice_url: INVOICE })],
    ['a paid check', 'check', json({ status: 'paid' })],
    ['a refusal', 'check', json({ message: 'The payment gateway is unavailable.' }, 503)],
  ] as const)('drops %s', async (_case, which, reply) => {
    const appState = await openPayTab();
    if (which === 'check') await payIntoCheckout();
    // Drops the launch made by payIntoCheckout, so the final assertion covers only what the held
    // reply causes.
    launcher.mockClear();
    server.route('GET', '/api/payments', SETTLED);
    const held = heldReply(reply);
    server.route('POST', which === 'pay' ? PAY : CHECK, held.handler);
    // Keeps the operation's own promise, so the test knows when the screen has had its answer.
    const operation = which === 'pay' ? 'payOutstanding' : 'checkOutstandingPaymentStatus';
    // Taken before the spy replaces the method, as calling through the property later would reach
    // the spy again without end. Binding keeps "this" pointing at the app state.
    const original = appState[operation].bind(appState);
    let answered: Promise<unknown> = Promise.resolve();
    jest.spyOn(appState, operation).mockImplementation(() => {
      const reply = original();
      answered = reply;
      return reply;
    });

    fireEvent.press(which === 'pay' ? button('Pay now') : checkButton()!);
    await waitFor(() => expect(server.inFlight).toBe(1));
    // The screen is left while its request is still held, so the answer can only arrive after it
    // has gone.
    await tap('Profile');
    await screen.findByText('Log out');

    held.release();
    await act(async () => {
      // Swallows a rejection, so a refused operation does not fail the test; what matters is only
      // that it has settled. The surrounding act lets any follow-up work run before the
      // assertions.
      await answered.catch(() => undefined);
    });

    expect(launcher).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
  });
});

describe('pull to refresh', () => {
  it('reloads the payments, and keeps what it showed when the reload fails', async () => {
    await openPayTab();
    // The test renderer's stand-in for the native control keeps its props on the element.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);

    const reload = heldReply(SETTLED);
    server.route('GET', '/api/payments', reload.handler);
    // Calls the handler directly, as there is no native pull gesture in the test renderer.
    act(() => pull().props.onRefresh?.());
    await waitFor(() => expect(server.inFlight).toBe(1));
    expect(pull().props.refreshing).toBe(true);
    reload.release();
    expect(await screen.findByText('· Dec — Paid')).toBeOnTheScreen();
    expect(pull().props.refreshing).toBe(false);

    server.route('GET', '/api/payments', json({ message: 'Server error.' }, 500));
    act(() => pull().props.onRefresh?.());
    // Two requests are one for each pull, because openPayTab cleared the record of the first load.
    await waitFor(() => expect(requestsTo(server, 'GET', '/api/payments')).toHaveLength(2));
    await waitFor(() => expect(pull().props.refreshing).toBe(false));
    expect(screen.getByText('· Dec — Paid')).toBeOnTheScreen();
    expect(toastTexts()).toEqual([]);
  });
});

describe('a payment the service confirmed', () => {
  it('is reported as received when the reload after it fails, and cannot be paid again', async () => {
    await openPayTab();
    await payIntoCheckout();
    server.route('POST', CHECK, json({ status: 'paid' }));
    // The check succeeds but the reload after it fails, so the screen has to act on the
    // confirmation alone.
    server.route('GET', '/api/payments', json({ message: 'Server error.' }, 500));

    fireEvent.press(button(CHECK_BUTTON));

    await waitFor(() => expect(toastTexts()).toContain(PAID));
    expect(toastTexts()).not.toContain('Server error.');
    expect(checkButton()).not.toBeOnTheScreen();
    // The failed reload brought no new payments, so the disabled button has to come from the
    // confirmed payment itself. Otherwise the tenant could pay the same rent twice.
    expect(button('Pay now')).toBeDisabled();
    expect(screen.getByTestId('freshness-line')).toBeOnTheScreen();
  });
});
