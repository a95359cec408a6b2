import { useSyncExternalStore } from 'react';

import { lowData } from '../platform/lowData';
import { servedLowData } from '../platform/servedLanding';

const isOn = () => lowData.isOn;
// A page drawn on the server was drawn with the mode off: taking it over starts from there,
// and the drawing that follows switches, so what the browser holds is changed, not assumed.
const drawnOff = () => servedLowData();

/** Whether low-data mode is on; the caller is drawn again when it changes. */
export function useLowData(): boolean {
  return useSyncExternalStore(lowData.subscribe, isOn, drawnOff);
}
