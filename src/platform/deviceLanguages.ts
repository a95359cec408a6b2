/*
 * Lists the language tags of the system's locales, or nothing when reading them throws.
 */
import { getLocales } from 'expo-localization';

import type { DeviceLanguageTags } from './deviceLanguages.types';

export const deviceLanguageTags = (() => {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}) satisfies DeviceLanguageTags;
