import { localSettings } from './localSettings';
import { LANGUAGE_SETTING, type LanguageSetting } from './languageSetting.types';

// A setting that may outlive the tab: the browser's localStorage.
export const languageSetting = {
  read: () => localSettings.read(LANGUAGE_SETTING),
  write: (value) => localSettings.write(LANGUAGE_SETTING, value),
} satisfies LanguageSetting;
