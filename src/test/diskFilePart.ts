// Stand-in for platform/filePart under Jest: React Native's { uri, name, type } part means
// nothing to undici's FormData, so the file's bytes are read from disk into a Blob instead.
import { readFile } from 'fs/promises';

export const appendFilePart = jest.fn(
  async (form: FormData, field: string, path: string): Promise<void> => {
    const bytes = new Uint8Array(await readFile(path));
    const name = path.slice(path.lastIndexOf('/') + 1);
    form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), name);
  },
);
