/*
 * Checks the landing screen inside the rendered app, with room lists coming from a scripted HTTP
 * server that is started before each test and closed after it. A test sets the reply for the rooms
 * address, renders the app on a state tied to that server, and then reads what is drawn. Where the
 * moment during a load matters, a held reply keeps the request open until the test releases it.
 * Routes are set before the render or press that triggers a load, because the screen asks as soon
 * as it is shown.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { AppState } from '../state/appState';
import { appStateOn, visitorOn } from '../test/appStates';
import { aRoomJson, aUserJson, json } from '../test/fixtures';
import { heldReply } from '../test/held';
import { startScriptedServer, type ScriptedReply, type ScriptedServer } from '../test/httpServer';
import { renderApp } from '../test/render';
import { nextFrame } from '../test/timing';

/**
 * The banner's sentence when the room count is null: during a load, or after a failed one with no
 * older rooms to show.
 */
const GENERIC = 'Transparent pricing and secure online payments.';
const ROOM_12 = 'Rm 12 · ₱4,500/mo';
/**
 * The body is HTML, not JSON, so the message the screen shows is built from the status alone.
 */
const BAD_GATEWAY: ScriptedReply = {
  status: 502,
  headers: { 'Content-Type': 'text/html' },
  body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
};

// Replies travel over a real socket; a busy machine must not turn that into a failure.
configure({ asyncUtilTimeout: 5000 });

/**
 * Replaced before each test, so scripted routes and counted requests do not carry over from one
 * test to the next.
 */
let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Called with no arguments it gives an empty list, which is a successful load with nothing free,
 * not a failure.
 */
function roomsReply(...rooms: Record<string, unknown>[]): ScriptedReply {
  return json({ rooms });
}

function roomRequests(): number {
  return server.requests.filter((request) => request.url === '/api/rooms').length;
}

/**
 * Login makes the state notify its listeners, which is what the tests about a second load rely on.
 * Await the result, so that the drawing it causes has been applied before the next check.
 */
function signIn(appState: AppState) {
  server.route(
    'POST',
    '/api/login',
    json({ token: 'tok-1', user: aUserJson({ email_verified: false }) }),
  );
  return act(() => appState.login('maria@example.ph', 'secret-pass'));
}

describe('header', () => {
  it.each([
    ['Log in', true],
    ['Sign up', false],
  ])('"%s" opens the account page with isLogin %s', async (caption, isLogin) => {
    server.route('GET', '/api/rooms', roomsReply());
    const { navigation } = renderApp(await visitorOn(server));
    await screen.findByText('All rooms are taken right now — check back soon.');

    fireEvent.press(screen.getByRole('button', { name: caption }));

    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Auth'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ isLogin });
  });

  it('shows the account buttons to a visitor and the title alone once signed in', async () => {
    server.route('GET', '/api/rooms', roomsReply(aRoomJson()));
    const appState = await visitorOn(server);
    renderApp(appState);
    // The first load must be over before the sign-in below: a notification during a load starts
    // another one, and the count of 1 at the end would become 2.
    await screen.findByText(ROOM_12);
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign up' })).toBeOnTheScreen();

    await signIn(appState);

    await waitFor(() => expect(screen.queryByText('Log in')).not.toBeOnTheScreen());
    expect(screen.queryByText('Sign up')).toBeNull();
    expect(screen.getByText('SOLVANE')).toBeOnTheScreen();
    // The sign-in notification came after the load had finished: no second load.
    expect(roomRequests()).toBe(1);
  });
});

