/*
 * Runs the hosted payment pages, from opening a checkout for a booking or a rent payment to
 * recording how it ended. A checkout starts as open and ends as completed or cancelled, and every
 * open page shown carries a new one-time form token. Pay and Cancel first use up that token; Pay
 * then settles everything in one transaction, re-reading the rows because they may have changed
 * since the page was drawn. Paying a booking creates the lease and its first rent, and paying a
 * rent puts the next one on the bill. The note stored on a cancelled checkout selects the reason
 * its page gives.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';

import { activeLease, isRoomFree, notify, type Context } from './context';
import { addMonths, longDate, monthAndYear } from './dates';
import type { BookingRow, CheckoutRow, LeaseRow, PaymentRow, RoomRow } from './db';
import { escapeHtml, htmlPage, PAGE_HEADERS, peso } from './format';
import { sha256 } from './secrets';

/**
 * The lengths follow from the random bytes: base64url writes 3 bytes as 4 characters, so the 18
 * bytes of an id give 24 and the 24 bytes of a form token give 32, both without padding.
 */
const CHECKOUT_ID = /^[A-Za-z0-9_-]{24}$/;
const FORM_TOKEN = /^[A-Za-z0-9_-]{32}$/;
// Forms handed out per checkout that stay usable (several tabs, reloads); older ones lapse.
const FORMS_KEPT = 20;
/**
 * These three values are stored in checkouts.note and looked up again by checkoutPage. If one is
 * changed, rows already stored fall back to the general sentence.
 */
const ROOM_TAKEN = 'room-taken';
const WITHDRAWN = 'withdrawn';
const MOVE_IN_PASSED = 'move-in-passed';

export const MOVE_IN_PASSED_MESSAGE =
  'The move-in date of this booking has passed, so it can no longer be paid. Nothing was charged. Please choose a room and book again.';

export function checkoutUrl(ctx: Context, id: string): string {
  return `${ctx.publicUrl()}/checkout/${id}`;
}

// One open session per booking or payment: asking to pay again hands out the same page.
export function openCheckout(
  ctx: Context,
  kind: CheckoutRow['kind'],
  refId: number,
  amount: number,
): string {
  // The amount is part of the match, so a changed amount gets a checkout of its own and not a page
  // showing the old figure.
  const open = ctx.store.one<CheckoutRow>(
    "SELECT * FROM checkouts WHERE kind = ? AND ref_id = ? AND status = 'open' AND amount = ?",
    kind,
    refId,
    amount,
  );
  if (open) return open.id;
  // The id is all a person needs to open the page, so it is random and not a running number.
  const id = randomBytes(18).toString('base64url');
  ctx.store.run(
    "INSERT INTO checkouts (id, kind, ref_id, amount, status, created_at) VALUES (?, ?, ?, ?, 'open', ?)",
    id,
    kind,
    refId,
    amount,
    ctx.stamp(),
  );
  return id;
}

function closeOpenCheckouts(ctx: Context, kind: CheckoutRow['kind'], refId: number, note: string) {
  // The forms must go first: the subquery finds them through checkouts that are still open, and
  // after the update below it would find none.
  ctx.store.run(
    "DELETE FROM checkout_forms WHERE checkout_id IN (SELECT id FROM checkouts WHERE kind = ? AND ref_id = ? AND status = 'open')",
    kind,
    refId,
  );
  ctx.store.run(
    "UPDATE checkouts SET status = 'cancelled', note = ?, closed_at = ? WHERE kind = ? AND ref_id = ? AND status = 'open'",
    note,
    ctx.stamp(),
    kind,
    refId,
  );
}

// A booking the person replaced by another, or whose room went to someone else.
export function cancelBooking(ctx: Context, bookingId: number, roomTaken: boolean) {
  // Only a pending booking is changed; a paid one keeps its status.
  ctx.store.run(
    "UPDATE bookings SET status = 'cancelled' WHERE id = ? AND status = 'pending'",
    bookingId,
  );
  closeOpenCheckouts(ctx, 'booking', bookingId, roomTaken ? ROOM_TAKEN : WITHDRAWN);
}

