/*
 * Reads a transfer request from unchecked data into a frozen object, with its rooms already turned
 * into labels for display.
 */
import {
  asObject,
  optionalString,
  requireInteger,
  requireString,
  textForm,
  type JsonObject,
} from './json';
import { capitalizeFirst } from '../utils/format';

// A missing room would otherwise read as "Rm null".
function roomLabel(o: JsonObject, key: string): string {
  // Only null and an absent key count as missing; a room sent as 0 still goes through textForm.
  const value = o[key];
  return value === null || value === undefined ? 'Rm —' : `Rm ${textForm(value)}`;
}

export class TransferRequest {
  private constructor(
    readonly id: number,
    readonly fromRoomLabel: string,
    readonly toRoomLabel: string,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TransferRequest {
    const o = asObject(json, 'transfer request');
    const id = requireInteger(o, 'id');
    // The result is dropped: the call matters for its check, so a reason that is present but not
    // text fails the read.
    optionalString(o, 'reason');
    return new TransferRequest(
      id,
      roomLabel(o, 'from_room'),
      roomLabel(o, 'to_room'),
      capitalizeFirst(requireString(o, 'status')),
    );
  }
}
