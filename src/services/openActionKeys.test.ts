/*
 * Checks that open action keys survive a new OpenActionKeys instance and are dropped once an
 * action is done or the session ends. A page reload is played by building a second instance over
 * the same in-memory store, since an instance reads the store once and then answers from its own
 * map.
 */
import type { KeptStore } from '../platform/keptStore';
import { OpenActionKeys as ActionKeys, OPEN_KEYS_ITEM } from './openActionKeys';

function memoryStore(): KeptStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    read: async (name) => items.get(name) ?? null,
    write: async (name, value) => void items.set(name, value),
    // Deletes before its promise is handed back, so the check right after `clear()`, which returns
    // nothing to await, already finds the item gone.
    remove: async (names) => names.forEach((name) => items.delete(name)),
  };
}

describe('the keys of open actions', () => {
  it('outlive a reload until the action goes through, per kind and arguments', async () => {
    const store = memoryStore();
    const before = new ActionKeys(store);
    const pay = await before.keyFor('rent-pay', '7');
    const file = await before.keyFor('maintenance', '["Aircon","Loud",null]');

    // A new page reads the same store.
    const after = new ActionKeys(store);
    expect(await after.keyFor('rent-pay', '7')).toBe(pay);
    expect(await after.keyFor('maintenance', '["Aircon","Loud",null]')).toBe(file);

    // Another request of a kind gives up the open one; a done action is a new one next time.
    const other = await after.keyFor('maintenance', '["Aircon","Louder",null]');
    expect(other).not.toBe(file);
    await after.done('rent-pay', pay);
    expect(await new ActionKeys(store).keyFor('rent-pay', '7')).not.toBe(pay);
    expect(await new ActionKeys(store).keyFor('maintenance', '["Aircon","Louder",null]')).toBe(
      other,
    );
  });

  it('forgets every open key when the session ends, and reads an unreadable item as none', async () => {
    const store = memoryStore();
    const keys = new ActionKeys(store);
    const pay = await keys.keyFor('rent-pay', '7');
    keys.clear();
    expect(store.items.has(OPEN_KEYS_ITEM)).toBe(false);
    expect(await keys.keyFor('rent-pay', '7')).not.toBe(pay);

    // Cut-off JSON makes the parse throw, which counts as an empty map. It takes a new instance to
    // read it: `keys` already holds its map in memory.
    store.items.set(OPEN_KEYS_ITEM, '{"rent-pay": 12');
    const fresh = new ActionKeys(store);
    expect(await fresh.keyFor('rent-pay', '7')).toMatch(/^[0-9a-f-]{36}$/);
  });
});