// A booking still unpaid after its move-in date would start a lease in the past with its
// first rent overdue: it closes instead, with its checkouts. True when it was closed.
export function closeIfMoveInPassed(ctx: Context, booking: BookingRow): boolean {
  // Moving in today is still allowed: with a move-in date equal to today this returns false, and
  // only an earlier date closes the booking. The row passed in is not updated, so a caller that
  // needs the new state has to read it again.
  if (booking.status !== 'pending' || booking.move_in_date >= ctx.today()) return false;
  // Booking and checkouts close together. This is also reached from completeCheckout, inside its
  // transaction, so store.transaction has to accept being nested.
  ctx.store.transaction(() => {
    ctx.store.run(
      "UPDATE bookings SET status = 'cancelled' WHERE id = ? AND status = 'pending'",
      booking.id,
    );
    closeOpenCheckouts(ctx, 'booking', booking.id, MOVE_IN_PASSED);
  });
  return true;
}

/**
 * Sets the final status without looking at the current one, so callers check first that the
 * checkout is open. Without a note the column becomes null, which the page words as a plain
 * cancellation.
 */
function finish(
  ctx: Context,
  checkout: CheckoutRow,
  status: 'completed' | 'cancelled',
  note?: string,
) {
  ctx.store.run(
    'UPDATE checkouts SET status = ?, note = ?, closed_at = ? WHERE id = ?',
    status,
    note ?? null,
    ctx.stamp(),
    checkout.id,
  );
  ctx.store.run('DELETE FROM checkout_forms WHERE checkout_id = ?', checkout.id);
}

// --- One-time form tokens: each page carries a new one, and a post must bring one back. ---

function issueFormToken(ctx: Context, checkoutId: string): string {
  const token = randomBytes(24).toString('base64url');
  // Only the hash is stored; the token itself exists in the page alone, and takeFormToken hashes
  // what comes back to compare.
  ctx.store.run(
    'INSERT INTO checkout_forms (token_hash, checkout_id, created_at) VALUES (?, ?, ?)',
    sha256(token),
    checkoutId,
    ctx.stamp(),
  );
  // A higher rowid is a newer form, so the one just inserted is always kept. With 20 forms stored,
  // a new page makes 21 and the oldest is deleted.
  ctx.store.run(
    `DELETE FROM checkout_forms WHERE checkout_id = ? AND rowid NOT IN
       (SELECT rowid FROM checkout_forms WHERE checkout_id = ? ORDER BY rowid DESC LIMIT ?)`,
    checkoutId,
    checkoutId,
    FORMS_KEPT,
  );
  return token;
}

// True when the token was handed out with this checkout's page and not yet used; uses it up.
function takeFormToken(ctx: Context, checkoutId: string, token: unknown): boolean {
  // A field sent twice arrives as an array and a missing one as undefined; both are refused here
  // before anything is hashed.
  if (typeof token !== 'string' || !FORM_TOKEN.test(token)) return false;
  // Checking and using up are one DELETE, so of two posts with the same token only the first sees
  // a changed row. The checkout id in the condition keeps a token from working on another
  // checkout's page.
  return (
    ctx.store.run(
      'DELETE FROM checkout_forms WHERE token_hash = ? AND checkout_id = ?',
      sha256(token),
      checkoutId,
    ).changes === 1
  );
}

/**
 * Expects to run inside completeCheckout's transaction. Each early return leaves the checkout
 * closed, with no lease made.
 */
