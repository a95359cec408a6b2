import { createHash } from 'crypto';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppUpdate } from '../services/appUpdater';
import { UpdateDialog } from '../screens/UpdateDialog';
import type { PackageUpdateEvent, PackageUpdater, PackageUpdateRequest } from './packageUpdater';

// The device facilities below the adapter: the file system (a map of files), the intent
// launcher and the install-permission module, whose SHA-256 hashes the file in chunks as the
// Kotlin side does. The adapter itself is the real one.
type Progress = { bytesWritten: number; totalBytes: number };
type DownloadOptions = {
  signal?: AbortSignal;
  onProgress?: (p: Progress) => void;
  /** Where a resumed download asks the rest from; absent for a download from the start. */
  resumeFrom?: number;
};

const CACHE = 'file:///data/user/0/ph.solvane.tenant/cache';
const mockFiles = new Map<string, Uint8Array>();
const mockDownload = jest.fn<Promise<void>, [string, string, DownloadOptions]>();
const mockStartActivity = jest.fn<
  Promise<{ resultCode: number }>,
  [string, Record<string, unknown>]
>();
let mockBytesReads = 0;
type NativeModule = {
  canRequestPackageInstalls: jest.Mock<boolean, []>;
  sha256Of: jest.Mock<Promise<string>, [string]>;
  packageBuildOf: jest.Mock<Promise<number | null>, [string]>;
};
let mockPermission: NativeModule | null = null;

function nativeSha256(uri: string): Promise<string> {
  const bytes = mockFiles.get(uri);
  if (bytes === undefined) return Promise.reject(new Error(`FileNotFoundException: ${uri}`));
  const hash = createHash('sha256');
  for (let at = 0; at < bytes.length; at += 1 << 16)
    hash.update(bytes.subarray(at, at + (1 << 16)));
  return Promise.resolve(hash.digest('hex'));
}

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      return mockFiles.get(this.uri)?.length ?? null;
    }
    moveSync(destination: File) {
      const bytes = mockFiles.get(this.uri);
      if (bytes === undefined) throw new Error('no such file');
      mockFiles.delete(this.uri);
      mockFiles.set(destination.uri, bytes);
      (this as { uri: string }).uri = destination.uri;
    }
    get contentUri() {
      return this.uri.replace(
        `${CACHE}/`,
        'content://ph.solvane.tenant.FileSystemFileProvider/cached_expo_files/',
      );
    }
    delete() {
      if (!mockFiles.delete(this.uri)) throw new Error('no such file');
    }
    async bytes() {
      mockBytesReads += 1;
      const bytes = mockFiles.get(this.uri);
      if (bytes === undefined) throw new Error('no such file');
      return bytes;
    }
  }
  // The task's resumable road is tested through the library's own code in
  // packageUpdater.resume.test.ts; here it is the download the tests script.
  class DownloadTask {
    readonly source: string;
    readonly destination: File;
    readonly options: DownloadOptions;
    resumeFrom: number | undefined;
    constructor(source: string, destination: File, options: DownloadOptions) {
      this.source = source;
      this.destination = destination;
      this.options = options;
    }
    static fromSavable(
      state: { url: string; fileUri: string; resumeData: string },
      options: DownloadOptions,
    ) {
      const task = new DownloadTask(state.url, new File(state.fileUri), options);
      task.resumeFrom = Number(state.resumeData);
      return task;
    }
    async downloadAsync() {
      await mockDownload(this.source, this.destination.uri, this.options);
      return this.destination;
    }
    async resumeAsync() {
      await mockDownload(this.source, this.destination.uri, {
        ...this.options,
        resumeFrom: this.resumeFrom,
      });
      return this.destination;
    }
  }
  return { File, DownloadTask, Paths: { cache: { uri: CACHE } } };
});
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES' },
  ResultCode: { Success: -1, Canceled: 0, FirstUser: 1 },
  startActivityAsync: (action: string, params: Record<string, unknown>) =>
    mockStartActivity(action, params),
}));
jest.mock('expo-application', () => ({ applicationId: 'ph.solvane.tenant' }));
// The module's own JavaScript binding, over the stand-in for its native side.
jest.mock('../../modules/install-permission', () => ({
  sha256OfFile: jest.requireActual('../../modules/install-permission').sha256OfFile,
  get installPermission() {
    return mockPermission;
  },
}));

