import { keptStore } from './keptStore';
import { LOW_DATA_ITEM, LowDataMode, parseChoice, type LowDataSignals } from './lowDataMode';
import { networkCost } from './networkCost';

// Android marks a network metered (mobile data, a hotspot, a Wi-Fi so set); NetInfo reports it
// as isConnectionExpensive. Data Saver itself is not reported, but it restricts only metered
// networks, which this already counts. With no network the last answer stands.
export const lowDataSignals = {
  watchDevice: (listener) =>
    networkCost.watch((cost) => {
      if (cost !== 'unknown') listener(cost === 'metered');
    }),
  readChoice: () => keptStore.read(LOW_DATA_ITEM).then(parseChoice, () => null),
  writeChoice: (choice) =>
    keptStore.write(LOW_DATA_ITEM, choice).then(
      () => true,
      () => false,
    ),
} satisfies LowDataSignals;

export const lowData = new LowDataMode(lowDataSignals);
