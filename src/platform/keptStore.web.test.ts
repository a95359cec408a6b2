/*
 * Exercises the web store against in-memory storage objects put on globalThis. The store looks up
 * sessionStorage anew on every call, so replacing the global in the middle of a test takes effect
 * without reloading the module. Each test's replacements are undone afterwards.
 */
import { keptStore } from './keptStore.web';

import { memoryWebStorage } from '../test/memoryWebStorage';

const tabStorage = memoryWebStorage;

function define(name: 'sessionStorage' | 'localStorage', value: Storage | undefined) {
  // Must be configurable, or the next define and the delete in afterEach would throw.
  Object.defineProperty(globalThis, name, { value, configurable: true });
}

/**
 * Read at load, before a test replaces anything; undefined means globalThis had no such property
 * of its own, so afterEach deletes instead of restoring.
 */
const originals = {
  sessionStorage: Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage'),
  localStorage: Object.getOwnPropertyDescriptor(globalThis, 'localStorage'),
};
afterEach(() => {
  for (const name of ['sessionStorage', 'localStorage'] as const) {
    const original = originals[name];
    if (original) Object.defineProperty(globalThis, name, original);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('kept records on the web', () => {
  it("live in the tab's sessionStorage only, and go from there", async () => {
    const tab = tabStorage();
    const local = tabStorage();
    define('sessionStorage', tab);
    define('localStorage', local);

    await keptStore.write('solvane_kept_lease', '{"a":1}');
    expect(await keptStore.read('solvane_kept_lease')).toBe('{"a":1}');
    expect(tab.getItem('solvane_kept_lease')).toBe('{"a":1}');
    expect(local.length).toBe(0);

    await keptStore.remove(['solvane_kept_lease']);
    expect(tab.length).toBe(0);
  });

  it('keep nothing, and fail nothing, where the browser refuses storage', async () => {
    const refuse = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    define('sessionStorage', { ...tabStorage(), getItem: refuse, setItem: refuse });
    await expect(keptStore.write('x', 'y')).resolves.toBeUndefined();
    await expect(keptStore.read('x')).resolves.toBeNull();
    // Now typeof finds no storage and the store reads through null; above, getItem itself threw
    // and read's catch gave the null.
    define('sessionStorage', undefined);
    await expect(keptStore.read('x')).resolves.toBeNull();
  });
});
