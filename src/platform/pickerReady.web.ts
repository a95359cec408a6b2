import { useEffect, useState } from 'react';

import { pickerModules, pickerModulesLoaded } from './imagePickerModules.web';
import type { UsePickerReady } from './pickerReady.types';

/**
 * Whether a tap may start a pick now. A browser opens its file chooser only shortly after the
 * tap that asked for it, so a tap that first waits for the picker's code can open nothing (and
 * its pick never ends): until the code is here, the caller holds its controls back. A failed
 * fetch frees them; the pick then tries again and reports a failure.
 */
export const usePickerReady = (() => {
  const [ready, setReady] = useState(pickerModulesLoaded);
  useEffect(() => {
    if (ready) return;
    let shown = true;
    const free = () => {
      if (shown) setReady(true);
    };
    pickerModules().then(free, free);
    return () => {
      shown = false;
    };
  }, [ready]);
  return ready;
}) satisfies UsePickerReady;
