import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// A browser has no secure store. The tab's sessionStorage keeps the sign-in across a reload
// and ends it with the tab; localStorage and cookies would outlive the tab and reach other
// tabs, so they are never used. A browser that refuses storage (private modes, quotas) keeps
// the token for the life of the page only.
const fallback = new Map<string, string>();

function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const secureStore = {
  getItem: async (key) => {
    const storage = tabStorage();
    try {
      if (storage) return storage.getItem(key) ?? fallback.get(key) ?? null;
    } catch {
      // fall through to the page's own copy
    }
    return fallback.get(key) ?? null;
  },
  setItem: async (key, value) => {
    fallback.set(key, value);
    try {
      tabStorage()?.setItem(key, value);
    } catch {
      // the page's copy still holds it
    }
  },
  deleteItem: async (key) => {
    fallback.delete(key);
    try {
      tabStorage()?.removeItem(key);
    } catch {
      // nothing kept there
    }
  },
} satisfies SecureStore;
