/*
 * Tests the conversions between a Date, its local calendar day and the "YYYY-MM-DD" text. The
 * expected values are built with the local Date constructor, whose months count from 0, so month 4
 * is May.
 */
import { fromIsoDay, localMidnight, toIsoDay } from './dateDays';

// Jest runs in Asia/Manila (UTC+8): before 08:00 local, the UTC date is still yesterday.
describe('calendar days', () => {
  it('keeps a late-evening date on its own local day', () => {
    const lateEvening = new Date(2025, 4, 14, 23, 59, 59);
    expect(toIsoDay(lateEvening)).toBe('2025-05-14');
    expect(localMidnight(lateEvening)).toEqual(new Date(2025, 4, 14));
  });

  // 00:15 on 1 January in Manila is 16:15 UTC on 31 December; the first expectation proves that
  // the two days really differ here.
  it('keeps an early-morning date on its own local day, where the UTC date differs', () => {
    const early = new Date(2025, 0, 1, 0, 15);
    expect(early.toISOString().slice(0, 10)).toBe('2024-12-31');
    expect(toIsoDay(early)).toBe('2025-01-01');
    expect(localMidnight(early)).toEqual(new Date(2025, 0, 1));
  });

  it.each([
    [new Date(2026, 2, 5, 12), '2026-03-05'],
    [new Date(2026, 0, 9, 23, 59), '2026-01-09'],
    [new Date(987, 6, 1), '0987-07-01'],
  ])('pads the year, month and day of %s: %s', (date, text) => {
    expect(toIsoDay(date)).toBe(text);
  });

  // 29 February 2025 would roll over to 1 March, and month 13 to January 2026; both must give
  // null, not the rolled date.
  it.each([
    ['2025-05-14', new Date(2025, 4, 14)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['2025-5-14', null],
    ['', null],
  ])('reads %j as local midnight', (text, expected) => {
    expect(fromIsoDay(text)).toEqual(expected);
  });
});
