import { useSyncExternalStore } from 'react';

import { askedPageLanguage, markPageLanguage, servedLanguage } from '../platform/servedLanding';
import { activateLocale } from './activate';
import { isAppLocale, type AppLocale } from './appLocale';
import { keptLanguage, startingLanguage } from './languageChoice';

// Whether the language the app starts in is active yet. English always is; Filipino once its
// catalogue has come, so that no screen is drawn in English first.
let ready = true;
let starting: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();
let afterTakeOver: (() => Promise<void>) | null = null;

/** Runs what waits for the page to be taken over (called once it is drawn). */
export function tookOver(): Promise<void> {
  const next = afterTakeOver;
  afterTakeOver = null;
  return next?.() ?? Promise.resolve();
}

/**
 * Starts the app in the kept or the device's language, or, on a page the service drew, in the
 * page's language; resolves once it is active. A page drawn in another language than the one
 * kept (its address named none) is taken over as drawn, then switched.
 */
export function startInLanguage(): Promise<void> {
  const served = servedLanguage();
  const kept = keptLanguage();
  const locale: AppLocale = isAppLocale(served) ? served : startingLanguage();
  // An address that names a language is followed as it is; one that names none is given the
  // kept one, for the next reload.
  if (kept !== null && askedPageLanguage() === null) {
    afterTakeOver = async () => {
      // After the navigator has written the first address of its own.
      markPageLanguage(kept);
      if (kept !== locale) await activateLocale(kept);
    };
  }
  if (locale === 'en') return starting;
  ready = false;
  starting = activateLocale(locale)
    // A catalogue that cannot be had leaves the app in English rather than blank.
    .catch(() => undefined)
    .finally(() => {
      ready = true;
      listeners.forEach((listener) => listener());
    });
  return starting;
}

/** Null when the starting language is active, else when it will be. */
export function whenLanguageReady(): Promise<void> | null {
  return ready ? null : starting;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useLanguageReady(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => ready,
    () => ready,
  );
}
