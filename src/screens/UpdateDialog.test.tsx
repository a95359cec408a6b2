/*
 * Tests the update dialog through a small host component, with the package updater replaced by a
 * script. openDialog renders the host, takes the context the hook gives, calls open on it and
 * records how that promise settles. A press that starts a download reaches the mocked start, which
 * stores a run, and emit then plays device events into that run's listener. The list of runs and
 * the download size mock are shared by the tests and set afresh before each one, while network and
 * locale are set where a test needs them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal } from 'react-native';

import {
  packageUpdater,
  type PackageUpdateListener,
  type PackageUpdateRequest,
  type PackageUpdateStatus,
} from '../platform/packageUpdater';
import {
  AppUpdate,
  AppUpdater,
  type UpdateChoice,
  type UpdatePromptContext,
} from '../services/appUpdater';
import { activateLocale } from '../i18n/activate';
import { networkCost } from '../platform/networkCost';
import { setNetwork } from '../test/memoryNetInfo';
import { useUpdatePrompt } from './UpdateDialog';

// The package updater is scripted here: each start records its listener, and the test plays
// the events a device would send.
jest.mock('../platform/packageUpdater', () => ({ packageUpdater: { start: jest.fn() } }));

/**
 * One call of start, seen from both sides: what the dialog asked for, where the test sends events,
 * and the cancel the dialog may call.
 */
type ScriptedRun = {
  request: PackageUpdateRequest;
  listener: PackageUpdateListener;
  cancel: jest.Mock;
};

/**
 * Only the type changes here. babel-jest lifts the jest.mock call above the imports, so the
 * imported start is already the mock.
 */
const start = jest.mocked(packageUpdater.start);
/**
 * In order of starting: runs[0] is the first attempt and runs[1] the one after "Try again".
 */
let runs: ScriptedRun[] = [];

const APK = 'https://downloads.solvane.example/solvane-13.apk';
/**
 * These texts are matched whole, so a change of wording in the dialog has to be made here as well.
 */
const NOT_PERMITTED = 'Allow "Install unknown apps" for SOLVANE, then try again.';
const RESTART_NOTE =
  'Android may restart SOLVANE when you allow this. The update will then be offered again.';
const INSTALL_FAILED = "The update couldn't be installed. Check your connection and try again.";
/**
 * Differs from the installation failure in one word, which is why the stream error test also
 * checks that the other text is absent.
 */
const DOWNLOAD_FAILED = "The update couldn't be downloaded. Check your connection and try again.";
const START_FAILED = "The update couldn't be started on this device.";

// The size is asked of the service as the dialog opens (AppUpdater's own tests cover how).
const downloadSize = jest.spyOn(AppUpdater, 'downloadSize');

beforeEach(() => {
  // The size is unknown unless a test gives one, and the real request is never made.
  downloadSize.mockReset().mockResolvedValue(null);
  runs = [];
  // The reset also drops the throwing version that one test installs, so the next test gets the
  // recording one back.
  start.mockReset().mockImplementation((request, listener) => {
    const run = { request, listener, cancel: jest.fn() };
    runs.push(run);
    return { cancel: run.cancel };
  });
});

/**
 * A hook needs a component to run in. This one draws the dialog and hands the context out, as the
 * test has no other way to reach it.
 */
function Host({ onContext }: { onContext: (context: UpdatePromptContext) => void }) {
  const prompt = useUpdatePrompt();
  useEffect(() => {
    onContext(prompt.context);
  }, [onContext, prompt.context]);
  return prompt.dialog;
}

/** Opens the dialog as a shell would; `closed` settles when the dialog has gone. */
async function openDialog(
  update = new AppUpdate('1.3.0', APK, 'Faster start.', 'ab'.repeat(32)),
  startAtOnce = false,
) {
  // Filled by the host's effect, which render has already flushed when it returns, so the context
  // is there when open is called below.
  let context: UpdatePromptContext | null = null;
  const view = render(
    <Host
      onContext={(given) => {
        context = given;
      }}
    />,
  );
  let closed = false;
  let choice: UpdateChoice | null = null;
  await act(async () => {
    // Not awaited: the promise settles only when the dialog closes, so waiting here would hang the
    // test.
    void context!.open(update, startAtOnce).then((given) => {
      closed = true;
      choice = given;
    });
  });
  // The dialog asks what the network costs as it opens; the answer is drawn before the test
  // looks (the same question answered here settles after the dialog's).
  await act(async () => {
    await networkCost.current();
  });
  // Functions rather than values, because both change after this returns; plain fields would stay
  // at false and null.
  return { view, isClosed: () => closed, choice: () => choice };
}