describe('room list', () => {
  it('shows the spinner and the generic sentence until the rooms arrive, then the grid', async () => {
    const held = heldReply();
    server.route('GET', '/api/rooms', held.handler);
    renderApp(await visitorOn(server));

    await waitFor(() => expect(server.inFlight).toBe(1));
    expect(screen.getByTestId('rooms-spinner')).toBeOnTheScreen();
    expect(screen.getByText(GENERIC)).toBeOnTheScreen();

    // The overridden rate of 5200 is drawn as "₱5,200", while the first room keeps the fixture's
    // 4,500.
    held.release(roomsReply(aRoomJson(), aRoomJson({ id: 14, number: '14', monthly_rate: 5200 })));

    expect(await screen.findByText(ROOM_12)).toBeOnTheScreen();
    await nextFrame();
    expect(screen.getByText('Rm 14 · ₱5,200/mo')).toBeOnTheScreen();
    expect(screen.queryByTestId('rooms-spinner')).toBeNull();
    expect(screen.queryByText(GENERIC)).toBeNull();
    // Storing the list also notifies the screen. Its check waits a microtask, finds the load
    // finished and does not ask again, so the count stays at 1.
    expect(roomRequests()).toBe(1);
  });

  // One row for each form of the sentence: zero has its own text, one takes the singular and two
  // the plural.
  it.each([
    [0, 'All rooms are taken right now — check back soon.'],
    [1, '1 room available now · pay securely online'],
    [2, '2 rooms available now · pay securely online'],
  ])('with %i free rooms the banner reads "%s"', async (count, sentence) => {
    // A count of 2 gives rooms 20 and 21; the ids differ so that the cards can be told apart.
    const rooms = Array.from({ length: count }, (_, i) =>
      aRoomJson({ id: 20 + i, number: String(20 + i) }),
    );
    server.route('GET', '/api/rooms', roomsReply(...rooms));
    renderApp(await visitorOn(server));

    expect(await screen.findByText(sentence)).toBeOnTheScreen();
    await nextFrame();
    // Counts the cards by the start of their line. The queryAll form returns an empty array for
    // zero rooms, where getAll would throw.
    expect(screen.queryAllByText(/^Rm \d+ · /)).toHaveLength(count);
  });

  it('shows the cover photo of a room with images and the placeholder for one without', async () => {
    server.route(
      'GET',
      '/api/rooms',
      roomsReply(
        aRoomJson({
          images: ['http://127.0.0.1:1/media/rooms/12-a.png', 'http://127.0.0.1:1/b.png'],
        }),
        aRoomJson({ id: 14, number: '14', images: [] }),
      ),
    );
    renderApp(await visitorOn(server));
    await screen.findByText(ROOM_12);
    await nextFrame();

    // Room 12 has two images but gives one photo, since a card draws the first image only; room
    // 14's empty list gives the placeholder.
    expect(screen.getAllByTestId('room-photo-image')).toHaveLength(1);
    expect(screen.getByTestId('room-photo-image').props.source).toEqual([
      expect.objectContaining({ uri: 'http://127.0.0.1:1/media/rooms/12-a.png' }),
    ]);
    expect(screen.getAllByTestId('room-photo-bed')).toHaveLength(1);
  });
});

describe('failed loads', () => {
  it('shows the message in place of the grid, and "Retry" loads again', async () => {
    server.route('GET', '/api/rooms', BAD_GATEWAY);
    renderApp(await visitorOn(server));

    expect(await screen.findByText('Unexpected server response (502).')).toBeOnTheScreen();
    // Nothing was loaded: no word on how many rooms are free.
    expect(screen.getByText(GENERIC)).toBeOnTheScreen();
    expect(screen.queryByTestId('rooms-spinner')).toBeNull();

    const held = heldReply();
    // Setting the same route again replaces the 502, and it has to happen before the press that
    // sends the request.
    server.route('GET', '/api/rooms', held.handler);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    // While the retry runs the message and its button give way to the spinner.
    await waitFor(() => expect(server.inFlight).toBe(1));
    expect(screen.getByTestId('rooms-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Unexpected server response (502).')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

    held.release(roomsReply(aRoomJson()));
    expect(await screen.findByText(ROOM_12)).toBeOnTheScreen();
    await nextFrame();
    expect(screen.getByText('1 room available now · pay securely online')).toBeOnTheScreen();
    // One request for the failed load and one for the retry.
    expect(roomRequests()).toBe(2);
  });

  it('shows the generic line and "Retry" for a reply it cannot read', async () => {
    // The status is fine, but the rate is a string where a number is expected. That makes the
    // reply unreadable, so the screen shows the general message and not one with a status code.
    server.route('GET', '/api/rooms', roomsReply(aRoomJson({ monthly_rate: '4500' })));
    renderApp(await visitorOn(server));

    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByTestId('rooms-spinner')).toBeNull();

    server.route('GET', '/api/rooms', roomsReply(aRoomJson()));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(ROOM_12)).toBeOnTheScreen();
    await nextFrame();
  });

  it('a notification while a load is under way starts another load', async () => {
    const held = heldReply();
    server.route('GET', '/api/rooms', held.handler);
    const appState = await visitorOn(server);
    renderApp(appState);
    // The sign-in must fall inside the load. Once the request is in flight the screen counts as
    // busy, and a notification then starts an overlapping load.
    await waitFor(() => expect(server.inFlight).toBe(1));

    await signIn(appState);

    // Two at once shows that the second load did not wait for the first, which is still held.
    await waitFor(() => expect(server.inFlight).toBe(2));
    held.release(roomsReply(aRoomJson()));
    expect(await screen.findByText(ROOM_12)).toBeOnTheScreen();
    await nextFrame();
    expect(screen.queryByTestId('rooms-spinner')).toBeNull();
  });
});

