/*
 * Checks how five kinds of service record are read from JSON: payments, maintenance requests,
 * transfers, announcements and notifications. Each group starts from one valid object and
 * overrides single fields, so a failure points to the field that was changed. Several expectations
 * depend on local time being that of Manila, eight hours ahead of UTC. Cases that depend on the
 * current time fix it, either with fake timers or by passing it in.
 */
import { Announcement } from './announcement';
import { AppNotification } from './appNotification';
import { DataFormatError, DateValue } from './json';
import { MaintenanceRequest } from './maintenanceRequest';
import { PaymentRecord } from './paymentRecord';
import { TransferRequest } from './transferRequest';

describe('PaymentRecord.fromJson', () => {
  const payment = { id: 9, amount: 4500, status: 'paid', due_date: '2025-03-05' };

  // One case below installs fake timers; restoring them after each test keeps the frozen clock
  // from leaking into the next.
  afterEach(() => jest.useRealTimers());

  // A date with a zone is held in UTC: 23:30 on 28 February at -02:00 is 01:30 on 1 March, hence
  // "Mar". A date without a zone keeps the month as written.
  it.each([
    ['2025-03-05', 'Mar'],
    ['2025-12-01T09:00:00', 'Dec'],
    // Already 1 February in Manila, but the date holds 31 January.
    ['2025-01-31T20:00:00Z', 'Jan'],
    ['2025-02-28T23:30:00-02:00', 'Mar'],
  ])('labels a payment due %p with %p', (due, label) => {
    expect(PaymentRecord.fromJson({ ...payment, due_date: due }).monthLabel).toBe(label);
  });

  it('keeps the id, the amount and the due date, and names the month with its year', () => {
    // A due date with a zone is held as its UTC instant: 23:30 at -02:00 is 1 January there.
    const record = PaymentRecord.fromJson({
      ...payment,
      id: 41,
      amount: 7200.5,
      due_date: '2025-12-31T23:30:00-02:00',
    });
    expect(record).toMatchObject({ id: 41, amount: 7200.5, monthYearLabel: 'January 2026' });
    expect(record.dueDate).toMatchObject({ year: 2026, month: 1, day: 1, isUtc: true });
    // A date without a time or zone keeps its own month, and the short and the long label must
    // agree on it.
    const plain = PaymentRecord.fromJson({ ...payment, due_date: '2026-11-26' });
    expect([plain.monthLabel, plain.monthYearLabel]).toEqual(['Nov', 'November 2026']);
  });

  it.each<[string, unknown]>([
    ['no due date', undefined],
    ['a due date that is not a date', 'soon'],
    ['a due date that is a number', 20250305],
  ])('labels a payment with %s with the current local month', (_, due) => {
    // 17:00 UTC on 31 January is already February in Manila.
    jest.useFakeTimers({ now: new Date('2025-01-31T17:00:00Z') });
    // An unreadable due date reads as null, so the label falls back to the current month instead
    // of failing. The expected "Feb" shows that this fallback uses local time, unlike a zoned due
    // date.
    expect(PaymentRecord.fromJson({ ...payment, due_date: due }).monthLabel).toBe('Feb');
  });

  // Only the first letter is raised and the rest is left alone, which is why "PAID" does not
  // become "Paid".
  it.each([
    ['paid', 'Paid'],
    ['PAID', 'PAID'],
    ['overdue', 'Overdue'],
  ])('title-cases the status %p as %p', (status, shown) => {
    expect(PaymentRecord.fromJson({ ...payment, status }).status).toBe(shown);
  });

  // An override of undefined replaces the valid value and reads like an absent key. The amount
  // "4500" shows that numeric text is not converted.
  it.each<[string, unknown]>([
    ['no amount', { ...payment, amount: undefined }],
    ['an amount given as text', { ...payment, amount: '4500' }],
    ['no id', { ...payment, id: null }],
    ['a fractional id', { ...payment, id: 9.5 }],
    ['no status', { ...payment, status: undefined }],
  ])('fails with a DataFormatError on %s', (_, json) => {
    expect(() => PaymentRecord.fromJson(json)).toThrow(DataFormatError);
  });

  // The name is looked up with the month number itself, counted from 1, so the first and last
  // months would expose a table shifted by one.
  it.each([
    ['2025-01-15', 'Jan'],
    ['2025-09-15', 'Sep'],
    ['2025-12-15', 'Dec'],
  ])('names the month of %p', (text, name) => {
    expect(PaymentRecord._monthName(DateValue.parse(text)!)).toBe(name);
  });
});

