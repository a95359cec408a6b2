import {
  asObject,
  DateValue,
  lenientDate,
  requireInteger,
  requireNumber,
  requireString,
} from './json';
import { capitalizeFirst, MONTH_ABBREVIATIONS } from '../utils/format';

export class PaymentRecord {
  private constructor(
    readonly monthLabel: string,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PaymentRecord {
    const o = asObject(json, 'payment');
    requireInteger(o, 'id');
    requireNumber(o, 'amount');
    const due = lenientDate(o, 'due_date') ?? DateValue.now();
    return new PaymentRecord(
      PaymentRecord._monthName(due),
      capitalizeFirst(requireString(o, 'status')),
    );
  }

  // The month as the date holds it: a UTC due date is not moved into local time first.
  static _monthName(date: DateValue): string {
    return MONTH_ABBREVIATIONS[date.month] ?? '';
  }
}
