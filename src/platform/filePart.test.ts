// The upload path a phone takes: the app's form goes through React Native's FormData as Expo
// patches it at start-up and through the body step of Expo's own fetch, whose multipart
// encoder is convertFormDataAsync; only the native request at the end is replaced, by a real
// HTTP request to a local server. The file is read by expo-file-system's own File class over
// the in-memory stand-in for its native module that the library ships for Jest (mocks/).
import { Directory, File, Paths } from 'expo-file-system';
import { fetch as undiciFetch } from 'undici';

import { ApiClient } from '../services/apiClient';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { memorySecureStore } from '../test/memorySecureStore';
import { contentTypeOf } from './filePart';

// Loaded untyped: these sources do not type-check under the app's settings. The shapes used:
type NativeHeaders = [string, string][];
type RequestUtils = {
  normalizeBodyInitAsync(body: unknown): Promise<{
    body: Uint8Array | null;
    defaultHeaders?: NativeHeaders;
    overriddenHeaders?: NativeHeaders;
  }>;
  normalizeHeadersInit(headers: unknown): NativeHeaders;
  overrideHeaders(headers: NativeHeaders, newHeaders: NativeHeaders): NativeHeaders;
};
const { normalizeBodyInitAsync, normalizeHeadersInit, overrideHeaders } =
  jest.requireActual<RequestUtils>('expo/src/winter/fetch/RequestUtils');
const RNFormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;
// jest-expo's setup replaces the patch with a no-op; the phone runs the real one.
const { installFormDataPatch } = jest.requireActual<{
  installFormDataPatch(formData: typeof FormData): void;
}>('expo/src/winter/FormData');

// What expo/src/winter/fetch/fetch.ts does before its native request starts.
async function expoFetch(url: string, init: RequestInit = {}) {
  let headers = normalizeHeadersInit(init.headers);
  const { body, defaultHeaders, overriddenHeaders } = await normalizeBodyInitAsync(init.body);
  if (defaultHeaders) headers = overrideHeaders(defaultHeaders, headers);
  else if (overriddenHeaders) headers = overrideHeaders(headers, overriddenHeaders);
  return undiciFetch(url, { method: init.method, headers, body });
}

const JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x0d, 0x0a, 0x2d, 0xff,
]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

const saved = { FormData: globalThis.FormData, fetch: globalThis.fetch };
let server: ScriptedServer;
let pickedDir: Directory;

beforeAll(() => {
  installFormDataPatch(RNFormData);
  Object.assign(globalThis, { FormData: RNFormData, fetch: expoFetch });
});

afterAll(() => Object.assign(globalThis, saved));

beforeEach(async () => {
  memorySecureStore.reset();
  server = await startScriptedServer();
  server.route('POST', '/api/profile/photo', {
    headers: { 'Content-Type': 'application/json' },
    body: '{"user":{}}',
  });
  pickedDir = new Directory(Paths.cache, 'ImageManipulator');
  pickedDir.create({ idempotent: true, intermediates: true });
});

afterEach(async () => {
  await server.close();
});

function picked(name: string, bytes: Uint8Array): string {
  const file = new File(pickedDir, name);
  file.write(bytes);
  return file.uri;
}

type Part = { head: string[]; body: Buffer };

function partsOf(contentType: string | undefined, body: Buffer): Part[] {
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(String(contentType))?.[1];
  if (boundary === undefined) throw new Error(`not multipart: ${contentType}`);
  const raw = body.toString('latin1');
  expect(raw.endsWith(`--${boundary}--\r\n`)).toBe(true);
  return raw
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((piece) => {
      const content = piece.slice(2, -2);
      const split = content.indexOf('\r\n\r\n');
      return {
        head: content.slice(0, split).split('\r\n'),
        body: Buffer.from(content.slice(split + 4), 'latin1'),
      };
    });
}

describe('a photo upload through Expo’s fetch', () => {
  it.each([
    ['a JPEG', 'a1.jpg', JPEG, 'image/jpeg'],
    ['a PNG', 'b2.png', PNG, 'image/png'],
  ])('sends %s with its name, its type and its bytes', async (_, name, bytes, type) => {
    const uri = picked(name, bytes);

    await new ApiClient(`${server.url}/api`).postMultipart(
      '/profile/photo',
      { note: 'x' },
      { photo: uri },
    );

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(partsOf(request.headers['content-type'], request.body)).toEqual([
      { head: ['content-disposition: form-data; name="note"'], body: Buffer.from('x') },
      {
        head: [
          `content-disposition: form-data; name="photo"; filename="${name}"`,
          `content-type: ${type}`,
        ],
        body: Buffer.from(bytes),
      },
    ]);
  });

  it('fails before sending when the picked file is gone, and not as a network failure', async () => {
    const client = new ApiClient(`${server.url}/api`);

    await expect(
      client.postMultipart('/profile/photo', {}, { photo: `${pickedDir.uri}/gone.jpg` }),
    ).rejects.toThrow('File does not exist');
    expect(server.requests).toHaveLength(0);
  });
});

describe('contentTypeOf', () => {
  it.each([
    [JPEG, 'image/jpeg'],
    [PNG, 'image/png'],
    [Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), 'image/gif'],
    // Too short to be a PNG: a prefix is not a signature.
    [PNG.subarray(0, 4), 'application/octet-stream'],
    [new Uint8Array(0), 'application/octet-stream'],
  ])('%p → %s', (bytes, type) => {
    expect(contentTypeOf(bytes)).toBe(type);
  });
});
