/*
 * Tests the display texts for peso amounts, short dates and capitalised words. Dates go through
 * DateValue.parse first, so the month and day written are those the value holds, UTC or local.
 */
import { DateValue } from './dateValue';
import { capitalizeFirst, formatPeso, formatShortDate } from './format';

describe('formatPeso', () => {
  // Rounding comes before grouping, so 999.5 gains a comma as 1,000. Halves move away from zero
  // (-2.5 gives -3, where Math.round gives -2), and a result of zero carries no minus sign.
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

  // 20:00 UTC on 31 January is 04:00 on 1 February in Manila.
  it('writes a converted date by its local fields', () => {
    expect(formatShortDate(DateValue.parse('2025-01-31T20:00:00Z')!.toLocal())).toBe('Feb 1');
  });
});

describe('capitalizeFirst', () => {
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
