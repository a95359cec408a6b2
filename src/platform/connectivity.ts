import { onAppResumed } from './appLifecycle';
import type { Connectivity } from './connectivity.types';

export type { Connectivity } from './connectivity.types';

// Without a network-state library (and the permissions it brings), the moment a phone is
// likeliest to have its connection back is when the tenant returns to the app.
export const connectivity = {
  onBackOnline: (listener) => onAppResumed(listener),
} satisfies Connectivity;
