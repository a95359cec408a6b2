/*
 * Pins when the rent line appears and how it is worded, with the clock passed in so that the
 * results don't depend on the day the suite runs. Both tests use instants whose UTC date is a day
 * behind Manila's, so a count by UTC days would give other answers.
 */
import { DateValue } from '../models/json';
import { rentDueLine, type DueLine } from './rentDue';

const due = (text: string) => DateValue.parse(text)!;
const soon = (text: string): DueLine => ({ text, overdue: false });
const late = (text: string): DueLine => ({ text, overdue: true });

describe('rentDueLine', () => {
  // 17:30 UTC on 20 December is already 01:30 on the 21st in Manila.
  const now = new Date('2026-12-20T17:30:00Z');

  it.each<[string, string | null, number, DueLine | null]>([
    ['due in 5 days', '2026-12-26', 7200, null],
    ['due in 4 days', '2026-12-25', 7200, null],
    ['due in 3 days', '2026-12-24', 7200, soon('Rent of ₱7,200 is due Dec 24')],
    ['due today in Manila', '2026-12-21', 7200, soon('Rent of ₱7,200 is due Dec 21')],
    ['due yesterday in Manila', '2026-12-20', 7200, late('Rent of ₱7,200 was due Dec 20')],
    ['overdue for a month', '2026-11-26', 14400, late('Rent of ₱14,400 was due Nov 26')],
    ['nothing due', null, 0, null],
    ['a due date with nothing owed', '2026-12-21', 0, null],
  ])('%s', (_, date, amount, expected) => {
    // Today is the 21st in Manila, so the 24th is 3 days off and shown, the 25th is 4 and not.
    // There is no limit on the past side.
    expect(rentDueLine({ amount, dueDate: date === null ? null : due(date) }, now)).toEqual(
      expected,
    );
  });

  it('counts days by the property calendar, not by UTC', () => {
    const dec26 = { amount: 7200, dueDate: due('2026-12-26') };
    // 16:30 UTC on the 22nd is the 23rd in Manila: the 26th is 3 days off; an hour earlier, 4.
    expect(rentDueLine(dec26, new Date('2026-12-22T16:30:00Z'))).toEqual(
      soon('Rent of ₱7,200 is due Dec 26'),
    );
    // 15:30 UTC is 23:30 on the 22nd in Manila.
    expect(rentDueLine(dec26, new Date('2026-12-22T15:30:00Z'))).toBeNull();
  });
});
