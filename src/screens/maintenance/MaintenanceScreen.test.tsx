/*
 * Tests the maintenance view from the outside: it is rendered with a real app state that talks
 * over HTTP to a scripted server, and only the image picker and the file reading are replaced.
 * `openMaintenance` scripts the replies, signs in, renders the view and clears the request log; a
 * test then changes routes, works the form through the small helpers and checks the screen, the
 * toasts and the recorded requests. Held replies keep a request in flight so that the state in
 * between can be examined. Server, photo folders and `leave` are shared at module level.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Rect } from 'react-native-svg';

import { pickImage, takePendingImage } from '../../platform/imagePicker';
import type { AppState } from '../../state/appState';
import { AppStateScope } from '../../state/AppStateScope';
import { visitorOn } from '../../test/appStates';
import { aUserJson, json, scriptTenant } from '../../test/fixtures';
import { heldReply } from '../../test/held';
import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../test/httpServer';
import { requestsTo } from '../../test/requests';
import { nextFrame } from '../../test/timing';
import { ToastHost } from '../../widgets/Toast';
import { MaintenanceScreen } from './MaintenanceScreen';

// Jest hoists these mocks above the imports, so the view gets them as well. By default no photo is
// pending from an earlier run, while `pickImage` gives nothing useful until a test sets its
// answer.
jest.mock('../../platform/imagePicker', () => ({
  pickImage: jest.fn(),
  takePendingImage: jest.fn(async () => null),
}));
// Picked files are read from disk, so the upload carries real bytes to the fake service.
jest.mock('../../platform/filePart', () => jest.requireActual('../../test/diskFilePart'));

// Replies travel over a real socket; a busy machine must not turn that into a failure.
configure({ asyncUtilTimeout: 5000 });

/**
 * Serves both the list (GET) and the filing (POST), so routes and request counts always name the
 * method too.
 */
const REQUESTS = '/api/maintenance-requests';
const INCOMPLETE = 'Select an issue type and describe the issue.';
const SUBMITTED = 'Maintenance request submitted.';
const PICKER_FAILED = "Couldn't open the camera or gallery. Check the app's permissions.";
/**
 * Compared with the exact limits the view passes to the picker, both on a fresh pick and when
 * asking for a pending photo.
 */
const BOUNDS = { maxWidth: 1600, maxHeight: 1600, quality: 0.8 };

/**
 * `jest.mocked` only adds the mock's types; these are the same functions the view calls.
 */
const pick = jest.mocked(pickImage);
const pending = jest.mocked(takePendingImage);

let server: ScriptedServer;
const photoDirs: string[] = [];

// A new server for each test keeps routes and recorded requests from carrying over. The reset also
// drops the picker's last answer, which `mockResolvedValue` would otherwise keep giving. `pending`
// isn't reset, since that would remove its default of null.
beforeEach(async () => {
  server = await startScriptedServer();
  pick.mockReset();
});

