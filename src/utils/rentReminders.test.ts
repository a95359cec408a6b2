/*
 * Checks which rent reminders are scheduled for a given rent, clock and moment, and how they read
 * in English and in Filipino. Each case lays a few changed fields over one tenant whose rent is
 * due five days after a fixed `now`, so a row states only what differs. The schedule is compared
 * as pairs of title and UTC time in the order returned, so a missing, extra or misplaced reminder
 * fails too.
 */
import { activateLocale } from '../i18n/activate';
import { DateValue } from '../models/json';
import { rentReminderSchedule, type ReminderInput } from './rentReminders';

/**
 * The `!` only satisfies the type checker; nothing here checks that the text parsed.
 */
const due = (text: string) => DateValue.parse(text)!;

// 10:00 on 21 December 2026 in Manila (02:00 UTC).
const NOW = new Date('2026-12-21T02:00:00Z');
const housed: ReminderInput = {
  enabled: true,
  signedIn: true,
  amount: 7200,
  dueDate: due('2026-12-26'),
  now: NOW,
};

/**
 * `input` is spread last, so an explicit null due date or a false flag replaces the default.
 */
const at = (input: Partial<ReminderInput>) =>
  rentReminderSchedule({ ...housed, ...input }).map((r) => [r.title, r.at.toISOString()]);

describe('rentReminderSchedule', () => {
  // Two cases turn on the calendar: 23:30 UTC on the 20th is already 7:30 on the 21st in Manila,
  // ahead of that day's 9:00, and three days before 1 January is day 1 - 3 = -2, which `Date.UTC`
  // rolls back to 29 December.
  it.each<[string, Partial<ReminderInput>, [string, string][]]>([
    [
      'due in 5 days: all three, at 9:00 Manila (01:00 UTC)',
      {},
      [
        ['Rent due in 3 days', '2026-12-23T01:00:00.000Z'],
        ['Rent due tomorrow', '2026-12-25T01:00:00.000Z'],
        ['Rent due today', '2026-12-26T01:00:00.000Z'],
      ],
    ],
    [
      'due in 2 days: the three-day one has passed',
      { dueDate: due('2026-12-23') },
      [
        ['Rent due tomorrow', '2026-12-22T01:00:00.000Z'],
        ['Rent due today', '2026-12-23T01:00:00.000Z'],
      ],
    ],
    [
      'due today before 9:00: only the day itself',
      { dueDate: due('2026-12-21'), now: new Date('2026-12-20T23:30:00Z') },
      [['Rent due today', '2026-12-21T01:00:00.000Z']],
    ],
    ['due today after 9:00: nothing left to ring', { dueDate: due('2026-12-21') }, []],
    ['overdue', { dueDate: due('2026-12-18') }, []],
    ['nothing due', { dueDate: null, amount: 0 }, []],
    ['a due date with nothing owed', { amount: 0 }, []],
    ['switched off', { enabled: false }, []],
    ['signed out', { signedIn: false }, []],
    [
      'the due day of the 1st reaches back into the previous month and year',
      { dueDate: due('2027-01-01') },
      [
        ['Rent due in 3 days', '2026-12-29T01:00:00.000Z'],
        ['Rent due tomorrow', '2026-12-31T01:00:00.000Z'],
        ['Rent due today', '2027-01-01T01:00:00.000Z'],
      ],
    ],
  ])('%s', (_, input, expected) => {
    expect(at(input)).toEqual(expected);
  });

  // `new Date(0)` lies in 1970, so no slot has passed and all three come back.
  it("rings at 9:00 on the given clock's own hour, not the process's", () => {
    // The suite runs in Manila, the property's zone; a clock five hours behind UTC rings at
    // 14:00 UTC, and one on a half hour at a half hour.
    expect(at({ zone: '-05:00', dueDate: due('2026-03-10'), now: new Date(0) })).toEqual([
      ['Rent due in 3 days', '2026-03-07T14:00:00.000Z'],
      ['Rent due tomorrow', '2026-03-09T14:00:00.000Z'],
      ['Rent due today', '2026-03-10T14:00:00.000Z'],
    ]);
    // The due day is the last slot, hence `[2]`: 9:00 less 5:30 is 3:30 UTC.
    expect(at({ zone: '+05:30', dueDate: due('2026-03-10'), now: new Date(0) })[2]).toEqual([
      'Rent due today',
      '2026-03-10T03:30:00.000Z',
    ]);
  });

  // `+08:60` has the right shape and fails on its minutes, which may not exceed 59; the others
  // fail on shape.
  it.each(['Asia/Manila', '+8', '+08:60', 'UTC'])('refuses a clock given as %j', (zone) => {
    // The offset is read only once a slot is being placed, so this needs the enabled, signed-in
    // tenant who owes rent.
    expect(() => at({ zone })).toThrow(RangeError);
  });

  it('says the amount and the due date, and marks the due day', () => {
    const [first] = rentReminderSchedule({ ...housed, amount: 14400.4 });
    expect(first).toMatchObject({
      id: 'rent-reminder-3d',
      body: 'Rent of ₱14,400 is due Dec 26.',
      dueDay: '2026-12-26',
    });
  });
});

describe('rentReminderSchedule in Filipino', () => {
  // Wording is chosen when the schedule is made, so the locale must be set before each call.
  beforeEach(() => activateLocale('fil'));

  // Three is "one" by Filipino's rule ("tatlong araw"), where English says "days".
  it.each<[string, Partial<ReminderInput>, string[]]>([
    [
      'all three',
      {},
      ['Due ang upa sa loob ng 3 araw', 'Due bukas ang upa', 'Due ngayong araw ang upa'],
    ],
    [
      'the day before and the day',
      { dueDate: due('2026-12-23') },
      ['Due bukas ang upa', 'Due ngayong araw ang upa'],
    ],
  ])('%s', (_, input, titles) => {
    expect(at(input).map(([title]) => title)).toEqual(titles);
  });

  it('says the amount and the due date with the Filipino month', () => {
    const [first] = rentReminderSchedule({ ...housed, amount: 14400.4 });
    expect(first?.body).toBe('Due sa Dis 26 ang upa mong ₱14,400.');
  });
});
