/*
 * Checks what the server sends at the level of raw HTTP: which Host names it answers to, its
 * security and cache headers, its compression and its icon. Requests go through one helper that
 * adds no Accept-Encoding and leaves the body undecoded, so a test sees the bytes as sent. The
 * second suite writes a tiny web build into a temporary folder before its server starts and
 * removes it after the server has closed. Tests that need other options start a server of their
 * own and close it themselves.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { COMPRESS_FROM_BYTES } from '../src/app';

import { demoToken, signUpVerified, startServer, type TestServer } from './helpers';

type RawReply = { status: number; headers: IncomingHttpHeaders; body: Buffer };

// A request with exactly the headers given (Host and Accept-Encoding included), read raw.
function raw(
  server: TestServer,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawReply> {
  const url = new URL(server.base);
  return new Promise((done, fail) => {
    // The connection goes to the address in server.base whatever Host says, so a test can claim
    // any name. With no Host given, Node fills in the real address and port, which the name check
    // accepts.
    const req = httpRequest(
      { host: url.hostname, port: url.port, path, method, headers, setHost: !('Host' in headers) },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    // Without this a failed connection would leave the promise pending, and the error event would
    // be thrown as unhandled.
    req.on('error', fail);
    req.end();
  });
}

function decoded(reply: RawReply): string {
  // A reply without one of these two encodings is taken as plain text, so packed and unpacked
  // replies can be compared the same way.
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  return reply.body.toString('utf8');
}

describe('with development controls on', () => {
  let server: TestServer;
  let port = '';
  before(async () => {
    server = await startServer();
    port = new URL(server.base).port;
  });
  after(() => server.close());

  it("answers only to this machine's own names on its own port", async () => {
    // The mailbox address is that of a user who has just signed up.
    await signUpVerified(server, 'rebind@example.com');
    const mail = `/api/dev/mail?to=rebind@example.com`;
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]) {
      const reply = await raw(server, mail, { Host: host });
      assert.equal(reply.status, 200, host);
    }
    // The list covers a foreign name with and without the port, the right address on the wrong
    // port, and a name that merely begins with localhost, which a prefix comparison would let
    // through.
    for (const host of [
      `attacker.example:${port}`,
      'attacker.example',
      `127.0.0.1:${Number(port) + 1}`,
      `localhost.attacker.example:${port}`,
      '',
    ]) {
      // The check has to come before routing: API, mailbox and app page all get the same 421, and
      // its JSON message names the address to use.
      for (const path of [mail, '/dev/mailbox', '/api/rooms', '/']) {
        const reply = await raw(server, path, { Host: host });
        assert.equal(reply.status, 421, `${host} ${path}`);
        assert.match(String(JSON.parse(reply.body.toString()).message), /127\.0\.0\.1/);
      }
    }
    // The refusal also covers a POST that would change state, not just reads.
    const reset = await raw(server, '/api/dev/reset', { Host: `evil.test:${port}` }, 'POST');
    assert.equal(reset.status, 421);
  });

  it('also answers to the name of its public address', async () => {
    // The public address carries its own port, 8080, and the Host header has to match it even
    // though the connection is made to the port the server really listens on.
    const named = await startServer({ publicUrl: 'http://demo.solvane.test:8080' });
    try {
      assert.equal(
        (await raw(named, '/api/rooms', { Host: 'demo.solvane.test:8080' })).status,
        200,
      );
      assert.equal((await raw(named, '/api/rooms', { Host: 'other.test:8080' })).status, 421);
    } finally {
      await named.close();
    }
  });

  it('does not check names with the controls off', async () => {
    const plain = await startServer({ devControls: false });
    try {
      assert.equal((await raw(plain, '/api/rooms', { Host: 'rooms.example' })).status, 200);
    } finally {
      await plain.close();
    }
  });
});

describe('the web build, the API and the photos', () => {
  let server: TestServer;
  // The folder is made while the suite is being declared, before its hooks run; the hook below
  // fills it.
  const webRoot = mkdtempSync(join(tmpdir(), 'solvane-web-'));
  // The long hexadecimal part of this name and the next marks a hashed build file, which the cache
  // test tells apart from files with plain names.
  const bundle = '/_expo/static/js/web/index-cad1207d635acc2836f4d42020b92a2d.js';
  const icon = '/assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
  // The text repeats 8 characters 1000 times, so it is well above the compression floor and
  // shrinks a great deal.
  const script = `console.log(${JSON.stringify('SOLVANE '.repeat(1000))});`;
  before(async () => {
    mkdirSync(join(webRoot, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(webRoot, 'assets/node_modules/x'), { recursive: true });
    writeFileSync(
      join(webRoot, 'index.html'),
      `<!doctype html><title>SOLVANE app</title><style>${'body{margin:0}'.repeat(200)}</style><script src="${bundle}" defer></script>`,
    );
    writeFileSync(join(webRoot, bundle), script);
    writeFileSync(join(webRoot, icon), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(webRoot, 'metadata.json'), '{"version":0}');
    writeFileSync(join(webRoot, '.build-hash'), 'abc\n');
    server = await startServer({ webRoot });
  });
  after(async () => {
    // The server closes first, since it serves files from the folder removed next.
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('sends the app with security headers its build works under', async () => {
    // /rooms/12 has no file in the build, yet must answer 200 with the same headers as the page.
    for (const path of ['/', '/rooms/12', bundle]) {
      const reply = await raw(server, path);
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', path);
      assert.equal(reply.headers['referrer-policy'], 'no-referrer', path);
      const policy = String(reply.headers['content-security-policy']);
      // Each directive becomes a name with its list of sources: "img-src 'self' data:" gives
      // img-src and ['self', data:], with the quotes around self kept. The comparisons below
      // therefore depend on the order of the sources too.
      const directives = new Map(
        policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
      );
      assert.deepEqual(directives.get('script-src'), ["'self'"], path);
      // The page built above has an inline style element, which needs 'unsafe-inline'; its script
      // is a file from the same origin, so 'self' is enough for scripts.
      assert.deepEqual(directives.get('style-src'), ["'self'", "'unsafe-inline'"]);
      assert.deepEqual(directives.get('img-src'), ["'self'", 'data:', 'blob:']);
      assert.deepEqual(directives.get('connect-src'), ["'self'", 'blob:', 'data:']);
      assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(directives.get('object-src'), ["'none'"]);
      assert.ok(!policy.includes('unsafe-eval'), policy);
    }
    const api = await raw(server, '/api/rooms');
    assert.equal(api.headers['x-content-type-options'], 'nosniff');
  });

  it('lets the pictures of a separate public address show', async () => {
    // The address is given with a final slash, but the policy must list the bare origin: the
    // pattern wants the semicolon right after the host name.
    const webPublic = await startServer({ webRoot, publicUrl: 'https://demo.solvane.test/' });
    try {
      const reply = await raw(webPublic, '/', { Host: 'demo.solvane.test' });
      assert.match(
        String(reply.headers['content-security-policy']),
        /img-src 'self' data: blob: https:\/\/demo\.solvane\.test;/,
      );
    } finally {
      await webPublic.close();
    }
  });

  it('compresses the files and JSON with brotli or gzip, and sends photos as they are', async () => {
    for (const path of ['/', bundle, '/api/rooms']) {
      const plain = await raw(server, path);
      assert.equal(plain.headers['content-encoding'], undefined, path);
      // A client that takes both encodings must get brotli; gzip is for one that offers nothing
      // better.
      for (const [accept, encoding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
      ]) {
        const packed = await raw(server, path, { 'Accept-Encoding': accept });
        assert.equal(packed.headers['content-encoding'], encoding, `${path} ${accept}`);
        // Vary keeps a shared cache from giving a packed reply to a client that did not ask for
        // one.
        assert.match(String(packed.headers.vary), /accept-encoding/i);
        assert.ok(packed.body.length < plain.body.length, path);
        assert.equal(decoded(packed), plain.body.toString('utf8'), path);
      }
    }
    // A tenant's replies are mostly a few hundred bytes: compressed from the floor up, and
    // the few below it (a version check) sent as they are.
    const token = await demoToken(server);
    const sizes: [string, number][] = [];
    for (const path of ['/api/lease', '/api/payments', '/api/announcements', '/api/app/version']) {
      const auth = { Authorization: `Bearer ${token}` };
      const plain = await raw(server, path, auth);
      const packed = await raw(server, path, { ...auth, 'Accept-Encoding': 'gzip, deflate, br' });
      assert.equal(plain.status, 200, path);
      sizes.push([path, plain.body.length]);
      // The floor itself counts as large enough: a body of exactly COMPRESS_FROM_BYTES must be
      // compressed.
      const small = plain.body.length < COMPRESS_FROM_BYTES;
      assert.equal(packed.headers['content-encoding'], small ? undefined : 'br', path);
      assert.equal(decoded(packed), plain.body.toString('utf8'), path);
      if (!small) assert.ok(packed.body.length < plain.body.length, path);
    }
    // Both sides of the floor are exercised, and replies under the library's 1 KB default too.
    assert.ok(
      sizes.some(([, size]) => size < COMPRESS_FROM_BYTES),
      JSON.stringify(sizes),
    );
    assert.ok(
      sizes.filter(([, size]) => size >= COMPRESS_FROM_BYTES && size < 1024).length >= 2,
      JSON.stringify(sizes),
    );
    // JPEG and WebP are compressed already.
    for (const [path, type] of [
      ['/media/rooms/101-room.jpg', 'image/jpeg'],
      ['/media/rooms/101-room.jpg?w=320', 'image/webp'],
    ]) {
      const photo = await raw(server, path, { 'Accept-Encoding': 'br', Accept: 'image/webp,*/*' });
      assert.equal(photo.status, 200, path);
      assert.equal(photo.headers['content-type'], type, path);
      assert.equal(photo.headers['content-encoding'], undefined, path);
    }
  });

  it('keeps hashed build files for a year and asks again for the page and the rest', async () => {
    const cases: [string, string][] = [
      [bundle, 'public, max-age=31536000, immutable'],
      [icon, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/rooms/12', 'no-cache'],
      ['/metadata.json', 'no-cache'],
    ];
    for (const [path, cacheControl] of cases) {
      const reply = await raw(server, path, { 'Accept-Encoding': 'br' });
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers['cache-control'], cacheControl, path);
    }
    // The file was written into the folder with the others, so the 404 shows it is held back and
    // not simply absent.
    assert.equal((await raw(server, '/.build-hash')).status, 404);
  });

  it("serves the app's icon at /favicon.ico, with or without the web build", async () => {
    // A null webRoot starts a server without any web build, so its icon cannot come from the
    // folder above.
    const bare = await startServer({ webRoot: null });
    try {
      for (const target of [server, bare]) {
        const reply = await raw(target, '/favicon.ico');
        assert.equal(reply.status, 200);
        assert.equal(reply.headers['content-type'], 'image/x-icon');
        const ico = reply.body;
        // An ICO file opens with three little-endian 16-bit numbers: a reserved 0, type 1 for an
        // icon, and the number of images.
        const header = [ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)];
        assert.deepEqual(header, [0, 1, 3]);
        // Directory entries of 16 bytes follow the 6-byte header, and the first byte of each is
        // the width: bytes 6, 22 and 38 for the three images.
        const sizes = [0, 1, 2].map((i) => ico[6 + 16 * i]);
        assert.deepEqual(sizes, [16, 32, 48]);
        for (let i = 0; i < 3; i += 1) {
          // The last four bytes of an entry say where its image starts; for the second entry they
          // are read at 6 + 16 + 12 = 34.
          const offset = ico.readUInt32LE(6 + 16 * i + 12);
          // latin1 maps each byte to one character, so 0x89 survives the comparison; as UTF-8 it
          // would turn into a replacement character.
          assert.equal(ico.subarray(offset, offset + 4).toString('latin1'), '\x89PNG');
        }
      }
    } finally {
      await bare.close();
    }
  });
});
