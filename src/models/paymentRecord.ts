import {
  asObject,
  DateValue,
  lenientDate,
  requireInteger,
  requireNumber,
  requireString,
} from './json';
import { capitalizeFirst, MONTH_ABBREVIATIONS, MONTH_NAMES } from '../utils/format';

export class PaymentRecord {
  private constructor(
    readonly id: number,
    readonly amount: number,
    /** Absent when the service sent none or one that is not a date. */
    readonly dueDate: DateValue | null,
    readonly monthLabel: string,
    /** The month of `monthLabel` in full, with its year: "November 2026". */
    readonly monthYearLabel: string,
    readonly status: string,
    /** When the service recorded the payment; absent when it sent none or not a date-time. */
    readonly paidAt: DateValue | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PaymentRecord {
    const o = asObject(json, 'payment');
    const id = requireInteger(o, 'id');
    const amount = requireNumber(o, 'amount');
    const dueDate = lenientDate(o, 'due_date');
    const month = dueDate ?? DateValue.now();
    return new PaymentRecord(
      id,
      amount,
      dueDate,
      PaymentRecord._monthName(month),
      `${MONTH_NAMES[month.month] ?? ''} ${month.year}`,
      capitalizeFirst(requireString(o, 'status')),
      lenientDate(o, 'paid_at'),
    );
  }

  // The month as the date holds it: a UTC due date is not moved into local time first.
  static _monthName(date: DateValue): string {
    return MONTH_ABBREVIATIONS[date.month] ?? '';
  }
}
