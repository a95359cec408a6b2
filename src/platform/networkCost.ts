import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionCost, NetworkCost } from './networkCost.types';

export type { NetworkCost } from './networkCost.types';

// Android marks a network metered (mobile data, a phone's hotspot, a Wi-Fi set so by hand);
// mobile data counts as metered even where the system gives no mark.
function costOf(state: NetInfoState): ConnectionCost {
  if (!state.isConnected) return 'unknown';
  if (state.type === NetInfoStateType.cellular) return 'metered';
  const expensive = state.details?.isConnectionExpensive;
  if (expensive === true) return 'metered';
  if (expensive === false) return 'unmetered';
  return 'unknown';
}

export const networkCost: NetworkCost = {
  async current() {
    try {
      return costOf(await NetInfo.fetch());
    } catch {
      return 'unknown';
    }
  },

  whenUnmetered(signal) {
    return new Promise<void>((resolve) => {
      if (signal.aborted) return resolve();
      let unsubscribe: (() => void) | null = null;
      const done = () => {
        unsubscribe?.();
        signal.removeEventListener('abort', done);
        resolve();
      };
      signal.addEventListener('abort', done);
      // The listener is told the current state first, then every change.
      unsubscribe = NetInfo.addEventListener((state) => {
        if (costOf(state) === 'unmetered') done();
      });
      if (signal.aborted) done();
    });
  },

  watch: (listener) => NetInfo.addEventListener((state) => listener(costOf(state))),
};