function completeBooking(ctx: Context, checkout: CheckoutRow) {
  const booking = ctx.store.one<BookingRow>('SELECT * FROM bookings WHERE id = ?', checkout.ref_id);
  if (!booking || booking.status === 'cancelled')
    return finish(ctx, checkout, 'cancelled', WITHDRAWN);
  // Already paid through another checkout: this one closes as completed too, without a second
  // lease.
  if (booking.status === 'paid') return finish(ctx, checkout, 'completed');
  // The call has closed this checkout along with the booking, so no finish is needed.
  if (closeIfMoveInPassed(ctx, booking)) return;
  // Someone else paid for the room first, or this person already rents one: take no money.
  if (!isRoomFree(ctx, booking.room_id) || activeLease(ctx, booking.user_id)) {
    // This already closes the open checkout with the same note; the finish after it writes the
    // same outcome again.
    cancelBooking(ctx, booking.id, true);
    return finish(ctx, checkout, 'cancelled', ROOM_TAKEN);
  }
  const room = ctx.store.one<RoomRow>('SELECT * FROM rooms WHERE id = ?', booking.room_id);
  if (!room) return finish(ctx, checkout, 'cancelled', WITHDRAWN);
  const paidAt = ctx.stamp();
  ctx.store.run(
    "UPDATE bookings SET status = 'paid', paid_at = ? WHERE id = ?",
    paidAt,
    booking.id,
  );
  // The id of the new lease is needed for the first rent below, so the lease has to be inserted
  // first.
  const leaseId = ctx.store.run(
    `INSERT INTO leases (user_id, room_id, start_date, status, document_key, created_at)
     VALUES (?, ?, ?, 'active', ?, ?)`,
    booking.user_id,
    booking.room_id,
    booking.move_in_date,
    randomBytes(16).toString('hex'),
    paidAt,
  ).id;
  // The advance covers the first month; rent is next due a month after moving in.
  ctx.store.run(
    "INSERT INTO payments (user_id, lease_id, amount, due_date, status) VALUES (?, ?, ?, ?, 'due')",
    booking.user_id,
    leaseId,
    room.monthly_rate,
    addMonths(booking.move_in_date, 1),
  );
  // The booking just paid is no longer pending and is excluded by id as well. The others close as
  // withdrawn, since their rooms were not taken by someone else.
  const others = ctx.store.all<{ id: number }>(
    "SELECT id FROM bookings WHERE user_id = ? AND status = 'pending' AND id <> ?",
    booking.user_id,
    booking.id,
  );
  for (const other of others) cancelBooking(ctx, other.id, false);
  notify(
    ctx,
    booking.user_id,
    'payment',
    'Booking confirmed',
    `We received ${peso(booking.total_amount)} for Rm ${room.number}. Welcome to ${room.property}! Your move-in date is ${longDate(booking.move_in_date)}.`,
  );
  finish(ctx, checkout, 'completed');
}

function completeRent(ctx: Context, checkout: CheckoutRow) {
  const payment = ctx.store.one<PaymentRow>('SELECT * FROM payments WHERE id = ?', checkout.ref_id);
  if (!payment) return finish(ctx, checkout, 'cancelled', WITHDRAWN);
  // A rent already paid through another checkout is not recorded twice, and no further month is
  // billed.
  if (payment.status === 'paid') return finish(ctx, checkout, 'completed');
  ctx.store.run(
    "UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ?",
    ctx.stamp(),
    payment.id,
  );
  // Paying one month puts the following month on the bill, so an active lease always shows
  // its next due rent.
  const lease = ctx.store.one<LeaseRow>(
    "SELECT * FROM leases WHERE id = ? AND status = 'active'",
    payment.lease_id,
  );
  // This runs after the update above, so the rent just paid no longer counts. If another rent is
  // still unpaid, no new one is added, which keeps unpaid rents from piling up when they are paid
  // out of order.
  const unpaid = ctx.store.one(
    "SELECT 1 FROM payments WHERE lease_id = ? AND status <> 'paid'",
    payment.lease_id,
  );
  if (lease && !unpaid) {
    const count = ctx.store.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM payments WHERE lease_id = ?',
      lease.id,
    );
    // The due date is counted from the start of the lease. With a start on 15 January the first
    // rent is due on 15 February; paying it finds one payment, so the next is due 1 + 1 = 2 months
    // after the start, on 15 March. The amount is copied from the rent just paid, not read from
    // the room again.
    ctx.store.run(
      "INSERT INTO payments (user_id, lease_id, amount, due_date, status) VALUES (?, ?, ?, ?, 'due')",
      payment.user_id,
      lease.id,
      payment.amount,
      addMonths(lease.start_date, (count?.n ?? 0) + 1),
    );
  }
  notify(
    ctx,
    payment.user_id,
    'payment',
    'Payment received',
    `We received your rent of ${peso(payment.amount)} for ${monthAndYear(payment.due_date)}. Thank you!`,
  );
  finish(ctx, checkout, 'completed');
}