const URL = 'https://downloads.solvane.example/solvane-13.apk';
const TARGET = `${CACHE}/solvane-update.apk`;
// Where a checked download is written until it is whole: named after its checksum.
const partOf = (sha256: string | null) =>
  `${CACHE}/solvane-update.apk.${sha256 === null ? 'unchecked' : sha256.slice(0, 16)}.part`;
const PACKAGE = Uint8Array.from(Buffer.from('PK\u0003\u0004 a signed package'));
const PACKAGE_SHA = createHash('sha256').update(PACKAGE).digest('hex');
const INSTALL_FAILED = "The update couldn't be installed. Check your connection and try again.";

let packageUpdater: PackageUpdater;

beforeEach(() => {
  // The adapter remembers a refusal it has explained and a run under way: start each test anew.
  jest.isolateModules(() => {
    ({ packageUpdater } =
      jest.requireActual<typeof import('./packageUpdater')>('./packageUpdater'));
  });
  mockFiles.clear();
  mockDownload.mockReset().mockImplementation(async (_url, target, options) => {
    options.onProgress?.({ bytesWritten: 0, totalBytes: PACKAGE.length });
    options.onProgress?.({ bytesWritten: PACKAGE.length / 2, totalBytes: PACKAGE.length });
    options.onProgress?.({ bytesWritten: PACKAGE.length / 2, totalBytes: PACKAGE.length });
    options.onProgress?.({ bytesWritten: PACKAGE.length, totalBytes: PACKAGE.length });
    mockFiles.set(target, PACKAGE);
  });
  // The installer takes the package (on a phone the update then replaces this process).
  mockStartActivity.mockReset().mockResolvedValue({ resultCode: RESULT_OK });
  mockBytesReads = 0;
  mockPermission = {
    canRequestPackageInstalls: jest.fn(() => true),
    sha256Of: jest.fn(nativeSha256),
    packageBuildOf: jest.fn(async (_uri: string): Promise<number | null> => 13),
  };
});

function request(sha256: string | null = PACKAGE_SHA): PackageUpdateRequest {
  return { url: URL, fileName: 'solvane-update.apk', sha256 };
}

/** Starts a run and records what it reports. */
function startRun(sha256?: string | null) {
  const events: PackageUpdateEvent[] = [];
  const errors: unknown[] = [];
  const subscription = packageUpdater.start(request(sha256), {
    onEvent: (event) => events.push(event),
    onError: (error) => errors.push(error),
  });
  return { events, errors, subscription, statuses: () => events.map((e) => e.status) };
}

/** Lets the run's awaits settle. */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const RESULT_OK = -1;
const INSTALLER = [
  'android.intent.action.INSTALL_PACKAGE',
  {
    data: 'content://ph.solvane.tenant.FileSystemFileProvider/cached_expo_files/solvane-update.apk',
    type: 'application/vnd.android.package-archive',
    flags: 1,
    extra: { 'android.intent.extra.RETURN_RESULT': true },
  },
];

