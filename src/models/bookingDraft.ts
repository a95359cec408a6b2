/*
 * Holds one room; the freeze covers the reference, not the room itself.
 */
import type { Room } from './room';

export class BookingDraft {
  constructor(readonly room: Room) {
    Object.freeze(this);
  }
}
