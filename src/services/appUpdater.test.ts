/*
 * Runs the updater against a scripted HTTP server that is started afresh for each test, with the
 * installed build number read from a variable the tests assign. A typical test sets that variable,
 * scripts the reply to the version request, then compares the outcome with an `AppUpdate` or null;
 * the reply has to be scripted before the check runs. The prompting tests pass a context whose
 * `open` stands in for the dialog, and the Wi-Fi ones also switch the simulated network while a
 * prompt is pending. Requests recorded by the server show whether the updater asked at all, and
 * with which headers.
 */
import { appStateOn } from '../test/appStates';
import { aUserJson, json, scriptTenant } from '../test/fixtures';
import { heldReply } from '../test/held';
import { startScriptedServer, type ScriptedReply, type ScriptedServer } from '../test/httpServer';
import { requestsTo } from '../test/requests';
import { packageUpdater } from '../platform/packageUpdater';
import { setNetwork } from '../test/memoryNetInfo';
import { AppUpdate, AppUpdater, type UpdateChoice } from './appUpdater';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with "mock", so the prefix has to stay.
 */
let mockInstalledBuild: string | null = '12';
jest.mock('expo-application', () => ({
  __esModule: true,
  // A getter, so every read sees the build the current test assigned; a plain property would keep
  // the value from when the factory ran.
  get nativeBuildVersion() {
    return mockInstalledBuild;
  },
}));

const APK = 'https://downloads.solvane.example/solvane-13.apk';
/**
 * 64 hex digits, the length of a SHA-256 written as text.
 */
const SHA = 'ab'.repeat(32);

let server: ScriptedServer;

// A new server gives each test an empty request log and no routes, and the build returns to 12
// because many tests change it.
beforeEach(async () => {
  server = await startScriptedServer();
  mockInstalledBuild = '12';
});

afterEach(async () => {
  await server.close();
});

function check(timeoutMs?: number) {
  return AppUpdater.check({ baseUrl: `${server.url}/api`, timeoutMs });
}

function versionReply(reply: ScriptedReply | Record<string, unknown>) {
  // An object with a `status` or `body` key is taken as a complete scripted reply, and anything
  // else becomes the JSON body. `{ build: 13 }` is therefore wrapped, while `{ status: 200 }` is
  // sent as it is; a version field with either name would need wrapping by the caller.
  const scripted = 'status' in reply || 'body' in reply ? (reply as ScriptedReply) : json(reply);
  server.route('GET', '/api/app/version', scripted);
}

function versionRequests() {
  return requestsTo(server, 'GET', '/api/app/version');
}

