/*
 * Drives the updater through downloads that break off, and checks what the next try asks the
 * server for, what ends up on disk and whether the installer is started. The server notes each
 * request in served and takes its behaviour from cutAfter, servesRanges and servedPackage, which a
 * test may change between two runs. The mocked native task streams each reply into mockDisk, the
 * map that the file and checksum mocks read as well. Disk and settings are reset before each test,
 * so only runs within one test can resume each other.
 */
import { createHash } from 'crypto';
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';

import type { PackageUpdateEvent, PackageUpdater } from './packageUpdater';

// The updater over expo-file-system's own JavaScript (File, Paths, DownloadTask); only the
// native side below it is a stand-in, which does what the Kotlin FileSystemDownloadTask does:
// it streams the body into the file, asks a resumed download for the rest with
// "Range: bytes=N-", appends on 206 and writes the file anew on 200. The package comes from a
// real local server that can cut the connection part-way and may or may not serve ranges.
const CACHE = 'file:///data/user/0/ph.solvane.tenant/cache/';
/**
 * Files by URI. The mock classes hold this very map, so it is cleared between tests and never
 * replaced.
 */
const mockDisk = new Map<string, Uint8Array>();
// The native task's HTTP client, sent to the local server in the package host's place (the
// updater takes only https addresses; the server speaks http).
let mockOrigin = '';
/**
 * The mock prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * refer to outer functions and variables named this way.
 */
function mockFetchPackage(url: string, init: RequestInit) {
  const { fetch } = jest.requireActual<typeof import('undici')>('undici');
  return fetch(url.replace('https://downloads.solvane.example', mockOrigin), init as never);
}
type MockProgressListener = (progress: { bytesWritten: number; totalBytes: number }) => void;

// The package's exports hide its native binding; it is mocked by its file.
jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem', () => {
  const disk = mockDisk;
  class FileSystemFile {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {}
    get exists() {
      return disk.has(this.uri);
    }
    get size() {
      return disk.get(this.uri)?.length ?? null;
    }
    delete() {
      if (!disk.delete(this.uri)) throw new Error('FileNotFound');
    }
    /**
     * As in a real move, the object follows its file: afterwards its uri is the destination's. An
     * existing destination is an error unless overwrite is given.
     */
    moveSync(to: { uri: string }, options?: { overwrite?: boolean }) {
      const bytes = disk.get(this.uri);
      if (bytes === undefined) throw new Error('FileNotFound');
      if (disk.has(to.uri) && !options?.overwrite) throw new Error('DestinationAlreadyExists');
      disk.delete(this.uri);
      disk.set(to.uri, bytes);
      this.uri = to.uri;
    }
    get contentUri() {
      return this.uri.replace(
        CACHE,
        'content://ph.solvane.tenant.FileSystemFileProvider/cached_expo_files/',
      );
    }
  }
  class FileSystemDirectory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {}
  }
  class FileSystemDownloadTask {
    private listeners = new Set<MockProgressListener>();
    private abort = new AbortController();
    addListener(_event: 'progress', listener: MockProgressListener) {
      this.listeners.add(listener);
      return { remove: () => this.listeners.delete(listener) };
    }
    start(url: string, to: { uri: string }) {
      return this.download(url, to.uri, 0);
    }
    /**
     * The resume data is simply the number of bytes already held, written as text: "60000" asks
     * for everything from byte 60000 on.
     */
    resume(url: string, to: { uri: string }, resumeData: string) {
      return this.download(url, to.uri, Number(resumeData));
    }
    cancel() {
      this.abort.abort();
    }
    private async download(url: string, uri: string, offset: number): Promise<string> {
      const response = await mockFetchPackage(url, {
        headers: offset > 0 ? { Range: `bytes=${offset}-` } : {},
        signal: this.abort.signal,
      });
      // Thrown before the disk is touched, so an error reply leaves an earlier part as it was.
      if (!response.ok) throw new Error(`UnableToDownload: HTTP ${response.status}`);
      // Both conditions are needed: a 200 to a resumed request carries the whole body, and
      // appending that would repeat the beginning.
      const partial = offset > 0 && response.status === 206;
      const length = Number(response.headers.get('content-length') ?? -1);
      // Content-Length of a 206 covers only the rest: 40000 sent after an offset of 60000 gives a
      // total of 100000. An unknown length stays -1.
      const total = partial && length >= 0 ? offset + length : length;
      // Cut to the offset, so bytes beyond the point the server continues from cannot end up in
      // the middle of the file.
      let written: Uint8Array = partial
        ? (disk.get(uri) ?? new Uint8Array()).slice(0, offset)
        : new Uint8Array();
      disk.set(uri, written);
      const reader = response.body!.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const next = new Uint8Array(written.length + value.length);
        next.set(written);
        next.set(value, written.length);
        written = next;
        // Stored after every chunk: when the connection drops, read() rejects, and what had
        // arrived by then is still on disk for the next try.
        disk.set(uri, written);
        this.listeners.forEach((listener) =>
          listener({ bytesWritten: written.length, totalBytes: total }),
        );
      }
      return uri;
    }
  }
  class FileSystemUploadTask {}
  class FileSystemWatcher {}
  return {
    __esModule: true,
    default: {
      FileSystemFile,
      FileSystemDirectory,
      FileSystemDownloadTask,
      FileSystemUploadTask,
      FileSystemWatcher,
      cacheDirectory: CACHE,
    },
  };
});

