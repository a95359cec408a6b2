// In-memory stand-in for expo-secure-store, installed for every suite by setup.ts. The functions
// are jest mocks so that tests can count reads or make one call fail.
const items = new Map<string, string>();

export const expoSecureStoreMock = {
  getItemAsync: jest.fn<Promise<string | null>, [string]>(),
  setItemAsync: jest.fn<Promise<void>, [string, string]>(),
  deleteItemAsync: jest.fn<Promise<void>, [string]>(),
  getItem: jest.fn<string | null, [string]>(),
  setItem: jest.fn<void, [string, string]>(),
};

function installDefaults(): void {
  expoSecureStoreMock.getItemAsync.mockImplementation(async (key) => items.get(key) ?? null);
  expoSecureStoreMock.setItemAsync.mockImplementation(async (key, value) => {
    items.set(key, value);
  });
  expoSecureStoreMock.deleteItemAsync.mockImplementation(async (key) => {
    items.delete(key);
  });
  expoSecureStoreMock.getItem.mockImplementation((key) => items.get(key) ?? null);
  expoSecureStoreMock.setItem.mockImplementation((key, value) => {
    items.set(key, value);
  });
}

installDefaults();

export const memorySecureStore = {
  /** The stored items, to seed or inspect directly (no mock calls recorded). */
  items,
  mocks: expoSecureStoreMock,
  /** Empties the store, forgets recorded calls and undoes per-test implementations. */
  reset(): void {
    items.clear();
    expoSecureStoreMock.getItemAsync.mockReset();
    expoSecureStoreMock.setItemAsync.mockReset();
    expoSecureStoreMock.deleteItemAsync.mockReset();
    expoSecureStoreMock.getItem.mockReset();
    expoSecureStoreMock.setItem.mockReset();
    installDefaults();
  },
};
