/*
 * Tests the Profile tab through the whole app: the photo, the personal details, the password
 * change and logging out. A real `AppState` and `ApiClient` talk to a scripted server over a
 * socket, and only the image picker and the reading of picked files are replaced. Most tests
 * script a route, call `openProfile`, act on the screen, then check both what is shown and what
 * reached the server. Where a busy state matters the reply is held, so the screen can be examined
 * before it is released. Routes and picker results needed while the screen opens must be set
 * before `openProfile`.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pickImage, takePendingImage } from '../platform/imagePicker';
import { ApiClient } from '../services/apiClient';
import { AppState } from '../state/appState';
import { nextNotice } from '../test/appStates';
import { aUserJson, json, scriptTenant } from '../test/fixtures';
import { heldReply } from '../test/held';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { renderApp } from '../test/render';
import { requestsTo } from '../test/requests';

// `pickImage` has no default result, so a test that reaches the picker must give it one.
// `takePendingImage` answers null, meaning no photo was left over from before.
jest.mock('../platform/imagePicker', () => ({
  pickImage: jest.fn(),
  takePendingImage: jest.fn(async () => null),
}));
// Picked files are read from disk, so the upload carries real bytes to the fake service.
jest.mock('../platform/filePart', () => jest.requireActual('../test/diskFilePart'));

const pick = jest.mocked(pickImage);
const pending = jest.mocked(takePendingImage);

// Replies travel over a real socket; a busy machine must not turn that into a failure.
configure({ asyncUtilTimeout: 5000 });

let server: ScriptedServer;
/**
 * Photos are created in the middle of tests, so their folders are noted here for the clean-up
 * after each one.
 */
const photoDirs: string[] = [];

beforeEach(async () => {
  server = await startScriptedServer();
  // Clears both the recorded calls and the result set by the previous test, so checks that the
  // picker was not called start from nothing. `pending` needs no such step for its result: the one
  // test that changes it does so for a single call.
  pick.mockReset();
});

afterEach(async () => {
  await server.close();
  // `splice(0)` hands over the folders and empties the list in one step, so the next test does not
  // try to remove them again.
  for (const dir of photoDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function requests(method: string, url: string) {
  return requestsTo(server, method, url);
}

/** What reached the service from the profile, leaving out the Home tab's room list. */
function profileRequests() {
  return server.requests.filter((r) => r.url !== '/api/rooms');
}

/** The texts of every toast host; a host with nothing to show holds an empty text. */
function toastTexts(): string[] {
  return screen
    .queryAllByTestId('toast')
    .flatMap((host) => within(host).queryAllByText(/.+/))
    .map((text) => String(text.props.children));
}

/**
 * Each call makes its own folder, so the file can always be named "me.jpg", the name the upload
 * test looks for. The content is plain text so that it can be found in the request body.
 */
function aPhotoFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvane-'));
  photoDirs.push(dir);
  const file = path.join(dir, 'me.jpg');
  fs.writeFileSync(file, 'JPEGBYTES');
  return file;
}

/** Signs a tenant in over the fake service and shows the Profile tab of a new shell. */
async function openProfile(userOverrides: Record<string, unknown> = {}) {
  server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson(userOverrides) }));
  server.route('POST', '/api/logout', json({ message: 'Logged out.' }));
  server.route('GET', '/api/rooms', json({ rooms: [] }));
  scriptTenant(server);
  const appState = new AppState(new ApiClient(`${server.url}/api`));
  await appState.bootstrap();
  await appState.login('maria@example.ph', 'Secret1!');
  // From here on the log holds only what happens after the sign-in, which lets tests expect zero
  // requests from the profile.
  server.requests.length = 0;

  // Asked for before rendering, because the rooms could otherwise land before anything was waiting
  // for the notice.
  const loaded = nextNotice(appState);
  renderApp(appState);
  // The shell opens on Home, which loads the rooms; let that land before leaving the tab.
  await act(() => loaded);
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  await screen.findByText('Log out');
  return appState;
}

