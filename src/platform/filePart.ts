import { File } from 'expo-file-system';

import type { AppendFilePart } from './filePart.types';

// Leading bytes of the picture formats a picker or the manipulator can hand back.
const SIGNATURES: readonly [type: string, bytes: readonly number[]][] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
];

/** The picture type its first bytes name, or application/octet-stream for anything else. */
export function contentTypeOf(bytes: Uint8Array): string {
  const match = SIGNATURES.find(([, head]) => head.every((byte, i) => bytes[i] === byte));
  return match?.[0] ?? 'application/octet-stream';
}

/**
 * Adds the file at `path` (a file:// URI) as a part of `form`. Expo's fetch encodes a part
 * that is a string, a Blob, or an object with `bytes()` (plus `name` and `type` for its
 * headers); React Native's `{ uri }` part is refused there. The file is read now, so a file
 * that cannot be read fails here and not as a network failure.
 */
export const appendFilePart = (async (form, field, path) => {
  const bytes = await new File(path).bytes();
  const name = path.slice(path.lastIndexOf('/') + 1);
  const part = { name, type: contentTypeOf(bytes), bytes: () => Promise.resolve(bytes) };
  // The DOM typing only knows Blob parts.
  form.append(field, part as unknown as Blob);
}) satisfies AppendFilePart;
