import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity.types';

export type { Connectivity } from './connectivity.types';

// Android tells of every change of network; what matters here is the step from no connection
// to one. The first state reported is where the app stands now, not a return.
export const connectivity = {
  onBackOnline: (listener) => {
    let offline: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const connected = state.isConnected === true && state.isInternetReachable !== false;
      if (offline === true && connected) listener();
      offline = !connected;
    });
  },
} satisfies Connectivity;