afterEach(async () => {
  await server.close();
  // `splice(0)` empties the shared list as it hands over the folders, so the next test starts with
  // none; `force` lets a folder that is already gone pass.
  for (const dir of photoDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The overrides are spread last and win over the defaults: a pending Aircon request with nobody
 * assigned and no date. Tests rely on that default category to tell one reply from another.
 */
function aRequestJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 9,
    category: 'Aircon',
    description: 'Rattles at night',
    status: 'pending',
    assigned_to: null,
    scheduled_date: null,
    ...overrides,
  };
}

/**
 * Called without arguments it gives an empty list, the reply for a tenant who has filed nothing.
 */
function requestsReply(...requests: Record<string, unknown>[]): ScriptedReply {
  return json({ requests });
}

/**
 * Writes a real file, because the upload reads its bytes from disk. Each call gets a folder of its
 * own, so two files may share a name, and the name itself stays as given for the check of the
 * uploaded file name.
 */
function aPhotoFile(name = 'sink.jpg', bytes = 'JPEGBYTES'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvane-'));
  photoDirs.push(dir);
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/** The view as the Rental tab holds it, with the toast host that outlives it. */
function Harness({ appState, shown }: { appState: AppState; shown: boolean }) {
  // Only the view depends on `shown`; the toast host stays mounted, so a message sent after the
  // view has gone would still be seen.
  return (
    <AppStateScope state={appState}>
      {shown ? <MaintenanceScreen /> : null}
      <ToastHost />
    </AppStateScope>
  );
}

/**
 * Does nothing until `openMaintenance` replaces it with one bound to its own render, so it is to
 * be called only after that.
 */
let leave: () => void = () => {};

/** A signed-in tenant whose requests are `requests`, shown the maintenance view. */
async function openMaintenance(
  requests: ScriptedReply = requestsReply(
    aRequestJson({
      id: 7,
      category: 'Plumbing',
      status: 'in_progress',
      assigned_to: { name: 'Ramon Cruz', phone: '09181234567' },
      scheduled_date: '2026-12-22',
    }),
  ),
): Promise<AppState> {
  // The routes must be in place before signing in, as the app state starts asking the server from
  // then on.
  server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
  scriptTenant(server, { maintenance: requests });
  const appState = await visitorOn(server);
  await appState.login('maria@example.ph', 'Secret1!');
  // Forgets the requests of signing in and loading, so that later counts cover only what the test
  // itself causes.
  server.requests.length = 0;
  const view = render(<Harness appState={appState} shown />);
  // Takes the view away as a change of tab or section would.
  leave = () => view.rerender(<Harness appState={appState} shown={false} />);
  // This caption belongs to the form, so the helper suits only accounts that are shown the form;
  // `openWithLease` waits for a line of the list instead.
  await screen.findByText('Add a photo of the issue');
  await nextFrame();
  return appState;
}

/** The texts of every toast host; a host with nothing to show holds an empty text. */
function toastTexts(): string[] {
  // The pattern needs at least one character, which skips the empty text of an idle host; with no
  // message showing the result is an empty array.
  return screen
    .queryAllByTestId('toast')
    .flatMap((host) => within(host).queryAllByText(/.+/))
    .map((text) => String(text.props.children));
}

function issueType() {
  // Matched by its beginning, because the name grows from "Issue type" to "Issue type: Plumbing"
  // once a type is chosen.
  return screen.getByRole('combobox', { name: /^Issue type/ });
}

function description() {
  return screen.getByPlaceholderText('Describe issue...');
}

function submit() {
  return screen.getByRole('button', { name: 'Submit' });
}

/**
 * Returns only once the sheet's options are gone, so the next step acts on the form with the sheet
 * closed.
 */
async function chooseIssueType(value: string) {
  fireEvent.press(issueType());
  fireEvent.press(await screen.findByRole('radio', { name: value }));
  await waitFor(() => expect(screen.queryByRole('radio', { name: value })).not.toBeOnTheScreen());
}

/** Picks `file` through the source sheet, from the gallery. */
async function pickPhoto(file: string, control = 'Add a photo of the issue') {
  // The answer must be set before the gallery button is pressed, since that press calls the
  // picker. It stays in force until another is set or the mock is reset.
  pick.mockResolvedValue(file);
  fireEvent.press(screen.getByRole('button', { name: control }));
  fireEvent.press(await screen.findByRole('button', { name: 'Choose from gallery' }));
  await screen.findByText('Photo attached');
  // On "Change" the line is there already: wait for the new picture itself.
  await waitFor(() => expect(photoShown()).toBe(file));
}

function photoShown(): string | undefined {
  // Gives undefined when no preview is drawn, be it that no photo is attached or that its image
  // failed to load.
  const image = screen.queryByTestId('photo-preview-image');
  return image?.props.source?.[0]?.uri;
}

/** The parts of a multipart body, by field name, with the file name of a file part. */
function formParts(text: string): Record<string, { filename?: string; value: string }> {
  const parts: Record<string, { filename?: string; value: string }> = {};
  // Splits at the boundary lines and reads name, optional file name and content from each piece. A
  // piece with `name="photo"; filename="sink.jpg"`, a blank line and SINKJPEG becomes `photo: {
  // filename: 'sink.jpg', value: 'SINKJPEG' }`; a plain field has an undefined file name. Any "--"
  // followed by more text and a line break would also split, so test contents must not hold one.
  for (const chunk of text.split(/--[^\r\n]+\r\n/)) {
    const match = /name="([^"]+)"(?:; filename="([^"]*)")?[\s\S]*?\r\n\r\n([\s\S]*?)\r\n$/.exec(
      chunk,
    );
    // Pieces without a named part, such as the empty one before the first boundary, are skipped; a
    // repeated name would keep its last value.
    if (match) parts[match[1]] = { filename: match[2], value: match[3] };
  }
  return parts;
}

describe('the form', () => {
  it('starts empty: no type, no description, the drop zone, Submit ready', async () => {
    await openMaintenance();
    expect(issueType()).toHaveAccessibleName('Issue type');
    expect(within(issueType()).getByText('Issue type')).toBeOnTheScreen();
    expect(description().props.value).toBe('');
    expect(description().props.multiline).toBe(true);
    expect(description().props.numberOfLines).toBe(4);
    expect(screen.getByText('Take a photo or choose from gallery (optional)')).toBeOnTheScreen();
    expect(screen.queryByText('Photo attached')).not.toBeOnTheScreen();
    // Submit isn't disabled for an empty form: what is missing is reported when it is pressed.
    expect(submit()).toBeEnabled();
    expect(screen.queryByTestId('busy')).not.toBeOnTheScreen();
  });

  it('offers the six issue types in order and shows the one chosen', async () => {
    await openMaintenance();
    fireEvent.press(issueType());
    const options = await screen.findAllByRole('radio');
    expect(options.map((option) => option.props.accessibilityLabel)).toEqual([
      'Plumbing',
      'Electrical',
      'Aircon',
      'Appliance',
      'Structural',
      'Other',
    ]);
    // Every option is unchecked as long as the field has no value.
    expect(options.filter((option) => option.props.accessibilityState?.checked)).toHaveLength(0);

    fireEvent.press(screen.getByRole('radio', { name: 'Electrical' }));
    // Choosing closes the list by itself; no separate confirmation is pressed.
    await waitFor(() => expect(screen.queryAllByRole('radio')).toHaveLength(0));
    expect(issueType()).toHaveAccessibleName('Issue type: Electrical');
    expect(within(issueType()).getByText('Electrical')).toBeOnTheScreen();

    // Dismissing the list keeps the choice.
    fireEvent.press(issueType());
    expect(await screen.findByRole('radio', { name: 'Electrical' })).toBeChecked();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    await waitFor(() => expect(screen.queryAllByRole('radio')).toHaveLength(0));
    expect(issueType()).toHaveAccessibleName('Issue type: Electrical');
  });

  it('draws the drop zone’s outline as dashes of 6 every 12 along its rounded edge', async () => {
    await openMaintenance();
    expect(screen.queryByTestId('photo-drop-zone-outline')).not.toBeOnTheScreen();
    // No layout is computed under Jest, so the size is reported by hand; until then the outline
    // has nothing to be drawn from, as the check above shows.
    fireEvent(screen.getByTestId('photo-drop-zone'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 160 } },
    });
    const outline = screen.getByTestId('photo-drop-zone-outline');
    expect(outline.props.width).toBe(350);
    expect(outline.props.height).toBe(160);
    // The rectangle under the stroke: inset by half the 2-wide line, so the outer edge keeps
    // the zone's corner radius of 12.
    const rect = within(outline).UNSAFE_getByType(Rect);
    expect(rect.props).toMatchObject({
      x: 1,
      y: 1,
      width: 348,
      height: 158,
      rx: 11,
      strokeWidth: 2,
      stroke: '#C9D3CD',
      strokeDasharray: [6, 6],
      strokeDashoffset: 0,
    });
  });
});