function completeCheckout(ctx: Context, id: string): void {
  // The status is read again inside the transaction, so a second call for the same checkout finds
  // it closed and does nothing. Booking, lease, rent, notice and checkout change together.
  ctx.store.transaction(() => {
    const checkout = ctx.store.one<CheckoutRow>('SELECT * FROM checkouts WHERE id = ?', id);
    if (!checkout || checkout.status !== 'open') return;
    if (checkout.kind === 'booking') completeBooking(ctx, checkout);
    else completeRent(ctx, checkout);
  });
}

// --- The hosted pages ---

type Summary = { title: string; detail: string };

/**
 * When the booking or payment cannot be found, a bare title is returned, so the page can still be
 * drawn.
 */
function summarize(ctx: Context, checkout: CheckoutRow): Summary {
  if (checkout.kind === 'booking') {
    const row = ctx.store.one<BookingRow & { number: string; property: string }>(
      `SELECT bookings.*, rooms.number, rooms.property FROM bookings
       JOIN rooms ON rooms.id = bookings.room_id WHERE bookings.id = ?`,
      checkout.ref_id,
    );
    if (!row) return { title: 'Booking', detail: '' };
    return {
      title: `Booking of Rm ${row.number}`,
      detail: `${row.property} · move-in ${longDate(row.move_in_date)} · advance, deposit and security deposit`,
    };
  }
  const row = ctx.store.one<PaymentRow & { number: string }>(
    `SELECT payments.*, rooms.number FROM payments
     JOIN leases ON leases.id = payments.lease_id JOIN rooms ON rooms.id = leases.room_id
     WHERE payments.id = ?`,
    checkout.ref_id,
  );
  if (!row) return { title: 'Rent', detail: '' };
  return {
    title: `Rent for ${monthAndYear(row.due_date)}`,
    detail: `Rm ${row.number} · due ${longDate(row.due_date)}`,
  };
}

/**
 * `inner` is placed in the page as markup, so callers must escape every value they put into it.
 */
function page(reply: FastifyReply, status: number, title: string, inner: string) {
  return reply
    .code(status)
    .headers(PAGE_HEADERS)
    .send(htmlPage(title, `<div class="card"><p class="brand">SOLVANE</p>${inner}</div>`));
}

/**
 * Showing an open checkout writes to the database, because each view stores a new form token.
 * `refused` has an effect only while the checkout is open.
 */
function checkoutPage(ctx: Context, reply: FastifyReply, checkout: CheckoutRow, refused = false) {
  const summary = summarize(ctx, checkout);
  const amount = peso(checkout.amount);
  const what = `<h1>${escapeHtml(summary.title)}</h1><p class="muted">${escapeHtml(summary.detail)}</p>`;
  const back = '<p class="muted">You can return to the SOLVANE app now.</p>';
  if (checkout.status === 'completed') {
    return page(
      reply,
      200,
      'Payment received',
      `${what}<p class="amount">${escapeHtml(amount)}</p><h1 class="ok">Payment received</h1>
<p>Your payment of ${escapeHtml(amount)} went through.</p>${back}`,
    );
  }
  if (checkout.status === 'cancelled') {
    const reasons: Record<string, string> = {
      [ROOM_TAKEN]: 'This booking is no longer open: the room has been taken. Nothing was charged.',
      [WITHDRAWN]: 'This payment is no longer open. Nothing was charged.',
      [MOVE_IN_PASSED]:
        'This booking is no longer open: its move-in date has passed. Nothing was charged. You can book a room again from the app.',
    };
    // Pressing Cancel stores no note, so the lookup uses the empty string, finds no entry and
    // gives the sentence that paying later is possible.
    const reason =
      reasons[checkout.note ?? ''] ??
      'The payment was cancelled and nothing was charged. You can pay later from the app.';
    return page(
      reply,
      200,
      'Payment cancelled',
      `${what}<h1 class="warn">Not paid</h1><p>${escapeHtml(reason)}</p>${back}`,
    );
  }
  const base = `/checkout/${checkout.id}`;
  // Both forms share one token, so pressing either button uses it up for the other.
  const token = `<input type="hidden" name="form_token" value="${issueFormToken(ctx, checkout.id)}">`;
  const notice = refused
    ? '<p class="notice" role="alert">That form was out of date or not sent from this page, so nothing was charged. Press Pay to pay now.</p>'
    : '';
  // A refused post gets 403, but the page it receives holds a new token, so pressing Pay there
  // works.
  return page(
    reply,
    refused ? 403 : 200,
    'SOLVANE checkout',
    `${what}${notice}<p class="amount">${escapeHtml(amount)}</p>
<form method="post" action="${base}/pay">${token}<button class="pay" type="submit">Pay ${escapeHtml(amount)}</button></form>
<form method="post" action="${base}/cancel">${token}<button class="cancel" type="submit">Cancel</button></form>`,
  );
}

