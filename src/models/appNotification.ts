/*
 * Turns a notification's JSON into a frozen value whose age is a short text, worked out once at
 * reading; it does not grow older until the notification is read again.
 */
import { asObject, DateValue, lenientDate, requireString } from './json';

const microsPerMinute = 60_000_000;
const microsPerHour = 3_600_000_000;
const microsPerDay = 86_400_000_000;

export class AppNotification {
  private constructor(
    readonly title: string,
    readonly type: string,
    readonly ageLabel: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, now: Date = new Date()): AppNotification {
    const o = asObject(json, 'notification');
    return new AppNotification(
      requireString(o, 'title'),
      requireString(o, 'type'),
      AppNotification._relative(lenientDate(o, 'created_at'), now),
    );
  }

  static _relative(date: DateValue | null, now: Date = new Date()): string {
    if (date === null) return '';
    // Both sides are in microseconds: the milliseconds are scaled by 1000 and the date's own
    // remaining microseconds added.
    const elapsed = now.getTime() * 1000 - (date.toDate().getTime() * 1000 + date.microsecond);
    const minutes = Math.trunc(elapsed / microsPerMinute);
    // A clock running behind the service's gives a date in the future: call it new.
    if (minutes < 60) return `${Math.min(Math.max(minutes, 0), 59)}m`;
    // Part units are cut off, not rounded: 119 minutes gives "1h" and 47 hours gives "1d".
    const hours = Math.trunc(elapsed / microsPerHour);
    if (hours < 24) return `${hours}h`;
    return `${Math.trunc(elapsed / microsPerDay)}d`;
  }
}