describe('an account without an active lease', () => {
  const NO_LEASE = 'Maintenance requests open once your lease is active.';

  // Takes the lease reply as its one variable. It waits for the earlier request's line, which
  // appears with or without a lease, so both tests start from a loaded screen.
  async function openWithLease(lease: ScriptedReply) {
    server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
    scriptTenant(server, {
      lease,
      maintenance: requestsReply(aRequestJson({ category: 'Plumbing', status: 'resolved' })),
    });
    const appState = await visitorOn(server);
    await appState.login('maria@example.ph', 'Secret1!');
    render(<Harness appState={appState} shown />);
    await screen.findByText('- Plumbing — Resolved');
  }

  it('sees one line instead of the form, and its earlier requests still', async () => {
    // Here the service answers that there is no lease, which differs from the failed load in the
    // next test, where the answer is unknown.
    await openWithLease(json({ lease: null }));
    expect(screen.getByText(NO_LEASE)).toBeOnTheScreen();
    expect(screen.queryByRole('combobox', { name: /^Issue type/ })).not.toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Describe issue...')).not.toBeOnTheScreen();
    expect(screen.queryByText('Add a photo of the issue')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Submit' })).not.toBeOnTheScreen();
  });

  it('is not assumed when the lease could not be loaded: the form stays', async () => {
    // A 503 says nothing about the lease, so the view must not hide the form on the strength of
    // it.
    await openWithLease(json({ message: 'Try again later.' }, 503));
    expect(screen.queryByText(NO_LEASE)).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
  });
});

describe('the request list', () => {
  it('shows each request’s status and who is coming when', async () => {
    await openMaintenance(
      requestsReply(
        aRequestJson({
          category: 'Plumbing',
          status: 'in_progress',
          assigned_to: { name: 'Ramon Cruz', phone: '09181234567' },
          scheduled_date: '2026-12-22',
        }),
        aRequestJson({
          category: 'Electrical',
          status: 'scheduled',
          assigned_to: { name: 'Lito Ramos', phone: '' },
        }),
        aRequestJson({
          category: 'Appliance',
          status: 'assigned',
          assigned_to: { name: 'Nena Cruz' },
          scheduled_date: '2027-01-03',
        }),
        aRequestJson({
          category: 'Structural',
          status: 'awaiting_parts',
          assigned_to: { name: 'Jun Bautista', phone: '09999999999' },
        }),
        // A date without anyone to come is not shown.
        aRequestJson({ category: 'Aircon', status: 'pending', scheduled_date: '2026-12-30' }),
      ),
    );
    // Collects the heading and assignment lines by how they begin, in screen order, so the
    // comparison also proves which assignment belongs to which request.
    const lines = screen.getAllByText(/^(- |Assigned|Not yet)/).map((t) => t.props.children);
    // An empty phone, a missing phone and a missing date each drop out together with their " · "
    // separator, and "awaiting_parts" reads "Awaiting parts".
    expect(lines).toEqual([
      '- Plumbing — In progress',
      'Assigned to Ramon Cruz · 09181234567 · Scheduled Dec 22',
      '- Electrical — Scheduled',
      'Assigned to Lito Ramos',
      '- Appliance — Assigned',
      'Assigned to Nena Cruz · Scheduled Jan 3',
      '- Structural — Awaiting parts',
      'Assigned to Jun Bautista · 09999999999',
      '- Aircon — Pending',
      'Not yet assigned',
    ]);
  });

  it('shows nothing at all for no requests', async () => {
    await openMaintenance(requestsReply());
    expect(screen.queryByText(/^- /)).not.toBeOnTheScreen();
    expect(screen.queryByText(/assigned/i)).not.toBeOnTheScreen();
  });

  it('reloads on a pull, and keeps the list without a word when that fails', async () => {
    await openMaintenance(requestsReply());
    // Looked up anew on each use, because the props of an element found earlier wouldn't show a
    // later change of `refreshing`.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);

    // Holding the reply keeps the reload unfinished, which makes the spinner's "on" state certain
    // to be seen before `release`.
    const reload = heldReply(requestsReply(aRequestJson()));
    server.route('GET', REQUESTS, reload.handler);
    act(() => pull().props.onRefresh?.());
    await waitFor(() => expect(server.inFlight).toBe(1));
    expect(pull().props.refreshing).toBe(true);
    reload.release();
    expect(await screen.findByText('- Aircon — Pending')).toBeOnTheScreen();
    expect(pull().props.refreshing).toBe(false);

    server.route('GET', REQUESTS, json({ message: 'Server error.' }, 500));
    act(() => pull().props.onRefresh?.());
    // Two counts both pulls: the held one above and this failing one.
    await waitFor(() => expect(requestsTo(server, 'GET', REQUESTS)).toHaveLength(2));
    // Waits until the failed reload is over; checking sooner would pass before the failure could
    // have touched the list or raised a toast.
    await waitFor(() => expect(pull().props.refreshing).toBe(false));
    expect(screen.getByText('- Aircon — Pending')).toBeOnTheScreen();
    expect(toastTexts()).toEqual([]);
  });
});

describe('submitting', () => {
  // Null stands for leaving the type unchosen. The row of spaces shows that the description is
  // judged after trimming, while the field keeps the text exactly as typed.
  it.each([
    ['nothing at all', null, ''],
    ['a type without a description', 'Plumbing', ''],
    ['a description of spaces only', 'Plumbing', '   \n  '],
    ['a description without a type', null, 'The sink leaks'],
  ])('asks for the missing part for %s, sending nothing', async (_case, type, text) => {
    await openMaintenance();
    if (type !== null) await chooseIssueType(type);
    fireEvent.changeText(description(), text);

    fireEvent.press(submit());

    expect(await screen.findByText(INCOMPLETE)).toBeOnTheScreen();
    expect(requestsTo(server, 'POST', REQUESTS)).toHaveLength(0);
    expect(description().props.value).toBe(text);
    expect(submit()).toBeEnabled();
  });

  it('sends the type and the trimmed description without a photo part, once, then starts afresh', async () => {
    // This reply carries the default category, Aircon, whereas the reload scripted below returns
    // Electrical, so the list shows which of the two it was drawn from.
    const sent = heldReply(json({ request: aRequestJson({ id: 10 }) }, 201));
    server.route('POST', REQUESTS, sent.handler);
    await openMaintenance();
    // Replaced only after opening, so the first load shows the old list and the reload after
    // sending brings the new one.
    server.route(
      'GET',
      REQUESTS,
      requestsReply(aRequestJson({ id: 10, category: 'Electrical', description: 'No power' })),
    );
    await chooseIssueType('Electrical');
    fireEvent.changeText(description(), '  The outlet by the desk has no power.  ');

    fireEvent.press(submit());
    // The second press comes at once, before the first request has been answered; it must be
    // swallowed, which the count of one POST below confirms.
    fireEvent.press(submit());
    await waitFor(() => expect(server.inFlight).toBe(1));
    expect(submit()).toBeDisabled();
    expect(screen.getByTestId('busy')).toBeOnTheScreen();
    // The form stays editable while it is sent.
    expect(description().props.editable).not.toBe(false);

    sent.release();
    expect(await screen.findByText(SUBMITTED)).toBeOnTheScreen();

    const posts = requestsTo(server, 'POST', REQUESTS);
    expect(posts).toHaveLength(1);
    expect(posts[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = formParts(posts[0].text);
    // The keys are compared as a whole, so a photo part sent empty would fail here too.
    expect(Object.keys(parts)).toEqual(['category', 'description']);
    expect(parts.category.value).toBe('Electrical');
    expect(parts.description.value).toBe('The outlet by the desk has no power.');

    expect(issueType()).toHaveAccessibleName('Issue type');
    expect(description().props.value).toBe('');
    expect(screen.getByText('Add a photo of the issue')).toBeOnTheScreen();
    // Only the reload names Electrical, so this line proves that the list was fetched again by the
    // time the message shows.
    expect(screen.getByText('- Electrical — Pending')).toBeOnTheScreen();
    expect(submit()).toBeEnabled();
    expect(screen.queryByTestId('busy')).not.toBeOnTheScreen();
  });

  it('sends the picked photo as the "photo" file', async () => {
    server.route('POST', REQUESTS, json({ request: aRequestJson() }, 201));
    await openMaintenance();
    await chooseIssueType('Plumbing');
    fireEvent.changeText(description(), 'The sink leaks.');
    // Distinct contents let the check below prove that this very file's bytes went out, not just
    // its name.
    await pickPhoto(aPhotoFile('sink.jpg', 'SINKJPEG'));

    fireEvent.press(submit());

    expect(await screen.findByText(SUBMITTED)).toBeOnTheScreen();
    const parts = formParts(requestsTo(server, 'POST', REQUESTS)[0].text);
    expect(Object.keys(parts)).toEqual(['category', 'description', 'photo']);
    expect(parts.photo).toEqual({ filename: 'sink.jpg', value: 'SINKJPEG' });
    expect(screen.queryByText('Photo attached')).not.toBeOnTheScreen();
  });

  it('reports a filed request as submitted when the reload after it fails', async () => {
    server.route('POST', REQUESTS, json({ request: aRequestJson({ category: 'Aircon' }) }, 201));
    await openMaintenance();
    // The failure is set after opening, as the first load must still succeed; from here on, only
    // the reload after filing can meet it.
    server.route('GET', REQUESTS, json({ message: 'Server error.' }, 500));
    await chooseIssueType('Aircon');
    fireEvent.changeText(description(), 'It drips on the bed.');

    fireEvent.press(submit());

    expect(await screen.findByText(SUBMITTED)).toBeOnTheScreen();
    expect(toastTexts()).not.toContain('Server error.');
    expect(description().props.value).toBe('');
    expect(issueType()).toHaveAccessibleName('Issue type');
    // The new request shows from the service's reply, without the reload.
    expect(screen.getByText('- Aircon — Pending')).toBeOnTheScreen();
    // The failed reload must not cause the request to be filed a second time.
    expect(requestsTo(server, 'POST', REQUESTS)).toHaveLength(1);
  });

  it('keeps what was entered after a refusal, showing the service’s message', async () => {
    const message = 'Only tenants with an active lease can do this.';
    server.route('POST', REQUESTS, json({ message }, 422));
    await openMaintenance();
    await chooseIssueType('Aircon');
    fireEvent.changeText(description(), 'It drips on the bed.');
    const file = aPhotoFile();
    await pickPhoto(file);

    fireEvent.press(submit());

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Waited for separately, because the message may appear before the button is released.
    await waitFor(() => expect(submit()).toBeEnabled());
    expect(issueType()).toHaveAccessibleName('Issue type: Aircon');
    expect(description().props.value).toBe('It drips on the bed.');
    expect(photoShown()).toBe(file);
  });

  it('drops the result when the view has gone', async () => {
    const sent = heldReply(json({ request: aRequestJson() }, 201));
    server.route('POST', REQUESTS, sent.handler);
    const appState = await openMaintenance();
    await chooseIssueType('Other');
    fireEvent.changeText(description(), 'The door sticks.');
    // Taken before sending, so a higher version later shows that the state went on working after
    // the view left.
    const before = appState.version;

    fireEvent.press(submit());
    // Leaving must wait until the request has reached the server; otherwise the test might remove
    // the view before anything was sent.
    await waitFor(() => expect(server.inFlight).toBe(1));
    leave();
    sent.release();
    // The state still reloads the list; the view is not there to say anything.
    await waitFor(() => expect(appState.version).toBeGreaterThan(before));

    expect(toastTexts()).toEqual([]);
  });
});

describe('the photo', () => {
  it('picked while Android had ended the app, joins the form when the screen opens', async () => {
    const left = aPhotoFile('left.jpg');
    // Set before the view opens, since opening is what asks for it. `Once` uses it up here, and
    // later tests get null again.
    pending.mockResolvedValueOnce(left);
    await openMaintenance();

    await screen.findByText('Photo attached');
    expect(pending).toHaveBeenCalledWith('maintenance-photo', BOUNDS);
    expect(photoShown()).toBe(left);
  });

  it('is taken with the camera or chosen from the gallery within 1600 × 1600 at quality 80', async () => {
    await openMaintenance();
    const first = aPhotoFile('one.jpg');
    pick.mockResolvedValue(first);
    fireEvent.press(screen.getByRole('button', { name: 'Add a photo of the issue' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Take a photo' }));
    await screen.findByText('Photo attached');
    // The key is the same one used when asking for a pending photo, which ties a photo left over
    // from an ended app to this form.
    expect(pick).toHaveBeenLastCalledWith('camera', BOUNDS, 'maintenance-photo');
    expect(photoShown()).toBe(first);
    expect(screen.getByTestId('photo-preview-image')).toHaveAccessibleName('Photo of the issue');
    expect(screen.queryByText('Add a photo of the issue')).not.toBeOnTheScreen();

    const second = aPhotoFile('two.jpg');
    await pickPhoto(second, 'Change');
    expect(pick).toHaveBeenLastCalledWith('gallery', BOUNDS, 'maintenance-photo');
    expect(photoShown()).toBe(second);

    // Removing takes effect at once and brings the drop zone back, so nothing is awaited here.
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(screen.getByText('Add a photo of the issue')).toBeOnTheScreen();
    expect(screen.queryByText('Photo attached')).not.toBeOnTheScreen();
  });

  // Each row pairs a title with the step that leaves the source sheet; the step runs only once
  // that sheet is open. A cancelled picker resolves to null, and a failing one rejects.
  it.each([
    ['the sheet is dismissed', () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'))],
    [
      'the picker is cancelled',
      () => {
        pick.mockResolvedValue(null);
        fireEvent.press(screen.getByRole('button', { name: 'Choose from gallery' }));
      },
    ],
    [
      'the picker fails',
      () => {
        // The error's own text isn't what the user sees: the toast is the view's general line,
        // `PICKER_FAILED`.
        pick.mockRejectedValue(new Error('Camera permission was refused.'));
        fireEvent.press(screen.getByRole('button', { name: 'Take a photo' }));
      },
    ],
  ])('keeps the earlier photo when %s', async (_case, leaveSheet) => {
    await openMaintenance();
    const file = aPhotoFile();
    await pickPhoto(file);
    // Forgets the call that attached the first photo but keeps the mock's answer, so the count at
    // the end covers just the second visit to the sheet.
    pick.mockClear();

    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    await screen.findByRole('button', { name: 'Take a photo' });
    // The async `act` lets the picker's promise settle and the state updates it causes be applied.
    await act(async () => leaveSheet());
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Take a photo' })).not.toBeOnTheScreen(),
    );

    // The title doubles as a switch here and in the count below, so rewording a row means changing
    // these comparisons as well.
    const failed = _case === 'the picker fails';
    if (failed) expect(await screen.findByText(PICKER_FAILED)).toBeOnTheScreen();
    else expect(toastTexts()).toEqual([]);
    expect(photoShown()).toBe(file);
    // Dismissing the sheet never reaches the picker, hence 0; the other two rows call it once
    // each.
    expect(pick).toHaveBeenCalledTimes(_case === 'the sheet is dismissed' ? 0 : 1);
  });

  it('can be picked while a request is sent, and stays only if the sending fails', async () => {
    const sent = heldReply(json({ message: 'The photo must be an image.' }, 422));
    server.route('POST', REQUESTS, sent.handler);
    await openMaintenance();
    await chooseIssueType('Plumbing');
    fireEvent.changeText(description(), 'The sink leaks.');

    fireEvent.press(submit());
    await waitFor(() => expect(server.inFlight).toBe(1));
    const file = aPhotoFile();
    // The photo is attached after the request went out, so it is no part of that request, and the
    // refusal that follows must leave it in place.
    await pickPhoto(file);
    sent.release();

    expect(await screen.findByText('The photo must be an image.')).toBeOnTheScreen();
    await waitFor(() => expect(submit()).toBeEnabled());
    expect(photoShown()).toBe(file);
  });

  it('still counts as attached when it cannot be drawn', async () => {
    await openMaintenance();
    await pickPhoto(aPhotoFile());
    // Images aren't decoded under Jest, so the failure is raised by hand. The preview goes, but
    // the file itself is still attached and can be removed.
    fireEvent(screen.getByTestId('photo-preview-image'), 'error', {
      nativeEvent: { error: 'decode failed' },
    });
    expect(screen.queryByTestId('photo-preview-image')).not.toBeOnTheScreen();
    expect(screen.getByText('Photo attached')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Remove' })).toBeOnTheScreen();
  });
});

describe('typing while a request is sent', () => {
  it('keeps a description changed meanwhile; clears only what went out', async () => {
    const sent = heldReply(json({ request: aRequestJson() }, 201));
    server.route('POST', REQUESTS, sent.handler);
    await openMaintenance();
    await chooseIssueType('Aircon');
    fireEvent.changeText(description(), 'It drips on the bed.');

    fireEvent.press(submit());
    await waitFor(() => expect(server.inFlight).toBe(1));
    // The first text is already on its way; this one replaces it in the field before the reply
    // arrives.
    fireEvent.changeText(description(), 'The next one: the fan rattles.');
    sent.release();

    expect(await screen.findByText(SUBMITTED)).toBeOnTheScreen();
    expect(description().props.value).toBe('The next one: the fan rattles.');
    // The type is cleared because it is still the one that was sent, while the description had
    // changed since and is kept.
    expect(issueType()).toHaveAccessibleName('Issue type');
  });
});