/**
 * The placeholder stays a prop of the input even when the field has text, so this also finds
 * fields that are filled in.
 */
function field(placeholder: string) {
  return screen.getByPlaceholderText(placeholder);
}

/**
 * A button that sets no disabled state counts as enabled, while a label that matches no button
 * throws and fails the test.
 */
function isDisabled(label: string): boolean {
  return screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;
}

describe('profile photo', () => {
  it('offers to add a photo when there is none, without a remove entry', async () => {
    await openProfile({ photo_url: null });

    expect(screen.getByTestId('profile-photo-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-photo')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('Add profile photo'));

    expect(await screen.findByText('Take a photo')).toBeOnTheScreen();
    expect(screen.getByText('Choose from gallery')).toBeOnTheScreen();
    expect(screen.queryByText('Remove photo')).not.toBeOnTheScreen();
  });

  it('shows the photo, offers to remove it and falls back to the placeholder when it fails', async () => {
    await openProfile({ photo_url: 'http://127.0.0.1:1/uploads/me.jpg' });

    expect(screen.getByTestId('profile-photo').props.source).toEqual([
      expect.objectContaining({ uri: 'http://127.0.0.1:1/uploads/me.jpg' }),
    ]);
    expect(screen.queryByTestId('profile-photo-placeholder')).not.toBeOnTheScreen();

    // The test does not wait for a real download to fail; it fires the image's error event by
    // hand.
    fireEvent(screen.getByTestId('profile-photo'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('profile-photo-placeholder')).toBeOnTheScreen();
    // The label and the remove entry follow the tenant's photo URL, which is still set. Only the
    // picture falls back, so a photo that cannot be shown can still be removed.
    expect(screen.getByText('Change photo')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Profile photo' }));
    expect(await screen.findByText('Remove photo')).toBeOnTheScreen();
  });

  // Both rows leave the open sheet without a picture, one before the picker is reached and one
  // after it answers.
  it.each([
    ['the sheet is dismissed', () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'))],
    [
      'the picker is cancelled',
      () => {
        // Null is how the picker reports that the user backed out; a failure is a rejected promise
        // instead.
        pick.mockResolvedValue(null);
        fireEvent.press(screen.getByText('Choose from gallery'));
      },
    ],
  ])('changes nothing when %s', async (_case, leave) => {
    await openProfile({ photo_url: null });
    fireEvent.press(screen.getByText('Add profile photo'));
    await screen.findByText('Take a photo');

    await act(async () => leave());

    await waitFor(() => expect(screen.queryByText('Take a photo')).not.toBeOnTheScreen());
    // The button has to be usable again on both paths; a busy state left behind by a cancelled
    // picker would block any later attempt.
    await waitFor(() => expect(isDisabled('Add profile photo')).toBe(false));
    expect(toastTexts()).toEqual([]);
    expect(profileRequests()).toHaveLength(0);
    expect(screen.getByTestId('profile-photo-placeholder')).toBeOnTheScreen();
  });

  it('uploads a photo taken while Android had ended the app, when the screen opens', async () => {
    server.route(
      'POST',
      '/api/profile/photo',
      json({ user: aUserJson({ photo_url: 'http://127.0.0.1:1/u/new.jpg' }) }),
    );
    // Queued before the screen opens, since that is when it is asked for. It holds for one call,
    // after which the null default applies again.
    pending.mockResolvedValueOnce(aPhotoFile());
    await openProfile({ photo_url: null });

    expect(await screen.findByText('Profile photo updated.')).toBeOnTheScreen();
    // The same key is given to the picker in the tests below, which ties a leftover picture to the
    // profile photo.
    expect(pending).toHaveBeenCalledWith('profile-photo');
    expect(requests('POST', '/api/profile/photo')).toHaveLength(1);
    expect(pick).not.toHaveBeenCalled();
  });

  it('uploads a photo from the gallery, busy only for the photo, keeping typed details', async () => {
    // Holding the reply keeps the upload unfinished, so the spinner and the disabled buttons can
    // be checked without a race.
    const upload = heldReply(
      json({ user: aUserJson({ photo_url: 'http://127.0.0.1:1/u/new.jpg' }) }),
    );
    server.route('POST', '/api/profile/photo', upload.handler);
    const file = aPhotoFile();
    pick.mockResolvedValue(file);
    await openProfile({ photo_url: null });

    fireEvent.press(screen.getByText('Add profile photo'));
    fireEvent.press(await screen.findByText('Choose from gallery'));
    // Waits until the request has reached the server, which proves that the upload is under way
    // and not merely about to start.
    await act(() => upload.arrived);

    expect(pick).toHaveBeenCalledWith('gallery', {}, 'profile-photo');
    expect(screen.getByTestId('profile-photo-spinner')).toBeOnTheScreen();
    expect(isDisabled('Add profile photo')).toBe(true);
    expect(isDisabled('Profile photo')).toBe(true);
    // Pressed while the upload runs: the sheet must not open, or a second picture could be chosen
    // on top of the first.
    fireEvent.press(screen.getByText('Add profile photo'));
    expect(screen.queryByText('Take a photo')).not.toBeOnTheScreen();
    // The details are not held up by the photo.
    expect(isDisabled('Save')).toBe(false);
    // Typed before the reply lands. The reply carries a whole user with the old first name, so the
    // check further down shows that it does not overwrite the field.
    fireEvent.changeText(field('First name'), 'Mariana');

    upload.release();
    expect(await screen.findByText('Profile photo updated.')).toBeOnTheScreen();

    const [sent] = requests('POST', '/api/profile/photo');
    // The boundary differs from request to request, so only the start of the header is compared.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.text).toContain('name="photo"; filename="me.jpg"');
    expect(sent.text).toContain('JPEGBYTES');
    expect(screen.getByText('Change photo')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-photo')).toBeOnTheScreen();
    expect(field('First name').props.value).toBe('Mariana');
    // The surname was not touched and keeps the tenant's value, so the upload did not empty the
    // form either.
    expect(field('Surname').props.value).toBe('Santos');
  });

  // Each row holds its set-up as a function because the table is built before any `beforeEach`
  // runs: there is no server yet, and the picker mock would be reset afterwards.
  it.each([
    [
      'the picker fails to open',
      () => pick.mockRejectedValue(new Error('Camera permission was refused.')),
      "Couldn't open the camera or gallery. Check the app's permissions.",
    ],
    [
      'the service refuses the picture',
      () => {
        // Here the picker succeeds and the upload is what fails, so the message shown is the
        // service's own and not the fixed text about permissions.
        pick.mockResolvedValue(aPhotoFile());
        server.route(
          'POST',
          '/api/profile/photo',
          json({ message: 'The photo must be an image.' }, 422),
        );
      },
      'The photo must be an image.',
    ],
  ])('reports it when %s', async (_case, arrange, message) => {
    arrange();
    await openProfile({ photo_url: null });

    fireEvent.press(screen.getByText('Add profile photo'));
    fireEvent.press(await screen.findByText('Take a photo'));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(pick).toHaveBeenCalledWith('camera', {}, 'profile-photo');
    // A failure has to end the busy state just as a success does, or the user could not try again.
    await waitFor(() => expect(isDisabled('Add profile photo')).toBe(false));
    expect(screen.getByTestId('profile-photo-placeholder')).toBeOnTheScreen();
  });

  it('removes the photo', async () => {
    server.route('DELETE', '/api/profile/photo', json({ user: aUserJson({ photo_url: null }) }));
    await openProfile({ photo_url: 'http://127.0.0.1:1/uploads/me.jpg' });

    fireEvent.press(screen.getByText('Change photo'));
    fireEvent.press(await screen.findByText('Remove photo'));

    expect(await screen.findByText('Profile photo removed.')).toBeOnTheScreen();
    // Compares the full list, so a second message next to this one would fail the test.
    expect(toastTexts()).toEqual(['Profile photo removed.']);
    expect(requests('DELETE', '/api/profile/photo')).toHaveLength(1);
    expect(pick).not.toHaveBeenCalled();
    // The reply's user has no photo, and the label goes back to the wording for adding one without
    // the screen being reopened.
    expect(screen.getByText('Add profile photo')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-photo-placeholder')).toBeOnTheScreen();
  });
});

describe('personal details', () => {
  it('fills the fields from the signed-in tenant', async () => {
    // Only the middle name is overridden; the other expected values come from the shared user
    // fixture.
    await openProfile({ middle_name: 'Luz' });

    expect(screen.getByText('Maria Santos')).toBeOnTheScreen();
    expect(field('First name').props.value).toBe('Maria');
    expect(field('Middle name (optional)').props.value).toBe('Luz');
    expect(field('Surname').props.value).toBe('Santos');
    expect(field('Email').props.value).toBe('maria@example.ph');
    expect(field('Mobile number (09XXXXXXXXX)').props.value).toBe('09171234567');
  });

  // Each row spoils one field and leaves the rest valid, so the message can only come from that
  // field. The surname is nothing but spaces and counts as empty; "0917 123" has 7 digits where
  // the example number has 11.
  it.each([
    ['an empty surname', 'Surname', '  ', 'Enter your surname.'],
    [
      'a first name with a digit',
      'First name',
      'Mar1a',
      'The first name may only contain letters, spaces, periods, apostrophes and hyphens.',
    ],
    [
      'a short mobile number',
      'Mobile number (09XXXXXXXXX)',
      '0917 123',
      'Enter a valid PH mobile number, e.g. 09171234567.',
    ],
  ])('refuses %s without sending anything', async (_case, placeholder, text, message) => {
    await openProfile();

    fireEvent.changeText(field(placeholder), text);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Counts requests of any kind from the profile, not just saves, so the refusal has to happen
    // on the device.
    expect(profileRequests()).toHaveLength(0);
  });

  it('sends trimmed names and email and a normalised number, busy until the reply', async () => {
    // The reply's names match what is about to be typed, and it is held so that the busy form can
    // be examined first.
    const save = heldReply(json({ user: aUserJson({ first_name: 'Ana', last_name: 'Cruz' }) }));
    server.route('PUT', '/api/profile', save.handler);
    await openProfile();

    fireEvent.changeText(field('First name'), '  Ana ');
    // Only spaces, to show that an optional field left blank is sent as an empty string and not
    // dropped from the body.
    fireEvent.changeText(field('Middle name (optional)'), '   ');
    fireEvent.changeText(field('Surname'), ' Cruz  ');
    fireEvent.changeText(field('Email'), ' ana@example.ph ');
    // The space and the hyphen are removed before sending, giving "09171234567".
    fireEvent.changeText(field('Mobile number (09XXXXXXXXX)'), '0917 123-4567');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(() => save.arrived);

    expect(isDisabled('Save')).toBe(true);
    // A password change goes to the same address as a save, and it is blocked while the save runs.
    expect(isDisabled('Change password')).toBe(true);
    expect(screen.getByTestId('profile-details-spinner')).toBeOnTheScreen();
    // The photo is not held up by the details.
    expect(isDisabled('Add profile photo')).toBe(false);
    // A second press during the save; the single request counted below shows that it had no
    // effect.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    save.release();
    expect(await screen.findByText('Profile saved.')).toBeOnTheScreen();
    const sends = requests('PUT', '/api/profile');
    expect(sends).toHaveLength(1);
    const [sent] = sends;
    // Compared as text and not as an object, so the order of the fields matters too, and an extra
    // one, such as a password, would fail the test.
    expect(sent.text).toBe(
      JSON.stringify({
        first_name: 'Ana',
        middle_name: '',
        last_name: 'Cruz',
        email: 'ana@example.ph',
        phone: '09171234567',
      }),
    );
    expect(isDisabled('Save')).toBe(false);
    expect(screen.queryByTestId('profile-details-spinner')).not.toBeOnTheScreen();
  });

  it('shows the service refusal and keeps what was typed', async () => {
    // The reply has a general message as well as one for the field. The test expects the field's
    // message, which tells the user what to change.
    server.route(
      'PUT',
      '/api/profile',
      json({ message: 'Invalid.', errors: { email: ['The email has already been taken.'] } }, 422),
    );
    await openProfile();

    fireEvent.changeText(field('Email'), 'taken@example.ph');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('The email has already been taken.')).toBeOnTheScreen();
    expect(field('Email').props.value).toBe('taken@example.ph');
    await waitFor(() => expect(isDisabled('Save')).toBe(false));
  });

  it('sends an empty email and shows what the service says of it', async () => {
    server.route(
      'PUT',
      '/api/profile',
      json({ message: 'Invalid.', errors: { email: ['The email field is required.'] } }, 422),
    );
    await openProfile();

    // Unlike the names and the mobile number, a blank email is not refused on the device. The
    // spaces are trimmed away and the empty value goes to the service, whose answer is shown.
    fireEvent.changeText(field('Email'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('The email field is required.')).toBeOnTheScreen();
    const sends = requests('PUT', '/api/profile');
    expect(sends).toHaveLength(1);
    // Looks only at the email; the other fields of the body are covered by the test of a full
    // save.
    expect(JSON.parse(sends[0].text)).toMatchObject({ email: '' });
  });

  it('says something went wrong, instead of nothing, when the reply cannot be read', async () => {
    // The reply has no error status, but its user lacks what the app needs to build one. Without
    // the general message the save would end with no sign of what happened.
    server.route('PUT', '/api/profile', json({ user: { name: null } }));
    await openProfile();

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    await waitFor(() => expect(isDisabled('Save')).toBe(false));
  });

  it('asks to verify a changed email and confirms the save once that page closes', async () => {
    // A user whose email is not verified is what makes the app open the code page after the save.
    server.route(
      'PUT',
      '/api/profile',
      json({ user: aUserJson({ email: 'new@example.ph', email_verified: false }) }),
    );
    server.route('POST', '/api/email/verify', json({ message: 'Verified.' }));
    await openProfile();

    fireEvent.changeText(field('Email'), 'new@example.ph');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    const lead = 'We sent a 6-digit code to\nnew@example.ph';
    expect(await screen.findByText(lead)).toBeOnTheScreen();
    // No success message yet: it is held back until the code page closes, so the user is not told
    // that all is done too early.
    expect(toastTexts()).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify email' }));

    expect(await screen.findByText('Profile saved.')).toBeOnTheScreen();
    // The page has to be gone as well, not merely covered by the message.
    expect(screen.queryByText(lead)).not.toBeOnTheScreen();
    expect(requests('POST', '/api/email/verify')).toHaveLength(1);
    expect(field('Email').props.value).toBe('new@example.ph');
  });
});

describe('password change', () => {
  // In the first row both passwords are wrong, which fixes the order of the checks: the missing
  // current password is reported before the weak new one.
  it.each([
    [
      'an empty current password, even with a weak new one',
      '',
      'weak',
      'Enter your current password.',
    ],
    [
      'a weak new password',
      'Secret1!',
      'weakpass',
      "Your password doesn't meet all the requirements below.",
    ],
  ])('refuses %s without sending anything', async (_case, current, next, message) => {
    await openProfile();

    fireEvent.changeText(field('Current password'), current);
    fireEvent.changeText(field('New password'), next);
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(profileRequests()).toHaveLength(0);
  });

  it('changes the password and empties both fields', async () => {
    // The reply holds a message and no user, so a password change must succeed without new details
    // to show.
    server.route('PUT', '/api/profile', json({ message: 'Profile updated.' }));
    await openProfile();

    fireEvent.changeText(field('Current password'), 'Secret1!');
    // The space at the end is deliberate input: passwords are sent exactly as typed, whereas names
    // and emails are trimmed.
    fireEvent.changeText(field('New password'), 'N3w-Secret ');
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));

    expect(await screen.findByText('Password changed.')).toBeOnTheScreen();
    const [sent] = requests('PUT', '/api/profile');
    // The new password goes out twice, the second time as its confirmation, although the form asks
    // for it only once.
    expect(JSON.parse(sent.text)).toMatchObject({
      current_password: 'Secret1!',
      password: 'N3w-Secret ',
      password_confirmation: 'N3w-Secret ',
    });
    // Both fields are emptied only on success; the next test shows that a refusal leaves them
    // filled for another try.
    expect(field('Current password').props.value).toBe('');
    expect(field('New password').props.value).toBe('');
    await waitFor(() => expect(isDisabled('Change password')).toBe(false));
  });

  it('shows a refusal and keeps both fields', async () => {
    server.route(
      'PUT',
      '/api/profile',
      json({ message: 'The current password is incorrect.' }, 422),
    );
    await openProfile();

    fireEvent.changeText(field('Current password'), 'Wrong1!');
    fireEvent.changeText(field('New password'), 'N3w-Secret!');
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));

    expect(await screen.findByText('The current password is incorrect.')).toBeOnTheScreen();
    expect(field('Current password').props.value).toBe('Wrong1!');
    expect(field('New password').props.value).toBe('N3w-Secret!');
    await waitFor(() => expect(isDisabled('Change password')).toBe(false));
  });
});

describe('log out', () => {
  it('signs out at once and leaves the shell on Home as a visitor', async () => {
    const appState = await openProfile();

    fireEvent.press(screen.getByText('Log out'));

    expect(await screen.findByText('Log in')).toBeOnTheScreen();
    expect(screen.queryByText('Log out')).not.toBeOnTheScreen();
    expect(appState.isLoggedIn).toBe(false);
    expect(appState.user).toBeNull();
    expect(requests('POST', '/api/logout')).toHaveLength(1);
    // The tab that was open belongs to a signed-in tenant, so the shell has to move the selection
    // to Home and not just swap the content.
    expect(screen.getByRole('tab', { name: 'Home' }).props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
  });

  it('shows that it is working while the service answers, and sends one request however often it is tapped', async () => {
    const appState = await openProfile();
    const held = heldReply(json({ message: 'Logged out.' }));
    // Replaces the immediate answer that `openProfile` scripted, so it has to come after that call
    // and before the first press.
    server.route('POST', '/api/logout', held.handler);

    const logOut = screen.getByRole('button', { name: 'Log out' });
    // Three presses before any reply: the first must block the other two, as the count of one
    // request confirms.
    fireEvent.press(logOut);
    fireEvent.press(logOut);
    fireEvent.press(logOut);
    expect(await screen.findByTestId('profile-logout-spinner')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log out' })).toBeDisabled();
    await waitFor(() => expect(requests('POST', '/api/logout')).toHaveLength(1));
    // While the service has not answered, the tenant is still signed in; the session ends after
    // the reply and not on the tap.
    expect(appState.isLoggedIn).toBe(true);

    await act(async () => held.release());
    expect(await screen.findByText('Log in')).toBeOnTheScreen();
    // Counted again after the release, so a tap that was merely queued and sent later would be
    // caught here.
    expect(requests('POST', '/api/logout')).toHaveLength(1);
    expect(appState.isLoggedIn).toBe(false);
  });
});
