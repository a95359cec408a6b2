/*
 * Drives the booking page inside the rendered app, with replies coming from a scripted HTTP server
 * that is started and closed around every test. Helpers build an app state for a visitor or a
 * logged-in tenant with a room already in the booking draft. The native date dialog is mocked: a
 * test presses the date field, reads the arguments of the last opening and answers through its
 * callback. Routes have to be scripted before the press that calls them, and requests are then
 * checked on the server's own record. Tests that send nothing after rendering switch to a fake
 * clock, while those waiting for replies stay on the real one.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Room } from '../models/room';
import type { AppState } from '../state/appState';
import { appStateOn, visitorOn } from '../test/appStates';
import { aBookingJson, aRoomJson, aUserJson, json, scriptTenant } from '../test/fixtures';
import { heldReply } from '../test/held';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { renderApp } from '../test/render';
import { requestsTo } from '../test/requests';
import { runPendingTimers } from '../test/timing';
import { toIsoDay } from '../utils/dateDays';
import { roomDetailsLine } from './RoomBookingScreen';

// Replies travel over a real socket; a busy machine must not turn that into a failure.
configure({ asyncUtilTimeout: 5000 });

// The system date dialog: tests read what it was opened with and answer for the user.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

/**
 * The part of the dialog's options these tests read. The mock records its arguments under the
 * library's own type, hence the cast where they are fetched.
 */
type PickerArgs = {
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  onValueChange: (event: unknown, date: Date) => void;
};

/**
 * `jest.mocked` changes the type alone; this is the same mock function the page calls.
 */
const openPicker = jest.mocked(DateTimePickerAndroid.open);

/**
 * Reads the most recent opening, since one test may open the dialog twice. The check on the count
 * turns a dialog that never opened into a clear failure instead of an error on an undefined entry.
 */
function lastPickerArgs(): PickerArgs {
  const calls = openPicker.mock.calls;
  expect(calls.length).toBeGreaterThan(0);
  return calls[calls.length - 1][0] as unknown as PickerArgs;
}

/** Opens the picker and chooses the day `daysAhead` after the first one it offers. */
function pickMoveInDay(daysAhead: number): Date {
  fireEvent.press(screen.getByTestId('move-in-date'));
  // Counting starts from the minimum the page offered, not from the test's own clock, so the
  // helper also fits tests with a faked date.
  const { minimumDate, onValueChange } = lastPickerArgs();
  // The dialog answers with the chosen day at the time of day it was opened with.
  const chosen = new Date(minimumDate);
  // `setDate` carries over month and year ends: 28 December plus 7 becomes 4 January. Working on a
  // copy leaves the recorded `minimumDate` unchanged.
  chosen.setDate(chosen.getDate() + daysAhead);
  // The callback is called from outside React's event handling, so `act` is needed to have the
  // redraw finished before the test looks at the screen.
  act(() => onValueChange({ type: 'set' }, chosen));
  return chosen;
}

let server: ScriptedServer;

beforeEach(async () => {
  // The mock lives as long as the module, so without this an opening from an earlier test could
  // pass for one of the current test.
  openPicker.mockClear();
  server = await startScriptedServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * The draft is put straight into the app state, which spares the tests the walk through the room
 * list. `roomOverrides` replace fields of the served room before it is parsed.
 */
async function visitorWithDraft(roomOverrides = {}): Promise<AppState> {
  const appState = await visitorOn(server);
  appState.startBooking(Room.fromJson(aRoomJson(roomOverrides)));
  return appState;
}

/**
 * The routes for login and for the tenant's data must exist before `login` runs. The draft is set
 * first and login comes after, so tests using this helper also rely on the draft surviving a
 * login.
 */
async function tenantWithDraft(userOverrides = {}): Promise<AppState> {
  server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson(userOverrides) }));
  scriptTenant(server);
  const appState = await visitorWithDraft();
  await appState.login('maria@example.ph', 'Secret1!');
  // Empties the server's own array in place, so later counts cover just what the page sends. A
  // test can then expect zero requests although a login took place.
  server.requests.length = 0;
  return appState;
}

/**
 * The default values carry stray spaces and a dashed phone number on purpose, so the sign-up test
 * can see what is tidied before sending. Entries in `values` are spread last and win over the
 * defaults.
 */
