import { AppState as AppLifecycle, type AppStateStatus } from 'react-native';

import type { Connectivity } from './connectivity.types';

export type { Connectivity } from './connectivity.types';

// Without a network-state library (and the permissions it brings), the moment a phone is
// likeliest to have its connection back is when the tenant returns to the app. Its own
// subscription, apart from the screens' interest in the app coming back.
export const connectivity = {
  onBackOnline: (listener) => {
    let last: AppStateStatus | undefined = AppLifecycle.currentState;
    const subscription = AppLifecycle.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
} satisfies Connectivity;