const mockStartActivity = jest.fn(async () => ({ resultCode: -1 }));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES' },
  ResultCode: { Success: -1, Canceled: 0, FirstUser: 1 },
  startActivityAsync: () => mockStartActivity(),
}));
jest.mock('expo-application', () => ({ applicationId: 'ph.solvane.tenant' }));
jest.mock('../../modules/install-permission', () => {
  // Required here because the factory runs apart from the file's imports and may not refer to
  // createHash above.
  const { createHash: hash } = jest.requireActual<typeof import('crypto')>('crypto');
  const disk = mockDisk;
  return {
    sha256OfFile: jest.requireActual('../../modules/install-permission').sha256OfFile,
    installPermission: {
      canRequestPackageInstalls: () => true,
      // Hashes what is on the mock disk at the time of the call, so a wrongly joined file gives a
      // different digest.
      sha256Of: async (uri: string) => {
        const bytes = disk.get(uri);
        if (bytes === undefined) throw new Error('FileNotFoundException');
        return hash('sha256').update(bytes).digest('hex');
      },
      packageBuildOf: async () => 13,
    },
  };
});

/**
 * The bytes repeat only every 251 positions (3, 10, 17 and so on), so a rest joined at the wrong
 * place would nearly always change the checksum.
 */
const PACKAGE = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7 + 3) % 251);
const PACKAGE_SHA = createHash('sha256').update(PACKAGE).digest('hex');
const TARGET = `${CACHE}solvane-update.apk`;

type Served = { range: string | undefined; status: number };
let server: Server;
let served: Served[];
// What the next replies do: cut the body after so many bytes, and whether ranges are served.
let cutAfter: number[];
let servesRanges: boolean;
let servedPackage: Uint8Array;