describe('MaintenanceRequest.fromJson', () => {
  const request = { id: 4, category: 'Plumbing', description: 'Leaking tap', status: 'pending' };

  // Every underscore is replaced, not just the first. In "_queued" the leading one becomes a
  // space, and raising the first character then changes nothing, so the q stays small.
  it.each([
    ['pending', 'Pending'],
    ['in_progress', 'In progress'],
    ['waiting_on_parts', 'Waiting on parts'],
    ['_queued', ' queued'],
  ])('shows the status %p as %p', (status, shown) => {
    expect(MaintenanceRequest.fromJson({ ...request, status }).status).toBe(shown);
  });

  // An absent assignee and a null one read alike, and an assignee without a phone is still
  // accepted with that part null.
  it.each<[string, unknown, string | null, string | null]>([
    ['absent', undefined, null, null],
    ['null', null, null, null],
    ['with a name only', { name: 'Mang Jose' }, 'Mang Jose', null],
    ['with both', { name: 'Mang Jose', phone: '09171234567' }, 'Mang Jose', '09171234567'],
  ])('reads an assignee %s', (_, assignedTo, name, phone) => {
    const read = MaintenanceRequest.fromJson({ ...request, assigned_to: assignedTo });
    expect([read.assigneeName, read.assigneePhone]).toEqual([name, phone]);
  });

  it('reads a scheduled date leniently', () => {
    // A space between date and time is accepted in place of the T.
    const when = MaintenanceRequest.fromJson({ ...request, scheduled_date: '2025-04-02 09:30' });
    expect(when.scheduledDate).toMatchObject({ month: 4, day: 2, hour: 9, minute: 30 });
    expect(
      MaintenanceRequest.fromJson({ ...request, scheduled_date: 'next week' }).scheduledDate,
    ).toBeNull();
  });

  // The last two rows show that optional means the value may be absent, not mistyped: an assignee
  // sent as text, or a name sent as a number, still throws.
  it.each<[string, unknown]>([
    ['no description', { ...request, description: undefined }],
    ['no category', { ...request, category: null }],
    ['an id given as text', { ...request, id: '4' }],
    ['an assignee given as text', { ...request, assigned_to: 'Mang Jose' }],
    ['an assignee name that is not text', { ...request, assigned_to: { name: 5 } }],
  ])('fails with a DataFormatError on %s', (_, json) => {
    expect(() => MaintenanceRequest.fromJson(json)).toThrow(DataFormatError);
  });
});

describe('TransferRequest.fromJson', () => {
  // One room is a number and the other is text, so both forms pass through the same labelling.
  const transfer = { id: 2, from_room: 12, to_room: '14B', status: 'pending', reason: 'Quieter' };

  it('labels both rooms with their text form', () => {
    // The whole result is compared, so the reason, though sent, must not appear among the fields.
    expect(TransferRequest.fromJson(transfer)).toEqual({
      id: 2,
      fromRoomLabel: 'Rm 12',
      toRoomLabel: 'Rm 14B',
      status: 'Pending',
    });
  });

  it('does not print a missing room as "null"', () => {
    // The text form of null is the word "null", so a label built straight from it would read "Rm
    // null"; a dash is expected instead.
    const read = TransferRequest.fromJson({ ...transfer, from_room: null });
    expect(read.fromRoomLabel).toBe('Rm —');
  });

  it.each<[string, unknown]>([
    ['a reason that is not text', { ...transfer, reason: 3 }],
    ['no id', { ...transfer, id: undefined }],
    ['no status', { ...transfer, status: undefined }],
  ])('fails with a DataFormatError on %s', (_, json) => {
    expect(() => TransferRequest.fromJson(json)).toThrow(DataFormatError);
  });
});