describe('pull to refresh', () => {
  it('shows the spinner while it runs and keeps the rooms loaded before after a failure', async () => {
    server.route('GET', '/api/rooms', roomsReply(aRoomJson(), aRoomJson({ id: 14, number: '14' })));
    renderApp(await visitorOn(server));
    await screen.findByText(ROOM_12);

    const held = heldReply();
    server.route('GET', '/api/rooms', held.handler);
    // The test renderer's stand-in for the native control keeps its props on the element.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    // Calls the control's handler directly, in act because it sets the refreshing flag and starts
    // the load at once.
    act(() => pull().props.onRefresh?.());

    await waitFor(() => expect(server.inFlight).toBe(1));
    expect(pull().props.refreshing).toBe(true);
    expect(screen.getByTestId('rooms-spinner')).toBeOnTheScreen();
    expect(screen.getByText(GENERIC)).toBeOnTheScreen();
    // A refresh hides the cards while it runs, although the state still holds the rooms; they come
    // back below even though the load fails.
    expect(screen.queryByText(ROOM_12)).toBeNull();

    held.release(BAD_GATEWAY);

    // The rooms from before, as of when they were loaded, in place of the message.
    expect(await screen.findByText(/^Offline · updated /)).toBeOnTheScreen();
    // The flag is cleared after a failed load too, otherwise the pull indicator would keep
    // turning.
    expect(pull().props.refreshing).toBe(false);
    expect(screen.getByText('2 rooms available now · pay securely online')).toBeOnTheScreen();
    expect(screen.getByText(ROOM_12)).toBeOnTheScreen();
    expect(screen.queryByText('Unexpected server response (502).')).toBeNull();
  });
});

describe('a page drawn with its room list', () => {
  it('shows the list it came with at once and asks again only when told to', async () => {
    // The server offers room 14 and the page comes with room 12, so the card on screen tells which
    // list is being drawn.
    server.route('GET', '/api/rooms', roomsReply(aRoomJson({ id: 14, number: '14' })));
    const appState = appStateOn(server);
    // Must come before the render: the screen looks for a served list once, when its state is
    // first created, and otherwise opens with the spinner.
    appState.adoptServedRooms({ rooms: [aRoomJson()] });
    renderApp(appState);
    // The first drawing is the finished landing, as the page was drawn.
    expect(screen.queryByTestId('rooms-spinner')).toBeNull();
    expect(screen.getByText('1 room available now · pay securely online')).toBeOnTheScreen();
    expect(await screen.findByText(ROOM_12)).toBeOnTheScreen();

    // Start-up then runs as always, and its notification loads nothing.
    await act(() => appState.bootstrap());
    await nextFrame();
    // With the served list counted as the first load and none running, the start-up notification
    // finds nothing to do.
    expect(roomRequests()).toBe(0);

    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh?.());
    expect(await screen.findByText('Rm 14 · ₱4,500/mo')).toBeOnTheScreen();
    expect(roomRequests()).toBe(1);
  });
});

describe('room cards', () => {
  it('a tap records the room as the draft and opens the booking page; the last tap wins', async () => {
    server.route(
      'GET',
      '/api/rooms',
      roomsReply(aRoomJson(), aRoomJson({ id: 14, number: '14', monthly_rate: 5200 })),
    );
    const appState = await visitorOn(server);
    const { navigation } = renderApp(appState);

    fireEvent.press(await screen.findByText(ROOM_12));
    // Needs no waiting, because the draft is recorded before the navigation starts. The id is a
    // string here, though the fixtures write it as a number in JSON.
    expect(appState.bookingDraft?.room.id).toBe('12');
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('RoomBooking'));

    act(() => navigation.goBack());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Shell'));
    fireEvent.press(screen.getByText('Rm 14 · ₱5,200/mo'));

    expect(appState.bookingDraft?.room.id).toBe('14');
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('RoomBooking'));
    // The landing screen stayed underneath: nothing was loaded again.
    expect(roomRequests()).toBe(1);
  });
});

describe('screen life', () => {
  it('drops a result that arrives after the screen has gone, and a new screen loads anew', async () => {
    // Watches for errors logged during the whole test, such as React's complaints about updates;
    // the last check expects none.
    const errors = jest.spyOn(console, 'error');
    const appState = await visitorOn(server);
    // Signing in before the render keeps its notification from starting an overlapping load, so
    // exactly one request is in flight below.
    await signIn(appState);
    const held = heldReply();
    server.route('GET', '/api/rooms', held.handler);
    renderApp(appState);
    await waitFor(() => expect(server.inFlight).toBe(1));

    fireEvent.press(screen.getByTestId('tab-profile'));
    await waitFor(() => expect(screen.queryByText('Available rooms')).not.toBeOnTheScreen());
    held.release(roomsReply(aRoomJson()));
    // The list still reaches the app state, which outlives the screen; what is dropped is the
    // screen's own reaction to it.
    await waitFor(() => expect(appState.rooms).toHaveLength(1));

    // The first held reply is already released, so a fresh one is needed to keep the new screen's
    // load open.
    const second = heldReply();
    server.route('GET', '/api/rooms', second.handler);
    fireEvent.press(screen.getByTestId('tab-home'));

    // The new screen starts with the spinner although the state already holds a room.
    await waitFor(() => expect(server.inFlight).toBe(1));
    expect(screen.getByTestId('rooms-spinner')).toBeOnTheScreen();
    expect(screen.getByText(GENERIC)).toBeOnTheScreen();
    // Two rooms, against the one already in the state, so the sentence below can only come from
    // this second reply.
    second.release(roomsReply(aRoomJson(), aRoomJson({ id: 14, number: '14' })));
    expect(
      await screen.findByText('2 rooms available now · pay securely online'),
    ).toBeOnTheScreen();
    await nextFrame();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
