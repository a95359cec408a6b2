/*
 * Runs ApiClient against a scripted HTTP server on this machine and checks both directions: the
 * headers and bytes a call puts on the wire, and the value or error the caller gets back. A test
 * scripts replies with server.route, makes its call, then reads server.requests to see what
 * arrived and in which order. The secure store, server and client are renewed before each test,
 * because a token or a recorded request left over would change the next result. Where a real
 * server cannot produce the failure, globalThis.fetch or the file part function is replaced
 * instead. Failures are told apart by class as well as by text: ApiException, DataFormatError, or
 * the original error passed through untouched.
 */
import { fetch as expoFetch } from 'expo/fetch';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { DataFormatError } from '../models/json';
import { appendFilePart } from '../platform/filePart';
import {
  startScriptedServer,
  unusedPort,
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
} from '../test/httpServer';
import { memorySecureStore } from '../test/memorySecureStore';
import { ApiClient, siteUrlOf, type JsonObject } from './apiClient';
import { ApiException } from './apiException';

// Jest lifts this call above the imports, so the client and this test file get the same
// replacement. That shared function is what lets one upload test make appendFilePart reject.
jest.mock('../platform/filePart', () => jest.requireActual('../test/diskFilePart'));

/**
 * The bare form of the text. Where the HTTP client's own error is recognised, its message follows
 * in brackets, so the two forms must be checked separately.
 */
const UNREACHABLE = 'Could not reach the server. Check your connection.';
const JSON_TYPE = { 'Content-Type': 'application/json' };

let server: ScriptedServer;
let client: ApiClient;

beforeEach(async () => {
  // A new client holds no token in memory and looks in the store, so a token left there by an
  // earlier test would put a bearer header on requests that should have none.
  memorySecureStore.reset();
  server = await startScriptedServer();
  // The base URL ends in /api, so get('/rooms') arrives as /api/rooms. Routes are scripted with
  // the full path, calls are made with the short one.
  client = new ApiClient(`${server.url}/api`);
});

afterEach(async () => {
  // Early replies are kept by the module, not by a client; none may reach the next test.
  ApiClient.forgetEarlyReplies();
  await server.close();
});

/**
 * Writes one byte per character: é becomes the single byte 0xE9, where UTF-8 would write 0xC3
 * 0xA9. The charset tests rest on that difference.
 */
function latin1(text: string): Buffer {
  return Buffer.from(text, 'latin1');
}

/**
 * Checks the count before handing out the request, so a call that was sent twice fails here
 * instead of passing on its first copy.
 */
function only(requests: RecordedRequest[]): RecordedRequest {
  expect(requests).toHaveLength(1);
  return requests[0];
}

