import { deviceLanguageTags } from '../platform/deviceLanguages';
import { localSettings } from '../platform/localSettings';
import { activateLocale } from './activate';
import { isAppLocale, type AppLocale } from './appLocale';

export const LANGUAGE_SETTING = 'solvane.language';

/** Filipino for a device that prefers Filipino or Tagalog, English for any other. */
export function languageOfDevice(tags: readonly string[]): AppLocale {
  const first = tags[0]?.toLowerCase().split(/[-_]/)[0];
  return first === 'fil' || first === 'tl' ? 'fil' : 'en';
}

export function keptLanguage(): AppLocale | null {
  const kept = localSettings.read(LANGUAGE_SETTING);
  return isAppLocale(kept) ? kept : null;
}

/** The language to start in: the one chosen before on this device, else the device's. */
export function startingLanguage(): AppLocale {
  return keptLanguage() ?? languageOfDevice(deviceLanguageTags());
}

/** Switches the app's language now and keeps the choice on the device. */
export async function chooseLanguage(locale: AppLocale): Promise<void> {
  localSettings.write(LANGUAGE_SETTING, locale);
  await activateLocale(locale);
}
