import type { AppendFilePart } from './filePart.types';

export const appendFilePart = (async (form, field, path) => {
  const name = path.slice(path.lastIndexOf('/') + 1);
  // In the browser a picked file is a blob: or data: URI; fetching it is how its bytes are read.
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Could not read the file ${name} (${response.status}).`);
  const blob = await response.blob();
  form.append(field, new Blob([blob], { type: 'application/octet-stream' }), name);
}) satisfies AppendFilePart;
