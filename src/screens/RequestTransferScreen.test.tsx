/*
 * Tests the transfer section through the running app against a scripted service: the lists of
 * rooms and requests, the pending notice, the sheet that sends a request, and that sheet on
 * Android. A typical test opens the section with one set of replies, then changes the service's
 * routes so that later loads and posts are answered differently. Held replies keep a request under
 * way while the test closes the sheet, reopens it or leaves the section. The server variable is
 * shared by the helpers and renewed before each test, so routes and recorded requests don't carry
 * over.
 */
import {
  act,
  cleanup,
  configure,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { DeviceEventEmitter, Modal, Platform, StyleSheet } from 'react-native';

import { aRoomJson, json } from '../test/fixtures';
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

// React Native's own Android back handler (Jest resolves the iOS one, which does nothing).
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// Replies travel over a real socket; a busy machine must not turn that into a failure.
configure({ asyncUtilTimeout: 5000 });

const SUBMIT = 'Submit request';
const REASON = 'Reason + date';
/**
 * The service's refusal for a reason it finds empty. The text stands both at the top and under the
 * field; the test expects to find it on screen once.
 */
const REFUSED = json(
  {
    message: 'Tell us why you want to move.',
    errors: { reason: ['Tell us why you want to move.'] },
  },
  422,
);

type TransferJson = { id: number; from_room: number; to_room: number; status: string };

/**
 * Room and request lists travel in one reply, so a reload replaces both together.
 */
function transfersReply(rooms: Record<string, unknown>[], requests: TransferJson[]) {
  return json({ available_rooms: rooms, requests });
}

/**
 * The two rates differ so that a card's text shows which room it was drawn from: 5200 is expected
 * as "₱5,200" and 6800 as "₱6,800".
 */
const ROOM_15 = aRoomJson({ id: 15, number: '15', monthly_rate: 5200 });
const ROOM_16 = aRoomJson({ id: 16, number: '16', monthly_rate: 6800 });
const PENDING_15: TransferJson = { id: 2, from_room: 3, to_room: 15, status: 'pending' };
// Pending for a room no longer free, so both free rooms may still be asked for.
const PENDING_17: TransferJson = { id: 2, from_room: 3, to_room: 17, status: 'pending' };

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
});

afterEach(async () => {
  // The lease photos' list batches a cell update on a timer; closing the app first keeps it
  // from firing while the service shuts down.
  cleanup();
  await server.close();
});

/**
 * The given lists answer the load made while the app opens. A test that wants a reload to bring
 * something else sets the GET route after this returns; set earlier, it could be taken by the
 * opening load.
 */
async function openTransfer(
  rooms: Record<string, unknown>[] = [ROOM_15, ROOM_16],
  requests: TransferJson[] = [PENDING_17],
) {
  const appState = await openRentalTab(server, { transfers: transfersReply(rooms, requests) });
  await showSection('Transfer');
  return appState;
}

/**
 * Each free room can have a button of the same name, so lookups are confined to one card.
 */
function cardOf(number: string) {
  return within(screen.getByTestId(`transfer-room-${number}`));
}

/**
 * Waiting for the heading with the room's number shows that the sheet is open, and for the right
 * room.
 */
async function openSheetFor(number: string) {
  fireEvent.press(cardOf(number).getByRole('button', { name: 'Request transfer' }));
  return screen.findByText(`Transfer to Rm ${number}`);
}

/** Where a drawn element sits among all the view's elements, top to bottom. */
function drawnOrder(element: ReturnType<typeof screen.getByTestId>): number {
  // The tree is walked from the root with parents before their children, so a smaller index means
  // drawn earlier. An element that is not in the tree gives -1.
  const all = screen.UNSAFE_root.findAll(() => true);
  return all.indexOf(element);
}

function reasonField() {
  return screen.getByPlaceholderText(REASON);
}

/**
 * Compared with true, so a button that carries no disabled state at all counts as enabled.
 */
function submitDisabled(): boolean {
  return screen.getByRole('button', { name: SUBMIT }).props.accessibilityState?.disabled === true;
}

/**
 * The press starts the closing; the field may still be there for a moment, hence the wait.
 */
async function closeSheet() {
  fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
  await waitFor(() => expect(screen.queryByPlaceholderText(REASON)).not.toBeOnTheScreen());
}

/**
 * Raw request texts, in the order sent. Their number shows whether a request went out twice, and
 * their wording is compared to the letter.
 */
function sentBodies() {
  return requestsTo(server, 'POST', '/api/room-transfers').map((request) => request.text);
}

