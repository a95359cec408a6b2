/**
 * Parses ISO-like date texts into frozen calendar values and converts them between UTC and local
 * time. Parsing matches the shape, checks the ranges, then either keeps the fields as local time
 * or subtracts the zone's offset and stores UTC fields. The isUtc flag records which reading
 * applies, and toDate depends on it to rebuild the right instant. Date carries only milliseconds,
 * so the microsecond part travels beside it through each conversion.
 */
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// Offset in minutes east of UTC, or null when the text is not a valid offset.
function offsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  // Without the sign and colon, "+08:00" and "+0800" both become "0800", while "+08" leaves two
  // digits and so zero minutes.
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  const total = hours * 60 + minutes;
  return zone.startsWith('-') ? -total : total;
}

/**
 * Months run from 1 to 12, unlike Date's 0 to 11. The microsecond is the remainder below the
 * millisecond (0-999), not the whole fraction.
 */
type Fields = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
};

// `new Date(y, …)` and `Date.UTC(y, …)` map years 0-99 onto 1900-1999; setting the full
// year afterwards avoids that.
function utcInstant(f: Fields): number {
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return d.getTime();
}

/**
 * Sets the date before the time, so that the clock time is resolved under the zone rules of that
 * day, not those of 1970.
 */
function localInstant(f: Fields): Date {
  const d = new Date(0);
  d.setFullYear(f.year, f.month - 1, f.day);
  d.setHours(f.hour, f.minute, f.second, f.millisecond);
  return d;
}

function localFields(d: Date, microsecond: number): Fields {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
    microsecond,
  };
}

function utcFields(d: Date, microsecond: number): Fields {
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    microsecond,
  };
}

// A calendar date-time that remembers whether it came with a zone: without one its fields
// are local time as written; with one it is that instant, held in UTC fields.
export class DateValue {
  readonly year: number;
  readonly month: number; // 1-12
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  // Sub-millisecond part of a parsed fraction, kept so that ages are not rounded up.
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(fields: Fields, isUtc: boolean) {
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.second = fields.second;
    this.millisecond = fields.millisecond;
    this.microsecond = fields.microsecond;
    this.isUtc = isUtc;
    // Frozen because toLocal hands back the same object when the value is already local, so
    // callers may share it.
    Object.freeze(this);
  }

  static parse(text: string): DateValue | null {
    const m = isoPattern.exec(text);
    if (m === null) return null;
    // Padding to six digits makes the slices line up: "5" becomes "500000", giving 500 ms and 0
    // µs. Digits past the sixth are cut off, not rounded.
    const fraction = (m[7] ?? '').padEnd(6, '0');
    const fields: Fields = {
      year: Number(m[1]),
      month: Number(m[2]),
      day: Number(m[3]),
      hour: Number(m[4] ?? 0),
      minute: Number(m[5] ?? 0),
      second: Number(m[6] ?? 0),
      millisecond: Number(fraction.slice(0, 3)),
      microsecond: Number(fraction.slice(3, 6)),
    };
    if (fields.month < 1 || fields.month > 12) return null;
    // Must come before any Date is built, since Date would silently roll 30 February into March.
    // The month is checked first because daysInMonth answers 31 for an unknown month.
    if (fields.day < 1 || fields.day > daysInMonth(fields.year, fields.month)) return null;
    if (fields.hour > 23 || fields.minute > 59 || fields.second > 59) return null;

    const zone = m[8];
    if (zone === undefined) return new DateValue(fields, false);
    const offset = offsetMinutes(zone);
    if (offset === null) return null;
    // East of UTC is positive, so it is subtracted: 08:00 at +08:00 less 480 minutes is 00:00 UTC.
    // Offsets are whole minutes, so the microseconds pass through unchanged.
    const utc = new Date(utcInstant(fields) - offset * 60_000);
    return DateValue.fromUtcDate(utc, fields.microsecond);
  }

  static fromLocalDate(d: Date): DateValue {
    return new DateValue(localFields(d, 0), false);
  }

  static fromUtcDate(d: Date, microsecond = 0): DateValue {
    return new DateValue(utcFields(d, microsecond), true);
  }

  static now(): DateValue {
    return DateValue.fromLocalDate(new Date());
  }

  // The instant this value stands for (to the millisecond).
  toDate(): Date {
    return this.isUtc ? new Date(utcInstant(this)) : localInstant(this);
  }

  toLocal(): DateValue {
    if (!this.isUtc) return this;
    return new DateValue(localFields(this.toDate(), this.microsecond), false);
  }
}
