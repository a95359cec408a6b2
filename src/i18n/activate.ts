import { i18n, type Messages } from '@lingui/core';

import { currentLocale, type AppLocale } from './appLocale';
import { loadFilipinoCatalogue } from './filipinoCatalogue';
import { installPluralRules } from './pluralRulesInstall';

installPluralRules();

// Every marked text reaches Lingui compiled at build time (babel/compileMessages.js); what is
// left as a string is plain text, which needs no parser. Only Filipino has a catalogue,
// loaded when it is chosen.
i18n.setMessagesCompiler((message: string) => [message]);
i18n.loadAndActivate({ locale: 'en', messages: {} });

let filipino: Promise<Messages> | null = null;

function loadFilipino(): Promise<Messages> {
  filipino ??= loadFilipinoCatalogue().catch((error: unknown) => {
    // A chunk that failed to arrive (offline) may arrive on the next try.
    filipino = null;
    throw error;
  });
  return filipino;
}

let latest = 0;

/**
 * Draws the app in `locale`, once its catalogue is in. The last call wins: a quick switch
 * back to English is not undone by a Filipino catalogue that arrives after it.
 */
export async function activateLocale(locale: AppLocale): Promise<void> {
  const call = ++latest;
  if (locale === 'fil') {
    const messages = await loadFilipino();
    if (call !== latest) return;
    i18n.load('fil', messages);
  }
  if (currentLocale() !== locale || i18n.locale !== locale) i18n.activate(locale);
}
