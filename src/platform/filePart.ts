import type { AppendFilePart } from './filePart.types';

export const appendFilePart = (async (form, field, path) => {
  const name = path.slice(path.lastIndexOf('/') + 1);
  // React Native's FormData reads a part given as { uri, name, type } from the file itself when
  // the request is sent; the DOM typing only knows Blob parts, hence the cast.
  const part = { uri: path, name, type: 'application/octet-stream' };
  form.append(field, part as unknown as Blob);
}) satisfies AppendFilePart;
