/** The Idempotency-Key of each kind of creating or paying action still open (see OpenActionKeys). */
export type ActionKeysApi = {
  keyFor(kind: string, what: string): Promise<string>;
  done(kind: string, key: string): Promise<void>;
  clear(): void;
};