/** Asks for Rm 15 with `reply` held by the service: the request is under way. */
async function sendHeld(reply: Parameters<typeof heldReply>[0]) {
  // The route has to be in place before the button is pressed. The caller gets the handle back and
  // decides with `release()` when the answer goes out.
  const posted = heldReply(reply);
  server.route('POST', '/api/room-transfers', posted.handler);
  await openTransfer();
  await openSheetFor('15');
  fireEvent.changeText(reasonField(), 'Quieter floor');
  fireEvent.press(screen.getByRole('button', { name: SUBMIT }));
  // The press returns before the request has crossed the socket. One request in flight proves that
  // the service holds it, so what follows really happens during the wait.
  await waitFor(() => expect(server.inFlight).toBe(1));
  return posted;
}

/**
 * Compared as text, so the order of the keys counts as well as their values.
 */
const SENT_15 = '{"to_room_id":15,"reason":"Quieter floor"}';

describe('the lists', () => {
  it('shows the notice, one card per free room and the earlier requests', async () => {
    await openTransfer(
      [ROOM_15, ROOM_16],
      [PENDING_15, { id: 1, from_room: 2, to_room: 3, status: 'approved' }],
    );

    expect(screen.getByText('User-initiated only')).toBeOnTheScreen();
    expect(cardOf('15').getByText('Rm 15 · ₱5,200')).toBeOnTheScreen();
    expect(cardOf('16').getByText('Rm 16 · ₱6,800')).toBeOnTheScreen();
    // Rm 15 is asked for already: no second request is offered for it.
    expect(cardOf('15').queryByRole('button', { name: 'Request transfer' })).toBeNull();
    // The card stays in place with the state of the request where the button would be.
    expect(cardOf('15').getByText('Transfer requested · Pending')).toBeOnTheScreen();
    expect(cardOf('16').getByRole('button', { name: 'Request transfer' })).toBeOnTheScreen();
    expect(screen.queryByText('No other rooms available right now.')).not.toBeOnTheScreen();
    const history = within(screen.getByTestId('transfer-history'));
    // The arrow picks out the request lines and leaves any heading aside. The whole list is
    // compared, so a missing, extra or misplaced line fails.
    expect(history.getAllByText(/ → /).map((line) => line.props.children)).toEqual([
      'Rm 3 → Rm 15 · Pending',
      'Rm 2 → Rm 3 · Approved',
    ]);
  });

  it('says when no room is free, and shows no history when there is none', async () => {
    await openTransfer([], []);

    expect(screen.getByText('User-initiated only')).toBeOnTheScreen();
    expect(screen.getByText('No other rooms available right now.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Request transfer' })).not.toBeOnTheScreen();
    expect(screen.queryByTestId('transfer-history')).not.toBeOnTheScreen();
  });

  // Two pulls: the first brings a different room and request, the second is refused and must leave
  // the results of the first on screen.
  it('reloads both on a pull, and stays silent when that fails', async () => {
    await openTransfer([ROOM_15], []);
    server.route(
      'GET',
      '/api/room-transfers',
      transfersReply([ROOM_16], [{ id: 4, from_room: 3, to_room: 16, status: 'pending' }]),
    );

    pullToRefresh();
    // The new line is waited for before anything is said to be gone; checked at once, the old card
    // would still be there.
    expect(await screen.findByText('Rm 3 → Rm 16 · Pending')).toBeOnTheScreen();
    await refreshEnded();
    expect(screen.getByText('Rm 16 · ₱6,800')).toBeOnTheScreen();
    expect(screen.queryByText('Rm 15 · ₱5,200')).not.toBeOnTheScreen();

    server.route('GET', '/api/room-transfers', json({ message: 'Try again later.' }, 503));
    pullToRefresh();
    // The load made on opening is not among the recorded requests, so the two counted here are the
    // two pulls. Waiting for the second keeps the checks below from passing before it has been
    // sent.
    await waitFor(() => expect(requestsTo(server, 'GET', '/api/room-transfers')).toHaveLength(2));
    await refreshEnded();
    expect(pullControl().props.refreshing).toBe(false);
    expect(toastTexts()).toEqual([]);
    expect(screen.getByText('Rm 3 → Rm 16 · Pending')).toBeOnTheScreen();
  });
});

