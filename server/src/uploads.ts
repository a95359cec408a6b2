import type { FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import {
  createWriteStream,
  type WriteStream,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  unlinkSync,
} from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { ApiError, tooManyRequests, type Context } from './context';
import { detectImage, type ImageKind, UPLOAD_NAME } from './images';
import { randomName } from './secrets';
import { fieldError } from './validation';

const PHOTO_LIMIT_BYTES = 5 * 1024 * 1024;
// Uploads one account may have in flight at once; more are refused before their body is read.
const UPLOADS_PER_ACCOUNT = 2;
// A photo being received: not yet a name the service serves, removed unless it is kept.
const PARTIAL_NAME = /^\.partial-[0-9a-f]{32}$/;

const MALFORMED = 'The upload could not be read: the form data is malformed or incomplete.';
const ONE_PHOTO = 'Send at most one file, as the field "photo".';
const TOO_LARGE = 'The photo may be at most 5 MB.';

/** `sha256`: the file's digest, which tells one request's photo from another's. */
export type ReceivedPhoto = { partial: string; kind: ImageKind; sha256: string };
export type MultipartForm = { fields: Record<string, string>; photo: ReceivedPhoto | null };

const inFlight = new Map<number, number>();

// Counts the account's upload while `work` runs; refuses at once when it has too many going.
export async function withUploadSlot<T>(userId: number, work: () => Promise<T>): Promise<T> {
  const running = inFlight.get(userId) ?? 0;
  if (running >= UPLOADS_PER_ACCOUNT) {
    throw tooManyRequests('Another upload is still being sent. Please try again shortly.', 1000);
  }
  inFlight.set(userId, running + 1);
  try {
    return await work();
  } finally {
    const left = (inFlight.get(userId) ?? 1) - 1;
    if (left <= 0) inFlight.delete(userId);
    else inFlight.set(userId, left);
  }
}

// Keeps the first bytes that pass, so the kind of picture is known once the file is on disk.
function headKeeper(keep: number) {
  const head: Buffer[] = [];
  let kept = 0;
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (kept < keep) {
        head.push(chunk.subarray(0, keep - kept));
        kept += Math.min(chunk.length, keep - kept);
      }
      done(null, chunk);
    },
  });
  return { stream, head: () => Buffer.concat(head) };
}

function isMultipartReadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE' || code?.startsWith('FST_') === true) return false;
  // busboy's own words for a form it cannot read, and a request that ended too soon.
  return /boundary|unexpected end|terminated early|malformed|premature close|aborted/i.test(
    error.message,
  );
}

// Reads the form as it arrives: fields into memory (small limits), the one file named "photo"
// straight to a partial file under the size limit. Any failure removes that file.
export async function readPhotoForm(ctx: Context, request: FastifyRequest): Promise<MultipartForm> {
  if (!request.isMultipart()) {
    throw new ApiError(415, 'Send this request as multipart/form-data.');
  }
  const fields: Record<string, string> = {};
  let partial: string | null = null;
  let kind: ImageKind | null = null;
  let file: WriteStream | null = null;
  const digest = createHash('sha256');
  try {
    const parts = request.parts({
      limits: { fileSize: PHOTO_LIMIT_BYTES, files: 1, fields: 10, fieldSize: 20_000, parts: 11 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'photo' || partial !== null) fieldError('photo', ONE_PHOTO);
        mkdirSync(ctx.uploadsDir, { recursive: true });
        partial = `.partial-${randomBytes(16).toString('hex')}`;
        const head = headKeeper(16);
        file = createWriteStream(join(ctx.uploadsDir, partial), { flags: 'wx' });
        await pipeline(
          part.file,
          head.stream,
          new Transform({
            transform(chunk: Buffer, _encoding, done) {
              digest.update(chunk);
              done(null, chunk);
            },
          }),
          file,
        );
        if (part.file.truncated) throw new ApiError(413, TOO_LARGE);
        kind = detectImage(head.head());
        if (!kind) fieldError('photo', 'The photo must be a JPEG, PNG, WebP, GIF or HEIC image.');
      } else if (typeof part.value === 'string' && !(part.fieldname in fields)) {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // A pipeline cut short may still be opening its file: remove it only once it is closed,
    // or it appears after the removal and stays.
    const open = file;
    if (open !== null && !open.closed)
      await new Promise<void>((done) => open.once('close', () => done()));
    discardPartial(ctx, partial);
    discardRest(request);
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, TOO_LARGE);
    if (code === 'FST_FILES_LIMIT') fieldError('photo', ONE_PHOTO);
    if (isMultipartReadError(error)) throw new ApiError(400, MALFORMED);
    throw error;
  }
  return {
    fields,
    photo:
      partial !== null && kind !== null ? { partial, kind, sha256: digest.digest('hex') } : null,
  };
}

// A form refused part-way still has bytes on their way, which the client waits to send before
// it reads the answer: they are read and dropped, and a client that sends far more than any
// form may hold is cut off.
function discardRest(request: FastifyRequest) {
  const raw = request.raw;
  if (raw.readableEnded || raw.destroyed) return;
  let dropped = 0;
  raw.unpipe();
  raw.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > 3 * PHOTO_LIMIT_BYTES) raw.destroy();
  });
  raw.resume();
}

export function discardPartial(ctx: Context, partial: string | null): void {
  if (partial !== null && PARTIAL_NAME.test(partial)) removeFile(ctx, partial);
}

// Runs `save` with the photo's final name and, before its transaction commits, gives the file
// that name: a failure of either leaves neither a row nor a served file behind. The client's
// file name is never used.
export function keepPhoto<T>(
  ctx: Context,
  photo: ReceivedPhoto | null,
  save: (name: string | null) => T,
): T {
  if (photo === null) return ctx.store.transaction(() => save(null));
  const name = `${randomName()}.${photo.kind.ext}`;
  try {
    return ctx.store.transaction(() => {
      const result = save(name);
      renameSync(join(ctx.uploadsDir, photo.partial), join(ctx.uploadsDir, name));
      return result;
    });
  } catch (error) {
    discardPartial(ctx, photo.partial);
    removePhoto(ctx, name);
    throw error;
  }
}

export function removePhoto(ctx: Context, name: string | null): void {
  if (name && UPLOAD_NAME.test(name)) removeFile(ctx, name);
}

function removeFile(ctx: Context, name: string) {
  try {
    unlinkSync(join(ctx.uploadsDir, name));
  } catch {
    // Already gone: nothing to clean up.
  }
}

// At start nothing is in flight: partial files are left from an interrupted upload, and
// pictures no row names from a crash between the file and its row.
export function sweepUploads(ctx: Context): void {
  let names: string[];
  try {
    names = readdirSync(ctx.uploadsDir);
  } catch {
    return;
  }
  const used = new Set(
    ctx.store
      .all<{ name: string }>(
        `SELECT photo_name AS name FROM users WHERE photo_name IS NOT NULL
         UNION SELECT photo_name FROM maintenance_requests WHERE photo_name IS NOT NULL`,
      )
      .map((row) => row.name),
  );
  for (const name of names) {
    if (PARTIAL_NAME.test(name) || (UPLOAD_NAME.test(name) && !used.has(name))) {
      rmSync(join(ctx.uploadsDir, name), { force: true });
    }
  }
}
