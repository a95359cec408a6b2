import { BookingDraft } from '../models/bookingDraft';
import { BookingSummary } from '../models/bookingSummary';
import { requireObject, type JsonObject } from '../models/json';
import { Room } from '../models/room';
import { toIsoDay } from '../utils/dateDays';
import { NO_PAYMENT, readList, type PaymentReply } from './replies';
import type { StateContext } from './session';
import { Store } from './store';

type RoomFields = {
  rooms: readonly Room[];
  /** When the rooms shown were loaded, here or by an earlier run (null: never). */
  roomsLoadedAt: number | null;
  /** Whether the last load failed, so that the rooms shown are the ones loaded before. */
  roomsStale: boolean;
  bookingDraft: BookingDraft | null;
  booking: BookingSummary | null;
};

/** The free rooms, the room picked for booking and the booking made of it. */
export class RoomsStore extends Store<RoomFields> {
  private _servedRooms = false;

  constructor(
    private readonly _context: StateContext,
    /** Runs once a booking is paid: the payer is a tenant from then on. */
    private readonly _onPaid: () => Promise<void>,
  ) {
    super({ rooms: [], roomsLoadedAt: null, roomsStale: false, bookingDraft: null, booking: null });
  }

  /**
   * Loads the free rooms and keeps them on the device. When the load fails, the rooms loaded
   * before (in this run, or kept by an earlier one) stay shown as not current, and the
   * failure still reaches the caller; nobody is notified then, the caller draws it.
   */
  async loadRooms(): Promise<void> {
    const { api, kept } = this._context;
    let reply: JsonObject;
    try {
      reply = await api.get('/rooms');
    } catch (error) {
      if (this.state.roomsLoadedAt === null) await this._restoreKept();
      if (this.state.roomsLoadedAt !== null) this.set({ roomsStale: true });
      throw error;
    }
    const at = Date.now();
    this.set({
      rooms: readList(reply, 'rooms', Room.fromJson),
      roomsLoadedAt: at,
      roomsStale: false,
    });
    kept.write('rooms', { owner: '', at, reply }, () => true);
    this._context.notify();
  }

  private async _restoreKept(): Promise<void> {
    const item = await this._context.kept.readRooms();
    if (item === null) return;
    try {
      this.set({ rooms: readList(item.reply, 'rooms', Room.fromJson), roomsLoadedAt: item.at });
    } catch {
      // a list this version cannot read: as if none was kept
    }
  }

  /** Takes a served page's room list as loaded; fails, changing nothing, when it does not read. */
  adoptServedRooms(reply: JsonObject): void {
    this.set({ rooms: readList(reply, 'rooms', Room.fromJson), roomsLoadedAt: Date.now() });
    this._servedRooms = true;
  }

  get hasServedRooms(): boolean {
    return this._servedRooms;
  }

  takeServedRooms(): void {
    this._servedRooms = false;
  }

  startBooking(room: Room): void {
    this.set({ bookingDraft: new BookingDraft(room), booking: null });
    this._context.notify();
  }

  async submitBookingForCurrentUser(moveInDate: Date): Promise<void> {
    const { api, session } = this._context;
    const draft = this.state.bookingDraft;
    if (draft === null) return;
    // The picked day from its own local calendar fields, as the service expects it.
    const day = toIsoDay(moveInDate);
    const reply = await session.keyed('book', `${draft.room.id} ${day}`, (idempotencyKey) =>
      api.post(
        `/rooms/${encodeURIComponent(draft.room.id)}/book`,
        { move_in_date: day },
        { idempotencyKey },
      ),
    );
    this.set({ booking: BookingSummary.fromJson(requireObject(reply, 'booking')) });
    this._context.notify();
  }

  completeBookingPayment(): Promise<PaymentReply> {
    return this._payment('pay');
  }

  checkBookingPaymentStatus(): Promise<PaymentReply> {
    return this._payment('check-status');
  }

  private async _payment(action: 'pay' | 'check-status'): Promise<PaymentReply> {
    const { api, session } = this._context;
    const booking = this.state.booking;
    if (booking === null) return { ...NO_PAYMENT };
    const path = `/bookings/${booking.id}/${action}`;
    const reply =
      action === 'pay'
        ? await session.keyed('booking-pay', String(booking.id), (idempotencyKey) =>
            api.post(path, undefined, { idempotencyKey }),
          )
        : await api.post(path);
    if (reply.status === 'paid') {
      this.set({ bookingDraft: null, booking: null });
      await this._onPaid();
    }
    return reply;
  }
}
