import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';

import { notFound, type Context } from './context';

export const APP_PACKAGE_PATH = '/downloads/solvane.apk';
const APP_PACKAGE_TYPE = 'application/vnd.android.package-archive';

let digest: { key: string; sha256: string; size: number } | null = null;

function packageStat(file: string) {
  try {
    const stat = statSync(file);
    if (stat.isFile()) return stat;
  } catch {
    // reported below
  }
  throw new Error(`SOLVANE_APK_FILE "${file}" is not a readable file.`);
}

/** The package's SHA-256 and size, read again only when the file has changed. */
export async function packageDigest(file: string): Promise<{ sha256: string; size: number }> {
  const { size, mtimeMs } = packageStat(file);
  const key = `${file}\n${size}\n${mtimeMs}`;
  if (digest?.key === key) return digest;
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  digest = { key, sha256: hash.digest('hex'), size };
  return digest;
}

/**
 * The part a `Range` header asks for (one range of bytes, as a resumed download sends it);
 * null for the whole file, 'unsatisfiable' for a range the file does not hold.
 */
function askedRange(header: string | undefined, size: number) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (match === null || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // The last N bytes.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable' as const;
  return { start, end };
}

/** The announced package, served from the file that SOLVANE_APK_FILE names (404 without one). */
export async function appPackageRoutes(app: FastifyInstance, ctx: Context) {
  const file = ctx.version.apkFile;
  // A setting that names no file stops the start, instead of announcing a missing package.
  if (file !== null) await packageDigest(file);

  app.get(APP_PACKAGE_PATH, async (request, reply) => {
    if (file === null) throw notFound();
    // The file may have gone since the start: that is a package no longer there.
    let size: number;
    try {
      size = packageStat(file).size;
    } catch {
      throw notFound();
    }
    // A download cut on a phone's way asks for the rest rather than the whole package again.
    const range = askedRange(request.headers.range, size);
    reply.type(APP_PACKAGE_TYPE).headers({ 'accept-ranges': 'bytes', 'cache-control': 'no-cache' });
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${size}`).send();
    }
    if (range === null) {
      return reply.header('content-length', String(size)).send(createReadStream(file));
    }
    return reply
      .code(206)
      .headers({
        'content-range': `bytes ${range.start}-${range.end}/${size}`,
        'content-length': String(range.end - range.start + 1),
      })
      .send(createReadStream(file, { start: range.start, end: range.end }));
  });
}
