/*
 * Tests the rental hub through the running app against a scripted service: how its section buttons
 * look and are named, that one section shows at a time, and when a section's contents survive. The
 * transfer sheet's reason field is the probe for the last: text is typed, the sheet closed,
 * something tapped, and the field read again. Each test gets a fresh service, kept in a shared
 * variable that is set before the test body runs.
 */
import { cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { colors } from '../theme';
import { aRoomJson, json } from '../test/fixtures';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { openRentalTab, showSection } from '../test/rentalTab';

// The maintenance view is its own screen; here it only has to be there or gone.
jest.mock('./maintenance/MaintenanceScreen', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch `Text` itself and cannot
  // lean on an import at the top.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MaintenanceScreen: () => <MockText>Maintenance view</MockText> };
});

// Replies travel over a real socket; a busy machine must not turn that into a failure.
configure({ asyncUtilTimeout: 5000 });

const SECTIONS = ['My Rental', 'Transfer', 'Maintenance'] as const;
// A free room with no request pending for it, so the Transfer view offers to ask for it.
const OPEN_ROOM = {
  transfers: json({ available_rooms: [aRoomJson({ id: 16, number: '16' })], requests: [] }),
};
const REASON = 'Reason + date';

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

function selectedSections(): string[] {
  // The app's own bottom tabs have the role 'tab' too, so the names are matched whole: "Rental"
  // and "Profile" stay out. Returning a list lets a test see that exactly one is selected.
  return screen
    .getAllByRole('tab', { name: /^(My Rental|Transfer|Maintenance)$/ })
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityLabel);
}

/** The style of a section button, flattened. */
function lookOf(name: string) {
  const button = screen.getByTestId(`rental-section-${name}`);
  // A style may be one object or nested arrays with false entries. Wrapping it handles both,
  // flattening and filtering leave plain objects, and on merging the later ones win: [{ width: 44
  // }, false, [{ width: 50 }]] gives a width of 50.
  return Object.assign({}, ...[button.props.style].flat(3).filter(Boolean));
}

/**
 * Leaves a reason typed but not sent. The wait for the field to vanish matters: otherwise the next
 * lookup could find the old sheet still open.
 */
async function typeReasonAndClose(text: string) {
  fireEvent.press(screen.getAllByRole('button', { name: 'Request transfer' })[0]);
  fireEvent.changeText(await screen.findByPlaceholderText(REASON), text);
  fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
  await waitFor(() => expect(screen.queryByPlaceholderText(REASON)).not.toBeOnTheScreen());
}

/**
 * Opens the sheet afresh and reads what its field holds; an empty string means the section started
 * over.
 */
async function reopenedReason(): Promise<string> {
  fireEvent.press(screen.getAllByRole('button', { name: 'Request transfer' })[0]);
  return (await screen.findByPlaceholderText(REASON)).props.value;
}

describe('the section buttons', () => {
  it('are three unlabelled 44 × 44 squares named by their label, My Rental chosen first', async () => {
    await openRentalTab(server);

    for (const name of SECTIONS) {
      const button = screen.getByRole('tab', { name });
      expect(button).toBeOnTheScreen();
      expect(lookOf(name)).toMatchObject({ width: 44, height: 44, borderRadius: 20 });
    }
    // The names were found by role above, so finding no such text shows that they exist for
    // assistive technology and are not drawn.
    for (const name of SECTIONS) expect(screen.queryByText(name)).not.toBeOnTheScreen();
    expect(selectedSections()).toEqual(['My Rental']);
    expect(lookOf('My Rental')).toMatchObject({
      backgroundColor: colors.brandGreen,
      borderColor: colors.brandGreen,
    });
    expect(lookOf('Transfer')).toMatchObject({
      backgroundColor: 'transparent',
      borderColor: colors.lightGrey,
    });
    expect(screen.getByText('Room 3 · SOLVANE Residences')).toBeOnTheScreen();
  });

  it('show the chosen section alone', async () => {
    await openRentalTab(server);

    await showSection('Transfer');
    expect(selectedSections()).toEqual(['Transfer']);
    expect(screen.getByText('User-initiated only')).toBeOnTheScreen();
    expect(screen.queryByText('Room 3 · SOLVANE Residences')).not.toBeOnTheScreen();

    await showSection('Maintenance');
    expect(selectedSections()).toEqual(['Maintenance']);
    expect(screen.getByText('Maintenance view')).toBeOnTheScreen();
    expect(screen.queryByText('User-initiated only')).not.toBeOnTheScreen();

    await showSection('My Rental');
    expect(screen.getByText('Room 3 · SOLVANE Residences')).toBeOnTheScreen();
    expect(screen.queryByText('Maintenance view')).not.toBeOnTheScreen();
    // The hub loads nothing of its own.
    expect(server.requests).toEqual([]);
  });

  it('name themselves on a long press without changing the section', async () => {
    await openRentalTab(server);

    fireEvent(screen.getByRole('tab', { name: 'Maintenance' }), 'longPress');
    expect(screen.getByTestId('rental-section-hint')).toHaveTextContent('Maintenance');
    // Letting go ends the hint, and the section must still be the first one: a long press is not a
    // choice.
    fireEvent(screen.getByRole('tab', { name: 'Maintenance' }), 'pressOut');

    expect(screen.queryByTestId('rental-section-hint')).not.toBeOnTheScreen();
    expect(selectedSections()).toEqual(['My Rental']);
  });
});

describe('what a section held', () => {
  // The view is keyed by its section, so choosing the same one keeps the key and React keeps the
  // state beneath it.
  it('is kept when the chosen section is tapped again', async () => {
    await openRentalTab(server, OPEN_ROOM);
    await showSection('Transfer');
    await typeReasonAndClose('Quieter floor');

    await showSection('Transfer');

    expect(await reopenedReason()).toBe('Quieter floor');
  });

  it('is dropped when another section is chosen', async () => {
    await openRentalTab(server, OPEN_ROOM);
    await showSection('Transfer');
    await typeReasonAndClose('Quieter floor');

    // The detour changes the key twice, so the transfer view that comes back is a new one with an
    // empty field.
    await showSection('Maintenance');
    await showSection('Transfer');

    expect(await reopenedReason()).toBe('');
  });

  it('is dropped with the tab, which opens on My Rental again', async () => {
    await openRentalTab(server, OPEN_ROOM);
    await showSection('Transfer');
    await typeReasonAndClose('Quieter floor');

    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    // Waiting for something on the profile page makes sure that the rental tab has really been
    // left before it is opened again.
    await screen.findByText('Log out');
    fireEvent.press(screen.getByRole('tab', { name: 'Rental' }));

    await screen.findByRole('tab', { name: 'My Rental', selected: true });
    expect(selectedSections()).toEqual(['My Rental']);
    await showSection('Transfer');
    expect(await reopenedReason()).toBe('');
  });
});
