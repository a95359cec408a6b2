import { localSettings } from './localSettings';
import { LOW_DATA_ITEM, LowDataMode, parseChoice, type LowDataSignals } from './lowDataMode';

export type { LowDataChoice } from './lowDataMode';

type SaveDataConnection = EventTarget & { saveData?: boolean };

function connection(): SaveDataConnection | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as { connection?: SaveDataConnection }).connection;
}

// The browser's Save-Data hint (a phone's data saver, or the browser's own); the choice is a
// device setting, so it outlives the tab. Read at once, so the first drawing already follows it.
export const lowDataSignals = {
  watchDevice: (listener) => {
    const link = connection();
    if (link === undefined) return () => {};
    const tell = () => listener(link.saveData === true);
    tell();
    link.addEventListener?.('change', tell);
    return () => link.removeEventListener?.('change', tell);
  },
  readChoice: () => parseChoice(localSettings.read(LOW_DATA_ITEM)),
  writeChoice: (choice) => Promise.resolve(localSettings.write(LOW_DATA_ITEM, choice)),
} satisfies LowDataSignals;

export const lowData = new LowDataMode(lowDataSignals);
