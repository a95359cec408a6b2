import { secureStore } from './secureStore.web';

import { memoryWebStorage } from '../test/memoryWebStorage';

const tabStorage = memoryWebStorage;

function refusingStorage(): Storage {
  const refuse = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  // The refusing methods come after the spread and so replace the working ones.
  return { ...tabStorage(), getItem: refuse, setItem: refuse, removeItem: refuse };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage');
function useStorage(storage: Storage | undefined) {
  // Being configurable lets a later call redefine the property and lets the cleanup delete it.
  Object.defineProperty(globalThis, 'sessionStorage', { value: storage, configurable: true });
}
afterEach(async () => {
  await secureStore.deleteItem('auth_token');
  if (original) Object.defineProperty(globalThis, 'sessionStorage', original);
  else delete (globalThis as { sessionStorage?: Storage }).sessionStorage;
});

describe('secure store on the web', () => {
  it("keeps the token in the tab's sessionStorage and nowhere else, and deletes it there", async () => {
    const storage = tabStorage();
    const local = tabStorage();
    useStorage(storage);
    Object.defineProperty(globalThis, 'localStorage', { value: local, configurable: true });

    await secureStore.setItem('auth_token', 'tok-1');
    expect(storage.getItem('auth_token')).toBe('tok-1');
    expect(local.length).toBe(0);
    expect(await secureStore.getItem('auth_token')).toBe('tok-1');

    await secureStore.deleteItem('auth_token');
    expect(storage.getItem('auth_token')).toBeNull();
    expect(await secureStore.getItem('auth_token')).toBeNull();
    delete (globalThis as { localStorage?: Storage }).localStorage;
  });

  it('reads a token that an earlier page of the same tab stored (a reload)', async () => {
    const storage = tabStorage();
    // Written past the store, so the value read below can come from sessionStorage alone, not from
    // the memory copy.
    storage.setItem('auth_token', 'kept');
    useStorage(storage);
    expect(await secureStore.getItem('auth_token')).toBe('kept');
  });

  it.each([
    ['refuses every call', refusingStorage()],
    ['does not exist', undefined],
  ])('keeps the sign-in for the page when storage %s', async (_, storage) => {
    useStorage(storage);
    // The write resolves because the store fills its memory copy first and swallows the storage
    // error.
    await expect(secureStore.setItem('auth_token', 'tok-2')).resolves.toBeUndefined();
    expect(await secureStore.getItem('auth_token')).toBe('tok-2');
    await secureStore.deleteItem('auth_token');
    expect(await secureStore.getItem('auth_token')).toBeNull();
  });
});
