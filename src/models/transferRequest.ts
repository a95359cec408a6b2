import { t } from '@lingui/core/macro';

import {
  asObject,
  optionalString,
  requireInteger,
  requireString,
  textForm,
  wordedField,
  type JsonObject,
} from './json';
import { capitalizeFirst } from '../utils/format';

// A missing room would otherwise read as "Rm null".
function roomNumber(o: JsonObject, key: string): string {
  const value = o[key];
  return value === null || value === undefined ? '—' : textForm(value);
}

// Fields worded when read (wordedField), not stored.
export interface TransferRequest {
  readonly fromRoomLabel: string;
  readonly toRoomLabel: string;
}

// Worded as Room.label is, so that a request's room and the room itself read alike.
function roomLabel(number: string): string {
  return t`Rm ${number}`;
}

export class TransferRequest {
  private constructor(
    readonly id: number,
    fromRoom: string,
    toRoom: string,
    readonly status: string,
  ) {
    wordedField(this, 'fromRoomLabel', () => roomLabel(fromRoom));
    wordedField(this, 'toRoomLabel', () => roomLabel(toRoom));
    Object.freeze(this);
  }

  static fromJson(json: unknown): TransferRequest {
    const o = asObject(json, 'transfer request');
    const id = requireInteger(o, 'id');
    optionalString(o, 'reason');
    return new TransferRequest(
      id,
      roomNumber(o, 'from_room'),
      roomNumber(o, 'to_room'),
      capitalizeFirst(requireString(o, 'status')),
    );
  }
}
