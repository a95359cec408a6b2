import type { KeptStore } from './keptStore.types';

export type { KeptStore } from './keptStore.types';

// Only for the tab, like the sign-in token: sessionStorage ends with the tab and reaches no
// other; localStorage, IndexedDB and cookies would outlive it, so they are never used. A
// browser that refuses storage keeps nothing, and the records load from the service.
function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const keptStore = {
  read: async (name) => {
    try {
      return tabStorage()?.getItem(name) ?? null;
    } catch {
      return null;
    }
  },
  write: async (name, value) => {
    try {
      tabStorage()?.setItem(name, value);
    } catch {
      // over the quota or refused: nothing kept
    }
  },
  remove: async (names) => {
    try {
      const storage = tabStorage();
      for (const name of names) storage?.removeItem(name);
    } catch {
      // nothing kept there
    }
  },
} satisfies KeptStore;
