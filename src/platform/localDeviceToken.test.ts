/*
 * Checks where the browser's device token is kept, with localStorage replaced on globalThis and a
 * page load imitated by a fresh copy of the module. A token can be repeated from localStorage or
 * from the module's own pageToken; asking the same copy or a new one tells the two apart.
 */
import { memoryWebStorage } from '../test/memoryWebStorage';

const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'localStorage', original);
  else delete (globalThis as Record<string, unknown>).localStorage;
});

// Each load of the module is a new page.
function newPage(): typeof import('./localDeviceToken') {
  // isolateModules runs its callback synchronously, so this is set before the return. Its separate
  // registry starts each copy with a null pageToken.
  let loaded!: typeof import('./localDeviceToken');
  jest.isolateModules(() => {
    loaded = jest.requireActual('./localDeviceToken');
  });
  return loaded;
}

describe('the browser device token', () => {
  it('outlives the page in localStorage, and only there', async () => {
    const storage = memoryWebStorage();
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    const first = await newPage().readLocalDeviceToken();
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(await newPage().readLocalDeviceToken()).toBe(first);
    expect(storage.length).toBe(1);
    expect(storage.getItem('solvane_device')).toBe(first);
  });

  it('serves the page when the browser refuses storage', async () => {
    const refusing = memoryWebStorage();
    refusing.getItem = () => {
      throw new Error('SecurityError');
    };
    refusing.setItem = refusing.getItem;
    Object.defineProperty(globalThis, 'localStorage', { value: refusing, configurable: true });
    const page = newPage();
    const token = await page.readLocalDeviceToken();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(await page.readLocalDeviceToken()).toBe(token);
    // With reads and writes both throwing, the token lived only in the first copy's pageToken, so
    // a new copy makes another.
    expect(await newPage().readLocalDeviceToken()).not.toBe(token);
  });
});
