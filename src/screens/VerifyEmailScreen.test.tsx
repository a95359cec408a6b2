import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { AppRoutes } from '../main';
import { ApiClient } from '../services/apiClient';
import { AppState } from '../state/appState';
import { AppStateScope } from '../state/AppStateScope';
import { aUserJson, json, scriptTenant } from '../test/fixtures';
import { startScriptedServer, type RecordedRequest, type ScriptedServer } from '../test/httpServer';
import type { AppNavigation, RootStackParamList, RouteName } from './navigation';
import { ensureVerified } from './VerifyEmailScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Loaded once up front, so icons do not redraw themselves in the middle of a test.
beforeAll(() => MaterialCommunityIcons.loadFont());

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
  server.route('GET', '/api/rooms', json({ rooms: [] }));
});

afterEach(async () => {
  await server.close();
});

function newState(): AppState {
  return new AppState(new ApiClient(`${server.url}/api`));
}

async function visitor(): Promise<AppState> {
  const state = newState();
  await state.bootstrap();
  return state;
}

async function signedIn(emailVerified: boolean): Promise<AppState> {
  server.route(
    'POST',
    '/api/login',
    json({ token: 'tok-1', user: aUserJson({ email_verified: emailVerified }) }),
  );
  scriptTenant(server);
  const state = await visitor();
  await state.login('maria@example.ph', 'Secret12!');
  server.requests.length = 0;
  return state;
}

/** The app's page stack, with a handle for the system back action. */
function renderStack(state: AppState, initialRoute: RouteName = 'Shell') {
  const container = createNavigationContainerRef<RootStackParamList>();
  render(
    <AppStateScope state={state}>
      <NavigationContainer ref={container}>
        <AppRoutes initialRouteName={initialRoute} />
      </NavigationContainer>
    </AppStateScope>,
  );
  // The gate only dispatches on what it is given, which the container does as a screen would.
  const navigation = container as unknown as AppNavigation;
  const routeNames = () => container.getRootState()?.routes.map((route) => route.name) ?? [];
  return { navigation, routeNames, back: () => act(() => container.goBack()) };
}

/** Shows the shell, then asks the gate, as the shell does before a tenant-only tab. */
async function askGate(state: AppState) {
  const before = state.version;
  const stack = renderStack(state);
  // The shell's own first load notifies; let it land before the page opens on top.
  await waitFor(() => expect(state.version).toBeGreaterThan(before));
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = ensureVerified(state, stack.navigation);
  });
  return { ...stack, answer };
}

function requestsTo(method: string, url: string): RecordedRequest[] {
  return server.requests.filter((r) => r.method === method && r.url === url);
}

function gate() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

const codeField = () => screen.getByLabelText('Verification code');
const verifyButton = () => screen.getByRole('button', { name: 'Verify email' });
const resendButton = () => screen.getByRole('button', { name: 'Send a new code' });
const LENGTH_MESSAGE = 'Enter the 6-digit code from the email.';
const INFO = 'A new code is on its way.';

describe('ensureVerified', () => {
  it.each([
    ['a visitor', () => visitor()],
    ['a verified tenant', () => signedIn(true)],
  ])('lets %s through at once, opening nothing', async (_name, makeState) => {
    const { answer, routeNames } = await askGate(await makeState());
    await expect(answer).resolves.toBe(true);
    expect(routeNames()).toEqual(['Shell']);
  });

  it('opens the page for an unverified tenant and yields false when it is left', async () => {
    const { answer, routeNames, back } = await askGate(await signedIn(false));
    expect(verifyButton()).toBeOnTheScreen();
    expect(screen.getByText('We sent a 6-digit code to\nmaria@example.ph')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Shell', 'VerifyEmail']);

    back();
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

    await waitFor(() => expect(routeNames()).toEqual(['Shell']));
    await expect(answer).resolves.toBe(true);
    expect(state.user?.emailVerified).toBe(true);
    expect(requestsTo('POST', '/api/email/verify').map((r) => JSON.parse(r.text))).toEqual([
      { code: '123456' },
    ]);
  });

  it('keeps the page open when the code is accepted but the reload fails; then lets through', async () => {
    server.route('POST', '/api/email/verify', json({}));
    const state = await signedIn(false);
    scriptTenant(server, { payments: json({ message: 'Payments are unavailable.' }, 503) });
    const first = await askGate(state);
    const user = userEvent.setup();
    await user.type(codeField(), '123456');
    await user.press(verifyButton());

    expect(await screen.findByText('Payments are unavailable.')).toBeOnTheScreen();
    expect(first.routeNames()).toEqual(['Shell', 'VerifyEmail']);
    expect(codeField()).toHaveDisplayValue('123456');
    expect(state.user?.emailVerified).toBe(true);

    first.back();
    await expect(first.answer).resolves.toBe(false);
    await expect(ensureVerified(state, first.navigation)).resolves.toBe(true);
    expect(first.routeNames()).toEqual(['Shell']);
  });
});

describe('VerifyEmailScreen code field', () => {
  it('takes digits only, at most six', async () => {
    await askGate(await signedIn(false));
    const user = userEvent.setup();
    await user.type(codeField(), '12a3-b 4');
    expect(codeField()).toHaveDisplayValue('1234');
    await user.type(codeField(), '567');
    expect(codeField()).toHaveDisplayValue('123456');
    // A paste arrives as one change.
    fireEvent.changeText(codeField(), '98x7 65 43');
    expect(codeField()).toHaveDisplayValue('987654');
  });

  it('refuses five digits without sending anything', async () => {
    await askGate(await signedIn(false));
    const user = userEvent.setup();
    await user.type(codeField(), '12345');
    await user.press(verifyButton());
    expect(screen.getByText(LENGTH_MESSAGE)).toBeOnTheScreen();
    expect(requestsTo('POST', '/api/email/verify')).toHaveLength(0);
    expect(verifyButton()).toBeEnabled();
  });

  it('sends from the keyboard done action once, and nothing more while busy', async () => {
    const release = gate();
    server.route('POST', '/api/email/verify', async () => {
      await release.opened;
      return json({ message: 'The code is invalid or has expired.' }, 422);
    });
    await askGate(await signedIn(false));
    const user = userEvent.setup();
    await user.type(codeField(), '123456');
    fireEvent(codeField(), 'submitEditing');
    await waitFor(() => expect(server.inFlight).toBe(1));

    expect(verifyButton()).toBeDisabled();
    expect(resendButton()).toBeDisabled();
    fireEvent(codeField(), 'submitEditing');
    await user.press(verifyButton());
    await user.press(resendButton());
    release.open();

    expect(await screen.findByText('The code is invalid or has expired.')).toBeOnTheScreen();
    expect(requestsTo('POST', '/api/email/verify')).toHaveLength(1);
    expect(requestsTo('POST', '/api/email/resend')).toHaveLength(0);
    expect(server.maxInFlight).toBe(1);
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
    expect(requestsTo('POST', '/api/email/resend')).toHaveLength(1);

    await user.type(codeField(), '12345');
    await user.press(verifyButton());
    expect(screen.getByText(LENGTH_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText(INFO)).toBeOnTheScreen();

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
    expect(screen.queryByText(INFO)).toBeNull();
    expect(resendButton()).toBeEnabled();
  });

  it('reads "your email" when nobody is signed in', async () => {
    renderStack(await visitor(), 'VerifyEmail');
    expect(await screen.findByText('We sent a 6-digit code to\nyour email')).toBeOnTheScreen();
  });
});
