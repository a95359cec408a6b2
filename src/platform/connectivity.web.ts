import type { Connectivity } from './connectivity.types';

export type { Connectivity } from './connectivity.types';

// The browser says when its network comes back.
export const connectivity = {
  onBackOnline: (listener) => {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies Connectivity;
