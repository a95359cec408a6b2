// The native side of @react-native-community/netinfo, which Jest lacks: the library's own
// JavaScript runs over this stand-in, which reports the network a test sets, as Android's
// ConnectivityManager would (mobile data, Wi-Fi, a metered Wi-Fi, nothing).
import { DeviceEventEmitter, NativeModules } from 'react-native';

type NativeState = {
  type: 'wifi' | 'cellular' | 'none' | 'unknown';
  isConnected: boolean;
  isInternetReachable: boolean;
  details: { isConnectionExpensive: boolean } | null;
};

const NETWORKS: Record<'wifi' | 'meteredWifi' | 'mobile' | 'none', NativeState> = {
  wifi: {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    details: { isConnectionExpensive: false },
  },
  meteredWifi: {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    details: { isConnectionExpensive: true },
  },
  mobile: {
    type: 'cellular',
    isConnected: true,
    isInternetReachable: true,
    details: { isConnectionExpensive: true },
  },
  none: { type: 'none', isConnected: false, isInternetReachable: false, details: null },
};

let current: NativeState = NETWORKS.wifi;

export const netInfoNative = {
  configure() {},
  getCurrentState: () => Promise.resolve(current),
  addListener() {},
  removeListeners() {},
};

/** Puts the phone on another network and tells the library, as the system's broadcast does. */
export function setNetwork(network: keyof typeof NETWORKS): void {
  current = NETWORKS[network];
  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', current);
}

export function installNetInfoNative(): void {
  current = NETWORKS.wifi;
  // jest-expo's own stand-in answers getCurrentState with nothing; this one replaces it.
  Object.defineProperty(NativeModules, 'RNCNetInfo', {
    configurable: true,
    enumerable: true,
    get: () => netInfoNative,
  });
}
