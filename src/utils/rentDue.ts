import { t } from '@lingui/core/macro';

import { config } from '../config';
import type { DateValue } from './dateValue';
import { formatPeso, formatShortDate } from './format';

/**
 * The property's own clock, as an offset from UTC ("+08:00"): rent falls due and reminders ring
 * by its calendar. Worked out here rather than through Intl's time zones, which Hermes takes
 * from the phone's own ICU data (old on old phones, and absent from some builds).
 */
export const PROPERTY_TIME_ZONE = config.propertyUtcOffset;

/** How many days ahead a coming rent is worth a line where the tenant looks. */
const DUE_SOON_DAYS = 3;

const MINUTE_MS = 60_000;

type Day = { year: number; month: number; day: number };

/** A "+08:00" or "-05:30" offset in minutes east of UTC. */
function offsetMinutes(zone: string): number {
  const match = /^([+-])(\d{2}):(\d{2})$/.exec(zone);
  const [hours, minutes] = [Number(match?.[2]), Number(match?.[3])];
  if (!match || hours > 14 || minutes > 59) {
    throw new RangeError(`Not an offset from UTC such as +08:00: ${JSON.stringify(zone)}.`);
  }
  const total = hours * 60 + minutes;
  return match[1] === '-' ? -total : total;
}

/** The calendar day that `at` falls on at the UTC offset `zone`. */
export function dayIn(zone: string, at: Date): Day {
  const shifted = new Date(at.getTime() + offsetMinutes(zone) * MINUTE_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  };
}

function dayNumber(d: Day): number {
  return Math.round(Date.UTC(d.year, d.month - 1, d.day) / 86_400_000);
}

/** The instant at which the clocks at the UTC offset `zone` show `hour`:00 on the given day. */
export function instantIn(zone: string, d: Day, hour: number): Date {
  return new Date(Date.UTC(d.year, d.month - 1, d.day, hour) - offsetMinutes(zone) * MINUTE_MS);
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
  const rent = formatPeso(amount);
  const date = formatShortDate(dueDate);
  return {
    text: overdue ? t`Rent of ${rent} was due ${date}` : t`Rent of ${rent} is due ${date}`,
    overdue,
  };
}