describe('pending requests', () => {
  it('lead the view, above the notice and the rooms, and stay in the history', async () => {
    await openTransfer(
      [ROOM_16],
      [PENDING_15, { id: 1, from_room: 2, to_room: 3, status: 'approved' }],
    );
    const pending = within(screen.getByTestId('transfer-pending'));
    // The pattern matches any text that isn't empty, so this lists everything the block says: the
    // approved request must not appear in it.
    expect(pending.getAllByText(/.+/).map((line) => line.props.children)).toEqual([
      'Your request to move to Rm 15 is pending.',
    ]);
    const order = ['transfer-pending', 'transfer-room-16', 'transfer-history'].map((id) =>
      drawnOrder(screen.getByTestId(id)),
    );
    // Needed beside the sort check: a missing first element would give something like [-1, 40,
    // 90], which is in order all the same.
    expect(order).not.toContain(-1);
    // Sorting works in place, so a copy is sorted. The comparison is numeric because the default
    // one compares as text and would put 100 before 20.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(screen.getByText('Rm 3 → Rm 15 · Pending')).toBeOnTheScreen();
  });

  it('show at the top once the service has accepted a new one', async () => {
    // This reply names no rooms, so the "Rm 16" expected at the end has to come from the reload
    // that follows.
    server.route('POST', '/api/room-transfers', json({ request: { id: 9 } }, 201));
    await openTransfer([ROOM_15, ROOM_16], []);
    expect(screen.queryByTestId('transfer-pending')).not.toBeOnTheScreen();
    server.route(
      'GET',
      '/api/room-transfers',
      transfersReply([ROOM_15], [{ id: 9, from_room: 3, to_room: 16, status: 'pending' }]),
    );

    await openSheetFor('16');
    fireEvent.changeText(reasonField(), 'Closer to the stairs');
    fireEvent.press(screen.getByRole('button', { name: SUBMIT }));

    expect(
      await within(await screen.findByTestId('transfer-pending')).findByText(
        'Your request to move to Rm 16 is pending.',
      ),
    ).toBeOnTheScreen();
  });

  // A rejected request stands for an answered one: it is still in the reply, yet the pending block
  // is gone altogether.
  it('leave the top once answered', async () => {
    await openTransfer([ROOM_16], [{ id: 2, from_room: 3, to_room: 15, status: 'rejected' }]);
    expect(screen.queryByTestId('transfer-pending')).not.toBeOnTheScreen();
  });
});

