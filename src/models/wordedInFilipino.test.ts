/*
 * Checks that wording follows the active language, in two ways. Records read in English are kept
 * across a switch to Filipino and back, and their worded fields must change with it while the
 * service's own words stay put. Then validators, the rent line, the password rules and API errors
 * are called with Filipino already active. The language is shared state, so the order of reading,
 * switching and showing is what these tests turn on.
 */
import { activateLocale } from '../i18n/activate';
import { ApiException, type ApiProblem } from '../services/apiException';
import { aLeaseJson, aRoomJson } from '../test/fixtures';
import {
  passwordChecks,
  validateIdentity,
  validatePassword,
  validatePhone,
} from '../utils/accountValidators';
import { rentDueLine } from '../utils/rentDue';
import { AppNotification } from './appNotification';
import { DateValue } from './json';
import { Lease } from './lease';
import { PaymentRecord } from './paymentRecord';
import { Room } from './room';
import { TransferRequest } from './transferRequest';

// Records are read once (often before the Filipino catalogue has arrived) and kept; what the
// app words in them must follow the language when they are shown, not when they were read.
describe('records read in English, shown after a switch to Filipino', () => {
  // Noon in Manila, against which the notification ages are counted: 11:55 is 5 minutes ago, 09:00
  // is 3 hours ago, and noon on the 22nd is 4 days ago.
  const now = new Date('2026-11-26T12:00:00+08:00');
  // A function, so that each test reads fresh records at its own start, while English is still
  // active.
  const readInEnglish = () => ({
    room: Room.fromJson(aRoomJson({ number: '12', status: 'vacant' })),
    taken: Room.fromJson(aRoomJson({ number: '14', status: 'occupied' })),
    lease: Lease.fromJson(aLeaseJson({ room: aRoomJson({ number: '3' }) })),
    transfer: TransferRequest.fromJson({ id: 2, from_room: 12, to_room: '14B', status: 'pending' }),
    payment: PaymentRecord.fromJson({
      id: 9,
      amount: 7200,
      status: 'paid',
      due_date: '2026-11-26',
    }),
    minutes: AppNotification.fromJson(
      { title: 'A', type: 'x', created_at: '2026-11-26 11:55' },
      now,
    ),
    hours: AppNotification.fromJson({ title: 'A', type: 'x', created_at: '2026-11-26 09:00' }, now),
    days: AppNotification.fromJson({ title: 'A', type: 'x', created_at: '2026-11-22 12:00' }, now),
  });
  type Read = ReturnType<typeof readInEnglish>;

  // Each row gives a way to read the field rather than its value, so the same record can be asked
  // again after a switch. Occupied is the same in both languages because Room words vacant alone
  // and passes other statuses through.
  it.each<[string, (read: Read) => string, string, string]>([
    ['a vacant room', (r) => r.room.status, 'Available', 'Bakante'],
    ['a room status the service words', (r) => r.taken.status, 'occupied', 'occupied'],
    ['a room', (r) => r.room.label, 'Rm 12', 'Rm 12'],
    ['the leased room', (r) => r.lease.roomLabel, 'Room 3', 'Kuwarto 3'],
    [
      'a transfer',
      (r) => `${r.transfer.fromRoomLabel} → ${r.transfer.toRoomLabel}`,
      'Rm 12 → Rm 14B',
      'Rm 12 → Rm 14B',
    ],
    ['a payment month', (r) => r.payment.monthLabel, 'Nov', 'Nob'],
    ['a payment month in full', (r) => r.payment.monthYearLabel, 'November 2026', 'Nobyembre 2026'],
    ['a notification minutes old', (r) => r.minutes.ageLabel, '5m', '5 min'],
    ['a notification hours old', (r) => r.hours.ageLabel, '3h', '3 oras'],
    ['a notification days old', (r) => r.days.ageLabel, '4d', '4 araw'],
  ])('words %s in the language of the moment', async (_case, field, english, filipino) => {
    // One record is asked three times. Text fixed at reading, or kept from the first showing,
    // would fail after the switch to Filipino; the return to English also leaves the next row the
    // language it starts from.
    const read = readInEnglish();
    expect(field(read)).toBe(english);
    await activateLocale('fil');
    expect(field(read)).toBe(filipino);
    await activateLocale('en');
    expect(field(read)).toBe(english);
  });

  it('keeps the worded fields among the record’s own, and the record frozen', async () => {
    const { transfer } = readInEnglish();
    await activateLocale('fil');
    // Spreading copies own enumerable properties, so a label defined as a getter on the class
    // would be missing here. Pending stays English: it is the service's status, capitalized once
    // at reading.
    expect({ ...transfer }).toEqual({
      id: 2,
      fromRoomLabel: 'Rm 12',
      toRoomLabel: 'Rm 14B',
      status: 'Pending',
    });
    // Freezing bars later assignment, so the labels can follow the language only by being worked
    // out at each read.
    expect(Object.isFrozen(transfer)).toBe(true);
  });
});

