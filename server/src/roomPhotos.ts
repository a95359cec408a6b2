import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { photoVersion, type OriginalPhoto } from './photoSizes';

// The seeded rooms' photos: camera-weight JPEGs drawn once by scripts/roomPhotos.mjs.
const PHOTOS_DIR = resolve(__dirname, '..', 'photos');

// Photo names read "<room>-<view>.jpg", e.g. "201-bed.jpg"; nothing else can name a file.
export const ROOM_PHOTO_NAME = /^[0-9A-Za-z]+-(bed|desk|bath|room)\.jpg$/;

const read = new Map<string, OriginalPhoto | null>();

/** The photo of that name as stored, or null when there is none. */
export function roomPhoto(name: string): OriginalPhoto | null {
  if (!ROOM_PHOTO_NAME.test(name)) return null;
  let photo = read.get(name);
  if (photo === undefined) {
    try {
      const body = readFileSync(join(PHOTOS_DIR, name));
      photo = { body, contentType: 'image/jpeg', version: photoVersion(body) };
    } catch {
      photo = null;
    }
    read.set(name, photo);
  }
  return photo;
}