function fillAccountForm(values: Partial<Record<string, string>> = {}) {
  const form = {
    'First name': '  Ana ',
    'Middle name (optional)': ' Luz',
    Surname: 'Reyes  ',
    Email: '  ana@example.ph ',
    'Mobile number (09XXXXXXXXX)': '0917 123-4567',
    // Spaces in a password are part of it.
    Password: ' Secret1! ',
    'Confirm password': ' Secret1! ',
    ...values,
  };
  for (const [label, text] of Object.entries(form)) {
    // The lookup throws when a label is missing, so a renamed field fails here and not later as a
    // puzzling form message.
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/** The system back gesture: the native stack reports the top page as dismissed. */
function leaveTopPage() {
  // Screens appear in stack order in the tree, so the last match is the page on top. The event is
  // fired on the native screen node because that is where the navigator listens for a dismissal.
  const pages = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSScreen');
  fireEvent(pages[pages.length - 1], 'dismissed', { nativeEvent: { dismissCount: 1 } });
}

function mainButton(caption: string) {
  // A string name has to match in full, so `Continue` does not find `Create account & continue`.
  // Tests use this to tell the tenant's page from the visitor's.
  return screen.getByRole('button', { name: caption });
}

/**
 * Closes the app as soon as a test has checked where it ended, before the shared clean-up.
 * The booking page's photo list batches a cell update 50 ms after each redraw; with replies
 * on a real socket there is no fake clock to run it, and left alone it fires after the test.
 */
function closeApp() {
  screen.unmount();
}

describe('roomDetailsLine', () => {
  it.each([
    [{}, '2nd floor · 12 sqm · Fan, Window · Available'],
    [{ size_sqm: 12.5 }, '2nd floor · 13 sqm · Fan, Window · Available'],
    [{ size_sqm: 0 }, '2nd floor · 0 sqm · Fan, Window · Available'],
    [{ floor_label: '' }, '12 sqm · Fan, Window · Available'],
    [{ floor_label: '', amenities: [] }, '12 sqm ·  · Available'],
    [{ status: 'reserved', amenities: ['Aircon'] }, '2nd floor · 12 sqm · Aircon · reserved'],
  ])('%j reads %p', (overrides, line) => {
    // The rows fix the edge cases: 12.5 sqm rounds up to 13, and 0 is still printed. An empty
    // floor label goes together with its separator, while an empty amenity list keeps its own,
    // leaving two separators in a row. The status `reserved` appears just as it was served.
    expect(roomDetailsLine(Room.fromJson(aRoomJson(overrides)))).toBe(line);
  });
});

describe('RoomBookingScreen layout', () => {
  it('says so when no room has been chosen', async () => {
    renderApp(await visitorOn(server), 'RoomBooking');
    expect(screen.getByText('No room selected')).toBeOnTheScreen();
    // Matching without regard to case covers both captions of the main button, the visitor's and
    // the tenant's.
    expect(screen.queryByText(/continue/i)).not.toBeOnTheScreen();
    expect(screen.queryByTestId('move-in-date')).not.toBeOnTheScreen();
  });

  it('shows the room, what is due today and the visitor form', async () => {
    renderApp(await visitorWithDraft(), 'RoomBooking');
    expect(screen.getByText('Rm 12 · ₱4,500/mo')).toBeOnTheScreen();
    expect(screen.getByText('2nd floor · 12 sqm · Fan, Window · Available')).toBeOnTheScreen();
    // The amount due today is three times the monthly rate here: 3 × 4,500 = 13,500. The pay
    // button in the booking tests shows the same sum.
    expect(screen.getByText('₱13,500')).toBeOnTheScreen();
    expect(screen.getByText('₱4,500 / month')).toBeOnTheScreen();
    expect(screen.getByLabelText('First name')).toBeOnTheScreen();
    expect(screen.getByLabelText('Confirm password')).toBeOnTheScreen();
    expect(mainButton('Create account & continue')).toBeEnabled();
    expect(screen.queryByText(/^Booking as/)).not.toBeOnTheScreen();
  });

  it('opened at a room’s address, shows that free room and books it, over an older draft', async () => {
    const appState = await visitorOn(server);
    appState.adoptServedRooms({
      rooms: [aRoomJson(), aRoomJson({ id: 7, number: '7', monthly_rate: 5200 })],
    });
    // Makes room 12 the older draft, so the address with id 7 has something to override.
    appState.startBooking(appState.rooms[0]);
    renderApp(appState, 'RoomBooking', { id: '7' });
    expect(screen.getByText('Rm 7 · ₱5,200/mo')).toBeOnTheScreen();
    // The room is on screen at once, but the draft may change a little later, hence the wait.
    // Without this check a page that shows room 7 and books room 12 would pass.
    await waitFor(() => expect(appState.bookingDraft?.room.id).toBe('7'));
    closeApp();
  });

  it('opened at the address of a room that is not free, shows none, not the draft', async () => {
    const appState = await visitorOn(server);
    appState.adoptServedRooms({ rooms: [aRoomJson()] });
    appState.startBooking(appState.rooms[0]);
    // No adopted room has the id 99. The draft for room 12 must not step in, or the page would
    // offer a different room from the one in its address.
    renderApp(appState, 'RoomBooking', { id: '99' });
    expect(screen.getByText('No room selected')).toBeOnTheScreen();
    expect(screen.queryByText('Rm 12 · ₱4,500/mo')).not.toBeOnTheScreen();
  });

  it.each([
    [{}, 'Booking as Maria Santos'],
    [{ name: 'Ma. Clara Santos' }, 'Booking as Ma. Clara Santos'],
  ])('a tenant (%j) books as themself, without the account form', async (user, line) => {
    renderApp(await tenantWithDraft(user), 'RoomBooking');
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByLabelText('First name')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Password')).not.toBeOnTheScreen();
    expect(mainButton('Continue')).toBeEnabled();
  });
});

describe('move-in date', () => {
  afterEach(() => {
    // Restored in a hook so that a failing expectation cannot leave the fake clock running for
    // later tests, whose replies need real timers.
    jest.useRealTimers();
  });

  it('offers today through today + 7 and always opens on today', async () => {
    // Late evening, across a year end: a UTC slip would move every bound by a day.
    jest.useFakeTimers({ now: new Date(2025, 11, 28, 23, 30), doNotFake: ['nextTick'] });
    // The fake clock is already running, so this state is built without awaiting anything.
    const appState = appStateOn(server);
    appState.startBooking(Room.fromJson(aRoomJson()));
    renderApp(appState, 'RoomBooking');
    expect(screen.getByText('Move-in date')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('move-in-date'));
    const first = lastPickerArgs();
    expect(toIsoDay(first.value)).toBe('2025-12-28');
    expect(toIsoDay(first.minimumDate)).toBe('2025-12-28');
    // Seven days after 28 December falls in the next year, so the month and year must both roll
    // over.
    expect(toIsoDay(first.maximumDate)).toBe('2026-01-04');

    act(() => first.onValueChange({ type: 'set' }, new Date(2025, 11, 31, 23, 30)));
    expect(screen.getByText('Dec 31')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('move-in-date'));
    // 31 December was picked above, yet the dialog opens on the 28th again: the earlier choice is
    // not passed back as its value.
    expect(toIsoDay(lastPickerArgs().value)).toBe('2025-12-28');
  });

  it('takes today when the picker opens, even if the screen was drawn the day before', () => {
    jest.useFakeTimers({ now: new Date(2025, 11, 28, 23, 59), doNotFake: ['nextTick'] });
    const appState = appStateOn(server);
    appState.startBooking(Room.fromJson(aRoomJson()));
    renderApp(appState, 'RoomBooking');
    // Moves the clock two minutes, past midnight, without a redraw. Bounds worked out while
    // drawing would still say the 28th, so the expected 29 December to 5 January shows they are
    // taken at the press.
    jest.setSystemTime(new Date(2025, 11, 29, 0, 1));

    fireEvent.press(screen.getByTestId('move-in-date'));
    const args = lastPickerArgs();
    expect([toIsoDay(args.value), toIsoDay(args.minimumDate), toIsoDay(args.maximumDate)]).toEqual([
      '2025-12-29',
      '2025-12-29',
      '2026-01-05',
    ]);
  });
});

describe('_continue', () => {
  afterEach(() => {
    // Hooks of an inner block run before the outer ones, so the app is gone before the server
    // closes. Unmounting also comes before the return to real timers, while the clock the page was
    // using is still in place.
    closeApp();
    jest.useRealTimers();
  });

  // These send nothing: a fake clock lets them run the gallery's batched update themselves.
  it('shows the form’s first message before looking at the date', async () => {
    renderApp(await visitorWithDraft(), 'RoomBooking');
    // Switched on after rendering, because preparing the app state may need the real clock, as the
    // tenant's login over a socket does.
    jest.useFakeTimers();
    fireEvent.press(mainButton('Create account & continue'));
    expect(screen.getByTestId('booking-error')).toHaveTextContent('Enter your first name.');

    // With a day chosen and the form still empty the message must stay the same, which shows that
    // the form is checked first whether or not there is a date.
    pickMoveInDay(1);
    fireEvent.press(mainButton('Create account & continue'));
    expect(screen.getByTestId('booking-error')).toHaveTextContent('Enter your first name.');
    expect(server.requests).toHaveLength(0);
    runPendingTimers();
  });

  it('asks a visitor with a valid form for the date', async () => {
    renderApp(await visitorWithDraft(), 'RoomBooking');
    jest.useFakeTimers();
    fillAccountForm();
    fireEvent.press(mainButton('Create account & continue'));
    expect(screen.getByTestId('booking-error')).toHaveTextContent('Please select a move-in date.');
    expect(server.requests).toHaveLength(0);
    runPendingTimers();
  });

  it('asks a tenant for the date', async () => {
    renderApp(await tenantWithDraft(), 'RoomBooking');
    jest.useFakeTimers();
    fireEvent.press(mainButton('Continue'));
    expect(screen.getByTestId('booking-error')).toHaveTextContent('Please select a move-in date.');
    // Holds for a tenant because `tenantWithDraft` emptied the record after logging in.
    expect(server.requests).toHaveLength(0);
    runPendingTimers();
  });

  it.each([
    ['the date message goes', tenantWithDraft, 'Continue', 'Please select a move-in date.', false],
    // A message about something else is not the date's to clear.
    [
      'a form message stays',
      visitorWithDraft,
      'Create account & continue',
      'Enter your first name.',
      true,
    ],
  ] as const)('once a day is picked, %s', async (_case, start, caption, message, stays) => {
    // `start` is one of the two draft helpers, so the same steps run once as a tenant and once as
    // a visitor. The caption has to fit the helper, as the button reads differently for the two.
    renderApp(await start(), 'RoomBooking');
    jest.useFakeTimers();
    fireEvent.press(mainButton(caption));
    expect(screen.getByTestId('booking-error')).toHaveTextContent(message);
    pickMoveInDay(2);
    // Both outcomes are checked after the same pick: the date message must disappear, while the
    // form message must remain word for word.
    if (stays) expect(screen.getByTestId('booking-error')).toHaveTextContent(message);
    else expect(screen.queryByTestId('booking-error')).not.toBeOnTheScreen();
    runPendingTimers();
  });

  // The account is created but its address is unconfirmed, so the page has to wait on the
  // verification page before it may book. Leaving that page ends the attempt without an error.
  it('signs a visitor up, then stops quietly when the verification page is left', async () => {
    server.route(
      'POST',
      '/api/register',
      json({ token: 'tok-2', user: aUserJson({ name: 'Ana Reyes', email_verified: false }) }),
    );
    renderApp(await visitorWithDraft(), 'RoomBooking');
    fillAccountForm();
    pickMoveInDay(2);
    fireEvent.press(mainButton('Create account & continue'));

    expect(await screen.findByText(/We sent a 6-digit code to/)).toBeOnTheScreen();
    const [signUp] = requestsTo(server, 'POST', '/api/register');
    // Outer spaces are cut from the names and the email, and `0917 123-4567` is sent as
    // `09171234567`. Both password fields keep their spaces, since trimming them would register a
    // different password from the one typed.
    expect(JSON.parse(signUp.text)).toEqual({
      first_name: 'Ana',
      middle_name: 'Luz',
      last_name: 'Reyes',
      email: 'ana@example.ph',
      phone: '09171234567',
      password: ' Secret1! ',
      password_confirmation: ' Secret1! ',
    });

    leaveTopPage();

    // The account now exists, so the page returns with the tenant's caption and no form. Waiting
    // for the button to be enabled also shows that the interrupted attempt no longer holds the
    // page busy.
    await waitFor(() => expect(mainButton('Continue')).toBeEnabled());
    expect(screen.getByText('Booking as Ana Reyes')).toBeOnTheScreen();
    expect(screen.queryByTestId('booking-error')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('busy')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('First name')).not.toBeOnTheScreen();
    expect(server.requests.filter((r) => r.url.endsWith('/book'))).toHaveLength(0);
  });

  it('books for a new account once its address is confirmed', async () => {
    server.route(
      'POST',
      '/api/register',
      json({ token: 'tok-2', user: aUserJson({ name: 'Ana Reyes', email_verified: false }) }),
    );
    server.route('POST', '/api/email/verify', json({ message: 'Verified.' }));
    // The new account starts without a lease, so the usual tenant reply is replaced by a null one.
    scriptTenant(server, { lease: json({ lease: null }) });
    server.route('POST', '/api/rooms/12/book', json({ booking: aBookingJson() }));
    renderApp(await visitorWithDraft(), 'RoomBooking');
    fillAccountForm();
    // Seven days ahead is the last day the dialog allows, so this booking also covers the upper
    // bound.
    const day = pickMoveInDay(7);
    fireEvent.press(mainButton('Create account & continue'));

    fireEvent.changeText(await screen.findByLabelText('Verification code'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify email' }));

    expect(await screen.findByText('Pay ₱13,500')).toBeOnTheScreen();
    const booked = requestsTo(server, 'POST', '/api/rooms/12/book');
    expect(booked).toHaveLength(1);
    // The token comes from the register reply, so the booking is made in the name of the account
    // just created.
    expect(booked[0].headers.authorization).toBe('Bearer tok-2');
    expect(JSON.parse(booked[0].text)).toEqual({ move_in_date: toIsoDay(day) });
    // Going on after the confirmation must resume the booking and not send the form a second time.
    expect(requestsTo(server, 'POST', '/api/register')).toHaveLength(1);
  });

  it('books the picked local day for a verified tenant and opens the cost breakdown', async () => {
    server.route('POST', '/api/rooms/12/book', json({ booking: aBookingJson() }));
    renderApp(await tenantWithDraft(), 'RoomBooking');
    const day = pickMoveInDay(3);
    fireEvent.press(mainButton('Continue'));

    expect(await screen.findByText('Pay ₱13,500')).toBeOnTheScreen();
    const booked = requestsTo(server, 'POST', '/api/rooms/12/book');
    expect(booked).toHaveLength(1);
    // The body is compared with the picked day formatted from its local parts; a conversion to UTC
    // on the way could send the neighbouring day.
    expect(JSON.parse(booked[0].text)).toEqual({ move_in_date: toIsoDay(day) });
  });

  it('shows the service’s refusal and lets the tenant try again', async () => {
    server.route(
      'POST',
      '/api/rooms/12/book',
      json({ message: 'The move-in date must be within 7 days.' }, 422),
    );
    renderApp(await tenantWithDraft(), 'RoomBooking');
    pickMoveInDay(1);
    fireEvent.press(mainButton('Continue'));

    expect(await screen.findByText('The move-in date must be within 7 days.')).toBeOnTheScreen();
    // An enabled button and no busy sign mean the failed attempt was fully wound up, so the next
    // press can start a new one.
    expect(mainButton('Continue')).toBeEnabled();
    expect(screen.queryByTestId('busy')).not.toBeOnTheScreen();
    expect(screen.queryByText('Pay ₱13,500')).not.toBeOnTheScreen();
  });

  it('shows the generic line, not a silent tap, when the reply cannot be read', async () => {
    // The reply has a success status, but its booking id is text that cannot be read as a number.
    // The failure therefore arises while parsing, after the service has answered, and still has to
    // reach the user.
    server.route('POST', '/api/rooms/12/book', json({ booking: { id: 'thirty-one' } }));
    renderApp(await tenantWithDraft(), 'RoomBooking');
    pickMoveInDay(1);
    fireEvent.press(mainButton('Continue'));

    expect(await screen.findByTestId('booking-error')).toHaveTextContent(
      'Something went wrong. Please try again.',
    );
    expect(mainButton('Continue')).toBeEnabled();
    expect(screen.queryByText('Pay ₱13,500')).not.toBeOnTheScreen();
  });

  it('sends one booking however often the button is pressed while busy', async () => {
    // The reply is held back until `release`, which keeps the page busy for as long as the test
    // needs.
    const held = heldReply(json({ booking: aBookingJson() }));
    server.route('POST', '/api/rooms/12/book', held.handler);
    renderApp(await tenantWithDraft(), 'RoomBooking');
    pickMoveInDay(1);
    fireEvent.press(mainButton('Continue'));
    // Waiting until the server has the request makes sure the extra presses below fall within the
    // busy time and not before it.
    await waitFor(() => expect(server.inFlight).toBe(1));

    expect(mainButton('Continue')).toBeDisabled();
    expect(screen.getByTestId('busy')).toBeOnTheScreen();
    fireEvent.press(mainButton('Continue'));
    fireEvent.press(mainButton('Continue'));

    held.release();
    expect(await screen.findByText('Pay ₱13,500')).toBeOnTheScreen();
    // Counted after the next page has appeared, so a second request sent by the extra presses
    // would have had time to show up.
    expect(requestsTo(server, 'POST', '/api/rooms/12/book')).toHaveLength(1);
  });
});
