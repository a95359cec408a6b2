import { plural, t } from '@lingui/core/macro';

import { formatPeso, formatShortDate } from './format';
import { instantIn, PROPERTY_TIME_ZONE, type RentDue } from './rentDue';

/** One local notification before (or on) the day rent falls due. */
export type RentReminder = {
  /** Fixed per slot, so a new schedule replaces the old one slot by slot. */
  id: string;
  at: Date;
  title: string;
  body: string;
  /** The due day as "YYYY-MM-DD", to tell a shown reminder of a paid rent from a current one. */
  dueDay: string;
};

export type ReminderInput = RentDue & {
  enabled: boolean;
  signedIn: boolean;
  now: Date;
  /** The clock's offset from UTC ("+08:00"); the property's when left out. */
  zone?: string;
};

/** The hour of the property's day at which reminders ring. */
const REMINDER_HOUR = 9;

const SLOTS = [
  { id: 'rent-reminder-3d', daysBefore: 3 },
  { id: 'rent-reminder-1d', daysBefore: 1 },
  { id: 'rent-reminder-0d', daysBefore: 0 },
] as const;

function slotTitle(days: number): string {
  if (days === 0) return t`Rent due today`;
  if (days === 1) return t`Rent due tomorrow`;
  return plural(days, { one: 'Rent due in # day', other: 'Rent due in # days' });
}

export const RENT_REMINDER_IDS: readonly string[] = SLOTS.map((slot) => slot.id);

function isoDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The reminders to have scheduled right now, worded in the app's language at the call: at 9:00 in the property's zone three days
 * before, one day before and on the due day, those still ahead. None when the tenant has not
 * asked for them, is signed out, or owes nothing.
 */
export function rentReminderSchedule(input: ReminderInput): RentReminder[] {
  const { enabled, signedIn, amount, dueDate, now } = input;
  const zone = input.zone ?? PROPERTY_TIME_ZONE;
  if (!enabled || !signedIn || dueDate === null || !(amount > 0)) return [];
  const rent = formatPeso(amount);
  const due = formatShortDate(dueDate);
  const body = t`Rent of ${rent} is due ${due}.`;
  const dueDay = isoDay(dueDate.year, dueDate.month, dueDate.day);
  const reminders: RentReminder[] = [];
  for (const slot of SLOTS) {
    // Date.UTC rolls a day before the 1st back into the previous month.
    const day = new Date(Date.UTC(dueDate.year, dueDate.month - 1, dueDate.day - slot.daysBefore));
    const at = instantIn(
      zone,
      { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate() },
      REMINDER_HOUR,
    );
    if (at.getTime() > now.getTime()) {
      reminders.push({ id: slot.id, at, title: slotTitle(slot.daysBefore), body, dueDay });
    }
  }
  return reminders;
}
