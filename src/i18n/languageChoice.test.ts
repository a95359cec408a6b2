import { i18n } from '@lingui/core';
import { getLocales } from 'expo-localization';

import { memoryWebStorage } from '../test/memoryWebStorage';
import { activateLocale } from './activate';
import {
  chooseLanguage,
  keptLanguage,
  LANGUAGE_SETTING,
  languageOfDevice,
  startingLanguage,
} from './languageChoice';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'en-US' }]) }));

const deviceLocales = getLocales as jest.Mock;
const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
let storage: Storage;

beforeEach(() => {
  storage = memoryWebStorage();
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
});

afterEach(async () => {
  if (original) Object.defineProperty(globalThis, 'localStorage', original);
  else delete (globalThis as Record<string, unknown>).localStorage;
  await activateLocale('en');
});

describe('languageOfDevice', () => {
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
  ])('kept %p on a %s device starts in %p', (kept, device, locale) => {
    if (kept !== null) storage.setItem(LANGUAGE_SETTING, kept);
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
    expect(i18n._({ id: 'nk5SKs', message: 'Enter the 6-digit code from the email.' })).toBe(
      'Ilagay ang 6-digit code na nasa email.',
    );
    expect(keptLanguage()).toBe('fil');
    await chooseLanguage('en');
    expect(i18n._({ id: 'nk5SKs', message: 'Enter the 6-digit code from the email.' })).toBe(
      'Enter the 6-digit code from the email.',
    );
    expect(storage.getItem(LANGUAGE_SETTING)).toBe('en');
  });

  it('lets the last choice win when Filipino arrives after a switch back', async () => {
    const filipino = activateLocale('fil');
    const english = activateLocale('en');
    await Promise.all([filipino, english]);
    expect(i18n.locale).toBe('en');
  });

  it('still switches when the browser keeps nothing', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      get() {
        throw new Error('SecurityError');
      },
      configurable: true,
    });
    await chooseLanguage('fil');
    expect(i18n.locale).toBe('fil');
    expect(keptLanguage()).toBeNull();
  });
});
