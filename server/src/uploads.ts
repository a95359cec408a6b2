import type { FastifyRequest } from 'fastify';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ApiError, type Context } from './context';
import { detectImage, UPLOAD_NAME } from './images';
import { randomName } from './secrets';
import { fieldError } from './validation';

const PHOTO_LIMIT_BYTES = 5 * 1024 * 1024;

export type MultipartForm = { fields: Record<string, string>; photo: Buffer | null };

export async function readPhotoForm(request: FastifyRequest): Promise<MultipartForm> {
  if (!request.isMultipart()) {
    throw new ApiError(415, 'Send this request as multipart/form-data.');
  }
  const fields: Record<string, string> = {};
  let photo: Buffer | null = null;
  const parts = request.parts({
    limits: { fileSize: PHOTO_LIMIT_BYTES, files: 2, fields: 10, fieldSize: 20_000, parts: 12 },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname === 'photo' && photo === null) photo = bytes;
    } else if (typeof part.value === 'string' && !(part.fieldname in fields)) {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, photo };
}

// The stored name comes from us alone; the client's file name is never used.
export function storePhoto(ctx: Context, bytes: Buffer): string {
  const kind = detectImage(bytes);
  if (!kind) fieldError('photo', 'The photo must be a JPEG, PNG, WebP, GIF or HEIC image.');
  mkdirSync(ctx.uploadsDir, { recursive: true });
  const name = `${randomName()}.${kind.ext}`;
  writeFileSync(join(ctx.uploadsDir, name), bytes, { flag: 'wx' });
  return name;
}

export function removePhoto(ctx: Context, name: string | null): void {
  if (!name || !UPLOAD_NAME.test(name)) return;
  try {
    unlinkSync(join(ctx.uploadsDir, name));
  } catch {
    // Already gone: nothing to clean up.
  }
}
