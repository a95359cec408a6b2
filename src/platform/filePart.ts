export async function appendFilePart(form: FormData, field: string, path: string): Promise<void> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  // React Native's FormData reads a part given as { uri, name, type } from the file itself when
  // the request is sent; the DOM typing only knows Blob parts, hence the cast.
  const part = { uri: path, name, type: 'application/octet-stream' };
  form.append(field, part as unknown as Blob);
}
