/*
 * Turns one parsed booking reply into a frozen record of an id and four amounts. A field that is
 * absent, null or of the wrong type stops the read with a DataFormatError, so no half-filled
 * summary is returned.
 */
import { asObject, requireInteger, requireNumber, requireString } from './json';

export class BookingSummary {
  private constructor(
    readonly id: number,
    readonly advanceAmount: number,
    readonly depositAmount: number,
    readonly securityAmount: number,
    readonly totalAmount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BookingSummary {
    const o = asObject(json, 'booking');
    // Checked for shape only; payment state travels in the pay and status replies.
    requireString(o, 'status');
    // An amount of 0 is accepted, while one sent as text, such as "4500", is refused rather than
    // converted.
    return new BookingSummary(
      requireInteger(o, 'id'),
      requireNumber(o, 'advance_amount'),
      requireNumber(o, 'deposit_amount'),
      requireNumber(o, 'security_amount'),
      requireNumber(o, 'total_amount'),
    );
  }
}
