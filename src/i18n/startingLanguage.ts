import { useSyncExternalStore } from 'react';

import { startingLanguage } from './languageChoice';
import { activateLocale } from './activate';

// Whether the language the app starts in is active yet. English always is; Filipino once its
// catalogue has come, so that no screen is drawn in English first.
let ready = true;
let starting: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();

/** Starts the app in the kept or the device's language; resolves once it is active. */
export function startInLanguage(): Promise<void> {
  const locale = startingLanguage();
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
