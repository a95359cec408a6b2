/*
 * Drives the sign-in and sign-up screen inside the rendered app, while a scripted HTTP server
 * gives the replies and records the requests. A test scripts its routes before it submits, then
 * compares what the screen shows, which routes are on the stack and what was sent. Tests that need
 * a page to return to come in through the shell; the others render the screen as the first route.
 * Where the busy state matters, the reply is held back until the test releases it.
 */
import {
  act,
  configure,
  fireEvent,
  screen,
  userEvent,
  waitFor,
} from '@testing-library/react-native';

import { openExternalUrl } from '../platform/urlLauncher';
import type { AppState } from '../state/appState';
import { nextNotice, visitorOn } from '../test/appStates';
import { aUserJson, json, scriptTenant, TENANT_PATHS } from '../test/fixtures';
import { heldReply } from '../test/held';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { renderApp } from '../test/render';
import { requestsTo } from '../test/requests';

// Jest hoists this call above the imports, so the screen gets the same mock as this test and no
// address leaves the run. It answers true, as the real launcher does for an address that opened.
jest.mock('../platform/urlLauncher', () => ({ openExternalUrl: jest.fn(async () => true) }));

// Replies travel over a real socket; a busy machine must not turn that into a failure.
configure({ asyncUtilTimeout: 5000 });

let server: ScriptedServer;

// The tests count requests exactly, so each one starts a server of its own and closes it
// afterwards.
beforeEach(async () => {
  server = await startScriptedServer();
  server.route('GET', '/api/rooms', json({ rooms: [] }));
  // mockClear forgets the calls of earlier tests but keeps the implementation that answers true;
  // the reset-link test counts on exactly one call.
  jest.mocked(openExternalUrl).mockClear();
});

afterEach(async () => {
  await server.close();
});

/** A visitor taps a tab that needs an account; the sign-in screen opens over the shell. */
async function openFromShell(state: AppState) {
  const user = userEvent.setup();
  // Taken before the render, so that a notice sent early in the first load is not missed.
  const loaded = nextNotice(state);
  const { navigation, routeNames } = renderApp(state);
  // The shell's own first load notifies; let it land before the next page opens.
  await act(() => loaded);
  await user.press(screen.getByTestId('tab-rental'));
  await screen.findByText('Solvane');
  return { user, navigation, routeNames };
}

/**
 * The mode tab and the submit button carry the same caption, so a search by text would find both;
 * the role tells them apart.
 */
function modeTab(name: 'Log in' | 'Sign up') {
  return screen.getByRole('tab', { name });
}

function mainButton(caption: 'Log in' | 'Sign up') {
  return screen.getByRole('button', { name: caption });
}

async function fillSignUp(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByLabelText('First name'), '  Ana ');
  await user.type(screen.getByLabelText('Surname'), 'Reyes  ');
  await user.type(screen.getByLabelText('Email'), ' ana@example.ph ');
  await user.type(screen.getByLabelText('Mobile number (09XXXXXXXXX)'), '0917-123-4567');
  await user.type(screen.getByLabelText('Password'), 'Secret12! ');
  await user.type(screen.getByLabelText('Confirm password'), 'Secret12! ');
}

