import {
  asObject,
  DateValue,
  lenientDate,
  requireInteger,
  requireNumber,
  requireString,
  wordedField,
} from './json';
import { capitalizeFirst, monthAbbreviation, monthName } from '../utils/format';

// Fields worded when read (wordedField), not stored.
export interface PaymentRecord {
  readonly monthLabel: string;
  /** The month of `monthLabel` in full, with its year: "November 2026". */
  readonly monthYearLabel: string;
}

export class PaymentRecord {
  private constructor(
    readonly id: number,
    readonly amount: number,
    /** Absent when the service sent none or one that is not a date. */
    readonly dueDate: DateValue | null,
    /** The month the record is for: its due date's, or this month's. */
    month: DateValue,
    readonly status: string,
    /** When the service recorded the payment; absent when it sent none or not a date-time. */
    readonly paidAt: DateValue | null = null,
  ) {
    wordedField(this, 'monthLabel', () => PaymentRecord._monthName(month));
    wordedField(this, 'monthYearLabel', () => `${monthName(month.month)} ${month.year}`);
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
      month,
      capitalizeFirst(requireString(o, 'status')),
      lenientDate(o, 'paid_at'),
    );
  }

  // The month as the date holds it: a UTC due date is not moved into local time first.
  static _monthName(date: DateValue): string {
    return monthAbbreviation(date.month);
  }
}