describe('an account without an active lease', () => {
  // The service still offers two free rooms here, so their absence comes from the missing lease
  // and not from an empty list.
  it('sees one line instead of the rooms it could not move to, and its earlier requests', async () => {
    await openRentalTab(server, {
      lease: json({ lease: null }),
      transfers: transfersReply(
        [ROOM_15, ROOM_16],
        [{ id: 1, from_room: 2, to_room: 3, status: 'approved' }],
      ),
    });
    await showSection('Transfer');

    expect(screen.getByText('Transfer requests open once your lease is active.')).toBeOnTheScreen();
    expect(screen.queryByText('User-initiated only')).not.toBeOnTheScreen();
    expect(screen.queryByText('Rm 15 · ₱5,200')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Request transfer' })).not.toBeOnTheScreen();
    expect(screen.getByText('Rm 2 → Rm 3 · Approved')).toBeOnTheScreen();
  });
});

describe('a transfer request', () => {
  it('sends the trimmed reason once, closes the sheet and lists the new request', async () => {
    const posted = heldReply(json({ request: { id: 9 } }, 201));
    server.route('POST', '/api/room-transfers', posted.handler);
    await openTransfer([ROOM_15, ROOM_16], [PENDING_17]);
    // Set after opening, so the reload is what brings it: room 16 has left the free rooms and
    // request 9 is pending for it.
    server.route(
      'GET',
      '/api/room-transfers',
      transfersReply(
        [ROOM_15],
        [{ id: 9, from_room: 3, to_room: 16, status: 'pending' }, PENDING_17],
      ),
    );

    await openSheetFor('16');
    fireEvent.changeText(reasonField(), '  Closer to the stairs, from Feb 1  ');
    expect(submitDisabled()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: SUBMIT }));
    // A second quick tap, before the disabled button is drawn, sends nothing more.
    fireEvent.press(screen.getByRole('button', { name: SUBMIT }));

    // Once the service holds the request, the button must be disabled and the field still show the
    // text as typed; the trimming applies to what is sent.
    await waitFor(() => expect(server.inFlight).toBe(1));
    expect(submitDisabled()).toBe(true);
    expect(reasonField().props.value).toBe('  Closer to the stairs, from Feb 1  ');
    // The cards' buttons only open a sheet and stay enabled.
    expect(
      cardOf('15').getByRole('button', { name: 'Request transfer' }).props.accessibilityState,
    ).toEqual({ disabled: false });

    posted.release();
    await waitFor(() => expect(screen.queryByPlaceholderText(REASON)).not.toBeOnTheScreen());

    // A single entry, though the button was pressed twice, and without the spaces around the
    // reason.
    expect(sentBodies()).toEqual(['{"to_room_id":16,"reason":"Closer to the stairs, from Feb 1"}']);
    expect(screen.getByText('Rm 3 → Rm 16 · Pending')).toBeOnTheScreen();
    expect(screen.queryByText('Rm 16 · ₱6,800')).not.toBeOnTheScreen();
    expect(toastTexts()).toEqual([]);

    // Opening the sheet for another room shows that the accepted reason was cleared and that the
    // button is ready again.
    await openSheetFor('15');
    expect(reasonField().props.value).toBe('');
    expect(submitDisabled()).toBe(false);
  });

  // A reason of only spaces goes as an empty one: the verdict is the service's.
  it.each([
    [
      'a reason',
      'Quieter floor',
      'Quieter floor',
      json({ message: 'You have already asked to move to Rm 15.' }, 422),
      'You have already asked to move to Rm 15.',
    ],
    ['only spaces', '   ', '', REFUSED, 'Tell us why you want to move.'],
  ])(
    'refused for %s, keeps the sheet and what was typed, and shows the message',
    async (_case, typed, sent, reply, message) => {
      server.route('POST', '/api/room-transfers', reply);
      await openTransfer();

      await openSheetFor('15');
      fireEvent.changeText(reasonField(), typed);
      fireEvent.press(screen.getByRole('button', { name: SUBMIT }));

      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The message and the button's release need not be drawn together, so this waits instead of
      // checking at once.
      await waitFor(() => expect(submitDisabled()).toBe(false));
      expect(screen.getByText('Transfer to Rm 15')).toBeOnTheScreen();
      // The field keeps the text as typed, not as sent: for the second case it still holds three
      // spaces although an empty reason went out.
      expect(reasonField().props.value).toBe(typed);
      expect(sentBodies()).toEqual([JSON.stringify({ to_room_id: 15, reason: sent })]);
      // A refusal changes nothing on the service, so no reload is expected.
      expect(requestsTo(server, 'GET', '/api/room-transfers')).toHaveLength(0);
    },
  );

  // The reason belongs to the section and not to a room: it was written for room 15 and is there
  // when the sheet opens for room 16.
  it('keeps the typed reason when the sheet is closed and opened again for another room', async () => {
    await openTransfer();

    await openSheetFor('15');
    fireEvent.changeText(reasonField(), 'Bigger window, by March');
    await closeSheet();
    await openSheetFor('16');

    expect(screen.queryByText('Transfer to Rm 15')).not.toBeOnTheScreen();
    expect(reasonField().props.value).toBe('Bigger window, by March');
    expect(sentBodies()).toEqual([]);
  });

  // Accepted once the sheet has been closed and opened for Rm 16, with or without a reason
  // typed into it meanwhile: only the opening that sent it closes.
  it.each([
    ['an empty sheet', ''],
    ['a reason typed into it', 'Bigger window, by March'],
  ])('leaves the sheet opened again meanwhile open, with %s', async (_case, typed) => {
    const posted = await sendHeld(json({ request: { id: 9 } }, 201));
    await closeSheet();
    await openSheetFor('16');
    // The request for room 15 is still under way, and it blocks sending from the sheet for room 16
    // too.
    expect(submitDisabled()).toBe(true);
    // The first case must leave the field untouched: a change event with an empty text would empty
    // it and hide what the acceptance does.
    if (typed) fireEvent.changeText(reasonField(), typed);

    posted.release();
    // The button's release is the sign that the acceptance has been dealt with; before that, the
    // open sheet would prove nothing.
    await waitFor(() => expect(submitDisabled()).toBe(false));

    expect(screen.getByText('Transfer to Rm 16')).toBeOnTheScreen();
    // With nothing typed, the field ends empty and not with the "Quieter floor" that was sent.
    // With new text typed, the acceptance must not wipe it.
    expect(reasonField().props.value).toBe(typed);
    expect(sentBodies()).toEqual([SENT_15]);
  });

  it.each([
    ['refused', json({ message: 'That room is not available for a transfer.' }, 422), 0],
    ['accepted', json({ request: { id: 9 } }, 201), 1],
  ])('changes nothing when %s after the section has been left', async (_case, reply, reloads) => {
    const posted = await sendHeld(reply);
    await showSection('My Rental');

    posted.release();
    // An accepted request is still followed by one reload after the section is left. For a refusal
    // the expected number is 0, which holds at once, so the waits below are what let the reply
    // arrive.
    await waitFor(() =>
      expect(requestsTo(server, 'GET', '/api/room-transfers')).toHaveLength(reloads),
    );
    await waitFor(() => expect(server.inFlight).toBe(0));
    // An empty `act` lets promise callbacks and state updates already queued finish, so a late
    // toast would be there to be caught.
    await act(async () => {});

    expect(toastTexts()).toEqual([]);
    expect(screen.queryByPlaceholderText(REASON)).not.toBeOnTheScreen();
    expect(screen.getByText('Room 3 · SOLVANE Residences')).toBeOnTheScreen();
  });
});

