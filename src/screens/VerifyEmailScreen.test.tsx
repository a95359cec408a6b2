/*
 * Drives the email verification page and its gate through the rendered app, with replies coming
 * from a scripted HTTP server. Routes are set on the server first, then a state is built as a
 * visitor or through signedIn, and then the app is drawn, either by askGate or by opening the page
 * by its route name. askGate hands back the gate's pending answer with the navigation, so a test
 * can act on the page and then see what the gate's caller is told. The shared server variable is
 * replaced before each test, and its request log shows what was really sent.
 */
import {
  act,
  configure,
  fireEvent,
  screen,
  userEvent,
  waitFor,
} from '@testing-library/react-native';

import { activateLocale } from '../i18n/activate';
import type { AppState } from '../state/appState';
import { visitorOn } from '../test/appStates';
import { aUserJson, json, scriptTenant } from '../test/fixtures';
import { heldReply } from '../test/held';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { renderApp } from '../test/render';
import { requestsTo } from '../test/requests';
import type { AppNavigation } from './navigation';
import { ensureVerified } from './verification';

// Replies travel over a real socket; a busy machine must not turn that into a failure.
configure({ asyncUtilTimeout: 5000 });

/**
 * Assigned in beforeEach, so it may be read inside tests and helpers but not while the describe
 * blocks are being built.
 */
let server: ScriptedServer;

// A new server for each test gives it its own routes, request log and in-flight counters; counts
// such as toHaveLength(1) rely on that.
beforeEach(async () => {
  server = await startScriptedServer();
  server.route('GET', '/api/rooms', json({ rooms: [] }));
});

afterEach(async () => {
  await server.close();
});

/**
 * Logs in for real against the scripted login route, so the state's user comes from the reply,
 * with the verified flag the test asked for.
 */
async function signedIn(emailVerified: boolean): Promise<AppState> {
  server.route(
    'POST',
    '/api/login',
    json({ token: 'tok-1', user: aUserJson({ email_verified: emailVerified }) }),
  );
  // In place before the login below, so that whatever the state loads as a tenant finds its
  // routes.
  scriptTenant(server);
  const state = await visitorOn(server);
  await state.login('maria@example.ph', 'Secret12!');
  // Empties the log in place, so a test that reads it afterwards does not meet the login's own
  // requests.
  server.requests.length = 0;
  return state;
}

// The gate only dispatches on what it is given, which the container does as a screen would.
function asScreenNavigation(container: ReturnType<typeof renderApp>['navigation']) {
  return container as unknown as AppNavigation;
}

/** Shows the shell, then asks the gate, as the shell does before a tenant-only tab. */
async function askGate(state: AppState) {
  // Taken before rendering: read any later, it could already include the first load's
  // notification, and the wait below would never see the version grow.
  const before = state.version;
  const { navigation, routeNames } = renderApp(state);
  // The shell's own first load notifies; let it land before the page opens on top.
  await waitFor(() => expect(state.version).toBeGreaterThan(before));
  // The assignment happens inside the act callback, where the type checker cannot follow it, hence
  // the definite-assignment mark.
  let answer!: Promise<boolean>;
  await act(async () => {
    // Stored, not awaited: for an unverified tenant the answer settles when the page goes, so
    // waiting here would hang before a test could touch the page.
    answer = ensureVerified(state, asScreenNavigation(navigation));
  });
  // The promise travels inside an object on purpose. An async function that returned it directly
  // would wait for it to settle, and askGate would not come back while the page is open.
  return { answer, navigation, routeNames };
}

/**
 * These lookups are functions, so each call finds the element as it is drawn now, after any
 * re-render. They go by the English labels.
 */
const codeField = () => screen.getByLabelText('Verification code');
const verifyButton = () => screen.getByRole('button', { name: 'Verify email' });
const resendButton = () => screen.getByRole('button', { name: 'Send a new code' });
const LENGTH_MESSAGE = 'Enter the 6-digit code from the email.';
const INFO = 'A new code is on its way.';

