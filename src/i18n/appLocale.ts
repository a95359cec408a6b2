import { i18n } from '@lingui/core';

/** The languages the app is written in; English is the source text. */
const APP_LOCALES = ['en', 'fil'] as const;
export type AppLocale = (typeof APP_LOCALES)[number];

export function isAppLocale(value: unknown): value is AppLocale {
  return (APP_LOCALES as readonly unknown[]).includes(value);
}

/** The language the app is drawn in now; English until one is activated. */
export function currentLocale(): AppLocale {
  return isAppLocale(i18n.locale) ? i18n.locale : 'en';
}