describe('AppUpdater.check', () => {
  // Three replies in turn, from full to bare. The checksum is sent in upper case and expected in
  // lower case, the unknown `extra` field is ignored, a missing version becomes an empty text, and
  // missing notes and checksum become null.
  it('offers a strictly newer build with its fields', async () => {
    versionReply({
      build: 13,
      version: '1.3.0',
      apk_url: APK,
      notes: 'Faster start.',
      sha256: SHA.toUpperCase(),
      extra: true,
    });
    expect(await check()).toEqual(new AppUpdate('1.3.0', APK, 'Faster start.', SHA));

    versionReply({ build: 13, apk_url: APK, size: 28_812_345 });
    expect(await check()).toEqual(new AppUpdate('', APK, null, null, 28_812_345));

    versionReply({ build: 13, apk_url: APK });
    expect(await check()).toEqual(new AppUpdate('', APK, null, null));
  });

  // The highest build still offered; the table below has 2,100,000,001, one more, which is turned
  // down.
  it('offers a build at Android’s versionCode limit', async () => {
    mockInstalledBuild = '12';
    versionReply({ build: 2_100_000_000, apk_url: APK });
    expect(await check()).toEqual(new AppUpdate('', APK, null, null));
  });

  // Each row gives one reason to offer nothing. For 13.9 against an installed 13, a plain numeric
  // comparison would say newer, so the row shows that a build must also be a whole number.
  it.each<[string, string, Record<string, unknown>]>([
    ['the same build', '12', { build: 12, apk_url: APK }],
    ['an older build', '14', { build: 13, apk_url: APK }],
    ['a fraction above the installed build', '13', { build: 13.9, apk_url: APK }],
    ['no build', '12', { apk_url: APK }],
    ['a null build', '12', { build: null, apk_url: APK }],
    ['a build as text', '12', { build: '13', apk_url: APK }],
    ['no package address', '12', { build: 13 }],
    ['a null package address', '12', { build: 13, apk_url: null }],
    [
      'a plain-http package address',
      '12',
      { build: 13, apk_url: 'http://downloads.example/a.apk' },
    ],
    ['a file: package address', '12', { build: 13, apk_url: 'file:///sdcard/Download/a.apk' }],
    ['a package address that is no URL', '12', { build: 13, apk_url: 'solvane.apk' }],
    ['a package address without its host', '12', { build: 13, apk_url: 'https:///s.apk' }],
    ['a package address without slashes', '12', { build: 13, apk_url: 'https:s.apk' }],
    ['a build past Android’s versionCode limit', '12', { build: 2_100_000_001, apk_url: APK }],
    ['a build of 1e308', '12', { build: 1e308, apk_url: APK }],
    ['a version that is no text', '12', { build: 13, apk_url: APK, version: 13 }],
    ['a checksum that is no SHA-256', '12', { build: 13, apk_url: APK, sha256: 'abc' }],
  ])('offers nothing for %s', async (_case, installed, reply) => {
    mockInstalledBuild = installed;
    versionReply(reply);
    expect(await check()).toBeNull();
    // One request proves that the null came from judging the reply, not from skipping the
    // question.
    expect(versionRequests()).toHaveLength(1);
  });

  // The empty text matters because `Number('')` is 0, and build 13 would look newer than that.
  it.each<[string, string | null]>([
    ['no build number', null],
    ['a word', 'mock'],
    ['a fraction', '12.5'],
    ['an empty text', ''],
  ])('offers nothing when the installed build is %s, but still asks', async (_case, installed) => {
    mockInstalledBuild = installed;
    versionReply({ build: 13, apk_url: APK });
    expect(await check()).toBeNull();
    expect(versionRequests()).toHaveLength(1);
  });

  // The check must resolve to null here, not reject. The status 500 reply carries an otherwise
  // valid offer, so only its status can rule it out.
  it.each<[string, ScriptedReply]>([
    ['status 500', json({ build: 13, apk_url: APK }, 500)],
    ['a body that is not JSON', { status: 200, body: '<html>Maintenance</html>' }],
    ['a list', json([{ build: 13, apk_url: APK }])],
    ['JSON null', json(null)],
    ['an empty body', { status: 200 }],
  ])('offers nothing for %s', async (_case, reply) => {
    versionReply(reply);
    expect(await check()).toBeNull();
  });

  it('gives up on a service that does not answer in time', async () => {
    const never = heldReply();
    server.route('GET', '/api/app/version', never.handler);
    // The limit of 50 ms keeps the test short, as the held reply is never released.
    expect(await check(50)).toBeNull();
    expect(versionRequests()).toHaveLength(1);
  });

  it('offers nothing when the service cannot be reached', async () => {
    await server.close();
    const closed = server.url;
    // The old address now has nothing listening; the replacement server gives `afterEach` one that
    // is still open to close.
    server = await startScriptedServer();
    expect(await AppUpdater.check({ baseUrl: `${closed}/api` })).toBeNull();
  });

  // Signs in first, so that there is a live token which the version request could have carried.
  it('asks with Accept only, never with the sign-in token', async () => {
    server.route('POST', '/api/login', json({ token: 'tok-secret', user: aUserJson() }));
    scriptTenant(server);
    const appState = appStateOn(server);
    await appState.bootstrap();
    await appState.login('maria@example.ph', 'Secret1!');
    versionReply({ build: 13, apk_url: APK });

    expect(await check()).not.toBeNull();
    // The token was live: the tenant's own requests carried it.
    expect(requestsTo(server, 'GET', '/api/lease')[0].headers.authorization).toBe(
      'Bearer tok-secret',
    );
    const [request] = versionRequests();
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    // Searches all the headers as one text, so the token would be found under any header name, not
    // just Authorization.
    expect(JSON.stringify(request.headers)).not.toContain('tok-secret');
  });

  // Installed build 14 is newer than the offered 13, so nothing is offered, yet the leftover is
  // still cleared with that build number. Without a usable number the removal is not called.
  it.each([
    ['a whole build number', '14', [['solvane-update.apk', 14]]],
    ['no build number', 'mock', []],
  ])('clears a package left by an earlier update, given %s', async (_, build, calls) => {
    // The spy still calls the real method and only records its arguments; it is restored at the
    // end so later tests get the plain one.
    const removeLeftover = jest.spyOn(packageUpdater, 'removeLeftover');
    mockInstalledBuild = build;
    versionReply({ build: 13, apk_url: APK });

    expect(await check()).toBeNull();
    expect(removeLeftover.mock.calls).toEqual(calls);
    removeLeftover.mockRestore();
  });
});

