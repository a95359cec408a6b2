// In-memory stand-in for AsyncStorage, installed for every suite by setup.ts; tests seed and
// inspect `items` directly. Like Android's database it holds a bounded amount: a write that
// would take it past `capBytes` (keys and values in UTF-8) fails and changes nothing.
const items = new Map<string, string>();

/** Android's AsyncStorage database size by default. */
const ANDROID_CAP_BYTES = 6 * 1024 * 1024;

let capBytes = ANDROID_CAP_BYTES;
let held: Promise<void> | null = null;

const sizeOf = (key: string, value: string) =>
  Buffer.byteLength(key, 'utf8') + Buffer.byteLength(value, 'utf8');

function usedBytes(): number {
  let used = 0;
  for (const [key, value] of items) used += sizeOf(key, value);
  return used;
}

export const asyncStorageMock = {
  getItem: jest.fn(async (key: string) => items.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => {
    if (held !== null) await held;
    const old = items.get(key);
    const after = usedBytes() - (old === undefined ? 0 : sizeOf(key, old)) + sizeOf(key, value);
    if (after > capBytes) throw new Error('database or disk is full (code 13 SQLITE_FULL)');
    items.set(key, value);
  }),
  multiRemove: jest.fn(async (keys: string[]) => {
    for (const key of keys) items.delete(key);
  }),
};

export const memoryAsyncStorage = {
  items,
  usedBytes,
  /** The most the store holds; Android's 6 MB until a test sets another. */
  set capBytes(bytes: number) {
    capBytes = bytes;
  },
  /** Writes wait from now until the returned release is called. */
  holdWrites(): () => void {
    let release!: () => void;
    held = new Promise<void>((resolve) => {
      release = () => {
        held = null;
        resolve();
      };
    });
    return release;
  },
  reset(): void {
    items.clear();
    capBytes = ANDROID_CAP_BYTES;
    held = null;
  },
};