function notFoundPage(reply: FastifyReply) {
  return page(
    reply,
    404,
    'Checkout not found',
    '<h1>Checkout not found</h1><p class="muted">This payment link is not valid. Start the payment again from the SOLVANE app.</p>',
  );
}

export async function checkoutRoutes(app: FastifyInstance, ctx: Context) {
  // Registered in this scope only, so form-encoded bodies are parsed for the checkout routes and
  // not for the API.
  await app.register(formbody, { bodyLimit: 10_000 });

  // An id of the wrong shape is not looked up at all and ends in the same not-found page as an
  // unknown one.
  const load = (id: string) =>
    CHECKOUT_ID.test(id)
      ? ctx.store.one<CheckoutRow>('SELECT * FROM checkouts WHERE id = ?', id)
      : undefined;
  // An open booking checkout whose move-in date has passed is closed before it is shown.
  const find = (id: string) => {
    const checkout = load(id);
    if (checkout?.kind !== 'booking' || checkout.status !== 'open') return checkout;
    const booking = ctx.store.one<BookingRow>(
      'SELECT * FROM bookings WHERE id = ?',
      checkout.ref_id,
    );
    // Closing changed the stored row, so it is loaded again; the copy in hand would still say
    // open.
    return booking && closeIfMoveInPassed(ctx, booking) ? load(id) : checkout;
  };

  app.get<{ Params: { id: string } }>('/checkout/:id', async (request, reply) => {
    const checkout = find(request.params.id);
    return checkout ? checkoutPage(ctx, reply, checkout) : notFoundPage(reply);
  });

  // Pay and Cancel act only for a form of this checkout's own page, posted from that page:
  // a form on another site has no valid token, and browsers say where a post came from.
  // A closed checkout only shows how it ended, so a second press of Pay does no harm.
  const acting =
    (act: (checkout: CheckoutRow) => void) =>
    async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const checkout = find(request.params.id);
      if (!checkout) return notFoundPage(reply);
      if (checkout.status === 'open') {
        // The header is absent in clients that do not send it, and then the token alone decides.
        // Any other value, such as `cross-site`, `same-site` or `none`, is refused.
        const site = request.headers['sec-fetch-site'];
        const fromPage = site === undefined || site === 'same-origin';
        // A post without a body leaves request.body undefined, which becomes a missing token.
        const token = (request.body as Record<string, unknown> | undefined)?.form_token;
        // Both are looked at, so that a token never outlives a refused post.
        const tokenValid = takeFormToken(ctx, checkout.id, token);
        if (!fromPage || !tokenValid) return checkoutPage(ctx, reply, checkout, true);
        act(checkout);
      }
      // The 303 makes the browser fetch the page with GET, so reloading the result does not send
      // the form again.
      return reply.redirect(`/checkout/${checkout.id}`, 303);
    };

  app.post(
    '/checkout/:id/pay',
    acting((checkout) => completeCheckout(ctx, checkout.id)),
  );
  // Only the checkout is closed. The booking or rent stays unpaid, and openCheckout can later make
  // a new checkout for it.
  app.post(
    '/checkout/:id/cancel',
    acting((checkout) => finish(ctx, checkout, 'cancelled')),
  );
}
