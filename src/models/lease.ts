/*
 * Turns a lease from the service's JSON into a frozen record. The nested room is read by
 * Room.fromJson, then flattened: the lease takes over its values and does not keep the Room. The
 * label is worded from the room's number at each reading, so it follows the app's language. A
 * missing room, start date or status throws.
 */
import { t } from '@lingui/core/macro';

import {
  asObject,
  DateValue,
  optionalString,
  requireDate,
  requireObject,
  requireString,
  wordedField,
} from './json';
import { capitalizeFirst } from '../utils/format';
import { Room } from './room';

// Fields worded when read (wordedField), not stored.
export interface Lease {
  readonly roomLabel: string;
}

export class Lease {
  private constructor(
    roomNumber: string,
    readonly property: string,
    readonly monthlyRate: number,
    readonly startDate: DateValue,
    readonly status: string,
    readonly documentUrl: string | null,
    readonly images: readonly string[],
    readonly imageWidths: readonly number[],
  ) {
    wordedField(this, 'roomLabel', () => t`Room ${roomNumber}`);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Lease {
    const o = asObject(json, 'lease');
    const room = Room.fromJson(requireObject(o, 'room'));
    return new Lease(
      room.number,
      room.property,
      room.monthlyRate,
      requireDate(o, 'start_date'),
      capitalizeFirst(requireString(o, 'status')),
      optionalString(o, 'document_url'),
      room.images,
      room.imageWidths,
    );
  }
}
