/*
 * Fixes how amounts, statuses and dates read in the app, in English and in Filipino. The
 * formatters look up the current locale on each call, so a test switches language by awaiting
 * activateLocale before it formats anything. That locale is shared by the whole suite, and the
 * earlier blocks expect English without asking for it.
 */
import { DateValue } from './dateValue';
import { activateLocale } from '../i18n/activate';
import {
  capitalizeFirst,
  formatLongDate,
  formatPeso,
  formatShortDate,
  monthAbbreviation,
  monthName,
  weekdayName,
} from './format';

describe('formatPeso', () => {
  // Halves round away from zero, so -2.5 gives ₱-3, and grouping follows rounding, so 999.5 gains
  // its comma as ₱1,000. For -0.4 the rounded value is negative zero, which is not below zero and
  // therefore gets no minus sign.
  it.each<[number, string]>([
    [0, '₱0'],
    [12, '₱12'],
    [999.49, '₱999'],
    [999.5, '₱1,000'],
    [1234.5, '₱1,235'],
    [45000, '₱45,000'],
    [123456, '₱123,456'],
    [1000000, '₱1,000,000'],
    [-1234, '₱-1,234'],
    [-123, '₱-123'],
    [-123456, '₱-123,456'],
    [0.4, '₱0'],
    [-0.4, '₱0'],
    [-0, '₱0'],
    [2.5, '₱3'],
    [-2.5, '₱-3'],
    [-999.5, '₱-1,000'],
  ])('writes %p as %p', (amount, text) => {
    expect(formatPeso(amount)).toBe(text);
  });
});

describe('formatShortDate', () => {
  it.each([
    ['2025-03-07', 'Mar 7'],
    ['2024-12-25T23:59:00', 'Dec 25'],
    ['2025-01-01', 'Jan 1'],
    ['2025-10-10', 'Oct 10'],
    // The fields as held, although it is already 1 February in Manila.
    ['2025-01-31T20:00:00Z', 'Jan 31'],
  ])('writes %p as %p', (text, written) => {
    expect(formatShortDate(DateValue.parse(text)!)).toBe(written);
  });

  it('writes a converted date by its local fields', () => {
    // 20:00 UTC is 04:00 on 1 February at Manila's UTC+8, so converting first changes the day that
    // is written.
    expect(formatShortDate(DateValue.parse('2025-01-31T20:00:00Z')!.toLocal())).toBe('Feb 1');
  });
});

describe('capitalizeFirst', () => {
  // '𝒶' takes two UTF-16 units and has no upper case. The text must come back whole, which cutting
  // after one unit would break.
  it.each([
    ['active', 'Active'],
    ['terminated', 'Terminated'],
    ['in progress', 'In progress'],
    ['PAID', 'PAID'],
    ['', ''],
    ['élan', 'Élan'],
    ['𝒶bc', '𝒶bc'],
  ])('%p reads %p', (text, cased) => {
    expect(capitalizeFirst(text)).toBe(cased);
  });
});

describe("dates in the app's language", () => {
  // Puts English back after each test, as a locale left on Filipino would carry over into the next
  // one.
  afterEach(() => activateLocale('en'));

  it.each<['en' | 'fil', string, string, string]>([
    ['en', '2026-11-26', 'Nov 26', 'November 26, 2026'],
    ['en', '2025-05-01', 'May 1', 'May 1, 2025'],
    ['fil', '2026-11-26', 'Nob 26', 'Nobyembre 26, 2026'],
    ['fil', '2025-01-31T20:00:00Z', 'Ene 31', 'Enero 31, 2025'],
    ['fil', '2025-06-04', 'Hun 4', 'Hunyo 4, 2025'],
    ['fil', '2024-12-25T23:59:00', 'Dis 25', 'Disyembre 25, 2024'],
  ])('%s writes %p as %p and %p', async (locale, text, short, long) => {
    await activateLocale(locale);
    const date = DateValue.parse(text)!;
    expect([formatShortDate(date), formatLongDate(date)]).toEqual([short, long]);
  });

  it('names every month and weekday in Filipino, and in English as before', async () => {
    // Months count from 1, because entry 0 of the name tables is an empty placeholder; weekdays
    // count from 0, which is Sunday.
    const months = Array.from({ length: 12 }, (_, i) => i + 1);
    const week = Array.from({ length: 7 }, (_, i) => i);
    expect(months.map(monthName)).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    await activateLocale('fil');
    expect(months.map(monthName)).toEqual([
      'Enero',
      'Pebrero',
      'Marso',
      'Abril',
      'Mayo',
      'Hunyo',
      'Hulyo',
      'Agosto',
      'Setyembre',
      'Oktubre',
      'Nobyembre',
      'Disyembre',
    ]);
    expect(months.map(monthAbbreviation)).toEqual([
      'Ene',
      'Peb',
      'Mar',
      'Abr',
      'May',
      'Hun',
      'Hul',
      'Ago',
      'Set',
      'Okt',
      'Nob',
      'Dis',
    ]);
    expect(week.map(weekdayName)).toEqual([
      'Linggo',
      'Lunes',
      'Martes',
      'Miyerkules',
      'Huwebes',
      'Biyernes',
      'Sabado',
    ]);
  });

  it('writes money the same way in both languages', async () => {
    await activateLocale('fil');
    // The sign goes after the peso sign and commas group the thousands whatever the locale, so the
    // digits must not come from locale-aware formatting.
    expect([12345.5, -1234, 0].map(formatPeso)).toEqual(['₱12,346', '₱-1,234', '₱0']);
  });
});
