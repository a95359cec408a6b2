import { whenIdle } from './afterStartup';
import type { LoadPickerModules, PickerModules } from './imagePickerModules.types';

export type { PickerModules } from './imagePickerModules.types';

let loading: Promise<PickerModules> | null = null;
let loaded = false;

/**
 * The picker and manipulator modules, fetched on first use so that the page's first load does
 * not carry them; a failed fetch is tried again on the next call.
 */
export const pickerModules = (() => {
  loading ??= Promise.all([import('expo-image-picker'), import('expo-image-manipulator')]).then(
    ([picker, manipulator]) => {
      loaded = true;
      return { picker, manipulator };
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}) satisfies LoadPickerModules;

/** Whether the modules are here, so that a pick reaches the file chooser without a fetch. */
export const pickerModulesLoaded = () => loaded;

// A browser opens its file chooser only shortly after the tap that asked for it, so the page
// fetches the modules once it has started up and is idle, rather than between that tap and
// the chooser.
whenIdle(pickerModules);
