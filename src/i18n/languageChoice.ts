import { onAppResumed } from '../platform/appLifecycle';
import { deviceLanguageTags } from '../platform/deviceLanguages';
import { languageSetting } from '../platform/languageSetting';
import { markPageLanguage } from '../platform/servedLanding';
import { activateLocale } from './activate';
import { isAppLocale, type AppLocale } from './appLocale';

/** Filipino for a device that prefers Filipino or Tagalog, English for any other. */
export function languageOfDevice(tags: readonly string[]): AppLocale {
  const first = tags[0]?.toLowerCase().split(/[-_]/)[0];
  return first === 'fil' || first === 'tl' ? 'fil' : 'en';
}

export function keptLanguage(): AppLocale | null {
  const kept = languageSetting.read();
  return isAppLocale(kept) ? kept : null;
}

/** The language to start in: the one chosen before on this device, else the device's. */
export function startingLanguage(): AppLocale {
  return keptLanguage() ?? languageOfDevice(deviceLanguageTags());
}

/** Switches the app's language now and keeps the choice on the device. */
export async function chooseLanguage(locale: AppLocale): Promise<void> {
  languageSetting.write(locale);
  markPageLanguage(locale);
  await activateLocale(locale);
}

/**
 * Follows a change of the device's language made while the app was away (on Android 13+ also
 * the app's own language in the system settings): that change is the latest choice, and is
 * kept like one. Returns the unsubscribe.
 */
export function followDeviceLanguage(): () => void {
  let seen = languageOfDevice(deviceLanguageTags());
  return onAppResumed(() => {
    const now = languageOfDevice(deviceLanguageTags());
    if (now === seen) return;
    seen = now;
    void chooseLanguage(now);
  });
}
