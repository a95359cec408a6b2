/*
 * Reads a notification from the service's JSON and words how long ago it came. The age is taken
 * once, against `now`, as a unit and a count; the wording waits until the label is read, so a
 * change of language shows in it but the passing of time does not. A missing or unreadable date
 * gives an empty label, while a missing title or type throws.
 */
import { t } from '@lingui/core/macro';

import { asObject, DateValue, lenientDate, requireString, wordedField } from './json';

const microsPerMinute = 60_000_000;
const microsPerHour = 3_600_000_000;
const microsPerDay = 86_400_000_000;

// Fields worded when read (wordedField), not stored.
export interface AppNotification {
  /** How long ago it came, as of when it was read: "5m", "3h", "2d". */
  readonly ageLabel: string;
}

export class AppNotification {
  private constructor(
    readonly title: string,
    readonly type: string,
    age: Age | null,
  ) {
    // Defined before the freeze, since a frozen object takes no new property.
    wordedField(this, 'ageLabel', () => (age === null ? '' : ageText(age)));
    Object.freeze(this);
  }

  static fromJson(json: unknown, now: Date = new Date()): AppNotification {
    const o = asObject(json, 'notification');
    return new AppNotification(
      requireString(o, 'title'),
      requireString(o, 'type'),
      AppNotification._age(lenientDate(o, 'created_at'), now),
    );
  }

  static _relative(date: DateValue | null, now: Date = new Date()): string {
    const age = AppNotification._age(date, now);
    return age === null ? '' : ageText(age);
  }

  static _age(date: DateValue | null, now: Date): Age | null {
    if (date === null) return null;
    const elapsed = now.getTime() * 1000 - (date.toDate().getTime() * 1000 + date.microsecond);
    const minutes = Math.trunc(elapsed / microsPerMinute);
    // A clock running behind the service's gives a date in the future: call it new.
    if (minutes < 60) return { unit: 'minutes', count: Math.min(Math.max(minutes, 0), 59) };
    // Units are cut down, not rounded: 119 minutes is 1 hour, and 47 hours is 1 day.
    const hours = Math.trunc(elapsed / microsPerHour);
    if (hours < 24) return { unit: 'hours', count: hours };
    return { unit: 'days', count: Math.trunc(elapsed / microsPerDay) };
  }
}

type Age = { unit: 'minutes' | 'hours' | 'days'; count: number };

function ageText({ unit, count }: Age): string {
  switch (unit) {
    case 'minutes':
      return t`${count}m`;
    case 'hours':
      return t`${count}h`;
    case 'days':
      return t`${count}d`;
  }
}
