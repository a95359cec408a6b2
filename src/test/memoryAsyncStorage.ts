// In-memory stand-in for AsyncStorage, installed for every suite by setup.ts; tests seed and
// inspect `items` directly.
const items = new Map<string, string>();

export const asyncStorageMock = {
  getItem: jest.fn(async (key: string) => items.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => {
    items.set(key, value);
  }),
  multiRemove: jest.fn(async (keys: string[]) => {
    for (const key of keys) items.delete(key);
  }),
};

export const memoryAsyncStorage = {
  items,
  reset(): void {
    items.clear();
  },
};