describe('AppUpdater.checkAndPrompt', () => {
  // With the shell gone the version is still requested but no dialog opens. With it shown, the
  // prompt stays pending until the dialog's promise resolves.
  it('opens the dialog only while the shell that asked is still shown, and waits for it', async () => {
    versionReply({ build: 13, apk_url: APK });
    const opened: AppUpdate[] = [];
    // Both are placeholders: `open` replaces `close` with the resolver of its own promise, and the
    // promise below puts its resolver in `shown`.
    let close: () => void = () => {};
    let shown: () => void = () => {};
    const firstShown = new Promise<void>((resolve) => {
      shown = resolve;
    });
    const context = {
      open: (update: AppUpdate) =>
        new Promise<UpdateChoice>((resolve) => {
          opened.push(update);
          close = () => resolve('closed');
          shown();
        }),
    };
    const options = { baseUrl: `${server.url}/api` };

    await AppUpdater.checkAndPrompt(context, () => false, options);
    expect(versionRequests()).toHaveLength(1);
    expect(opened).toEqual([]);

    // A promise's state cannot be read directly, so this flag records when the prompt finishes.
    let settled = false;
    const prompting = AppUpdater.checkAndPrompt(context, () => true, options).then(() => {
      settled = true;
    });
    await firstShown;
    expect(opened).toEqual([new AppUpdate('', APK, null, null)]);
    // Nothing is left for it to wait on but the dialog: past every queued callback, it still
    // has not settled.
    await new Promise(setImmediate);
    expect(settled).toBe(false);
    close();
    await prompting;
    expect(settled).toBe(true);
  });

  it('opens nothing when there is no update', async () => {
    versionReply({ build: 12, apk_url: APK });
    const open = jest.fn(() => Promise.resolve<UpdateChoice>('closed'));
    await AppUpdater.checkAndPrompt({ open }, () => true, { baseUrl: `${server.url}/api` });
    expect(versionRequests()).toHaveLength(1);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('waiting for Wi-Fi', () => {
  /** A dialog the test answers: each open is recorded with whether it started at once. */
  function scriptedDialog(answers: UpdateChoice[]) {
    const opens: boolean[] = [];
    let opened: () => void = () => {};
    const firstOpen = new Promise<void>((resolve) => {
      opened = resolve;
    });
    return {
      opens,
      firstOpen,
      context: {
        // The default turns a call without the second argument into a recorded false, so `opens`
        // holds plain booleans.
        open: (_update: AppUpdate, startAtOnce = false) => {
          opens.push(startAtOnce);
          opened();
          // Answers are used in order and then run out to "closed". With `['wifi']` the first
          // dialog asks to wait and a second one ends the prompt.
          return Promise.resolve(answers.shift() ?? 'closed');
        },
      },
    };
  }

  // Lets up to twenty chained promise steps run without a timer. It does not wait for network
  // traffic, which is why the tests await `firstOpen` before calling it.
  async function settle() {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }

  it('opens the dialog again, downloading, once the phone is on an unmetered network', async () => {
    versionReply({ build: 13, apk_url: APK });
    setNetwork('mobile');
    const dialog = scriptedDialog(['wifi']);
    const prompting = AppUpdater.checkAndPrompt(dialog.context, () => true, {
      baseUrl: `${server.url}/api`,
    });
    await dialog.firstOpen;
    await settle();
    // A metered Wi-Fi (a phone's hotspot) costs data like the mobile network.
    setNetwork('meteredWifi');
    await settle();
    setNetwork('none');
    await settle();
    // Mobile, metered Wi-Fi and no network have all passed by now, and the dialog has still opened
    // only once.
    expect(dialog.opens).toEqual([false]);

    setNetwork('wifi');
    await prompting;
    expect(dialog.opens).toEqual([false, true]);
  });

  it('stops waiting when the shell that asked has gone', async () => {
    versionReply({ build: 13, apk_url: APK });
    setNetwork('mobile');
    const dialog = scriptedDialog(['wifi']);
    const shellGone = new AbortController();
    let shown = true;
    const prompting = AppUpdater.checkAndPrompt(dialog.context, () => shown, {
      baseUrl: `${server.url}/api`,
      shellGone: shellGone.signal,
    });
    await dialog.firstOpen;
    // Cleared before the abort, so whatever the signal wakes already finds the shell gone.
    shown = false;
    shellGone.abort();
    // Finishes only if the abort ends the wait, since no unmetered network has appeared yet.
    await prompting;
    setNetwork('wifi');
    await settle();
    expect(dialog.opens).toEqual([false]);
  });
});

describe('AppUpdater.downloadSize', () => {
  const PACKAGE_PATH = '/downloads/solvane-13.apk';
  // A function, because the server and its address exist only once `beforeEach` has run.
  const packageAt = () => `${server.url}${PACKAGE_PATH}`;

  it('takes the announced size without asking', async () => {
    const update = new AppUpdate('1.3.0', packageAt(), null, null, 28_812_345);
    expect(await AppUpdater.downloadSize(update)).toBe(28_812_345);
    expect(server.requests).toEqual([]);
  });

  // The 404 row has a readable length of 12, so only the refused status can make the result null.
  it.each<[string, ScriptedReply, number | null]>([
    [
      'the length the package is served with',
      { headers: { 'Content-Length': '41000000' } },
      41_000_000,
    ],
    ['nothing for a length that is no number', { headers: { 'Content-Length': 'lots' } }, null],
    ['nothing for a refused request', { status: 404, headers: { 'Content-Length': '12' } }, null],
  ])('asks with HEAD, which reads no byte of the package, and gives %s', async (_, reply, size) => {
    server.route('HEAD', PACKAGE_PATH, reply);
    expect(await AppUpdater.downloadSize(new AppUpdate('1.3.0', packageAt(), null, null))).toBe(
      size,
    );
    expect(server.requests.map((r) => r.method)).toEqual(['HEAD']);
  });

  it('gives nothing when the service does not answer in time', async () => {
    const held = heldReply();
    server.route('HEAD', PACKAGE_PATH, held.handler);
    const size = await AppUpdater.downloadSize(new AppUpdate('1.3.0', packageAt(), null, null), 50);
    // Released after the result is in, so the held request can finish; its length of 12 comes too
    // late to change `size`.
    held.release({ headers: { 'Content-Length': '12' } });
    expect(size).toBeNull();
  });
});
