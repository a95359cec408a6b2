/*
 * Tests how date texts become DateValue fields, which texts are refused, and how values convert to
 * and from Date. A text without a zone keeps its fields as local time, while one with a zone is
 * shifted to UTC and flagged as such. The expectations on instants and local hours assume a
 * machine zone of UTC+8.
 */
import { DateValue } from './dateValue';

type Fields = [number, number, number, number, number, number, number];

/**
 * Leaves out microsecond, so the row with the fraction .123456 proves only the 123 milliseconds.
 */
function fieldsOf(d: DateValue): Fields {
  return [d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond];
}

describe('DateValue.parse', () => {
  // An offset is subtracted to reach UTC: 03:00 at +08 becomes 19:00 the day before, and 22:30 at
  // -05:30 becomes 04:00 on the next day, here also in the next year.
  it.each<[string, Fields, boolean]>([
    ['2025-02-01', [2025, 2, 1, 0, 0, 0, 0], false],
    ['2025-02-01 14:30', [2025, 2, 1, 14, 30, 0, 0], false],
    ['2025-02-01T14:30:15', [2025, 2, 1, 14, 30, 15, 0], false],
    ['2025-02-01T14:30:15.5', [2025, 2, 1, 14, 30, 15, 500], false],
    ['2025-02-01T14:30:15.123456', [2025, 2, 1, 14, 30, 15, 123], false],
    ['2025-02-01T14:30:15Z', [2025, 2, 1, 14, 30, 15, 0], true],
    ['2025-02-01 02:00Z', [2025, 2, 1, 2, 0, 0, 0], true],
    // Offsets are applied, so the fields are the UTC ones.
    ['2025-02-01T08:00:00+08:00', [2025, 2, 1, 0, 0, 0, 0], true],
    ['2025-02-01T03:00:00+0800', [2025, 1, 31, 19, 0, 0, 0], true],
    ['2025-02-01T03:00+08', [2025, 1, 31, 19, 0, 0, 0], true],
    ['2024-12-31T22:30:00-05:30', [2025, 1, 1, 4, 0, 0, 0], true],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0], false],
    ['0050-06-15', [50, 6, 15, 0, 0, 0, 0], false],
  ])('reads %s', (text, fields, isUtc) => {
    const date = DateValue.parse(text);
    expect(date).not.toBeNull();
    expect(fieldsOf(date!)).toEqual(fields);
    expect(date!.isUtc).toBe(isUtc);
  });

  // Some of these fail on shape (an hour without minutes, a leading space, trailing text), others
  // match the pattern and fail on range, such as 30 February, hour 24 or an offset of 24 hours.
  it.each([
    '01/02/2025',
    '2025-13-01',
    '2025-00-10',
    '2025-02-30',
    '2023-02-29',
    '2025-04-31',
    '2025-02-01x',
    '2025-02-01T10:00Z junk',
    '2025-02-01T24:00',
    '2025-02-01T10:60',
    '2025-02-01T10',
    '2025-02-01T10:00:00+24:00',
    '2025-2-1',
    ' 2025-02-01',
    '',
  ])('refuses %p', (text) => {
    expect(DateValue.parse(text)).toBeNull();
  });

  it('keeps a bare date as local midnight, not UTC midnight', () => {
    const date = DateValue.parse('2025-02-01')!;
    expect(date.toDate().getTime()).toBe(new Date(2025, 1, 1).getTime());
    expect(date.toDate().toISOString()).toBe('2025-01-31T16:00:00.000Z');
  });

  // 02:00 UTC is 10:00 in Manila on the same day; the fields change, the instant does not.
  it('gives the same instant for a zone and its local equivalent', () => {
    const utc = DateValue.parse('2025-03-01T02:00:00Z')!;
    expect(utc.toDate().toISOString()).toBe('2025-03-01T02:00:00.000Z');
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect([local.hour, local.day]).toEqual([10, 1]);
    expect(local.toDate().getTime()).toBe(utc.toDate().getTime());
  });

  it('turns a local Date into local fields', () => {
    const date = DateValue.fromLocalDate(new Date(2025, 11, 25, 23, 59, 30, 250));
    expect(fieldsOf(date)).toEqual([2025, 12, 25, 23, 59, 30, 250]);
    expect(date.isUtc).toBe(false);
  });
});
