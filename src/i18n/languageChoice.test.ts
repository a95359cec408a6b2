/*
 * Covers the path from the device's language tags and the kept setting to the active Lingui
 * locale. The device is a mocked `getLocales` and the store an in-memory one, so each case sets
 * both sides itself. The later suites go through `chooseLanguage`, which writes the setting before
 * it activates the locale, and through the listener that runs when the app comes back.
 */
import { i18n } from '@lingui/core';
import { waitFor } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';

import { AppState as AppLifecycle, type AppStateStatus } from 'react-native';

import { LANGUAGE_SETTING } from '../platform/languageSetting.types';
import { memorySecureStore } from '../test/memorySecureStore';
import { activateLocale } from './activate';
import {
  chooseLanguage,
  followDeviceLanguage,
  keptLanguage,
  languageOfDevice,
  startingLanguage,
} from './languageChoice';

// Jest hoists this above the imports, so the modules under test load with the mock in place.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'en-US' }]) }));

const deviceLocales = getLocales as jest.Mock;
const kept = memorySecureStore.items;

beforeEach(() => deviceLocales.mockReturnValue([{ languageTag: 'en-US' }]));

// The active locale is shared by the whole module. This call also counts as the latest, so a
// Filipino load still under way cannot take effect afterwards.
afterEach(async () => {
  await activateLocale('en');
});

describe('languageOfDevice', () => {
  // Only the first tag counts, hence English for `en-PH` before `fil-PH`. It is compared as a
  // whole subtag: `fil_PH` is lowered and split to `fil`, while `filipino` matches nothing.
  it.each<[string[], 'en' | 'fil']>([
    [['fil-PH'], 'fil'],
    [['fil'], 'fil'],
    [['tl-PH', 'en-US'], 'fil'],
    [['TL'], 'fil'],
    [['fil_PH'], 'fil'],
    [['en-PH', 'fil-PH'], 'en'],
    [['es-ES'], 'en'],
    [['filipino'], 'en'],
    [[], 'en'],
  ])('reads %j as %p', (tags, locale) => {
    expect(languageOfDevice(tags)).toBe(locale);
  });
});

describe('the starting language', () => {
  it.each<[string | null, string, 'en' | 'fil']>([
    [null, 'fil-PH', 'fil'],
    [null, 'en-US', 'en'],
    ['en', 'fil-PH', 'en'],
    ['fil', 'en-US', 'fil'],
    // A kept value this build does not know (written by another one) falls back to the device.
    ['es', 'tl-PH', 'fil'],
  ])('kept %p on a %s device starts in %p', (keptValue, device, locale) => {
    if (keptValue !== null) kept.set(LANGUAGE_SETTING, keptValue);
    deviceLocales.mockReturnValue([{ languageTag: device }]);
    expect(startingLanguage()).toBe(locale);
  });

  it('follows the device when the device gives no languages', () => {
    deviceLocales.mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(startingLanguage()).toBe('en');
    deviceLocales.mockReset();
  });
});

describe('chooseLanguage', () => {
  it('switches the messages at once and keeps the choice', async () => {
    await chooseLanguage('fil');
    expect(i18n.locale).toBe('fil');
    // Looked up by id in the Filipino catalogue. English is loaded with no messages, so there the
    // `message` given here is the text.
    expect(i18n._({ id: 'nk5SKs', message: 'Enter the 6-digit code from the email.' })).toBe(
      'Ilagay ang 6-digit code na nasa email.',
    );
    expect(keptLanguage()).toBe('fil');
    await chooseLanguage('en');
    expect(i18n._({ id: 'nk5SKs', message: 'Enter the 6-digit code from the email.' })).toBe(
      'Enter the 6-digit code from the email.',
    );
    expect(kept.get(LANGUAGE_SETTING)).toBe('en');
  });

  it('lets the last choice win when Filipino arrives after a switch back', async () => {
    // Started without awaiting, so the two calls race: the second raises the counter, and the
    // first finds itself outdated once its catalogue is in.
    const filipino = activateLocale('fil');
    const english = activateLocale('en');
    await Promise.all([filipino, english]);
    expect(i18n.locale).toBe('en');
  });

  it('still switches when the device keeps nothing', async () => {
    const refuse = () => {
      throw new Error('keystore unavailable');
    };
    // The write comes before the switch in `chooseLanguage`, so an error escaping from it would
    // leave the language unchanged.
    memorySecureStore.mocks.getItem.mockImplementation(refuse);
    memorySecureStore.mocks.setItem.mockImplementation(refuse);
    await chooseLanguage('fil');
    expect(i18n.locale).toBe('fil');
    expect(keptLanguage()).toBeNull();
  });
});

describe('followDeviceLanguage', () => {
  it('takes up a language changed in the system while the app was away, and keeps it', async () => {
    let change: (state: AppStateStatus) => void = () => undefined;
    jest.mocked(AppLifecycle.addEventListener).mockImplementationOnce((_type, listener) => {
      change = listener;
      return { remove: jest.fn() };
    });
    Object.defineProperty(AppLifecycle, 'currentState', { value: 'active', configurable: true });
    // Takes English as the language last seen on the device; later returns are compared with that,
    // not with the choice made in the app.
    const stop = followDeviceLanguage();

    // Back with the same language: the choice made in the app stands.
    await chooseLanguage('fil');
    change('background');
    change('active');
    expect(i18n.locale).toBe('fil');

    // The detour through Filipino is needed: going straight to `en-PH` would equal the English
    // seen at the start and be ignored.
    deviceLocales.mockReturnValue([{ languageTag: 'fil-PH' }]);
    change('background');
    change('active');
    deviceLocales.mockReturnValue([{ languageTag: 'en-PH' }]);
    change('background');
    change('active');
    // The listener drops the promise of its choice, so there is nothing to await but the result.
    await waitFor(() => expect(kept.get(LANGUAGE_SETTING)).toBe('en'));
    expect(i18n.locale).toBe('en');
    stop();
  });
});