beforeAll(async () => {
  server = createServer((request, response) => {
    const range = /^bytes=(\d+)-$/.exec(request.headers.range ?? '');
    // With ranges switched off the header is ignored and the body starts at 0, which makes the
    // status 200.
    const from = servesRanges && range ? Number(range[1]) : 0;
    const status = from > 0 ? 206 : 200;
    served.push({ range: request.headers.range, status });
    const body = servedPackage.subarray(from);
    response.writeHead(status, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(body.length),
      ...(status === 206
        ? { 'Content-Range': `bytes ${from}-${servedPackage.length - 1}/${servedPackage.length}` }
        : {}),
    });
    // Each request uses up one entry, and an empty list means a whole reply. Content-Length has
    // already promised the full body, so the client takes a cut one as a failure.
    const cut = cutAfter.shift();
    if (cut === undefined) {
      response.end(Buffer.from(body));
      return;
    }
    // A connection lost part-way, as on a moving phone.
    response.write(Buffer.from(body.subarray(0, cut)), () => request.socket.destroy());
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // mockOrigin is therefore set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let packageUpdater: PackageUpdater;

beforeEach(() => {
  // Gives each test its own instance of the updater, so nothing the module remembers passes from
  // one test to another; runs within a test share it.
  jest.isolateModules(() => {
    ({ packageUpdater } =
      jest.requireActual<typeof import('./packageUpdater')>('./packageUpdater'));
  });
  mockDisk.clear();
  mockStartActivity.mockClear();
  served = [];
  cutAfter = [];
  servesRanges = true;
  servedPackage = PACKAGE;
});

/** One run to its end: what it reported, and whether its stream ended in an error. */
function run(sha256: string | null = PACKAGE_SHA) {
  const events: PackageUpdateEvent[] = [];
  return new Promise<{ events: PackageUpdateEvent[]; failed: boolean }>((resolve) => {
    packageUpdater.start(
      {
        url: 'https://downloads.solvane.example/solvane-13.apk',
        fileName: 'solvane-update.apk',
        sha256,
      },
      {
        onEvent: (event) => {
          events.push(event);
          // The first event other than downloading ends the run. A failure resolves too, with
          // failed set, so tests can look at the events of a broken run.
          if (event.status !== 'downloading') resolve({ events, failed: false });
        },
        onError: () => resolve({ events, failed: true }),
      },
    );
  });
}

/**
 * 60000, a whole number, as it serves both as a byte count and inside the Range header.
 */
const sixtyPercent = PACKAGE.length * 0.6;

describe('a download cut part-way', () => {
  it('resumes with a Range request and installs the whole package', async () => {
    // One entry, so only the first reply is cut and the second run gets all it asks for.
    cutAfter = [sixtyPercent];
    const first = await run();
    expect(first.failed).toBe(true);
    expect(served).toEqual([{ range: undefined, status: 200 }]);

    const second = await run();
    expect(served[1]).toEqual({ range: `bytes=${sixtyPercent}-`, status: 206 });
    expect(second.events.at(-1)?.status).toBe('installing');
    // The bar goes on from where it stopped, in bytes of the whole.
    expect(second.events[0]).toEqual({
      status: 'downloading',
      value: expect.stringMatching(/^(6\d|[7-9]\d|100)$/),
      bytes: { written: expect.any(Number), total: PACKAGE.length },
    });
    expect(mockDisk.get(TARGET)).toEqual(PACKAGE);
    // The target is the only file left, so the part was moved and not copied.
    expect([...mockDisk.keys()]).toEqual([TARGET]);
    expect(mockStartActivity).toHaveBeenCalledTimes(1);
  });

  it('starts again from the beginning where the service serves no ranges', async () => {
    cutAfter = [sixtyPercent];
    servesRanges = false;
    await run();
    const second = await run();
    // The second 200 brings the whole package again, and the mock task then starts from an empty
    // file instead of the 60000 bytes it had.
    expect(served.map((s) => s.status)).toEqual([200, 200]);
    expect(second.events.at(-1)?.status).toBe('installing');
    expect(mockDisk.get(TARGET)).toEqual(PACKAGE);
  });

  it('refuses a resumed package whose checksum is wrong, and removes it', async () => {
    cutAfter = [sixtyPercent];
    await run();
    // The rest comes from another package than the one announced.
    servedPackage = PACKAGE.map((byte) => byte ^ 0xff);
    // The last 40000 bytes now have every bit flipped but the length is right, so only the
    // checksum can tell.
    const second = await run();
    expect(served[1].status).toBe(206);
    expect(second.events.at(-1)?.status).toBe('checksumError');
    expect(mockStartActivity).not.toHaveBeenCalled();
    // Neither the part nor the finished file may stay, or the third run would continue from bad
    // bytes.
    expect([...mockDisk.keys()]).toEqual([]);

    // Nothing is left to resume: the next try asks for the whole package.
    servedPackage = PACKAGE;
    const third = await run();
    expect(served[2]).toEqual({ range: undefined, status: 200 });
    expect(third.events.at(-1)?.status).toBe('installing');
  });

  it('does not resume a package that comes without a checksum', async () => {
    cutAfter = [sixtyPercent];
    await run(null);
    const second = await run(null);
    // Both tries ask without a Range header: with no checksum there would be nothing to check a
    // joined file against.
    expect(served.map((s) => s.range)).toEqual([undefined, undefined]);
    expect(second.events.at(-1)?.status).toBe('installing');
  });
});
