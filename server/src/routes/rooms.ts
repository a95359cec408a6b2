/*
 * Lists the free rooms and takes a booking from request to checkout. Booking checks the account,
 * the room and the date, then stores a pending row; paying opens a checkout for that row, and the
 * status route reports whether it has been paid. The two later steps load the booking through one
 * helper, which refuses a foreign, cancelled or expired one. Replies that create something are
 * kept in the same transaction as their rows, so a repeated request and the database agree.
 */
import type { FastifyInstance } from 'fastify';

import {
  cancelBooking,
  checkoutUrl,
  closeIfMoveInPassed,
  MOVE_IN_PASSED_MESSAGE,
  openCheckout,
} from '../checkout';
import {
  activeLease,
  ApiError,
  currentUser,
  freeRooms,
  idParam,
  isRoomFree,
  notFound,
  requireUser,
  roomJson,
  upfrontTotal,
  type Context,
} from '../context';
import { addDays, isIsoDate } from '../dates';
import type { BookingRow, RoomRow } from '../db';
import { keepReply } from '../idempotency';
import { asRecord, fieldError } from '../validation';

/**
 * Counted from today with both ends allowed: if today is the 10th, the 10th to the 17th may be
 * chosen.
 */
const BOOKING_WINDOW_DAYS = 7;
const ROOM_GONE = 'This room is no longer available. Please choose another room.';

/**
 * Picks the fields a client sees; the owner's id and the creation time stay out of the reply.
 */
function bookingJson(booking: BookingRow) {
  return {
    id: booking.id,
    status: booking.status,
    room_id: booking.room_id,
    move_in_date: booking.move_in_date,
    advance_amount: booking.advance_amount,
    deposit_amount: booking.deposit_amount,
    security_amount: booking.security_amount,
    total_amount: booking.total_amount,
  };
}

export async function roomRoutes(app: FastifyInstance, ctx: Context) {
  const auth = requireUser(ctx);

  app.get('/rooms', async () => ({ rooms: freeRooms(ctx).map((room) => roomJson(ctx, room)) }));

  app.post<{ Params: { id: string } }>(
    '/rooms/:id/book',
    { onRequest: auth },
    async (request, reply) => {
      const user = currentUser(request);
      if (user.email_verified !== 1) {
        throw new ApiError(403, 'Please confirm your email address before booking a room.');
      }
      const room = ctx.store.one<RoomRow>(
        'SELECT * FROM rooms WHERE id = ?',
        idParam(request.params.id),
      );
      if (!room) throw notFound('Room not found.');
      if (activeLease(ctx, user.id)) {
        throw new ApiError(422, 'You already rent a room. Ask for a room transfer instead.');
      }
      // The body is untyped, so this may be anything; isIsoDate runs first below, and the
      // comparisons only ever see a date text.
      const moveIn = asRecord(request.body).move_in_date;
      const today = ctx.today();
      const latest = addDays(today, BOOKING_WINDOW_DAYS);
      // Plain YYYY-MM-DD texts compare in calendar order.
      if (!isIsoDate(moveIn) || moveIn < today || moveIn > latest) {
        fieldError(
          'move_in_date',
          `Choose a move-in date from today (${today}) to ${BOOKING_WINDOW_DAYS} days ahead (${latest}).`,
        );
      }
      // No await separates this check from the insert below, so another request in this process
      // cannot take the room in between.
      if (!isRoomFree(ctx, room.id)) throw new ApiError(409, ROOM_GONE);

      // Cancelling the earlier bookings, inserting the new one and keeping the reply succeed or
      // fail as one. If the insert fails, the tenant still has the earlier booking.
      const booking = ctx.store.transaction(() => {
        const earlier = ctx.store.all<{ id: number }>(
          "SELECT id FROM bookings WHERE user_id = ? AND status = 'pending'",
          user.id,
        );
        // A user holds one pending booking at a time, so choosing another room gives up the
        // previous choice.
        for (const { id } of earlier) cancelBooking(ctx, id, false);
        const total = upfrontTotal(room);
        // The amounts are copied from the room into the booking, so payment later charges what was
        // quoted here even if the room's rates change.
        const { id } = ctx.store.run(
          `INSERT INTO bookings (user_id, room_id, move_in_date, advance_amount, deposit_amount,
             security_amount, total_amount, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
          user.id,
          room.id,
          moveIn,
          room.monthly_rate,
          room.monthly_rate,
          room.security_deposit,
          total,
          ctx.stamp(),
        );
        // Read back so that the reply shows what was stored, including the new id.
        const row = ctx.store.one<BookingRow>('SELECT * FROM bookings WHERE id = ?', id);
        if (!row) throw new ApiError(500, 'The booking could not be saved.');
        return keepReply(ctx, request, 201, { booking: bookingJson(row) });
      });
      return reply.code(201).send(booking);
    },
  );

  // Filtering by user in the query gives someone else's booking the same 404 as one that does not
  // exist.
  const ownBooking = (userId: number, rawId: string) => {
    const booking = ctx.store.one<BookingRow>(
      'SELECT * FROM bookings WHERE id = ? AND user_id = ?',
      idParam(rawId),
      userId,
    );
    if (!booking) throw notFound('Booking not found.');
    // The date is compared as well, so a passed move-in date counts even when the helper returns
    // false.
    const moveInPassed = closeIfMoveInPassed(ctx, booking) || booking.move_in_date < ctx.today();
    // A paid booking gets through even after its move-in date; only a pending one expires.
    if (booking.status === 'cancelled' || (booking.status === 'pending' && moveInPassed)) {
      throw new ApiError(
        409,
        moveInPassed
          ? MOVE_IN_PASSED_MESSAGE
          : 'This booking is no longer open. Please choose a room and book again.',
      );
    }
    return booking;
  };

  app.post<{ Params: { id: string } }>(
    '/bookings/:id/pay',
    {
      onRequest: auth,
      // A kept checkout address is only sent again while the booking may still be paid.
      config: {
        // Runs the same ownership and expiry checks as the handler, and its throw stops the kept
        // reply from going out.
        beforeReplay: (request) => {
          const { id } = request.params as { id: string };
          ownBooking(currentUser(request).id, id);
        },
      },
    },
    async (request) => {
      const booking = ownBooking(currentUser(request).id, request.params.id);
      // Must come before the room check, or a paid booking whose room now counts as taken would be
      // cancelled.
      if (booking.status === 'paid') return { status: 'paid' };
      if (!isRoomFree(ctx, booking.room_id)) {
        // Done outside the transaction below, so the error thrown next does not undo the
        // cancellation.
        cancelBooking(ctx, booking.id, true);
        throw new ApiError(409, ROOM_GONE);
      }
      return ctx.store.transaction(() => {
        const id = openCheckout(ctx, 'booking', booking.id, booking.total_amount);
        return keepReply(ctx, request, 200, {
          status: 'redirect',
          invoice_url: checkoutUrl(ctx, id),
        });
      });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/bookings/:id/check-status',
    { onRequest: auth },
    async (request) => {
      const booking = ownBooking(currentUser(request).id, request.params.id);
      return { status: booking.status === 'paid' ? 'paid' : 'pending' };
    },
  );
}