/**
 * Returns the rejection itself, so a test can check class, message and identity on one error
 * without sending the call again.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (err) {
    return err;
  }
  // Stands outside the try on purpose: thrown inside, it would be caught and returned as if it
  // were the call's own failure.
  throw new Error('expected the call to fail');
}

describe('JSON requests', () => {
  // The calls take the client as an argument because Jest builds this table while collecting
  // tests, before beforeEach has assigned one.
  it.each([
    ['GET', (c: ApiClient) => c.get('/rooms')],
    ['DELETE', (c: ApiClient) => c.delete('/rooms')],
    ['POST', (c: ApiClient) => c.post('/rooms')],
    ['PUT', (c: ApiClient) => c.put('/rooms')],
  ])('%s without a body sends both JSON headers, bare, and no body', async (method, call) => {
    server.route(method, '/api/rooms', { headers: JSON_TYPE, body: '{"ok":true}' });

    await expect(call(client)).resolves.toEqual({ ok: true });

    const request = only(server.requests);
    expect(request.method).toBe(method);
    expect(request.url).toBe('/api/rooms');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toHaveLength(0);
  });

  it.each([
    ['POST', (c: ApiClient, body: JsonObject) => c.post('/profile', body)],
    ['PUT', (c: ApiClient, body: JsonObject) => c.put('/profile', body)],
  ])('%s sends the body as UTF-8 JSON in the caller’s key order', async (method, call) => {
    server.route(method, '/api/profile', { status: 204 });

    // b stands before a so that sorting the keys would show, and the accented letters make the
    // encoding visible.
    await call(client, { b: 1, a: 2, name: 'José Peña' });

    const request = only(server.requests);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares bytes instead of parsed JSON, since parsing would hide a changed key order. The é
    // must arrive as 0xC3 0xA9, which a Latin-1 body would fail.
    expect(request.body.equals(Buffer.from('{"b":1,"a":2,"name":"José Peña"}', 'utf8'))).toBe(true);
  });
});

describe('the device token', () => {
  it('goes with every sign-in, the same each time, and with nothing else', async () => {
    server.route('POST', '/api/login', { headers: JSON_TYPE, body: '{}' });
    server.route('GET', '/api/user', { headers: JSON_TYPE, body: '{}' });

    await client.post('/login', { email: 'a@b.c', password: 'x' });
    await client.get('/user');
    // A second client object and another password must still give the same device token, so the
    // token can hang on neither of them.
    await new ApiClient(`${server.url}/api`).post('/login', { email: 'a@b.c', password: 'y' });

    // Requests are recorded in the order sent: sign-in, plain GET, sign-in. The middle one must
    // lack the header.
    const [first, other, second] = server.requests.map((r) => r.headers['device-token']);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(second).toBe(first);
    expect(other).toBeUndefined();
    // The body keeps its own keys, in their order.
    expect(JSON.parse(server.requests[0].body.toString('utf8'))).toEqual({
      email: 'a@b.c',
      password: 'x',
    });
  });
});

describe('the token', () => {
  it('is sent as a bearer header only once there is one', async () => {
    server.route('GET', '/api/user', { headers: JSON_TYPE, body: '{}' });

    await client.get('/user');
    await client.setToken('tok-123');
    await client.get('/user');

    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer tok-123',
    ]);
    // setToken writes through to the store as well as to memory; the header alone would not show
    // that.
    expect(memorySecureStore.items.get('auth_token')).toBe('tok-123');
  });

  it('is read from the store only while memory holds none', async () => {
    const { getItemAsync } = memorySecureStore.mocks;
    server.route('GET', '/api/user', { headers: JSON_TYPE, body: '{}' });

    await client.get('/user');
    await client.get('/user');
    // A miss is not remembered: with an empty store, two GETs cost two reads. That is what lets a
    // token stored later be found.
    expect(getItemAsync).toHaveBeenCalledTimes(2);

    // Written straight into the store, behind the client's back, so it can be found by a fresh
    // read alone.
    memorySecureStore.items.set('auth_token', 'stored');
    await client.get('/user');
    await client.get('/user');
    await expect(client.token()).resolves.toBe('stored');

    // Two misses plus one hit make three. The fourth GET and the token() call are answered from
    // memory.
    expect(getItemAsync).toHaveBeenCalledTimes(3);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      undefined,
      'Bearer stored',
      'Bearer stored',
    ]);
  });

  it('is deleted from memory and store by setToken(null)', async () => {
    memorySecureStore.items.set('auth_token', 'old');
    server.route('POST', '/api/logout', { status: 204 });
    // Loads 'old' into memory first. Without this read the test would show the store being emptied
    // but not the copy in memory.
    await expect(client.token()).resolves.toBe('old');

    await client.setToken(null);
    await client.post('/logout');

    expect(memorySecureStore.items.has('auth_token')).toBe(false);
    expect(only(server.requests).headers.authorization).toBeUndefined();
  });

  it('is set in memory at once, and setToken completes only when the store has written', async () => {
    // Replaced with the real resolver when setItemAsync is called. The write must therefore have
    // started before finishWrite runs; otherwise this empty function runs and the later await on
    // the setting hangs.
    let finishWrite = (): void => {};
    memorySecureStore.mocks.setItemAsync.mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => {
          finishWrite = () => {
            memorySecureStore.items.set(key, value);
            resolve();
          };
        }),
    );

    let completed = false;
    const setting = client.setToken('fresh').then(() => {
      completed = true;
    });

    // The store write is still pending here, so this answer can come from memory alone. A request
    // made right after sign-in need not wait for the disk.
    await expect(client.token()).resolves.toBe('fresh');
    expect(completed).toBe(false);

    finishWrite();
    await setting;
    expect(memorySecureStore.items.get('auth_token')).toBe('fresh');
  });
});

describe('a GET started early', () => {
  const ROOMS = { headers: JSON_TYPE, body: '{"rooms":[]}' };

  it('is on the wire before the caller yields, and goes without the sign-in', async () => {
    // A token is present, so the missing header checked at the end shows that the early GET does
    // not use it, not that there was none to use.
    memorySecureStore.items.set('auth_token', 'stored');
    server.route('GET', '/api/rooms', ROOMS);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      // Not awaited yet: the next line must run in the same synchronous stretch to prove that
      // fetch was called before startEarlyGet returned. Waiting for the asynchronous store first
      // would break this. The spy still passes the call on to the real fetch.
      const early = ApiClient.startEarlyGet('/rooms', `${server.url}/api`);
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      await expect(early).resolves.toEqual({ rooms: [] });
    } finally {
      fetchSpy.mockRestore();
    }
    expect(only(server.requests).headers.authorization).toBeUndefined();
  });

  it('answers the first get() of its path once; later ones ask again', async () => {
    server.route('GET', '/api/rooms', ROOMS);
    ApiClient.startEarlyGet('/rooms', `${server.url}/api`);
    // Put into the store directly because a sign-in through setToken makes the client pass over
    // the early reply, as a scenario below shows. The token then marks which request was the
    // client's own.
    memorySecureStore.items.set('auth_token', 'stored');

    await expect(client.get('/rooms')).resolves.toEqual({ rooms: [] });
    // Still one request after the get(), so its value came from the early one. The next get()
    // finds nothing kept and goes out with the bearer header.
    expect(server.requests).toHaveLength(1);
    await client.get('/rooms');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer stored',
    ]);
  });

  it('hands its failure to that get(), which does not ask again', async () => {
    server.route('GET', '/api/rooms', { status: 502, body: '<html>Bad Gateway</html>' });
    ApiClient.startEarlyGet('/rooms', `${server.url}/api`);

    const err = await failureOf(client.get('/rooms'));

    expect((err as ApiException).message).toBe('Unexpected server response (502).');
    expect(server.requests).toHaveLength(1);
  });

  // Each scenario receives the early start as a callback, so it can choose the moment, for
  // instance after fixing the clock. All must end with two requests: the early one and the
  // client's own.
  it.each<[string, (early: () => void) => Promise<void>]>([
    [
      'another path',
      async (early) => {
        early();
        await client.get('/rooms/1');
      },
    ],
    [
      'another service',
      async (early) => {
        early();
        await new ApiClient(`${server.url}/other/api`).get('/rooms');
      },
    ],
    [
      'a sign-in in between',
      async (early) => {
        early();
        await client.setToken('new');
        await client.get('/rooms');
      },
    ],
    [
      'more than 10 s later',
      async (early) => {
        const now = jest.spyOn(Date, 'now');
        try {
          now.mockReturnValue(1_000_000);
          early();
          // Exactly 10,000 ms after the start, and at that age the reply is already too old to
          // hand out. A reply must be younger than that to be used.
          now.mockReturnValue(1_010_000);
          await client.get('/rooms');
        } finally {
          // The clock is shared by the whole process, so it is put back even when the get() fails.
          now.mockRestore();
        }
      },
    ],
  ])('is not handed to a get() after %s', async (_, scenario) => {
    server.route('GET', '/api/rooms', ROOMS);
    server.route('GET', '/api/rooms/1', ROOMS);
    server.route('GET', '/other/api/rooms', ROOMS);
    let early: Promise<JsonObject> | null = null;
    await scenario(() => {
      early = ApiClient.startEarlyGet('/rooms', `${server.url}/api`);
    });
    // No get() took the early reply in these scenarios, so it is awaited here; its request has
    // then reached the server before the count is taken.
    await early;
    expect(server.requests).toHaveLength(2);
  });
});

describe('reading replies', () => {
  // A case holds either a value or an error text, and the 'in' check in the test body picks the
  // matching assertion.
  type Expected = { value: JsonObject } | { error: string };

  // Pins the order in which an error text is sought: the first entry of the first field's list,
  // then "message", then a line built from the status. With name and email both listed, the result
  // is 'Name is required.' and the summary is passed over. A field holding plain text or an empty
  // list falls through to "message". An empty body reads as {} even with status 500, while a body
  // that is not JSON fails even with status 200.
  it.each<[string, ScriptedReply, Expected]>([
    ['204', { status: 204 }, { value: {} }],
    ['200 with an empty body', { status: 200, headers: JSON_TYPE }, { value: {} }],
    ['500 with an empty body', { status: 500, headers: JSON_TYPE }, { value: {} }],
    [
      "the first message of the first field's list",
      {
        status: 422,
        headers: JSON_TYPE,
        body: JSON.stringify({
          message: 'The given data was invalid.',
          errors: { name: ['Name is required.', 'Name is too short.'], email: ['Email taken.'] },
        }),
      },
      { error: 'Name is required.' },
    ],
    [
      'a non-text first list element in its JSON form',
      { status: 422, headers: JSON_TYPE, body: '{"errors":{"code":[7]},"message":"m"}' },
      { error: '7' },
    ],
    [
      '"message" when "errors" is empty',
      { status: 422, headers: JSON_TYPE, body: '{"errors":{},"message":"Summary."}' },
      { error: 'Summary.' },
    ],
    [
      '"message" when the first field holds text, not a list',
      { status: 422, headers: JSON_TYPE, body: '{"errors":{"email":"bad"},"message":"Summary."}' },
      { error: 'Summary.' },
    ],
    [
      '"message" when the first field holds an empty list',
      { status: 422, headers: JSON_TYPE, body: '{"errors":{"email":[]},"message":"Summary."}' },
      { error: 'Summary.' },
    ],
    [
      'a numeric "message" as text',
      { status: 409, headers: JSON_TYPE, body: '{"message":42}' },
      { error: '42' },
    ],
    [
      'the status when only "error" is given',
      { status: 400, headers: JSON_TYPE, body: '{"error":"Bad things"}' },
      { error: 'Request failed (400).' },
    ],
    [
      'the status when "message" is null',
      { status: 403, headers: JSON_TYPE, body: '{"message":null}' },
      { error: 'Request failed (403).' },
    ],
    [
      'the status when the error body is a list',
      { status: 500, headers: JSON_TYPE, body: '["boom"]' },
      { error: 'Request failed (500).' },
    ],
    [
      'an HTML page on 200',
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>Hello</html>' },
      { error: 'Unexpected server response (200).' },
    ],
    [
      'an HTML page on 502',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad Gateway</h1>' },
      { error: 'Unexpected server response (502).' },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.route('POST', '/api/register', reply);
    const result = client.post('/register', { email: 'a@b.c' });

    if ('value' in expected) {
      await expect(result).resolves.toEqual(expected.value);
    } else {
      const err = await failureOf(result);
      expect(err).toBeInstanceOf(ApiException);
      expect(err).toMatchObject({ name: 'ApiException', message: expected.error });
    }
  });

  describe('charsets', () => {
    // A known charset named in the header decides. Without one, application/json is read as UTF-8
    // and other or missing types as Latin-1, which is also the fallback for an unknown name. The
    // 0x80 and 0x9F case matters because the standard TextDecoder treats the label latin1 as
    // windows-1252 and would turn 0x80 into a euro sign, where U+0080 is expected.
    it.each<[string, Record<string, string>, Buffer, string]>([
      ['no Content-Type', {}, latin1('{"name":"café"}'), 'café'],
      [
        'text/plain without charset',
        { 'Content-Type': 'text/plain' },
        latin1('{"name":"café"}'),
        'café',
      ],
      [
        'Latin-1 named outright',
        { 'Content-Type': 'application/json; charset="ISO-8859-1"' },
        latin1('{"name":"café"}'),
        'café',
      ],
      [
        'an unknown charset',
        { 'Content-Type': 'application/json; charset=x-mystery' },
        latin1('{"name":"café"}'),
        'café',
      ],
      [
        'Latin-1 bytes 0x80-0x9F as themselves, not windows-1252',
        { 'Content-Type': 'text/plain' },
        Buffer.from([...Buffer.from('{"name":"'), 0x80, 0x9f, ...Buffer.from('"}')]),
        '\u0080\u009f',
      ],
      [
        'application/json without charset as UTF-8',
        JSON_TYPE,
        Buffer.from('{"name":"café ₱"}', 'utf8'),
        'café ₱',
      ],
      [
        'UTF-8 named outright',
        { 'Content-Type': 'text/plain; charset=UTF-8' },
        Buffer.from('{"name":"café"}', 'utf8'),
        'café',
      ],
    ])('reads %s', async (_name, headers, body, name) => {
      server.route('GET', '/api/user', { headers, body });
      await expect(client.get('/user')).resolves.toEqual({ name });
    });

    it('reads an error message in Latin-1 when no charset is named', async () => {
      server.route('GET', '/api/user', { status: 400, body: latin1('{"message":"café"}') });
      await expect(client.get('/user')).rejects.toThrow(new ApiException('café'));
    });

    it('rejects invalid UTF-8 instead of replacing it, and not as an ApiException', async () => {
      // Labelled JSON, so read as UTF-8, yet é is the lone byte 0xE9 followed by a quote, which
      // UTF-8 does not allow. A lenient decoder would return a name with a replacement character
      // in it, and the damage would go unnoticed.
      server.route('GET', '/api/user', { headers: JSON_TYPE, body: latin1('{"name":"café"}') });

      const err = await failureOf(client.get('/user'));

      expect(err).toBeInstanceOf(Error);
      expect(err).not.toBeInstanceOf(ApiException);
    });
  });

  // All four bodies are valid JSON but not objects, which callers of get() are promised. null
  // needs its own case because typeof null is 'object'. The status matters too: a list on a 500
  // gives an ApiException, a list on a 2xx gives this error.
  it.each([
    ['a list', '[{"id":1}]'],
    ['a text', '"ok"'],
    ['a number', '3'],
    ['null', 'null'],
  ])(
    'fails with a DataFormatError, not an ApiException, on a 2xx body that is %s',
    async (_, body) => {
      server.route('GET', '/api/rooms', { headers: JSON_TYPE, body });

      const err = await failureOf(client.get('/rooms'));

      expect(err).toBeInstanceOf(DataFormatError);
      expect(err).not.toBeInstanceOf(ApiException);
    },
  );
});

describe('connection failures', () => {
  // Requires a non-empty reason in brackets at the end, so the bare text without the client's
  // error does not match.
  const reachMessage = /^Could not reach the server\. Check your connection\. \(.+\)$/;

  it.each([
    ['GET', (c: ApiClient) => c.get('/rooms')],
    ['POST with a body', (c: ApiClient) => c.post('/login', { email: 'a@b.c' })],
    ['multipart', (c: ApiClient) => c.postMultipart('/profile/photo', { a: 'b' }, {})],
  ])('%s to a port nobody listens on names the client error', async (_, call) => {
    const offline = new ApiClient(`http://127.0.0.1:${await unusedPort()}/api`);

    const err = await failureOf(call(offline));

    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).message).toMatch(reachMessage);
  });

  it('counts a connection dropped while the reply arrives as unreachable', async () => {
    // The drop can come while the body is being read, after fetch has already given its response,
    // so catching errors around fetch alone would not be enough.
    server.route('GET', '/api/rooms', {
      headers: JSON_TYPE,
      body: '{"data":[1,2,3,4,5,6,7,8,9]}',
      cutOff: true,
    });

    const err = await failureOf(client.get('/rooms'));

    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).message).toMatch(reachMessage);
  });

  describe('from Expo’s fetch on a phone', () => {
    // jest-expo's stand-in for the native request; a refused start is what a phone without a
    // connection reports. Expo's fetch turns it into its FetchError.
    const { NativeRequest } = (
      globalThis as unknown as {
        expo: { modules: { ExpoFetchModule: { NativeRequest: { prototype: object } } } };
      }
    ).expo.modules.ExpoFetchModule;
    // Two replacements work together: the native start() rejects, and the global fetch becomes
    // Expo's, which calls it. The spy sits on the prototype because the request objects are
    // created inside Expo's fetch, out of the test's reach.
    beforeEach(() => {
      jest
        .spyOn(NativeRequest.prototype as { start(): Promise<void> }, 'start')
        .mockRejectedValue(new Error('java.net.UnknownHostException: Unable to resolve host'));
      jest.spyOn(globalThis, 'fetch').mockImplementation(expoFetch as typeof fetch);
    });
    // Puts back both the native start() and the global fetch; the groups that follow need real
    // HTTP again.
    afterEach(() => jest.restoreAllMocks());

    it.each([
      ['GET', (c: ApiClient) => c.get('/rooms')],
      ['POST with a body', (c: ApiClient) => c.post('/login', { email: 'a@b.c' })],
      ['multipart', (c: ApiClient) => c.postMultipart('/profile/photo', { a: 'b' }, {})],
    ])('%s gives the unreachable text with the failure', async (_, call) => {
      await expect(call(client)).rejects.toThrow(
        new ApiException(
          `${UNREACHABLE} (fetch failed: java.net.UnknownHostException: Unable to resolve host)`,
        ),
      );
      // An empty log shows that the call went through the replaced fetch and not over the network
      // to the scripted server.
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('that are not client errors', () => {
    // Such as a failed TLS handshake, which a local plain-HTTP server cannot produce.
    const failure = new Error('handshake failed');
    beforeEach(() => {
      // Rejects one call and then falls back to the real fetch, so each test here may send a
      // single request.
      jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(failure);
    });
    afterEach(() => {
      jest.mocked(globalThis.fetch).mockRestore();
    });

    // An unrecognised error gives the text without brackets: its own message, 'handshake failed',
    // is not shown to the caller.
    it('give the plain text for a JSON request', async () => {
      await expect(client.get('/rooms')).rejects.toThrow(new ApiException(UNREACHABLE));
    });

    // Unlike the JSON path, an upload must let an unrecognised error through. toBe asks for the
    // very same object, so wrapping or copying it would fail.
    it('pass on unchanged from a multipart upload', async () => {
      await expect(client.postMultipart('/profile/photo', { a: 'b' }, {})).rejects.toBe(failure);
    });
  });
});

describe('multipart uploads', () => {
  // One part as a receiving server sees it. filename and type are null when the part's head does
  // not carry them, which is how a text field differs from a file.
  type Part = { name: string; filename: string | null; type: string | null; body: Buffer };

  let dir: string;
  // Holds values above 0x7F, such as 0xFF, that are not valid UTF-8 in this order and would be
  // lost if the file passed through text on its way.
  const photoBytes = Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xe9,
  ]);
  // The content itself has leading dashes and a blank line, so it shows that neither is taken for
  // the structure of the multipart body.
  const receiptBytes = Buffer.from('--not-a-boundary\r\n\r\nreceipt ₱500', 'utf8');

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'solvane-upload-'));
    // Files lie in a subfolder so that their paths have several segments, of which the last one
    // alone may appear as the file name.
    mkdirSync(join(dir, 'picked'));
    writeFileSync(join(dir, 'picked', 'leak-photo.png'), photoBytes);
    writeFileSync(join(dir, 'picked', 'receipt 01.txt'), receiptBytes);
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Splits a recorded upload at its boundary. With boundary B,
  // '--B\r\nhead\r\n\r\nLeak\r\n--B--\r\n' gives an empty piece, the part, and '--\r\n'; slice(1,
  // -1) keeps the middle. Throws when the request is not multipart, so a wrong content type is
  // reported as such.
  function partsOf(request: RecordedRequest): Part[] {
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      String(request.headers['content-type']),
    )?.[1];
    if (boundary === undefined)
      throw new Error(`not multipart: ${request.headers['content-type']}`);
    // latin1 maps bytes to characters one to one, so file bytes survive the split.
    const raw = request.body.toString('latin1');
    expect(raw.endsWith(`--${boundary}--\r\n`)).toBe(true);
    return raw
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((piece) => {
        // Drops the line break after the boundary and the one before the next. Neither belongs to
        // the part, and keeping the last would add two bytes to a file.
        const content = piece.slice(2, -2);
        // The first blank line ends the part's head, and four characters are skipped to reach the
        // body. Later blank lines, such as the one inside the receipt, stay in the body.
        const split = content.indexOf('\r\n\r\n');
        const head = content.slice(0, split);
        const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
        return {
          name: disposition?.[1] ?? '',
          filename: disposition?.[2] ?? null,
          type: /^content-type: (.*)$/im.exec(head)?.[1] ?? null,
          body: Buffer.from(content.slice(split + 4), 'latin1'),
        };
      });
  }

  it('sends text fields alone, in order, with only the Accept header', async () => {
    server.route('POST', '/api/maintenance-requests', {
      status: 201,
      headers: JSON_TYPE,
      body: '{"id":5}',
    });

    const reply = await client.postMultipart(
      '/maintenance-requests',
      { title: 'Leak', description: 'Under the sink' },
      {},
    );

    expect(reply).toEqual({ id: 5 });
    const request = only(server.requests);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    // Compares the whole list at once, which pins the order and the number of parts, and the
    // absence of a filename or type on text fields.
    expect(partsOf(request)).toEqual([
      { name: 'title', filename: null, type: null, body: Buffer.from('Leak') },
      { name: 'description', filename: null, type: null, body: Buffer.from('Under the sink') },
    ]);
  });

  it('sends file parts alone, named by the last path segment, bytes intact', async () => {
    server.route('POST', '/api/profile/photo', { headers: JSON_TYPE, body: '{}' });

    await client.postMultipart(
      '/profile/photo',
      {},
      { photo: join(dir, 'picked', 'leak-photo.png') },
    );

    // The key 'photo' becomes the part name, and the folders are cut from the file name. The type
    // stays application/octet-stream although the name ends in .png, so it is not taken from the
    // extension.
    expect(partsOf(only(server.requests))).toEqual([
      {
        name: 'photo',
        filename: 'leak-photo.png',
        type: 'application/octet-stream',
        body: photoBytes,
      },
    ]);
  });

  it('sends fields first, then files in order, with the bearer token', async () => {
    await client.setToken('tok-9');
    server.route('POST', '/api/maintenance-requests', { headers: JSON_TYPE, body: '{"ok":1}' });

    await client.postMultipart(
      '/maintenance-requests',
      { title: 'Leak', priority: 'high' },
      {
        photo: join(dir, 'picked', 'leak-photo.png'),
        receipt: join(dir, 'picked', 'receipt 01.txt'),
      },
    );

    const request = only(server.requests);
    expect(request.headers.authorization).toBe('Bearer tok-9');
    expect(request.headers.accept).toBe('application/json');
    expect(partsOf(request).map(({ name, filename, type }) => ({ name, filename, type }))).toEqual([
      { name: 'title', filename: null, type: null },
      { name: 'priority', filename: null, type: null },
      { name: 'photo', filename: 'leak-photo.png', type: 'application/octet-stream' },
      { name: 'receipt', filename: 'receipt 01.txt', type: 'application/octet-stream' },
    ]);
    // Two fields and the photo come first, so the receipt is at index 3. Its body was left out of
    // the comparison above and is checked here byte by byte.
    expect(partsOf(request)[3].body.equals(receiptBytes)).toBe(true);
  });

  it('reads the reply like any other, error messages included', async () => {
    server.route('POST', '/api/profile/photo', {
      status: 422,
      headers: JSON_TYPE,
      body: '{"message":"Invalid.","errors":{"photo":["The photo must be an image."]}}',
    });

    await expect(
      client.postMultipart('/profile/photo', {}, { photo: join(dir, 'picked', 'leak-photo.png') }),
    ).rejects.toThrow(new ApiException('The photo must be an image.'));
  });

  // null stands for a file that really does not exist, giving ENOENT from the disk. The TypeError
  // looks just like a browser's network failure, yet it comes from building a part, so it must not
  // be reported as an unreachable server.
  it.each([
    ['a missing file', null],
    ['a file part that fails like a browser fetch', new TypeError('Failed to fetch')],
  ])('passes %s on unchanged and sends nothing', async (_, failure) => {
    if (failure !== null) jest.mocked(appendFilePart).mockRejectedValueOnce(failure);

    const err = await failureOf(
      client.postMultipart(
        '/profile/photo',
        { a: 'b' },
        { photo: join(dir, 'picked', 'gone.png') },
      ),
    );

    expect(err).not.toBeInstanceOf(ApiException);
    if (failure !== null) expect(err).toBe(failure);
    else expect(err).toMatchObject({ code: 'ENOENT' });
    // Every part has to be ready before anything is sent; a failed file must not leave half an
    // upload behind on the server.
    expect(server.requests).toHaveLength(0);
  });
});

describe('siteUrlOf', () => {
  // One /api segment is cut, with or without a slash after it, and only at the very end:
  // /tenant/api becomes /tenant, while /apis, /api/v2 and a host beginning with api. stay whole.
  it.each([
    ['https://rent.example.ph/api', 'https://rent.example.ph'],
    ['https://rent.example.ph/api/', 'https://rent.example.ph'],
    ['https://rent.example.ph/apis', 'https://rent.example.ph/apis'],
    ['https://rent.example.ph/api/v2', 'https://rent.example.ph/api/v2'],
    ['https://rent.example.ph/tenant/api', 'https://rent.example.ph/tenant'],
    ['https://api.example.ph', 'https://api.example.ph'],
  ])('%s → %s', (baseUrl, site) => {
    expect(siteUrlOf(baseUrl)).toBe(site);
    // A client names the site of its own service, whatever the build's setting says.
    expect(new ApiClient(baseUrl).siteUrl).toBe(site);
  });
});

describe('the time limit', () => {
  // A limit short enough for a test; the app's own is the config setting.
  const LIMIT_MS = 150;
  let timed: ApiClient;
  let release: () => void;

  beforeEach(() => {
    timed = new ApiClient(`${server.url}/api`, { timeoutMs: LIMIT_MS });
    // Settles only when release() is called. The promise runs its callback at once, so release is
    // already set when the routes are scripted.
    const never = new Promise<ScriptedReply>((resolve) => {
      release = () => resolve({ status: 204 });
    });
    server.route('GET', '/api/lease', () => never);
    server.route('POST', '/api/maintenance-requests', () => never);
  });

  // Lets the waiting handlers answer. This hook runs before the outer one, so the server is not
  // closed while replies are still owed.
  afterEach(() => release());

  // These closures read timed when they are called, after beforeEach has set it, so they need no
  // client argument.
  it.each([
    ['a JSON request', () => timed.get('/lease')],
    ['a multipart upload', () => timed.postMultipart('/maintenance-requests', { a: 'b' }, {})],
  ])('ends %s that is never answered as unreachable', async (_name, send) => {
    await expect(send()).rejects.toThrow(new ApiException(UNREACHABLE));
  });

  // fetch resolves as soon as the headers are in. A limit lifted at that point would leave the
  // caller waiting for the body without end, so it must cover the reading too.
  it('also ends a reply whose body stalls after its headers', async () => {
    const stalled = await startStalledServer();
    try {
      const client = new ApiClient(`${stalled.url}/api`, { timeoutMs: LIMIT_MS });
      await expect(client.get('/rooms')).rejects.toThrow(new ApiException(UNREACHABLE));
    } finally {
      await stalled.close();
    }
  });
});

/** A server that sends headers and half a body, then nothing more until closed. */
async function startStalledServer() {
  const http = jest.requireActual<typeof import('http')>('http');
  // A server's close waits for its open connections, and a stalled one does not end by itself.
  // Keeping the sockets lets close() destroy them first.
  const sockets = new Set<import('net').Socket>();
  const stalled = http.createServer((_req, res) => {
    // Promises 100 bytes, but the write below sends 9, so the reader has a valid start and keeps
    // waiting for the other 91.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"rooms":');
  });
  stalled.on('connection', (socket) => sockets.add(socket));
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
  const { port } = stalled.address() as import('net').AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        stalled.close(() => resolve());
      }),
  };
}

