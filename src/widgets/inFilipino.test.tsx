/*
 * Renders widgets and one whole page with Filipino active and looks them up by the words a user
 * would read or hear. The first suite draws widgets on their own, the second starts a scripted
 * server and draws a page through the app. Both depend on the active locale, which is shared
 * state, so each test activates the language it needs before drawing. Two tests then switch to
 * English on the mounted tree, to show that the wording follows without a new render call.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { activateLocale } from '../i18n/activate';
import { SESSION_ENDED } from '../services/apiException';
import { visitorOn } from '../test/appStates';
import { json } from '../test/fixtures';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { renderApp } from '../test/render';
import { backButtonOptions as webBackButtonOptions } from './backButtonOptions.web';
import { BottomSheet } from './BottomSheet';
import { PhotoSourceItems } from './PhotoSourceItems';
import { PhotoSpinner as WebPhotoSpinner } from './PhotoSpinner.web';
import { RetryButton } from './RetryButton';
import { RoomGallery } from './RoomGallery';
import { SolvaneBottomNav } from './SolvaneBottomNav';
import { showToast, ToastHost } from './Toast';

const nothing = () => undefined;
/**
 * Three entries, so the gallery's names count to 3: the first photo is "litrato 1 ng 3", the last
 * "litrato 3 ng 3".
 */
const photos = ['a', 'b', 'c'].map((name) => `http://127.0.0.1:1/media/rooms/12-${name}.png`);

/**
 * The options are built while this component renders, so their text is read after the test has
 * activated its locale. `canGoBack` must be true: with false, `headerLeft` returns null and there
 * is no button to find.
 */
function WebBackButton() {
  const { headerLeft } = webBackButtonOptions(nothing);
  return headerLeft?.({ canGoBack: true }) as ReactElement;
}

describe('the shared widgets in Filipino', () => {
  // Each row holds a function rather than an element, so nothing is drawn until the locale is set.
  // The lists say how a name is looked up: by tab role, button role, accessibility label or
  // visible text.
  it.each<
    [
      string,
      () => ReactElement,
      { buttons?: string[]; tabs?: string[]; names?: string[]; texts?: string[] },
    ]
  >([
    [
      'the bottom bar, with news behind a tab',
      () => <SolvaneBottomNav current="pay" onSelect={nothing} news="alerts" />,
      { tabs: ['Home', 'Upahan', 'Magbayad', 'Abiso, may bagong update', 'Profile'] },
    ],
    ['the retry button', () => <RetryButton onPress={nothing} />, { texts: ['Subukan ulit'] }],
    [
      'a sheet asking where a photo comes from',
      () => (
        <BottomSheet visible label="Larawan" onDismiss={nothing}>
          <PhotoSourceItems onChoose={nothing} />
        </BottomSheet>
      ),
      { buttons: ['Kumuha ng litrato', 'Pumili sa gallery', 'Isara'] },
    ],
    [
      'a room’s photos, each named with its place among them',
      () => <RoomGallery images={photos} height={200} photoLabel="Rm 12" />,
      { names: ['Rm 12, litrato 1 ng 3', 'Rm 12, litrato 3 ng 3'] },
    ],
    ['the browser’s back button', () => <WebBackButton />, { buttons: ['Bumalik'] }],
    [
      'a photo loading in a browser',
      () => <WebPhotoSpinner animating />,
      { names: ['Naglo-load ang litrato'] },
    ],
  ])('%s', async (_case, draw, shown) => {
    await activateLocale('fil');
    render(draw());
    for (const name of shown.tabs ?? [])
      expect(screen.getByRole('tab', { name })).toBeOnTheScreen();
    for (const name of shown.buttons ?? []) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    // `getBy` queries throw on no match and on several, so each name must belong to exactly one
    // element.
    for (const name of shown.names ?? []) expect(screen.getByLabelText(name)).toBeOnTheScreen();
    for (const text of shown.texts ?? []) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('follows a switch of language while shown, in names kept between drawings too', async () => {
    await activateLocale('fil');
    render(
      <>
        <SolvaneBottomNav current="home" onSelect={nothing} news="pay" />
        <RoomGallery images={photos} height={200} photoLabel="Rm 12" />
      </>,
    );
    expect(screen.getByRole('tab', { name: 'Magbayad, may bagong update' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Rm 12, litrato 2 ng 3')).toBeOnTheScreen();

    // `act` lets the redraws caused by the switch finish before the next line looks for English
    // words.
    await act(() => activateLocale('en'));
    expect(screen.getByRole('tab', { name: 'Pay, new update' })).toBeOnTheScreen();
    expect(screen.getByText('Rental')).toBeOnTheScreen();
    expect(screen.getByLabelText('Rm 12, photo 2 of 3')).toBeOnTheScreen();
    // The new words being present doesn't prove the old ones gone, so leftovers are searched for
    // by pattern; `queryBy` gives null where `getBy` would throw.
    expect(screen.queryByText(/Upahan|Abiso/)).toBeNull();
    expect(screen.queryByLabelText(/litrato/)).toBeNull();
  });

  it('words a marked toast as it is shown', async () => {
    await activateLocale('fil');
    render(<ToastHost />);
    // `SESSION_ENDED` is imported before any locale is activated, so the Filipino sentence can
    // only come from wording it later.
    act(() => showToast(SESSION_ENDED));
    expect(
      await screen.findByText('Natapos na ang session mo. Mag-log in ulit.'),
    ).toBeOnTheScreen();
  });
});

describe('the page titles in Filipino', () => {
  let server: ScriptedServer;

  beforeEach(async () => {
    server = await startScriptedServer();
    server.route('GET', '/api/rooms', json({ rooms: [] }));
  });

  afterEach(async () => {
    await server.close();
  });

  it('titles a page in the language chosen, then in English again', async () => {
    // The top bar is the system's: its title is a property of the native header.
    const titled = (title: string) => screen.UNSAFE_queryAllByProps({ title }).length > 0;
    await activateLocale('fil');
    renderApp(await visitorOn(server), 'VerifyEmail');
    await waitFor(() => expect(titled('I-verify ang email mo')).toBe(true));

    await act(() => activateLocale('en'));
    // Checked as a pair: the English title must be there and the Filipino one gone. `titled`
    // returns false on no match instead of throwing, which makes the second half possible.
    expect([titled('Verify your email'), titled('I-verify ang email mo')]).toEqual([true, false]);
  });
});
