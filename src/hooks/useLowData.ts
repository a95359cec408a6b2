import { useSyncExternalStore } from 'react';

import { lowData } from '../platform/lowData';
import { servedLowData } from '../platform/servedLanding';

const isOn = () => lowData.isOn;
// A page drawn on the server was drawn in the mode the service read from the request: taking
// it over starts from there, and the drawing that follows switches if the app's mode differs,
// so what the browser holds is changed, not assumed.
const asDrawn = () => servedLowData();

/** Whether low-data mode is on; the caller is drawn again when it changes. */
export function useLowData(): boolean {
  return useSyncExternalStore(lowData.subscribe, isOn, asDrawn);
}
