// Stand-in for platform/filePart under Jest: the phone's part (an object with bytes()) means
// nothing to undici's FormData, so the file's bytes are read from disk into a Blob instead.
// platform/filePart.test.ts covers the phone's part with Expo's own encoder.
import { readFile } from 'fs/promises';

export const appendFilePart = jest.fn(
  async (form: FormData, field: string, path: string): Promise<void> => {
    const bytes = new Uint8Array(await readFile(path));
    const name = path.slice(path.lastIndexOf('/') + 1);
    form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), name);
  },
);
