import { localSettings } from './localSettings';
import {
  LOW_DATA_ITEM,
  LowDataMode,
  parseChoice,
  type LowDataChoice,
  type LowDataSignals,
} from './lowDataMode';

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
  readChoice: () => {
    const choice = parseChoice(localSettings.read(LOW_DATA_ITEM));
    if (choice !== null) tellService(choice);
    return choice;
  },
  writeChoice: (choice) => {
    tellService(choice);
    return Promise.resolve(localSettings.write(LOW_DATA_ITEM, choice));
  },
} satisfies LowDataSignals;

// The service draws the landing into the page unless the browser asks to save data; the
// tenant's own choice goes with the page's requests too, so that it can answer it (the plain
// page is a tenth of the drawn one). It says nothing about the tenant.
function tellService(choice: LowDataChoice): void {
  localSettings.sendWithPages(LOW_DATA_ITEM, choice);
}

export const lowData = new LowDataMode(lowDataSignals);
