/*
 * Checks how the server announces and serves an Android package from a configured file. Small text
 * files stand in for packages; the tests compare the version reply and the download with checksums
 * computed from the same text. They also cover a package replaced or removed while the server
 * runs, resumed downloads, a configured link without a file, and a start refused because the file
 * is missing.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { buildApp } from '../src/app';
import { call, startServer } from './helpers';

/**
 * One folder serves all the tests and is removed after the last, so package names must differ
 * unless a test means to replace a file.
 */
const dir = mkdtempSync(join(tmpdir(), 'solvane-apk-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writing a name again overwrites the file. The first test uses this to swap a package under a
 * running server.
 */
function aPackage(name: string, text: string): { file: string; sha256: string } {
  const file = join(dir, name);
  writeFileSync(file, text);
  return { file, sha256: createHash('sha256').update(text).digest('hex') };
}

describe('the announced app package', () => {
  it('is served from the named file, with its checksum in the version reply', async () => {
    const apk = aPackage('solvane-13.apk', 'PK\u0003\u0004 build 13');
    const server = await startServer({
      publicUrl: 'https://solvane.example',
      version: { build: 13, version: '1.3.0', apkFile: apk.file, notes: 'Faster start.' },
    });
    try {
      const version = await call(server, 'GET', '/api/app/version');
      assert.equal(version.status, 200);
      assert.deepEqual(version.body, {
        build: 13,
        version: '1.3.0',
        apk_url: 'https://solvane.example/downloads/solvane.apk',
        notes: 'Faster start.',
        sha256: apk.sha256,
        size: Buffer.byteLength('PK\u0003\u0004 build 13'),
      });

      // The download goes to the local server's own address. The public one only has to appear in
      // apk_url.
      const download = await fetch(`${server.base}/downloads/solvane.apk`);
      assert.equal(download.status, 200);
      assert.equal(download.headers.get('content-type'), 'application/vnd.android.package-archive');
      const bytes = Buffer.from(await download.arrayBuffer());
      assert.equal(download.headers.get('content-length'), String(bytes.length));
      assert.equal(createHash('sha256').update(bytes).digest('hex'), apk.sha256);

      // A package replaced while the service runs is announced with its new checksum.
      const rebuilt = aPackage('solvane-13.apk', 'PK\u0003\u0004 build 13, rebuilt');
      const again = await call(server, 'GET', '/api/app/version');
      // The server was not restarted, so the checksum must follow the file's present contents and
      // not those at the start.
      assert.equal(again.body.sha256, rebuilt.sha256);

      // A package removed while the service runs is no longer offered, nor served.
      rmSync(rebuilt.file);
      const gone = await call(server, 'GET', '/api/app/version');
      assert.equal(gone.status, 200, gone.text);
      // The strict comparison also fails on extra keys, so sha256 and size must be absent, not
      // null.
      assert.deepEqual(gone.body, {
        build: 13,
        version: '1.3.0',
        apk_url: null,
        notes: 'Faster start.',
      });
      const missing = await fetch(`${server.base}/downloads/solvane.apk`);
      assert.equal(missing.status, 404);
      assert.deepEqual(await missing.json(), { message: 'Not found.' });
    } finally {
      await server.close();
    }
  });

  it('serves the rest of the package to a download that resumes', async () => {
    const text = 'PK\u0003\u0004 0123456789 build 14';
    const apk = aPackage('solvane-14.apk', text);
    const server = await startServer({ version: { build: 14, apkFile: apk.file } });
    const bytes = Buffer.from(text);
    const size = bytes.length;
    try {
      // Each case gives the Range header, status, Content-Range and body. The text is 24 bytes
      // long, so "bytes=10-" yields "bytes 10-23/24". Range ends are inclusive while subarray's
      // are not: 4-9 is subarray(4, 10), six bytes. "bytes=-8" asks for the last eight, 16 to 23,
      // and a start at 24 lies just past the end, hence 416.
      const cases: [string | undefined, number, string | null, Buffer][] = [
        [undefined, 200, null, bytes],
        ['bytes=10-', 206, `bytes 10-${size - 1}/${size}`, bytes.subarray(10)],
        ['bytes=4-9', 206, `bytes 4-9/${size}`, bytes.subarray(4, 10)],
        ['bytes=-8', 206, `bytes ${size - 8}-${size - 1}/${size}`, bytes.subarray(size - 8)],
        // A header it cannot read is no range: the whole package.
        ['bytes=1-2,5-6', 200, null, bytes],
        [`bytes=${size}-`, 416, `bytes */${size}`, Buffer.alloc(0)],
      ];
      for (const [range, status, contentRange, body] of cases) {
        const reply = await fetch(`${server.base}/downloads/solvane.apk`, {
          headers: range === undefined ? {} : { Range: range },
        });
        assert.equal(reply.status, status, range);
        assert.equal(reply.headers.get('content-range'), contentRange, range);
        // Expected on full and refused replies too, so that a client learns it may resume.
        assert.equal(reply.headers.get('accept-ranges'), 'bytes');
        assert.deepEqual(Buffer.from(await reply.arrayBuffer()), body, range);
      }
    } finally {
      await server.close();
    }
  });

  it('is not there without the setting, and the reply carries no checksum', async () => {
    const server = await startServer({
      version: { build: 2, apkUrl: 'https://downloads.example/solvane.apk' },
    });
    try {
      const version = await call(server, 'GET', '/api/app/version');
      // The configured link is passed on unchanged, and the settings left out appear as version
      // 1.0.0 and null notes.
      assert.deepEqual(version.body, {
        build: 2,
        version: '1.0.0',
        apk_url: 'https://downloads.example/solvane.apk',
        notes: null,
      });
      assert.equal((await fetch(`${server.base}/downloads/solvane.apk`)).status, 404);
    } finally {
      await server.close();
    }
  });

  it('stops the start when the setting names no file', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'solvane-test-'));
    try {
      // buildApp is called directly because the start itself must fail, leaving no server to
      // close. The data folder is therefore made and removed by the test.
      await assert.rejects(
        buildApp({
          dbPath: ':memory:',
          dataDir,
          devControls: false,
          demoPassword: 'Tenant123!',
          version: { apkFile: join(dir, 'missing.apk') },
        }),
        /SOLVANE_APK_FILE ".*missing\.apk" is not a readable file\./,
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