describe('a transfer request the service accepted', () => {
  it('is reported as done when the reload after it fails, and lists the new request', async () => {
    await openTransfer();
    // This reply carries the whole request, since with the reload failing it is the one source
    // left for the new line in the history.
    server.route(
      'POST',
      '/api/room-transfers',
      json({ request: { id: 9, from_room: 3, to_room: 16, status: 'pending' } }, 201),
    );
    server.route('GET', '/api/room-transfers', json({ message: 'Server error.' }, 500));

    await openSheetFor('16');
    fireEvent.changeText(reasonField(), 'Bigger window');
    fireEvent.press(screen.getByRole('button', { name: SUBMIT }));

    await waitFor(() => expect(screen.queryByText('Transfer to Rm 16')).not.toBeOnTheScreen());
    expect(screen.getByText('Rm 3 → Rm 16 · Pending')).toBeOnTheScreen();
    // The failed reload must not speak for the request: an error here would suggest that it had
    // not gone through, and invite a second one.
    expect(toastTexts()).not.toContain('Server error.');
    expect(sentBodies()).toHaveLength(1);
  });
});

describe('the sheet on Android', () => {
  // The keyboard is reported by the app window's layout listener; a Modal's field is in a
  // window of its own, so the sheet is drawn in the app's window.
  beforeEach(() => {
    // Done before each test opens the app, so the sheet is drawn from the start as it is on
    // Android.
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  type Element = ReturnType<typeof screen.getByText>;
  // Climbs from the element itself through its parents, true at the first match and false once it
  // runs out of them above the root.
  const inside = (element: Element | null, testID: string): boolean =>
    element !== null && (element.props.testID === testID || inside(element.parent, testID));
  // The style is flattened first because it may be an array, in which the padding can't be read
  // directly.
  const panelPadding = () =>
    StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style).paddingBottom;

  it('rises above the keyboard, shows a refusal above itself and is closed by back', async () => {
    server.route(
      'POST',
      '/api/room-transfers',
      json({ message: 'You have already asked to move to Rm 15.' }, 422),
    );
    await openTransfer();
    await openSheetFor('15');
    // Checks both sides of the rule: no Modal in the tree, and the field within the overlay that
    // takes its place.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(inside(reasonField(), 'bottom-sheet-overlay')).toBe(true);

    // The panel has a padding of its own, so it is read first and the keyboard's height is
    // expected on top: a resting 20 would become 300.
    const resting = panelPadding();
    // Emitted within `act`, so the state change it causes is drawn before the padding is read
    // again.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 280 } });
    });
    expect(panelPadding()).toBe(resting + 280);

    fireEvent.changeText(reasonField(), 'Quieter floor');
    fireEvent.press(screen.getByRole('button', { name: SUBMIT }));
    const refusal = await screen.findByText('You have already asked to move to Rm 15.');
    // The message belongs to the overlay's toast area and not to the panel, so it stands apart
    // from the sheet's own content.
    expect(inside(refusal, 'bottom-sheet-toasts')).toBe(true);
    expect(inside(refusal, 'bottom-sheet')).toBe(false);

    act(() => {
      // The Android back handler put in place at the top listens for this event; with the iOS one
      // it would reach nobody and the sheet would stay open.
      DeviceEventEmitter.emit('hardwareBackPress', {});
    });
    await waitFor(() => expect(screen.queryByPlaceholderText(REASON)).not.toBeOnTheScreen());
    // Back closed the sheet only; the page is still the transfer section.
    expect(screen.getByRole('tab', { name: 'Transfer', selected: true })).toBeOnTheScreen();
  });
});