/**
 * The default run is worked out at each call, so events go to the newest start. A test has to
 * start a download first, or there is no listener to call.
 */
function emit(status: PackageUpdateStatus, value = '', run = runs[runs.length - 1]) {
  act(() => run.listener.onEvent({ status, value }));
}

/**
 * Throws when no button, or more than one, has this name, so a press also checks that the button
 * is there.
 */
function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * Labels in the order drawn, so comparing the list checks order and completeness at once. With no
 * buttons it is an empty list and not an error, which the downloading check relies on.
 */
function buttons(): string[] {
  return screen
    .queryAllByRole('button')
    .map((button) => String(within(button).getByText(/./).props.children));
}

/**
 * The look without a metered network. On mobile data there are three buttons, checked in a test of
 * their own.
 */
function expectOffered() {
  expect(buttons()).toEqual(['Later', 'Update now']);
  expect(screen.queryByText(/^Downloading…/)).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
}

/**
 * The empty list matters as much as the text: while a download runs there is nothing to press.
 */
function expectDownloading(percent: number) {
  expect(buttons()).toEqual([]);
  expect(screen.getByText(`Downloading… ${percent}%`)).toBeOnTheScreen();
}

describe('UpdateDialog', () => {
  it('says what the download costs, and on mobile data offers to wait for Wi-Fi', async () => {
    setNetwork('mobile');
    // Sizes are in decimal units: 28,812,345 bytes are 28.8 MB, where units of 1,024 would give
    // 27.5.
    downloadSize.mockResolvedValue(28_812_345);
    const dialog = await openDialog();
    expect(screen.getByText('Download size: 28.8 MB')).toBeOnTheScreen();
    expect(
      screen.getByText("You're on mobile data or a metered network: downloading uses your data."),
    ).toBeOnTheScreen();
    expect(buttons()).toEqual(['Later', 'Download on Wi-Fi', 'Download now']);

    // An async act, because the press settles the promise from open and its callback must run
    // before the next lines look.
    await act(async () => press('Download on Wi-Fi'));
    expect(dialog.isClosed()).toBe(true);
    expect(dialog.choice()).toBe('wifi');
    // Choosing Wi-Fi starts nothing here; the choice goes back to whoever opened the dialog.
    expect(runs).toEqual([]);
  });

  it('on Wi-Fi offers the update as before, and counts the download in bytes of the whole', async () => {
    setNetwork('wifi');
    // Below a million bytes the size is given in KB.
    downloadSize.mockResolvedValue(850_000);
    await openDialog();
    expect(screen.getByText('Download size: 850 KB')).toBeOnTheScreen();
    expect(screen.queryByText(/metered network/)).toBeNull();
    expectOffered();

    press('Update now');
    // The two readings come from separate fields: the percentage from value, the amounts from
    // bytes. They agree here, as 17,287,407 is 60 % of 28,812,345.
    act(() =>
      runs[0].listener.onEvent({
        status: 'downloading',
        value: '60',
        bytes: { written: 17_287_407, total: 28_812_345 },
      }),
    );
    expectDownloading(60);
    expect(screen.getByText('17.3 MB of 28.8 MB')).toBeOnTheScreen();
  });

  it('opened when the awaited Wi-Fi came, downloads at once', async () => {
    // undefined keeps the default update, and true asks for the start without a press. The bar
    // stands at 0 % before any event has come.
    await openDialog(undefined, true);
    expect(runs).toHaveLength(1);
    expectDownloading(0);
  });

  it('offers the version with its notes, and starts the download of the announced package', async () => {
    await openDialog();
    expect(screen.getByText('Update available')).toBeOnTheScreen();
    expect(screen.getByText('Version 1.3.0 of SOLVANE is ready to install.')).toBeOnTheScreen();
    expect(screen.getByTestId('update-notes')).toHaveTextContent('Faster start.');
    expectOffered();

    press('Update now');
    // Comparing the whole list also proves that one press makes one start.
    expect(runs.map((run) => run.request)).toEqual([
      { url: APK, fileName: 'solvane-update.apk', sha256: 'ab'.repeat(32) },
    ]);
    // 0 % runs the bar without a value.
    expectDownloading(0);
    expect(screen.getByRole('progressbar').props.accessibilityValue).toBeUndefined();

    emit('downloading', '42');
    expectDownloading(42);
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 42,
    });

    // Steps that need nothing from the dialog leave it as it is.
    emit('installationDone');
    emit('alreadyRunning');
    expectDownloading(42);

    // A value that is no whole number gives the offered look back while the download goes on.
    emit('downloading', '42.5');
    expectOffered();
    // The odd value did not end the run: the next whole number brings the bar back.
    emit('downloading', '43');
    expectDownloading(43);
  });

  it('has no notes line for empty notes, and keeps the gap of a missing version', async () => {
    await openDialog(new AppUpdate('', APK, '', null));
    expect(screen.getByText('Version  of SOLVANE is ready to install.')).toBeOnTheScreen();
    expect(screen.queryByTestId('update-notes')).toBeNull();
    press('Update now');
    // A missing checksum is passed on as null; toBeNull would fail if the field were left out.
    expect(runs[0].request.sha256).toBeNull();
  });

  it('closes once the system installer has taken over, and hears nothing after', async () => {
    const { isClosed } = await openDialog();
    press('Update now');
    emit('downloading', '100');
    await act(async () => runs[0].listener.onEvent({ status: 'installing', value: '' }));

    expect(screen.queryByText('Update available')).toBeNull();
    expect(isClosed()).toBe(true);
    // The dialog cancels its run on closing even though the download has reached 100 %.
    expect(runs[0].cancel).toHaveBeenCalled();
    // Both channels are tried after closing, an event and an error, and neither may bring a
    // message up.
    emit('permissionNotGranted');
    act(() => runs[0].listener.onError(new Error('late')));
    expect(screen.queryByText(NOT_PERMITTED)).toBeNull();
    expect(screen.queryByText(DOWNLOAD_FAILED)).toBeNull();
  });

  it('asks for the install permission, and tries again with a fresh start', async () => {
    await openDialog();
    press('Update now');
    emit('permissionNotGranted');
    expect(screen.getByText(NOT_PERMITTED)).toBeOnTheScreen();
    // "Try again" leads to the system setting, whose grant may restart the app.
    expect(screen.getByText(RESTART_NOTE)).toBeOnTheScreen();
    expect(buttons()).toEqual(['Later', 'Try again']);

    press('Try again');
    expect(runs).toHaveLength(2);
    expect(screen.queryByText(NOT_PERMITTED)).toBeNull();
    expect(screen.queryByText(RESTART_NOTE)).toBeNull();
    // The new attempt counts from 0 % again and takes nothing over from the first.
    expectDownloading(0);
    // The first run's events no longer count.
    emit('checksumError', '', runs[0]);
    expectDownloading(0);
    // With no run named this goes to the second start, the one that now counts.
    emit('downloading', '7');
    expectDownloading(7);
  });

  it.each<PackageUpdateStatus>([
    'installationError',
    'internalError',
    'downloadError',
    'checksumError',
    'cancelled',
  ])('turns %s into the installation failure', async (status) => {
    await openDialog();
    press('Update now');
    // Progress comes first, so that the check below proves the bar is taken away by the failure.
    emit('downloading', '30');
    emit(status);
    expect(screen.getByText(INSTALL_FAILED)).toBeOnTheScreen();
    // The restart note belongs to the refused permission alone, though "Try again" is offered here
    // too.
    expect(screen.queryByText(RESTART_NOTE)).toBeNull();
    expect(buttons()).toEqual(['Later', 'Try again']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('turns an error on the stream into the download failure', async () => {
    await openDialog();
    press('Update now');
    emit('downloading', '30');
    // An error comes through onError and not as a status, and has a text of its own.
    act(() => runs[0].listener.onError(new Error('connection reset')));
    expect(screen.getByText(DOWNLOAD_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(INSTALL_FAILED)).toBeNull();
    expect(buttons()).toEqual(['Later', 'Try again']);
  });

  it('says so when the download cannot even start', async () => {
    // Thrown by the call itself, so no run is recorded and the message cannot come from an event.
    start.mockImplementation(() => {
      throw new Error('no installer');
    });
    await openDialog();
    press('Update now');
    expect(screen.getByText(START_FAILED)).toBeOnTheScreen();
    expect(buttons()).toEqual(['Later', 'Try again']);
  });

  it('closes on Later without starting anything, and ignores what an earlier run sends', async () => {
    const first = await openDialog();
    press('Later');
    // An empty async act gives the promise from open time to run its callback before isClosed is
    // read.
    await act(async () => {});
    expect(screen.queryByText('Update available')).toBeNull();
    expect(first.isClosed()).toBe(true);
    expect(start).not.toHaveBeenCalled();
    // The first host has to go before the second is drawn, so that only one dialog's host is
    // mounted.
    first.view.unmount();

    const second = await openDialog();
    press('Update now');
    emit('downloadError');
    press('Later');
    await act(async () => {});
    expect(second.isClosed()).toBe(true);
    // Closing cancels the run although it had already failed.
    expect(runs[0].cancel).toHaveBeenCalled();
    emit('downloading', '50', runs[0]);
    act(() => runs[0].listener.onError(new Error('late')));
    expect(screen.queryByText('Update available')).toBeNull();
  });

  it('ignores the back action while downloading, and closes on it otherwise', async () => {
    const { isClosed } = await openDialog();
    press('Update now');
    // React Native reports Android's back action through onRequestClose, so calling that prop
    // stands for pressing back.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expectDownloading(0);

    // The failure ends the downloading state, and the same back action now closes the dialog.
    emit('downloadError');
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await act(async () => {});
    expect(isClosed()).toBe(true);
    expect(screen.queryByText('Update available')).toBeNull();
  });

  it('goes, and lets the check end, when the shell that showed it goes', async () => {
    const { view, isClosed } = await openDialog();
    press('Update now');
    view.unmount();
    await act(async () => {});
    // Nobody pressed anything, yet the promise has to settle, or a caller waiting on open would
    // wait forever.
    expect(isClosed()).toBe(true);
    expect(runs[0].cancel).toHaveBeenCalled();
  });
});

describe('UpdateDialog in Filipino', () => {
  // The result is returned to Jest, which waits for it if it is a promise, so the language is in
  // place before the dialog is drawn.
  beforeEach(() => activateLocale('fil'));

  it('offers the update, its cost on mobile data and the download in Filipino', async () => {
    setNetwork('mobile');
    downloadSize.mockResolvedValue(28_812_345);
    await openDialog();
    expect(screen.getByText('May bagong update')).toBeOnTheScreen();
    expect(
      screen.getByText('Handa nang i-install ang version 1.3.0 ng SOLVANE.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Laki ng download: 28.8 MB')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Naka-mobile data ka o nasa metered network: gagamit ng data mo ang pag-download.',
      ),
    ).toBeOnTheScreen();
    expect(buttons()).toEqual(['Mamaya na', 'I-download sa Wi-Fi', 'I-download na']);

    press('I-download na');
    act(() =>
      runs[0].listener.onEvent({
        status: 'downloading',
        value: '60',
        bytes: { written: 17_287_407, total: 28_812_345 },
      }),
    );
    expect(screen.getByText('Nagda-download… 60%')).toBeOnTheScreen();
    // Only the joining word is translated; the figures and units are the same as in English.
    expect(screen.getByText('17.3 MB ng 28.8 MB')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Progreso ng download' })).toBeOnTheScreen();
  });

  // The failures are functions because the table is built while the tests are being declared, when
  // no run exists yet. Each is called after the press that makes runs[0].
  it.each<[string, () => void, string, string]>([
    [
      'a refused install permission',
      () => emit('permissionNotGranted'),
      'Payagan ang "Install unknown apps" para sa SOLVANE, saka subukan ulit.',
      NOT_PERMITTED,
    ],
    [
      'a failed installation',
      () => emit('installationError'),
      'Hindi ma-install ang update. Tingnan ang internet connection mo at subukan ulit.',
      INSTALL_FAILED,
    ],
    [
      'a failed download',
      () => act(() => runs[0].listener.onError(new Error('gone'))),
      'Hindi ma-download ang update. Tingnan ang internet connection mo at subukan ulit.',
      DOWNLOAD_FAILED,
    ],
  ])(
    'says %s in Filipino, and in English once switched back while shown',
    async (_, fail, filipino, english) => {
      // Without a metered network the start button reads "I-update na"; on mobile data it would be
      // "I-download na" and the press below would not find it.
      setNetwork('wifi');
      await openDialog();
      press('I-update na');
      fail();
      expect(screen.getByText(filipino)).toBeOnTheScreen();
      expect(buttons()).toEqual(['Mamaya na', 'Subukan ulit']);

      // No new event is sent, so the English text can appear only if the dialog keeps the kind of
      // failure and words it when drawing.
      await act(() => activateLocale('en'));
      expect(screen.getByText(english)).toBeOnTheScreen();
      expect(screen.queryByText(filipino)).toBeNull();
      expect(buttons()).toEqual(['Later', 'Try again']);
    },
  );
});