describe('Announcement.fromJson', () => {
  const notice = { id: 1, title: 'Water', body: 'No water 1-3pm', audience: 'All tenants' };

  it('converts the creation time to local time, keeping the instant', () => {
    const read = Announcement.fromJson({ ...notice, created_at: '2025-03-01T02:00:00Z' });
    const created = read.createdAt!;
    // 02:00 UTC is 10:00 in Manila on the same day. The check on the ISO text then proves that
    // only the representation moved, not the instant.
    expect([created.day, created.hour, created.isUtc]).toEqual([1, 10, false]);
    expect(created.toDate().toISOString()).toBe('2025-03-01T02:00:00.000Z');
  });

  // Without a zone the time is already taken as local, so 08:15 must not be shifted by eight
  // hours.
  it('keeps a creation time without zone as written', () => {
    const read = Announcement.fromJson({ ...notice, created_at: '2025-03-01 08:15' });
    expect(read.createdAt).toMatchObject({ hour: 8, minute: 15, isUtc: false });
  });

  it('leaves optional fields absent', () => {
    // An unreadable creation time gives null, and so does the author that was never sent. The id
    // is required, as the next table shows, yet is not part of the result.
    const read = Announcement.fromJson({ ...notice, created_at: 'yesterday' });
    expect(read).toEqual({
      title: 'Water',
      body: 'No water 1-3pm',
      audience: 'All tenants',
      author: null,
      createdAt: null,
    });
  });

  it.each<[string, unknown]>([
    ['no id', { ...notice, id: undefined }],
    ['no audience', { ...notice, audience: null }],
    ['an author that is not text', { ...notice, author: { name: 'Admin' } }],
  ])('fails with a DataFormatError on %s', (_, json) => {
    expect(() => Announcement.fromJson(json)).toThrow(DataFormatError);
  });
});

describe('AppNotification', () => {
  // Passed to the reader as the current time, so the ages below do not depend on the real clock.
  const now = new Date('2025-06-10T12:00:00Z');
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Gives the ISO time that lies the given milliseconds before now; a negative argument gives a
  // time in the future.
  function before(ms: number): string {
    return new Date(now.getTime() - ms).toISOString();
  }

  // Ages are cut down to whole units, so 90 minutes is "1h" and 23 hours 59 minutes is "23h". Days
  // are the largest unit, hence "400d", and times in the future are held at "0m".
  it.each<[string, number, string]>([
    ['30 seconds', 30 * second, '0m'],
    ['59 minutes 59 seconds', 59 * minute + 59 * second, '59m'],
    ['60 minutes', 60 * minute, '1h'],
    ['90 minutes', 90 * minute, '1h'],
    ['23 hours 59 minutes', 23 * hour + 59 * minute, '23h'],
    ['24 hours', 24 * hour, '1d'],
    ['3 days 5 hours', 3 * day + 5 * hour, '3d'],
    ['400 days', 400 * day, '400d'],
    ['2 hours in the future', -2 * hour, '0m'],
    ['30 days in the future', -30 * day, '0m'],
  ])('gives an age of %s as %p', (_, elapsed, label) => {
    const read = AppNotification.fromJson(
      { title: 'Rent due', type: 'payment', created_at: before(elapsed) },
      now,
    );
    expect(read.ageLabel).toBe(label);
  });

  it('does not round a microsecond short of an hour up to the hour', () => {
    // The gap is 59 minutes 59.999999 seconds. A JavaScript Date holds only milliseconds, so
    // dropping the last microsecond would make it a full hour and give "1h".
    const date = DateValue.parse('2025-06-10T11:00:00.000001Z');
    expect(AppNotification._relative(date, now)).toBe('59m');
  });

  it('measures a date without zone from local time', () => {
    // 18:30 in Manila is 10:30 UTC, 90 minutes before now.
    expect(AppNotification._relative(DateValue.parse('2025-06-10 18:30'), now)).toBe('1h');
  });

  // An unknown age is an empty text, which keeps it apart from "0m", the age of something that has
  // just arrived.
  it.each<[string, unknown]>([
    ['no creation time', undefined],
    ['a creation time that is not a date', 'just now'],
  ])('has an empty age text with %s', (_, createdAt) => {
    const read = AppNotification.fromJson(
      { title: 'Hi', type: 'utility', created_at: createdAt },
      now,
    );
    expect(read).toEqual({ title: 'Hi', type: 'utility', ageLabel: '' });
  });

  // The title and type are strict even though the creation time is lenient.
  it.each<[string, unknown]>([
    ['no title', { type: 'payment' }],
    ['a type that is not text', { title: 'Hi', type: 1 }],
  ])('fails with a DataFormatError on %s', (_, json) => {
    expect(() => AppNotification.fromJson(json, now)).toThrow(DataFormatError);
  });
});