describe('ensureVerified', () => {
  // The states are made by functions because this table is built before beforeEach has started a
  // server; calling visitorOn(server) here directly would pass undefined.
  it.each([
    ['a visitor', () => visitorOn(server)],
    ['a verified tenant', () => signedIn(true)],
  ])('lets %s through at once, opening nothing', async (_name, makeState) => {
    const { answer, routeNames } = await askGate(await makeState());
    await expect(answer).resolves.toBe(true);
    expect(routeNames()).toEqual(['Shell']);
  });

  it('opens the page for an unverified tenant and yields false when it is left', async () => {
    const { answer, navigation, routeNames } = await askGate(await signedIn(false));
    expect(verifyButton()).toBeOnTheScreen();
    expect(screen.getByText('We sent a 6-digit code to\nmaria@example.ph')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Shell', 'VerifyEmail']);

    // Going back unmounts the page, and its cleanup settles the result without a true having been
    // set, so the gate answers false.
    act(() => navigation.goBack());
    await expect(answer).resolves.toBe(false);
    expect(routeNames()).toEqual(['Shell']);
  });

  it('yields true once the code is accepted, with the tenant verified', async () => {
    server.route('POST', '/api/email/verify', json({ message: 'Email verified.' }));
    const state = await signedIn(false);
    const { answer, routeNames } = await askGate(state);
    const user = userEvent.setup();
    await user.type(codeField(), '123456');
    await user.press(verifyButton());

    // The page closes after the reply has come over the socket, so the route list has to be waited
    // for, not read at once.
    await waitFor(() => expect(routeNames()).toEqual(['Shell']));
    await expect(answer).resolves.toBe(true);
    expect(state.user?.emailVerified).toBe(true);
    // Compares the whole list of bodies, which proves both the content and that the code was sent
    // exactly once.
    expect(requestsTo(server, 'POST', '/api/email/verify').map((r) => JSON.parse(r.text))).toEqual([
      { code: '123456' },
    ]);
  });

  it('lets through once the code is accepted, also when the reload after it fails', async () => {
    server.route('POST', '/api/email/verify', json({}));
    const state = await signedIn(false);
    // Scripted after signedIn, whose own scriptTenant call passes no overrides, and before the
    // gate is asked, so payments answer 503 while the code itself is accepted.
    scriptTenant(server, { payments: json({ message: 'Payments are unavailable.' }, 503) });
    const first = await askGate(state);
    const user = userEvent.setup();
    await user.type(codeField(), '123456');
    await user.press(verifyButton());

    await expect(first.answer).resolves.toBe(true);
    expect(first.routeNames()).toEqual(['Shell']);
    expect(screen.queryByText('Payments are unavailable.')).not.toBeOnTheScreen();
    expect(state.user?.emailVerified).toBe(true);
    // The failed load still leaves its mark: payments count as stale although the gate let the
    // tenant through and no payments error is drawn.
    expect(state.freshness(['payments']).stale).toBe(true);
  });
});

describe('VerifyEmailScreen code field', () => {
  it('takes digits only, at most six', async () => {
    await askGate(await signedIn(false));
    const user = userEvent.setup();
    // Typing adds to what the field holds, and each change is filtered: the a, the hyphen, the b
    // and the space drop out, leaving 1234.
    await user.type(codeField(), '12a3-b 4');
    expect(codeField()).toHaveDisplayValue('1234');
    // 1234 plus 567 makes seven digits, 1234567, and the cut to six keeps the first ones, 123456.
    await user.type(codeField(), '567');
    expect(codeField()).toHaveDisplayValue('123456');
    // A paste arrives as one change.
    fireEvent.changeText(codeField(), '98x7 65 43');
    // The x and the spaces go first, giving 9876543, and then the seventh digit is cut. Cutting
    // before filtering would have left 98x7 6, which is 9876.
    expect(codeField()).toHaveDisplayValue('987654');
  });

  it('refuses five digits without sending anything', async () => {
    await askGate(await signedIn(false));
    const user = userEvent.setup();
    await user.type(codeField(), '12345');
    await user.press(verifyButton());
    expect(screen.getByText(LENGTH_MESSAGE)).toBeOnTheScreen();
    // The length check returns before the action starts, so there is no request, and the button
    // below was never made busy.
    expect(requestsTo(server, 'POST', '/api/email/verify')).toHaveLength(0);
    expect(verifyButton()).toBeEnabled();
  });

  it('sends from the keyboard done action once, and nothing more while busy', async () => {
    // The reply is held until release() is called, which keeps the page busy for as long as the
    // test needs to try the other controls.
    const verify = heldReply(json({ message: 'The code is invalid or has expired.' }, 422));
    server.route('POST', '/api/email/verify', verify.handler);
    await askGate(await signedIn(false));
    const user = userEvent.setup();
    await user.type(codeField(), '123456');
    fireEvent(codeField(), 'submitEditing');
    // Waits until the request has reached the server; the checks for disabled controls depend on
    // it being under way.
    await waitFor(() => expect(server.inFlight).toBe(1));

    expect(verifyButton()).toBeDisabled();
    expect(resendButton()).toBeDisabled();
    // While busy the field has no submit handler, and the two buttons are disabled, so these three
    // tries should add nothing to the log.
    fireEvent(codeField(), 'submitEditing');
    await user.press(verifyButton());
    await user.press(resendButton());
    verify.release();

    expect(await screen.findByText('The code is invalid or has expired.')).toBeOnTheScreen();
    expect(requestsTo(server, 'POST', '/api/email/verify')).toHaveLength(1);
    expect(requestsTo(server, 'POST', '/api/email/resend')).toHaveLength(0);
    expect(server.maxInFlight).toBe(1);
    // A refused code stays in the field, so the tenant can correct it without typing it all again.
    expect(codeField()).toHaveDisplayValue('123456');
    expect(verifyButton()).toBeEnabled();
  });
});

describe('VerifyEmailScreen messages', () => {
  it('shows the info line after a resend, beside the length message, until the next verify', async () => {
    server.route('POST', '/api/email/resend', json({ message: 'Sent.' }));
    server.route('POST', '/api/email/verify', json({ message: 'Wrong code.' }, 422));
    await askGate(await signedIn(false));
    const user = userEvent.setup();
    await user.press(resendButton());
    expect(await screen.findByText(INFO)).toBeOnTheScreen();
    expect(requestsTo(server, 'POST', '/api/email/resend')).toHaveLength(1);

    // Five digits fail the length check, which returns before the messages are cleared; that is
    // why the info line is still there beside the new message.
    await user.type(codeField(), '12345');
    await user.press(verifyButton());
    expect(screen.getByText(LENGTH_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText(INFO)).toBeOnTheScreen();

    // The sixth digit completes 123456, so this press does start a request, and starting it clears
    // both lines before the refusal is shown.
    await user.type(codeField(), '6');
    await user.press(verifyButton());
    expect(await screen.findByText('Wrong code.')).toBeOnTheScreen();
    expect(screen.queryByText(INFO)).toBeNull();
    expect(screen.queryByText(LENGTH_MESSAGE)).toBeNull();
  });

  it('shows a refused resend in place of the info line', async () => {
    server.route(
      'POST',
      '/api/email/resend',
      json({ message: 'Please wait before asking for another code.' }, 429),
    );
    await askGate(await signedIn(false));
    const user = userEvent.setup();
    await user.press(resendButton());
    expect(
      await screen.findByText('Please wait before asking for another code.'),
    ).toBeOnTheScreen();
    // The info line is set after a successful call, so a 429 leaves just the service's message.
    expect(screen.queryByText(INFO)).toBeNull();
    expect(resendButton()).toBeEnabled();
  });

  it('reads "your email" when nobody is signed in', async () => {
    // Opens the page by its route name, without the gate, so there is no user whose email could be
    // shown.
    renderApp(await visitorOn(server), 'VerifyEmail');
    expect(await screen.findByText('We sent a 6-digit code to\nyour email')).toBeOnTheScreen();
  });
});

describe('VerifyEmailScreen in Filipino', () => {
  it('draws every text and message in Filipino, and follows a switch back while shown', async () => {
    server.route('POST', '/api/email/resend', json({ message: 'Code sent.' }));
    // The language is set before the first render, so the page is drawn in Filipino from the
    // start.
    await activateLocale('fil');
    renderApp(await visitorOn(server), 'VerifyEmail');
    expect(
      await screen.findByText('Nagpadala kami ng 6-digit code sa\niyong email'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Mag-e-expire ang code sa loob ng 15 minuto. Kung wala sa inbox, tingnan ang spam folder mo.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Verification code')).toBeOnTheScreen();
    const user = userEvent.setup();
    // The field is still empty, and a length of 0 is refused like any other length but six, which
    // brings up the message without a request.
    await user.press(screen.getByRole('button', { name: 'I-verify ang email' }));
    expect(await screen.findByText('Ilagay ang 6-digit code na nasa email.')).toBeOnTheScreen();
    // Resending needs no code; it clears the length message first and then shows the info line.
    await user.press(screen.getByRole('button', { name: 'Magpadala ng bagong code' }));
    expect(await screen.findByText('Papunta na ang bagong code.')).toBeOnTheScreen();

    // Awaited inside act so that the re-render caused by the switch is finished before the English
    // texts are looked up.
    await act(() => activateLocale('en'));
    expect(verifyButton()).toBeOnTheScreen();
    expect(screen.getByText('We sent a 6-digit code to\nyour email')).toBeOnTheScreen();
    expect(screen.queryByText(/Nagpadala|Ilagay/)).toBeNull();
  });
});
