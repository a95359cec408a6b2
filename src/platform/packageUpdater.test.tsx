import { createHash } from 'crypto';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppUpdate } from '../services/appUpdater';
import { UpdateDialog } from '../screens/UpdateDialog';
import type { PackageUpdateEvent, PackageUpdater, PackageUpdateRequest } from './packageUpdater';

// The device facilities below the adapter: the file system (a map of files), the digest, the
// intent launcher and the install-permission module. The adapter itself is the real one.
type Progress = { bytesWritten: number; totalBytes: number };
type DownloadOptions = {
  idempotent?: boolean;
  signal?: AbortSignal;
  onProgress?: (p: Progress) => void;
};

const CACHE = 'file:///data/user/0/ph.solvane.tenant/cache';
const mockFiles = new Map<string, Uint8Array>();
const mockDownload = jest.fn<Promise<void>, [string, string, DownloadOptions]>();
const mockStartActivity = jest.fn<
  Promise<{ resultCode: number }>,
  [string, Record<string, unknown>]
>();
const mockDigest = jest.fn((_algorithm: string, data: Uint8Array) =>
  Promise.resolve(Uint8Array.from(createHash('sha256').update(data).digest()).buffer),
);
let mockPermission: { canRequestPackageInstalls: jest.Mock<boolean, []> } | null = null;

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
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
      const bytes = mockFiles.get(this.uri);
      if (bytes === undefined) throw new Error('no such file');
      return bytes;
    }
    static async downloadFileAsync(url: string, destination: File, options: DownloadOptions) {
      await mockDownload(url, destination.uri, options);
      return destination;
    }
  }
  return { File, Paths: { cache: { uri: CACHE } } };
});
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digest: (algorithm: string, data: Uint8Array) => mockDigest(algorithm, data),
}));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES' },
  startActivityAsync: (action: string, params: Record<string, unknown>) =>
    mockStartActivity(action, params),
}));
jest.mock('expo-application', () => ({ applicationId: 'ph.solvane.tenant' }));
jest.mock('../../modules/install-permission', () => ({
  get installPermission() {
    return mockPermission;
  },
}));

const URL = 'https://downloads.solvane.example/solvane-13.apk';
const TARGET = `${CACHE}/solvane-update.apk`;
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
  mockStartActivity.mockReset().mockResolvedValue({ resultCode: 0 });
  mockDigest.mockClear();
  mockPermission = { canRequestPackageInstalls: jest.fn(() => true) };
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

const INSTALLER = [
  'android.intent.action.VIEW',
  {
    data: 'content://ph.solvane.tenant.FileSystemFileProvider/cached_expo_files/solvane-update.apk',
    type: 'application/vnd.android.package-archive',
    flags: 1,
  },
];

describe('packageUpdater', () => {
  it('downloads into the cache with its progress, checks the package and starts the installer', async () => {
    const run = startRun();
    await settle();

    expect(mockDownload).toHaveBeenCalledWith(
      URL,
      TARGET,
      expect.objectContaining({ idempotent: true }),
    );
    expect(run.events).toEqual([
      { status: 'downloading', value: '0' },
      { status: 'downloading', value: '50' },
      { status: 'downloading', value: '100' },
      { status: 'installing', value: '' },
    ]);
    expect(mockDigest).toHaveBeenCalledWith('SHA-256', PACKAGE);
    expect(mockStartActivity.mock.calls).toEqual([INSTALLER]);
    expect(run.errors).toEqual([]);
  });

  it('never starts the installer for a package whose checksum differs, and deletes it', async () => {
    const run = startRun('0'.repeat(64));
    await settle();

    expect(run.statuses()).toEqual(['downloading', 'downloading', 'downloading', 'checksumError']);
    expect(mockStartActivity).not.toHaveBeenCalled();
    expect(mockFiles.has(TARGET)).toBe(false);
  });

  it('installs without a checksum when none was announced', async () => {
    const run = startRun(null);
    await settle();
    expect(mockDigest).not.toHaveBeenCalled();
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
    expect(run.events.slice(0, -1)).toEqual([{ status: 'downloading', value: '0' }]);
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
    const third = startRun();
    await settle();
    expect(third.statuses().at(-1)).toBe('installing');
    expect(mockStartActivity.mock.calls.at(-1)).toEqual(INSTALLER);
  });

  it('ends the stream with an error when the download fails, leaving no part behind', async () => {
    mockDownload.mockImplementation(async (_url, target, options) => {
      options.onProgress?.({ bytesWritten: 5, totalBytes: 10 });
      mockFiles.set(target, PACKAGE.slice(0, 5));
      throw new Error('UnableToDownload: 404');
    });
    const run = startRun();
    await settle();
    expect(run.statuses()).toEqual(['downloading']);
    expect(run.errors).toEqual([new Error('UnableToDownload: 404')]);
    expect(mockFiles.has(TARGET)).toBe(false);
    expect(mockStartActivity).not.toHaveBeenCalled();
  });

  it('reports a refused installer start as an installation error', async () => {
    mockStartActivity.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const run = startRun();
    await settle();
    expect(run.statuses().slice(-2)).toEqual(['installing', 'installationError']);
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
});