describe('packageUpdater', () => {
  it('downloads into the cache with its progress, checks the package and starts the installer', async () => {
    const run = startRun();
    await settle();

    expect(mockDownload).toHaveBeenCalledWith(URL, partOf(PACKAGE_SHA), expect.anything());
    const total = PACKAGE.length;
    expect(run.events).toEqual([
      { status: 'downloading', value: '0', bytes: { written: 0, total } },
      { status: 'downloading', value: '50', bytes: { written: total / 2, total } },
      { status: 'downloading', value: '100', bytes: { written: total, total } },
      { status: 'installing', value: '' },
    ]);
    expect([...mockFiles.keys()]).toEqual([TARGET]);
    // Hashed by the native side from the file; the package never enters the JavaScript heap.
    expect(mockPermission!.sha256Of.mock.calls).toEqual([[TARGET]]);
    expect(mockBytesReads).toBe(0);
    expect(mockStartActivity.mock.calls).toEqual([INSTALLER]);
    expect(run.errors).toEqual([]);
  });

  it('never starts the installer for a package whose checksum differs, and deletes it', async () => {
    const run = startRun('0'.repeat(64));
    await settle();

    expect(run.statuses()).toEqual(['downloading', 'downloading', 'downloading', 'checksumError']);
    expect(mockStartActivity).not.toHaveBeenCalled();
    expect([...mockFiles.keys()]).toEqual([]);
  });

  it('installs without a checksum when none was announced', async () => {
    const run = startRun(null);
    await settle();
    expect(mockPermission!.sha256Of).not.toHaveBeenCalled();
    expect(run.statuses().at(-1)).toBe('installing');
    expect(mockStartActivity.mock.calls).toEqual([INSTALLER]);
  });

  it('runs the bar without a length, and reports the percentage only when it changes', async () => {
    mockDownload.mockImplementation(async (_url, target, options) => {
      options.onProgress?.({ bytesWritten: 10, totalBytes: -1 });
      options.onProgress?.({ bytesWritten: 20, totalBytes: -1 });
      mockFiles.set(target, PACKAGE);
    });
    const run = startRun();
    await settle();
    expect(run.events.slice(0, -1)).toEqual([
      { status: 'downloading', value: '0', bytes: { written: 10, total: 0 } },
    ]);
  });

  it('explains a refused permission first, then opens the system setting on the next start', async () => {
    mockPermission!.canRequestPackageInstalls.mockReturnValue(false);
    const first = startRun();
    await settle();
    expect(first.statuses()).toEqual(['permissionNotGranted']);
    expect(mockDownload).not.toHaveBeenCalled();
    expect(mockStartActivity).not.toHaveBeenCalled();

    // The user leaves the setting without allowing it.
    const second = startRun();
    await settle();
    expect(mockStartActivity.mock.calls).toEqual([
      ['android.settings.MANAGE_UNKNOWN_APP_SOURCES', { data: 'package:ph.solvane.tenant' }],
    ]);
    expect(second.statuses()).toEqual(['permissionNotGranted']);

    // This time the user allows it, and the update goes on by itself.
    mockStartActivity.mockImplementationOnce(async () => {
      mockPermission!.canRequestPackageInstalls.mockReturnValue(true);
      return { resultCode: 0 };
    });
    // The installer call after it is the default one.
    const third = startRun();
    await settle();
    expect(third.statuses().at(-1)).toBe('installing');
    expect(mockStartActivity.mock.calls.at(-1)).toEqual(INSTALLER);
  });

  it.each<[string, string | null, string[]]>([
    [
      'keeping what arrived of a checked package for the next try',
      PACKAGE_SHA,
      [partOf(PACKAGE_SHA)],
    ],
    ['leaving nothing of an unchecked one', null, []],
  ])('ends the stream with an error when the download fails, %s', async (_, sha256, kept) => {
    mockDownload.mockImplementation(async (_url, target, options) => {
      options.onProgress?.({ bytesWritten: 5, totalBytes: 10 });
      mockFiles.set(target, PACKAGE.slice(0, 5));
      throw new Error('UnableToDownload: 404');
    });
    const run = startRun(sha256);
    await settle();
    expect(run.statuses()).toEqual(['downloading']);
    expect(run.errors).toEqual([new Error('UnableToDownload: 404')]);
    expect([...mockFiles.keys()]).toEqual(kept);
    expect(mockStartActivity).not.toHaveBeenCalled();
  });

  it('reports a refused installer start as an installation error', async () => {
    mockStartActivity.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const run = startRun();
    await settle();
    expect(run.statuses().at(-1)).toBe('installationError');
    expect(run.statuses()).not.toContain('installing');
  });

  it.each([
    ['cancelled by the user', 0],
    ['failed', 1],
  ])(
    'reports an installation the installer came back from %s as an installation error',
    async (_, resultCode) => {
      mockStartActivity.mockResolvedValue({ resultCode });
      const run = startRun();
      await settle();
      expect(run.statuses()).toEqual([
        'downloading',
        'downloading',
        'downloading',
        'installationError',
      ]);
      expect(mockFiles.has(TARGET)).toBe(false);
      // The run is over: the next start goes ahead.
      mockStartActivity.mockResolvedValue({ resultCode: RESULT_OK });
      const again = startRun();
      await settle();
      expect(again.statuses().at(-1)).toBe('installing');
    },
  );

  it('turns an unreadable package at the checksum into an internal error, with no installer', async () => {
    mockPermission!.sha256Of.mockResolvedValue('not a digest');
    const run = startRun();
    await settle();
    expect(run.statuses().at(-1)).toBe('internalError');
    expect(mockStartActivity).not.toHaveBeenCalled();
  });

  it('reports an unexpected failure as an internal error', async () => {
    mockPermission!.canRequestPackageInstalls.mockImplementation(() => {
      throw new Error('no context');
    });
    const run = startRun();
    await settle();
    expect(run.statuses()).toEqual(['internalError']);
  });

  it('abandons the download when cancelled, says nothing more, and lets a new start run', async () => {
    let finishDownload: () => void = () => {};
    let signal: AbortSignal | undefined;
    mockDownload.mockImplementationOnce((_url, target, options) => {
      signal = options.signal;
      return new Promise<void>((resolve) => {
        finishDownload = () => {
          mockFiles.set(target, PACKAGE);
          resolve();
        };
      });
    });
    const first = startRun();
    await settle();
    // A second start while the first runs is turned away.
    const overlapping = startRun();
    await settle();
    expect(overlapping.statuses()).toEqual(['alreadyRunning']);

    first.subscription.cancel();
    expect(signal?.aborted).toBe(true);
    finishDownload();
    await settle();
    expect(first.events).toEqual([]);
    expect(mockStartActivity).not.toHaveBeenCalled();

    const again = startRun();
    await settle();
    expect(again.statuses().at(-1)).toBe('installing');
  });

  it('cannot start in a build without the install-permission module', () => {
    mockPermission = null;
    expect(() => startRun()).toThrow();
    expect(mockDownload).not.toHaveBeenCalled();
  });

  it.each(['http://downloads.solvane.example/a.apk', 'file:///sdcard/a.apk', 'https:///a.apk'])(
    'refuses to fetch a package from %s',
    async (url) => {
      expect(() =>
        packageUpdater.start(
          { url, fileName: 'solvane-update.apk', sha256: null },
          { onEvent: () => {}, onError: () => {} },
        ),
      ).toThrow();
      await settle();
      expect(mockDownload).not.toHaveBeenCalled();
      // Nothing was left running: the next start goes ahead.
      const next = startRun();
      await settle();
      expect(next.statuses().at(-1)).toBe('installing');
    },
  );

  it('brings the dialog to the installation failure on a checksum mismatch, with no installer', async () => {
    const onClose = jest.fn();
    render(
      <UpdateDialog update={new AppUpdate('1.3.0', URL, null, 'f'.repeat(64))} onClose={onClose} />,
    );

    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    await act(settle);
    expect(screen.getByText(INSTALL_FAILED)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(mockStartActivity).not.toHaveBeenCalled();
    expect(mockFiles.has(TARGET)).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps the dialog while the installer is shown, and says so when it comes back without installing', async () => {
    let leaveInstaller: (result: { resultCode: number }) => void = () => {};
    mockStartActivity.mockImplementationOnce(
      () => new Promise((resolve) => (leaveInstaller = resolve)),
    );
    const onClose = jest.fn();
    render(
      <UpdateDialog update={new AppUpdate('1.3.0', URL, null, PACKAGE_SHA)} onClose={onClose} />,
    );

    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    await act(settle);
    expect(mockStartActivity.mock.calls).toEqual([INSTALLER]);
    expect(screen.getByText('Downloading… 100%')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();

    await act(async () => {
      leaveInstaller({ resultCode: 0 });
      await settle();
    });
    expect(screen.getByText(INSTALL_FAILED)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();

    // Once the installer takes the package the dialog closes.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(settle);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('removeLeftover', () => {
  it.each([
    ['the installed build has reached the package', false, 13, 13],
    ['the installed build is past the package', false, 13, 14],
    ['the package is still newer', true, 13, 12],
    ['the file is no readable package', false, null, 12],
  ])('when %s, keeps the file: %s', async (_, kept, packageBuild, installed) => {
    mockFiles.set(TARGET, PACKAGE);
    mockPermission!.packageBuildOf.mockResolvedValue(packageBuild);

    await packageUpdater.removeLeftover('solvane-update.apk', installed);

    expect(mockPermission!.packageBuildOf.mock.calls).toEqual([[TARGET]]);
    expect(mockFiles.has(TARGET)).toBe(kept);
  });

  it('leaves the file of a run under way alone', async () => {
    let finishDownload: () => void = () => {};
    mockDownload.mockImplementationOnce(
      (_url, target) =>
        new Promise<void>((resolve) => {
          mockFiles.set(target, PACKAGE.slice(0, 4));
          finishDownload = resolve;
        }),
    );
    // The package the run is about to replace its part with, once whole.
    mockFiles.set(TARGET, PACKAGE);
    const run = startRun();
    await settle();

    await packageUpdater.removeLeftover('solvane-update.apk', 99);
    expect(mockFiles.has(TARGET)).toBe(true);
    finishDownload();
    await settle();
    run.subscription.cancel();
  });

  it('does nothing without a file or without the native module, and never fails', async () => {
    await expect(packageUpdater.removeLeftover('solvane-update.apk', 12)).resolves.toBeUndefined();
    expect(mockPermission!.packageBuildOf).not.toHaveBeenCalled();

    mockFiles.set(TARGET, PACKAGE);
    mockPermission!.packageBuildOf.mockRejectedValue(new Error('no context'));
    await expect(packageUpdater.removeLeftover('solvane-update.apk', 12)).resolves.toBeUndefined();
    mockPermission = null;
    mockFiles.set(TARGET, PACKAGE);
    await expect(packageUpdater.removeLeftover('solvane-update.apk', 12)).resolves.toBeUndefined();
    expect(mockFiles.has(TARGET)).toBe(true);
  });
});

describe('sha256OfFile, the binding of the native SHA-256', () => {
  const { sha256OfFile } = jest.requireActual<typeof import('../../modules/install-permission')>(
    '../../modules/install-permission',
  );
  const native = { sha256Of: jest.fn(nativeSha256) };

  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // Many chunks.
    ['a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('gives the known digest of %#', async (text, digest) => {
    mockFiles.set(TARGET, Uint8Array.from(Buffer.from(text, 'latin1')));
    await expect(sha256OfFile(native, TARGET)).resolves.toBe(digest);
    expect(native.sha256Of).toHaveBeenLastCalledWith(TARGET);
  });

  it.each([
    ['upper-case', 'BA7816BF8F01CFEA414140DE5DAE2223B00361A396177A9CB410FF61F20015AD'],
    ['short', 'ba7816bf'],
    ['not text', 42],
  ])('refuses a %s answer', async (_, answer) => {
    const odd = { sha256Of: jest.fn(async () => answer as string) };
    await expect(sha256OfFile(odd, TARGET)).rejects.toThrow('is not one');
  });
});
