import type { I18n } from '@lingui/core';

import { LANGUAGE_SETTING } from '../platform/languageSetting.types';

// The page as the service drew it: its language, and the language its address names.
const page = {
  served: null as string | null,
  asked: null as string | null,
  marked: [] as string[],
};
jest.mock('../platform/servedLanding', () => ({
  servedLanguage: () => page.served,
  askedPageLanguage: () => page.asked,
  markPageLanguage: (locale: string) => page.marked.push(locale),
}));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-US' }] }));

// Each case is a new start of the app, with its own Lingui and key store (holding `kept`).
function freshStart(kept: string | null) {
  let start!: typeof import('./startingLanguage');
  let i18n!: I18n;
  jest.isolateModules(() => {
    const store = jest.requireActual<typeof import('../test/memorySecureStore')>(
      '../test/memorySecureStore',
    ).memorySecureStore;
    if (kept !== null) store.items.set(LANGUAGE_SETTING, kept);
    i18n = jest.requireActual<typeof import('@lingui/core')>('@lingui/core').i18n;
    start = jest.requireActual('./startingLanguage');
  });
  return { start, i18n };
}

beforeEach(() => {
  Object.assign(page, { served: null, asked: null, marked: [] });
});

describe('startInLanguage', () => {
  it.each<[string, string | null, string | null, string | null, string, string, string[]]>([
    // what, drawn in, address names, kept → drawn first, after the take-over, address marked
    ['a plain page, nothing kept', null, null, null, 'en', 'en', []],
    ['a plain page, Filipino kept', null, null, 'fil', 'fil', 'fil', ['fil']],
    ['a Filipino page, nothing kept', 'fil', null, null, 'fil', 'fil', []],
    ['a Filipino page at ?lang=fil, English kept', 'fil', 'fil', 'en', 'fil', 'fil', []],
    ['a Filipino page at a bare address, English kept', 'fil', null, 'en', 'fil', 'en', ['en']],
    ['an English page at a bare address, Filipino kept', 'en', null, 'fil', 'en', 'fil', ['fil']],
    ['an English page at ?lang=en, Filipino kept', 'en', 'en', 'fil', 'en', 'en', []],
  ])('%s', async (_what, served, asked, kept, first, then, marked) => {
    Object.assign(page, { served, asked });
    const { start, i18n } = freshStart(kept);
    await start.startInLanguage();
    // What the first drawing (the take-over) is in.
    expect(i18n.locale).toBe(first);
    expect(start.whenLanguageReady()).toBeNull();
    expect(page.marked).toEqual([]);
    await start.tookOver();
    expect(i18n.locale).toBe(then);
    expect(page.marked).toEqual(marked);
  });
});
