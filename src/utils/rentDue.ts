import type { DateValue } from './dateValue';
import { formatPeso, formatShortDate } from './format';

/** The property's own clock: rent falls due and reminders ring by its calendar. */
export const PROPERTY_TIME_ZONE = 'Asia/Manila';

/** How many days ahead a coming rent is worth a line where the tenant looks. */
const DUE_SOON_DAYS = 3;

type Day = { year: number; month: number; day: number };

function wallClock(zone: string, at: Date): Day & { hour: number; minute: number; second: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hour12: false,
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value ?? NaN);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    // Some engines write midnight as 24 with hour12 off.
    hour: part('hour') % 24,
    minute: part('minute'),
    second: part('second'),
  };
}

/** The calendar day that `at` falls on in `zone`. */
export function dayIn(zone: string, at: Date): Day {
  const { year, month, day } = wallClock(zone, at);
  return { year, month, day };
}

function dayNumber(d: Day): number {
  return Math.round(Date.UTC(d.year, d.month - 1, d.day) / 86_400_000);
}

/** The instant at which the clocks of `zone` show `hour`:00 on the given day. */
export function instantIn(zone: string, d: Day, hour: number): Date {
  const wanted = Date.UTC(d.year, d.month - 1, d.day, hour);
  // The zone's offset at the guess, then once more at the corrected instant, which settles
  // it unless the hour itself falls in a clock change.
  let at = wanted;
  for (let i = 0; i < 2; i += 1) {
    const shown = wallClock(zone, new Date(at));
    const shownAsUtc = Date.UTC(
      shown.year,
      shown.month - 1,
      shown.day,
      shown.hour,
      shown.minute,
      shown.second,
    );
    at += wanted - shownAsUtc;
  }
  return new Date(at);
}

/** Days from today in `zone` to the due day as the date holds it; negative once past. */
function daysUntilDue(dueDate: DateValue, now: Date, zone = PROPERTY_TIME_ZONE): number {
  return dayNumber(dueDate) - dayNumber(dayIn(zone, now));
}

export type DueLine = { text: string; overdue: boolean };

export type RentDue = {
  /** The outstanding balance in pesos. */
  amount: number;
  dueDate: DateValue | null;
};

/**
 * "Rent of ₱7,200 is due Dec 26" when the rent falls due within three days (today included),
 * "… was due Dec 26" once the day has passed; nothing when no rent is due or it is further off.
 */
export function rentDueLine(
  { amount, dueDate }: RentDue,
  now: Date,
  zone = PROPERTY_TIME_ZONE,
): DueLine | null {
  if (dueDate === null || !(amount > 0)) return null;
  const days = daysUntilDue(dueDate, now, zone);
  if (days > DUE_SOON_DAYS) return null;
  const overdue = days < 0;
  const verb = overdue ? 'was' : 'is';
  return {
    text: `Rent of ${formatPeso(amount)} ${verb} due ${formatShortDate(dueDate)}`,
    overdue,
  };
}
