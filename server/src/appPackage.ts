import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';

import { notFound, type Context } from './context';

export const APP_PACKAGE_PATH = '/downloads/solvane.apk';
const APP_PACKAGE_TYPE = 'application/vnd.android.package-archive';

let digest: { key: string; sha256: string } | null = null;

function packageStat(file: string) {
  try {
    const stat = statSync(file);
    if (stat.isFile()) return stat;
  } catch {
    // reported below
  }
  throw new Error(`SOLVANE_APK_FILE "${file}" is not a readable file.`);
}

/** The package's SHA-256, read again only when the file has changed. */
export async function packageSha256(file: string): Promise<string> {
  const { size, mtimeMs } = packageStat(file);
  const key = `${file}\n${size}\n${mtimeMs}`;
  if (digest?.key === key) return digest.sha256;
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  digest = { key, sha256: hash.digest('hex') };
  return digest.sha256;
}

/** The announced package, served from the file that SOLVANE_APK_FILE names (404 without one). */
export async function appPackageRoutes(app: FastifyInstance, ctx: Context) {
  const file = ctx.version.apkFile;
  // A setting that names no file stops the start, instead of announcing a missing package.
  if (file !== null) await packageSha256(file);

  app.get(APP_PACKAGE_PATH, async (_request, reply) => {
    if (file === null) throw notFound();
    // The file may have gone since the start: that is a package no longer there.
    let size: number;
    try {
      size = packageStat(file).size;
    } catch {
      throw notFound();
    }
    return reply
      .type(APP_PACKAGE_TYPE)
      .headers({ 'content-length': String(size), 'cache-control': 'no-cache' })
      .send(createReadStream(file));
  });
}
