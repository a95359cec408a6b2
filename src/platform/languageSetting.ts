import * as ExpoSecureStore from 'expo-secure-store';

import { LANGUAGE_SETTING, type LanguageSetting } from './languageSetting.types';

// Read before the first screen is drawn, so it must be read at once: the key store's
// synchronous calls (the only synchronous store the app has on a phone). Not a secret; a store
// that fails keeps nothing, and the app follows the device.
export const languageSetting = {
  read() {
    try {
      return ExpoSecureStore.getItem(LANGUAGE_SETTING);
    } catch {
      return null;
    }
  },
  write(value) {
    try {
      ExpoSecureStore.setItem(LANGUAGE_SETTING, value);
      return true;
    } catch {
      return false;
    }
  },
} satisfies LanguageSetting;