describe('the app’s own messages in Filipino', () => {
  beforeEach(() => activateLocale('fil'));

  // A valid base from which each failing case spoils one field. The complete identity row proves
  // that the base passes, so a message must come from the spoiled field; it also shows that an
  // empty middle name is accepted.
  const identity = {
    firstName: 'Maria',
    middleName: '',
    lastName: 'Santos',
    email: 'maria@example.ph',
    phone: '0917 123 4567',
  };

  // The checks are wrapped in functions because the table is built while Jest collects the tests,
  // before beforeEach has switched the language. The wrapping also lets the rent rows use NOW,
  // which is declared further down and could not be read yet at that point.
  it.each<[string, () => string | null, string | null]>([
    ['no mobile number', () => validatePhone(''), 'Ilagay ang mobile number mo.'],
    [
      'a mobile number of the wrong form',
      () => validatePhone('0917 123'),
      'Maglagay ng tamang PH mobile number, hal. 09171234567.',
    ],
    [
      'no first name',
      () => validateIdentity({ ...identity, firstName: ' ' }),
      'Ilagay ang pangalan mo.',
    ],
    [
      'a surname with a digit',
      () => validateIdentity({ ...identity, lastName: 'Sant0s' }),
      'Titik, espasyo, tuldok, kudlit at gitling lang ang puwede sa apelyido.',
    ],
    ['no email', () => validateIdentity({ ...identity, email: ' ' }), 'Ilagay ang email mo.'],
    ['a complete identity', () => validateIdentity(identity), null],
    [
      'a weak password',
      () => validatePassword('solvane'),
      'Hindi pa pasok ang password mo sa lahat ng kailangan sa ibaba.',
    ],
    [
      'rent due soon, with its amount and Filipino date',
      () =>
        rentDueLine({ amount: 7200, dueDate: DateValue.parse('2026-12-24') }, NOW)?.text ?? null,
      'Due sa Dis 24 ang upa mong ₱7,200',
    ],
    [
      'rent overdue',
      () =>
        rentDueLine({ amount: 14400, dueDate: DateValue.parse('2026-11-26') }, NOW)?.text ?? null,
      'Nag-due noong Nob 26 ang upa mong ₱14,400',
    ],
  ])('%s', (_case, say, expected) => {
    expect(say()).toBe(expected);
  });

  it('names the password rules in Filipino, still judging the password as typed', () => {
    // Solvane1 has exactly 8 characters, mixed case and a digit but no symbol, so the last rule
    // alone fails. The comparison fixes the order of the rules too.
    expect(passwordChecks('Solvane1')).toEqual([
      { label: 'Hindi bababa sa 8 character', ok: true },
      { label: 'May malalaki at maliliit na titik', ok: true },
      { label: 'May numero', ok: true },
      { label: 'May simbolo (hal. ! @ # $)', ok: false },
    ]);
  });

  // Text that came with the problem is shown untranslated: the service's message stands alone, and
  // the client's cause follows the Filipino sentence in brackets. With a null message the sentence
  // carries the status instead, as in 503.
  it.each<[string, ApiProblem, string]>([
    [
      'a timeout',
      { kind: 'timeout' },
      'Hindi makakonekta sa server. Tingnan ang internet connection mo.',
    ],
    [
      'a failed connection, with the client’s own detail as it came',
      { kind: 'unreachable', cause: 'fetch failed' },
      'Hindi makakonekta sa server. Tingnan ang internet connection mo. (fetch failed)',
    ],
    ['an ended sign-in', { kind: 'unauthorized' }, 'Natapos na ang session mo. Mag-log in ulit.'],
    [
      'a refusal the service words',
      { kind: 'refused', status: 422, message: 'The room is taken.' },
      'The room is taken.',
    ],
    [
      'a refusal without words',
      { kind: 'server', status: 503, message: null },
      'Hindi natuloy ang request (503).',
    ],
    [
      'a reply that is not JSON',
      { kind: 'unreadable', status: 200 },
      'Hindi inaasahang sagot ng server (200).',
    ],
  ])('words %s', (_case, problem, message) => {
    // Built inside the test, when Filipino is active. The kind must come through unchanged,
    // whatever the wording.
    const error = ApiException.of(problem);
    expect([error.message, error.kind]).toEqual([message, problem.kind]);
  });
});

// 17:30 UTC on 20 December is already the 21st in Manila.
const NOW = new Date('2026-12-20T17:30:00Z');
