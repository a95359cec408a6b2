import type { DeviceLanguageTags } from './deviceLanguages.types';

// The browser's languages, read directly: expo-localization's web build brings Expo's module
// layer, which the first load otherwise goes without.
export const deviceLanguageTags = (() => {
  if (typeof navigator === 'undefined') return [];
  const { languages, language } = navigator;
  if (languages && languages.length > 0) return [...languages];
  return language ? [language] : [];
}) satisfies DeviceLanguageTags;
