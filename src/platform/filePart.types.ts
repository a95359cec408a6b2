/** Adds the file at `path` (a local file or, in a browser, a blob: or data: URI) as a part. */
export type AppendFilePart = (form: FormData, field: string, path: string) => Promise<void>;