describe('the Idempotency-Key header', () => {
  beforeEach(() => {
    server.route('POST', '/api/room-transfers', { status: 201 });
    server.route('POST', '/api/maintenance-requests', { status: 201 });
  });

  it('goes out on a JSON post and a multipart upload when given, and only then', async () => {
    await client.post('/room-transfers', { to_room_id: 1 }, { idempotencyKey: 'key-a' });
    await client.postMultipart(
      '/maintenance-requests',
      { a: 'b' },
      {},
      { idempotencyKey: 'key-b' },
    );
    // The same client and paths again without a key: a key belongs to one call and must not be
    // carried over to the next, or a new transfer would look like a repeat.
    await client.post('/room-transfers', { to_room_id: 1 });
    await client.postMultipart('/maintenance-requests', { a: 'b' }, {});

    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      'key-a',
      'key-b',
      undefined,
      undefined,
    ]);
  });
});

describe('a refused sign-in', () => {
  // Calls json401 above its definition, which works because function declarations are hoisted; as
  // a const arrow it would fail here.
  const refused = json401('Unauthenticated.');

  function json401(message: string): ScriptedReply {
    return { status: 401, headers: JSON_TYPE, body: JSON.stringify({ message }) };
  }

  it('ends the session: the listener hears it and the caller reads the session line', async () => {
    server.route('GET', '/api/lease', refused);
    server.route('POST', '/api/maintenance-requests', refused);
    await client.setToken('tok-1');
    const heard = jest.fn();
    client.onSessionRefused = heard;

    // The service's own 'Unauthenticated.' is replaced by a fixed line that tells the tenant what
    // to do.
    await expect(client.get('/lease')).rejects.toThrow(
      new ApiException('Your session has ended. Please log in again.'),
    );
    await expect(client.postMultipart('/maintenance-requests', {}, {})).rejects.toThrow(
      new ApiException('Your session has ended. Please log in again.'),
    );
    // One call for each refused request, not one for each session, so a listener must bear being
    // called again. The second request still reads the session line, which needs a token, so the
    // client keeps its token after the first refusal.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // Both conditions for ending a session are taken away in turn. Without a token there is no
  // session to end, and on /login a 401 means wrong credentials, even while an older token is
  // held.
  it.each([
    ['a request without a token', null, '/lease'],
    ['the sign-in form', 'tok-1', '/login'],
  ])('keeps the service message for %s', async (_name, token, path) => {
    server.route('POST', `/api${path}`, json401('These credentials do not match our records.'));
    server.route('GET', `/api${path}`, json401('Unauthenticated.'));
    if (token !== null) await client.setToken(token);
    const heard = jest.fn();
    client.onSessionRefused = heard;

    // One promise serves both assertions below; a rejected promise can be awaited repeatedly, so
    // the request goes out once.
    const sent = path === '/login' ? client.post(path, {}) : client.get(path);

    await expect(sent).rejects.toThrow(ApiException);
    await expect(sent).rejects.not.toThrow('Your session has ended. Please log in again.');
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('the kind of a problem', () => {
  const json = (status: number, body: unknown): ScriptedReply => ({
    status,
    headers: JSON_TYPE,
    body: JSON.stringify(body),
  });
  const html = (status: number): ScriptedReply => ({
    status,
    headers: { 'Content-Type': 'text/html' },
    body: '<html><body>Bad gateway</body></html>',
  });
  // Does nothing until the timeout case replaces it, so the hook can run after cases that left no
  // request waiting.
  let release = () => {};
  afterEach(() => release());

  // Label, call, expected kind, expected text, and a set-up that scripts the server and returns
  // the client to use.
  type Case = [
    string,
    (c: ApiClient) => Promise<unknown>,
    ApiException['kind'],
    string | RegExp,
    (() => Promise<ApiClient>)?,
  ];
  // Shows how a kind is chosen. A readable error reply is 'refused' in the 4xx cases and 'server'
  // in the 5xx ones, with or without a message. A 401 becomes 'unauthorized' when a stored token
  // was used, but stays 'refused' on the sign-in form. An HTML page is 'unreadable' whether the
  // status is 200 or 502. With no whole reply, 'timeout' and 'unreachable' separate a passed limit
  // from a broken connection.
  it.each<Case>([
    [
      'no whole reply within the limit',
      (c) => c.get('/lease'),
      'timeout',
      UNREACHABLE,
      async () => {
        const never = new Promise<ScriptedReply>((resolve) => {
          release = () => resolve({ status: 204 });
        });
        server.route('GET', '/api/lease', () => never);
        return new ApiClient(`${server.url}/api`, { timeoutMs: 100 });
      },
    ],
    [
      'nobody listening',
      (c) => c.get('/rooms'),
      'unreachable',
      /^Could not reach the server\. Check your connection\. \(.+\)$/,
      async () => new ApiClient(`http://127.0.0.1:${await unusedPort()}/api`),
    ],
    [
      'a reply cut off halfway',
      (c) => c.get('/rooms'),
      'unreachable',
      /^Could not reach the server\. Check your connection\. \(.+\)$/,
      async () => {
        server.route('GET', '/api/rooms', {
          headers: JSON_TYPE,
          body: '{"a":[1,2,3]}',
          cutOff: true,
        });
        return client;
      },
    ],
    [
      'a 401 to the stored sign-in',
      (c) => c.get('/lease'),
      'unauthorized',
      'Your session has ended. Please log in again.',
      async () => {
        // The route and the token must both be in place before the call; without the token this
        // same reply would keep the service's words.
        server.route('GET', '/api/lease', json(401, { message: 'Unauthenticated.' }));
        await client.setToken('tok-1');
        return client;
      },
    ],
    [
      'a 401 to the sign-in form',
      (c) => c.post('/login', {}),
      'refused',
      'These credentials do not match our records.',
      async () => {
        server.route(
          'POST',
          '/api/login',
          json(401, { message: 'These credentials do not match our records.' }),
        );
        return client;
      },
    ],
    [
      'a 422 naming a field',
      (c) => c.post('/register', {}),
      'refused',
      'The email has already been taken.',
      async () => {
        server.route(
          'POST',
          '/api/register',
          json(422, {
            message: 'Invalid.',
            errors: { email: ['The email has already been taken.'] },
          }),
        );
        return client;
      },
    ],
    [
      'a 404 without a message',
      (c) => c.get('/lease'),
      'refused',
      'Request failed (404).',
      async () => {
        server.route('GET', '/api/lease', json(404, { error: 'nope' }));
        return client;
      },
    ],
    [
      'a 500 with a message, on an upload',
      (c) => c.postMultipart('/profile/photo', {}, {}),
      'server',
      'Photos are down for maintenance.',
      async () => {
        server.route(
          'POST',
          '/api/profile/photo',
          json(500, { message: 'Photos are down for maintenance.' }),
        );
        return client;
      },
    ],
    [
      'a 503 without a message',
      (c) => c.get('/lease'),
      'server',
      'Request failed (503).',
      async () => {
        server.route('GET', '/api/lease', json(503, ['down']));
        return client;
      },
    ],
    [
      'a 502 HTML page',
      (c) => c.get('/lease'),
      'unreadable',
      'Unexpected server response (502).',
      async () => {
        server.route('GET', '/api/lease', html(502));
        return client;
      },
    ],
    [
      'a 200 HTML page',
      (c) => c.get('/lease'),
      'unreadable',
      'Unexpected server response (200).',
      async () => {
        server.route('GET', '/api/lease', html(200));
        return client;
      },
    ],
  ])('%s: its kind, and its words as before', async (_name, send, kind, text, setUp) => {
    // The set-up runs inside the test, after beforeEach, so it sees the current server and client,
    // and it is awaited before the call is sent.
    const err = await failureOf(send(await (setUp ?? (async () => client))()));

    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).kind).toBe(kind);
    // A plain string has to be contained in the message, while the anchored patterns cover it from
    // start to end.
    expect((err as ApiException).message).toMatch(text);
  });
});
