import { currentLocale } from '../i18n/appLocale';
import { calendarNames } from '../i18n/calendar';
import type { DateValue } from './dateValue';

/** English month abbreviations by month number; entry 0 is empty so that 1 is January. */
export const MONTH_ABBREVIATIONS = calendarNames('en').monthAbbreviations;

/** The month's abbreviation (1 is January) in the app's language. */
export function monthAbbreviation(month: number): string {
  return calendarNames(currentLocale()).monthAbbreviations[month] ?? '';
}

/** The month's full name (1 is January) in the app's language. */
export function monthName(month: number): string {
  return calendarNames(currentLocale()).monthNames[month] ?? '';
}

/** The weekday's name (0 is Sunday, as Date.getDay counts) in the app's language. */
export function weekdayName(weekday: number): string {
  return calendarNames(currentLocale()).weekdayNames[weekday] ?? '';
}

export function formatPeso(amount: number): string {
  // Math.round sends -2.5 to -2; halves must go away from zero.
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  const digits = Math.abs(whole)
    .toFixed(0)
    .replace(/\B(?=(\d{3})+$)/g, ',');
  return whole < 0 ? `₱-${digits}` : `₱${digits}`;
}

/**
 * The text with its first character in upper case, the rest as it was: a status from the
 * service as a label ("in progress" reads "In progress", "PAID" stays).
 */
export function capitalizeFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

export function formatShortDate(date: DateValue): string {
  return `${monthAbbreviation(date.month)} ${date.day}`;
}

/** "November 26, 2026" ("Nobyembre 26, 2026"): a day with its year, as the date holds it. */
export function formatLongDate(date: DateValue): string {
  return `${monthName(date.month)} ${date.day}, ${date.year}`;
}