describe('AuthScreen modes', () => {
  it('opens in sign-up mode with "Sign up" selected and no reset link', async () => {
    // The isLogin parameter picks the mode here; a screen opened from the shell starts in log-in
    // mode, which is why the other sign-up tests press the tab first.
    renderApp(await visitorOn(server), 'Auth', { isLogin: false });
    expect(modeTab('Sign up')).toBeSelected();
    expect(modeTab('Log in')).not.toBeSelected();
    expect(screen.getByLabelText('Mobile number (09XXXXXXXXX)')).toBeOnTheScreen();
    expect(mainButton('Sign up')).toBeOnTheScreen();
    expect(screen.queryByText('Forgot password?')).toBeNull();
  });

  it('keeps a failure message and both forms across mode switches', async () => {
    server.route(
      'POST',
      '/api/login',
      json({ message: 'These credentials do not match our records.' }, 422),
    );
    const { user } = await openFromShell(await visitorOn(server));
    await user.type(screen.getByLabelText('Email'), 'maria@example.ph');
    await user.type(screen.getByLabelText('Password'), 'wrong');
    await user.press(mainButton('Log in'));
    expect(
      await screen.findByText('These credentials do not match our records.'),
    ).toBeOnTheScreen();

    // The message belongs to the screen rather than to one form, so it must survive the switch
    // even though the fields change.
    await user.press(modeTab('Sign up'));
    expect(screen.getByText('These credentials do not match our records.')).toBeOnTheScreen();
    // The modes do not share fields.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
    // Gives the sign-up form some text of its own, so that the last switch can show that this form
    // is kept too.
    await user.type(screen.getByLabelText('First name'), 'Ana');

    await user.press(modeTab('Log in'));
    expect(screen.getByText('These credentials do not match our records.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('maria@example.ph');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('wrong');

    await user.press(modeTab('Sign up'));
    expect(screen.getByLabelText('First name')).toHaveDisplayValue('Ana');
  });

  it('opens the reset page of the web site', async () => {
    const { user } = await openFromShell(await visitorOn(server));
    await user.press(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(openExternalUrl).toHaveBeenCalledTimes(1);
    const url = jest.mocked(openExternalUrl).mock.calls[0][0];
    // The site of the service this app talks to, not the one the build was made for.
    expect(url).toBe(`${server.url}/forgot-password`);
    expect(url).not.toContain('/api/');
    // The reset page opens outside the app, so the sign-in screen stays where it was for the user
    // to come back to.
    expect(screen.getByText('Solvane')).toBeOnTheScreen();
  });
});

describe('AuthScreen input checks', () => {
  // The email is judged after trimming, so three spaces count as none. The password is not
  // trimmed: only an empty one is refused, and a later test sends one made of three spaces.
  it.each([
    ['an email of only spaces', '   ', 'Secret12!'],
    ['an empty password', 'maria@example.ph', ''],
  ])('refuses %s without sending anything', async (_name, email, password) => {
    const { user } = await openFromShell(await visitorOn(server));
    // An empty value means the field is never touched, which is the state of a form submitted as
    // it opened.
    if (email) await user.type(screen.getByLabelText('Email'), email);
    if (password) await user.type(screen.getByLabelText('Password'), password);
    await user.press(mainButton('Log in'));
    expect(screen.getByText('Enter your email and password.')).toBeOnTheScreen();
    expect(requestsTo(server, 'POST', '/api/login')).toHaveLength(0);
    // A refusal before sending must not leave the screen busy, or the user could not correct the
    // form and try again.
    expect(mainButton('Log in')).toBeEnabled();
  });

  it('refuses an incomplete sign-up with the first problem of the form', async () => {
    renderApp(await visitorOn(server), 'Auth', { isLogin: false });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('First name'), 'Ana');
    // The number is wrong as well, and the email and passwords are missing, but the surname comes
    // earlier in the form and so is the problem named.
    await user.type(screen.getByLabelText('Mobile number (09XXXXXXXXX)'), '123');
    await user.press(mainButton('Sign up'));
    expect(screen.getByText('Enter your surname.')).toBeOnTheScreen();
    expect(requestsTo(server, 'POST', '/api/register')).toHaveLength(0);
  });

  it('sends the email trimmed and a password of spaces unchanged', async () => {
    // A failure reply is enough, since the test is about the request; its message also marks the
    // moment the exchange is over.
    server.route('POST', '/api/login', json({ message: 'Wrong password.' }, 422));
    const { user } = await openFromShell(await visitorOn(server));
    await user.type(screen.getByLabelText('Email'), '  maria@example.ph ');
    await user.type(screen.getByLabelText('Password'), '   ');
    await user.press(mainButton('Log in'));
    await screen.findByText('Wrong password.');
    expect(requestsTo(server, 'POST', '/api/login').map((r) => JSON.parse(r.text))).toEqual([
      { email: 'maria@example.ph', password: '   ' },
    ]);
  });
});

describe('AuthScreen after the service answers', () => {
  it('closes after signing in to a verified account, with no verification page', async () => {
    server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
    // A successful sign-in goes on to load the tenant's data, so those routes need replies as well
    // as the login.
    scriptTenant(server);
    const state = await visitorOn(server);
    const { user, navigation, routeNames } = await openFromShell(state);
    await user.type(screen.getByLabelText('Email'), 'maria@example.ph');
    await user.type(screen.getByLabelText('Password'), 'Secret12!');
    await user.press(mainButton('Log in'));

    await waitFor(() => expect(screen.queryByText('Solvane')).not.toBeOnTheScreen());
    expect(navigation.getCurrentRoute()?.name).toBe('Shell');
    // The whole stack is compared, so a sign-in or verification page left beneath or above the
    // shell would fail the test.
    expect(routeNames()).toEqual(['Shell']);
    expect(screen.getByTestId('tab-home')).toBeOnTheScreen();
    expect(state.isLoggedIn).toBe(true);
    // Closed only after the tenant's data had arrived.
    expect(server.requests.filter((r) => TENANT_PATHS.includes(r.url))).toHaveLength(
      TENANT_PATHS.length,
    );
  });

  // With no route beneath it the screen cannot simply go back. It has to put a shell in its own
  // place, leaving one entry on the stack, so that going back cannot lead a signed-in user to the
  // form again.
  it('gives way to a new shell when it was opened with nothing beneath it', async () => {
    server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
    scriptTenant(server);
    const state = await visitorOn(server);
    const user = userEvent.setup();
    const { routeNames } = renderApp(state, 'Auth', { isLogin: true });
    expect(routeNames()).toEqual(['Auth']);
    await user.type(screen.getByLabelText('Email'), 'maria@example.ph');
    await user.type(screen.getByLabelText('Password'), 'Secret12!');
    await user.press(mainButton('Log in'));

    await waitFor(() => expect(routeNames()).toEqual(['Shell']));
    expect(screen.queryByText('Solvane')).toBeNull();
    expect(screen.getByTestId('tab-home')).toBeOnTheScreen();
    expect(state.isLoggedIn).toBe(true);
  });

  it('signs up, opens the verification page on top, and closes with it', async () => {
    server.route(
      'POST',
      '/api/register',
      json({ token: 'tok-2', user: aUserJson({ email: 'ana@example.ph', email_verified: false }) }),
    );
    const state = await visitorOn(server);
    const { user, navigation, routeNames } = await openFromShell(state);
    await user.press(modeTab('Sign up'));
    await fillSignUp(user);
    await user.press(mainButton('Sign up'));

    expect(await screen.findByRole('button', { name: 'Verify email' })).toBeOnTheScreen();
    // The stack reads from bottom to top: the sign-up screen is still there under the verification
    // page and closes only when that page does.
    expect(routeNames()).toEqual(['Shell', 'Auth', 'VerifyEmail']);
    expect(requestsTo(server, 'POST', '/api/register').map((r) => JSON.parse(r.text))).toEqual([
      {
        first_name: 'Ana',
        middle_name: '',
        last_name: 'Reyes',
        email: 'ana@example.ph',
        phone: '09171234567',
        password: 'Secret12! ',
        password_confirmation: 'Secret12! ',
      },
    ]);

    // One step back removes two routes, from Shell, Auth, VerifyEmail to Shell alone; otherwise
    // the user would land on a sign-up form for an account that already exists.
    act(() => navigation.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Shell']));
    expect(state.isLoggedIn).toBe(true);
    // Leaving the page without verifying keeps the user signed in, with the email still marked
    // unverified.
    expect(state.user?.emailVerified).toBe(false);
  });

  it('closes at once after a sign-up that the service marks verified', async () => {
    server.route('POST', '/api/register', json({ token: 'tok-2', user: aUserJson() }));
    const { user, routeNames } = await openFromShell(await visitorOn(server));
    await user.press(modeTab('Sign up'));
    await fillSignUp(user);
    await user.press(mainButton('Sign up'));
    await waitFor(() => expect(routeNames()).toEqual(['Shell']));
  });

  it('sends one request for a double tap and is disabled while busy', async () => {
    // The held reply keeps the screen busy for as long as the checks need. A 429 then ends the
    // attempt with a message and leaves the user on the form, where the button can be seen to work
    // again.
    const login = heldReply(json({ message: 'Too many attempts.' }, 429));
    server.route('POST', '/api/login', login.handler);
    const { user } = await openFromShell(await visitorOn(server));
    await user.type(screen.getByLabelText('Email'), 'maria@example.ph');
    await user.type(screen.getByLabelText('Password'), 'Secret12!');
    await user.press(mainButton('Log in'));
    // The first request is still unanswered at this point, so this press has to be dropped, not
    // sent or saved for later.
    await user.press(mainButton('Log in'));

    await act(() => login.arrived);
    expect(mainButton('Log in')).toBeDisabled();
    // Being busy blocks a second submit, not a look at the other form.
    expect(modeTab('Sign up')).toBeEnabled();
    login.release();

    expect(await screen.findByText('Too many attempts.')).toBeOnTheScreen();
    expect(mainButton('Log in')).toBeEnabled();
    expect(requestsTo(server, 'POST', '/api/login')).toHaveLength(1);
    expect(server.maxInFlight).toBe(1);
  });

  it("signs in from the password field's action key as the button does, once while busy", async () => {
    const login = heldReply(json({ message: 'Too many attempts.' }, 429));
    server.route('POST', '/api/login', login.handler);
    const { user } = await openFromShell(await visitorOn(server));
    const email = screen.getByLabelText('Email');
    const password = screen.getByLabelText('Password');
    // Offered to password managers as a sign-in pair, not turned away.
    expect(email).toHaveProp('autoComplete', 'username');
    expect(password).toHaveProp('autoComplete', 'current-password');
    expect(email).toHaveProp('returnKeyType', 'next');
    await user.type(email, 'maria@example.ph');
    await user.type(password, 'Secret12!');
    fireEvent(password, 'submitEditing', { nativeEvent: { text: 'Secret12!' } });
    await act(() => login.arrived);
    expect(mainButton('Log in')).toBeDisabled();
    // The action key does not go through the button, so disabling the button alone would not stop
    // this second submit.
    fireEvent(password, 'submitEditing', { nativeEvent: { text: 'Secret12!' } });
    login.release();

    expect(await screen.findByText('Too many attempts.')).toBeOnTheScreen();
    // Comparing the whole list checks the body and the count at once: a second request would add
    // an entry.
    expect(requestsTo(server, 'POST', '/api/login').map((r) => JSON.parse(r.text))).toEqual([
      { email: 'maria@example.ph', password: 'Secret12!' },
    ]);
  });

  it('signs in and closes when the tenant data fails to load after signing in', async () => {
    server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
    // Only the lease reply is replaced with a failure, so the login itself succeeds and just one
    // part of the data is missing.
    scriptTenant(server, { lease: json({ message: 'The lease service is down.' }, 503) });
    const state = await visitorOn(server);
    const { user, navigation } = await openFromShell(state);
    await user.type(screen.getByLabelText('Email'), 'maria@example.ph');
    await user.type(screen.getByLabelText('Password'), 'Secret12!');
    await user.press(mainButton('Log in'));

    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Shell'));
    expect(screen.queryByText('The lease service is down.')).not.toBeOnTheScreen();
    expect(state.isLoggedIn).toBe(true);
    // The failed load shows up here, as stale lease data, instead of as an error of the sign-in.
    expect(state.freshness(['lease']).stale).toBe(true);
  });

  it('opens no verification page when the user left while signing in', async () => {
    const login = heldReply(json({ token: 'tok-1', user: aUserJson({ email_verified: false }) }));
    server.route('POST', '/api/login', login.handler);
    const state = await visitorOn(server);
    const { user, navigation, routeNames } = await openFromShell(state);
    await user.type(screen.getByLabelText('Email'), 'maria@example.ph');
    await user.type(screen.getByLabelText('Password'), 'Secret12!');
    await user.press(mainButton('Log in'));
    await act(() => login.arrived);

    // The order matters: the user leaves while the reply is still held, so the answer arrives when
    // the sign-in screen is already gone.
    act(() => navigation.goBack());
    login.release();
    // Leaving the screen does not cancel the sign-in, which still completes in the state.
    await waitFor(() => expect(state.isLoggedIn).toBe(true));
    // Lets work that follows the sign-in run first. A verification page opened late would then be
    // on the stack; without this wait the check below could pass too early.
    await act(async () => {});
    expect(routeNames()).toEqual(['Shell']);
  });
});
