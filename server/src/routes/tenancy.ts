/*
 * Serves a tenant's side of a lease: the lease itself, payments, maintenance requests and room
 * transfers. Each route takes the user from the session check and limits its queries to that user.
 * The maintenance route is the involved one, since it receives a multipart form with an optional
 * photo: it checks the lease and budget, reads the upload, settles a repeated request, validates,
 * and only then stores the photo and row together. Every exit between reading and storing must
 * discard the partial photo file. Writes keep their reply within the same transaction.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { MAINTENANCE_BUDGET, spendBudget, TRANSFER_BUDGET } from '../budgets';
import { checkoutUrl, openCheckout } from '../checkout';
import {
  activeLease,
  ApiError,
  currentUser,
  freeRooms,
  idParam,
  isRoomFree,
  notFound,
  notify,
  requireUser,
  roomJson,
  uploadUrl,
  type Context,
} from '../context';
import type { PaymentRow, RoomRow } from '../db';
import { keepReply, replayPending, settleFormKey } from '../idempotency';
import { discardPartial, keepPhoto, readPhotoForm, withUploadSlot } from '../uploads';
import { asRecord, failIfAny, freeTextProblem, text, type FieldErrors } from '../validation';

/**
 * Matched exactly, including case, and also listed in the error message, so a new entry here is
 * accepted and announced at once.
 */
const MAINTENANCE_CATEGORIES = [
  'Plumbing',
  'Electrical',
  'Aircon',
  'Appliance',
  'Structural',
  'Other',
];

const NO_LEASE = 'Only tenants with an active lease can do this.';

type MaintenanceRow = {
  id: number;
  category: string;
  description: string;
  status: string;
  assignee_name: string | null;
  assignee_phone: string | null;
  scheduled_date: string | null;
  photo_name: string | null;
  created_at: string;
};

/**
 * The rooms here are room numbers for display, filled by the joins in TRANSFERS, not the ids the
 * table stores.
 */
type TransferRow = {
  id: number;
  from_room: string;
  to_room: string;
  reason: string;
  status: string;
};

export async function tenancyRoutes(app: FastifyInstance, ctx: Context) {
  const auth = requireUser(ctx);

  app.get('/lease', { onRequest: auth }, async (request) => {
    const lease = activeLease(ctx, currentUser(request).id);
    const room = lease && ctx.store.one<RoomRow>('SELECT * FROM rooms WHERE id = ?', lease.room_id);
    // An account without a lease gets a null lease with status 200, not an error.
    if (!lease || !room) return { lease: null };
    return {
      lease: {
        id: lease.id,
        room: roomJson(ctx, room, 'occupied'),
        start_date: lease.start_date,
        status: lease.status,
        document_url: lease.document_key
          ? `${ctx.publicUrl()}/documents/lease/${lease.document_key}`
          : null,
      },
    };
  });

  app.get('/payments', { onRequest: auth }, async (request) => {
    const rows = ctx.store.all<PaymentRow>(
      'SELECT * FROM payments WHERE user_id = ? ORDER BY due_date DESC, id DESC',
      currentUser(request).id,
    );
    const today = ctx.today();
    const unpaid = rows.filter((row) => row.status !== 'paid');
    // Rows run from the latest due date to the earliest, so the last unpaid one is due first. With
    // unpaid rows due on the 20th, 12th and 5th, this picks the 5th. Changing the query's order
    // would break it.
    const next = unpaid.length > 0 ? unpaid[unpaid.length - 1] : null;
    // The balance counts every unpaid row, including those not yet due: unpaid amounts of 5000 and
    // 3000 give 8000. In the history, a row due today is still "due" and turns "overdue" the day
    // after.
    return {
      outstanding_balance: unpaid.reduce((sum, row) => sum + row.amount, 0),
      next_due_date: next?.due_date ?? null,
      next_due_payment_id: next?.id ?? null,
      history: rows.map((row) => ({
        id: row.id,
        amount: row.amount,
        due_date: row.due_date,
        status: row.status === 'paid' ? 'paid' : row.due_date < today ? 'overdue' : 'due',
        paid_at: row.paid_at,
      })),
    };
  });

  // Someone else's payment gives the same 404 as an unknown id, so ids reveal nothing about other
  // tenants.
  const ownPayment = (userId: number, rawId: string) => {
    const payment = ctx.store.one<PaymentRow>(
      'SELECT * FROM payments WHERE id = ? AND user_id = ?',
      idParam(rawId),
      userId,
    );
    if (!payment) throw notFound('Payment not found.');
    return payment;
  };

  app.post<{ Params: { id: string } }>(
    '/payments/:id/pay',
    { onRequest: auth },
    async (request) => {
      const payment = ownPayment(currentUser(request).id, request.params.id);
      // Answered before any checkout is opened, so a settled payment is not charged again.
      if (payment.status === 'paid') return { status: 'paid' };
      // The checkout and the kept reply commit together, so a kept address always belongs to a
      // stored checkout.
      return ctx.store.transaction(() => {
        const id = openCheckout(ctx, 'payment', payment.id, payment.amount);
        return keepReply(ctx, request, 200, {
          status: 'redirect',
          invoice_url: checkoutUrl(ctx, id),
        });
      });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/payments/:id/check-status',
    { onRequest: auth },
    async (request) => {
      const payment = ownPayment(currentUser(request).id, request.params.id);
      return { status: payment.status === 'paid' ? 'paid' : 'pending' };
    },
  );

  // The phone number is sent only with a name; without an assignee the whole object is null.
  const maintenanceJson = (row: MaintenanceRow) => ({
    id: row.id,
    category: row.category,
    description: row.description,
    status: row.status,
    assigned_to: row.assignee_name ? { name: row.assignee_name, phone: row.assignee_phone } : null,
    scheduled_date: row.scheduled_date,
    photo_url: uploadUrl(ctx, row.photo_name),
    created_at: row.created_at,
  });

  app.get('/maintenance-requests', { onRequest: auth }, async (request) => ({
    requests: ctx.store
      .all<MaintenanceRow>(
        'SELECT * FROM maintenance_requests WHERE user_id = ? ORDER BY created_at DESC, id DESC',
        currentUser(request).id,
      )
      .map(maintenanceJson),
  }));

  // A registered scope keeps the multipart parser to the route inside it; the other routes here do
  // not accept such bodies.
  app.register(async (scope) => {
    await scope.register(multipart);

    scope.post('/maintenance-requests', { onRequest: auth }, async (request, reply) => {
      const user = currentUser(request);
      // Refused before the body is read, so a refused upload costs no memory or disk.
      if (!activeLease(ctx, user.id)) throw new ApiError(422, NO_LEASE);
      // A repeat of a kept request files nothing, so it costs nothing either.
      if (!replayPending(request)) spendBudget(ctx, user.id, MAINTENANCE_BUDGET);
      // Reading the form waits on the network, so anything checked before this line may have
      // changed by the next one.
      const form = await withUploadSlot(user.id, () => readPhotoForm(ctx, request));
      // Looked up again because the lease may have ended during the upload. The row below takes
      // its room from this fresh result.
      const lease = activeLease(ctx, user.id);
      if (!lease) {
        discardPartial(ctx, form.photo?.partial ?? null);
        throw new ApiError(422, NO_LEASE);
      }
      // Only now are the fields and the photo's hash known, and together they stand for the
      // request's content when a repeat is compared with the first.
      const replayed = settleFormKey(request, reply, {
        fields: form.fields,
        photo: form.photo?.sha256 ?? null,
      });
      if (replayed) {
        // The first request already has its photo, so this second copy is dropped.
        discardPartial(ctx, form.photo?.partial ?? null);
        return replayed;
      }
      const category = (form.fields.category ?? '').trim();
      const description = (form.fields.description ?? '').trim();
      // Problems are gathered per field and raised together, so the tenant can correct both at
      // once.
      const errors: FieldErrors = {};
      if (!MAINTENANCE_CATEGORIES.includes(category)) {
        errors.category = [`Choose an issue type: ${MAINTENANCE_CATEGORIES.join(', ')}.`];
      }
      // Worked out up front but used last: an empty or overlong description gets its own message
      // instead.
      const descriptionProblem = freeTextProblem(description, 'description', true);
      if (description === '') errors.description = ['Describe the issue.'];
      else if (description.length > 2000) {
        errors.description = ['Keep the description under 2,000 characters.'];
      } else if (descriptionProblem) errors.description = [descriptionProblem];
      // Must precede failIfAny, which throws and would leave the partial file behind.
      if (Object.keys(errors).length > 0) discardPartial(ctx, form.photo?.partial ?? null);
      failIfAny(errors);
      // The row, its notice and the request's key are kept together or not at all.
      const saved = keepPhoto(ctx, form.photo, (photo) => {
        // Runs inside keepPhoto, which passes in the name to store; a request without a photo
        // files the same row.
        const { id } = ctx.store.run(
          `INSERT INTO maintenance_requests (user_id, room_id, category, description, status,
             photo_name, created_at) VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
          user.id,
          lease.room_id,
          category,
          description,
          photo,
          ctx.stamp(),
        );
        notify(
          ctx,
          user.id,
          'maintenance',
          'Request received',
          `We received your ${category.toLowerCase()} request and will schedule a visit soon.`,
        );
        const row = ctx.store.one<MaintenanceRow>(
          'SELECT * FROM maintenance_requests WHERE id = ?',
          id,
        );
        return keepReply(ctx, request, 201, { request: row ? maintenanceJson(row) : null });
      });
      return reply.code(201).send(saved);
    });
  });

  // The rooms table is joined twice, once for each end of the move. Callers append their own
  // WHERE, so this text must end after the joins.
  const TRANSFERS = `SELECT t.id, f.number AS from_room, r.number AS to_room, t.reason, t.status
    FROM transfer_requests t
    JOIN rooms f ON f.id = t.from_room_id JOIN rooms r ON r.id = t.to_room_id`;
  const transfersOf = (userId: number) =>
    ctx.store.all<TransferRow>(
      `${TRANSFERS} WHERE t.user_id = ? ORDER BY t.created_at DESC, t.id DESC`,
      userId,
    );
  // Looks up by id alone, without an owner check; its one caller passes an id it has just
  // inserted.
  const transfer = (id: number) =>
    ctx.store.one<TransferRow>(`${TRANSFERS} WHERE t.id = ?`, id) ?? null;

  app.get('/room-transfers', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    // Undefined without a lease, in which case the filter below removes nothing and every free
    // room is listed.
    const own = activeLease(ctx, user.id)?.room_id;
    return {
      available_rooms: freeRooms(ctx)
        .filter((room) => room.id !== own)
        .map((room) => roomJson(ctx, room)),
      requests: transfersOf(user.id),
    };
  });

  app.post('/room-transfers', { onRequest: auth }, async (request, reply) => {
    const user = currentUser(request);
    const body = asRecord(request.body);
    const lease = activeLease(ctx, user.id);
    if (!lease) throw new ApiError(422, NO_LEASE);
    // Spent before validation, so a rejected form counts against the budget too.
    spendBudget(ctx, user.id, TRANSFER_BUDGET);
    const errors: FieldErrors = {};
    const toRoomId = body.to_room_id;
    // The id must be a JSON number: 12 is looked up, while "12" or 1.5 never reaches the query and
    // gets the "choose the room" message.
    const target =
      typeof toRoomId === 'number' && Number.isSafeInteger(toRoomId)
        ? ctx.store.one<RoomRow>('SELECT * FROM rooms WHERE id = ?', toRoomId)
        : undefined;
    if (typeof toRoomId !== 'number' || !Number.isSafeInteger(toRoomId)) {
      errors.to_room_id = ['Choose the room you want to move to.'];
    } else if (!target || target.id === lease.room_id || !isRoomFree(ctx, target.id)) {
      errors.to_room_id = ['That room is not available for a transfer.'];
    }
    const reason = text(body.reason).trim();
    if (reason === '') errors.reason = ['Tell us why you want to move.'];
    else if (reason.length > 1000) errors.reason = ['Keep the reason under 1,000 characters.'];
    else {
      // Checked only once the length is acceptable, so the reason carries one message at a time.
      const problem = freeTextProblem(reason, 'reason', false);
      if (problem) errors.reason = [problem];
    }
    failIfAny(errors);
    // A missing target has already put an entry in errors; this line lets the type checker see
    // that target is set from here on.
    if (!target) throw notFound('Room not found.');
    // Only a pending request blocks a repeat; once it has another status, the tenant may ask for
    // the same room again.
    const duplicate = ctx.store.one(
      "SELECT 1 FROM transfer_requests WHERE user_id = ? AND to_room_id = ? AND status = 'pending'",
      user.id,
      target.id,
    );
    if (duplicate) {
      throw new ApiError(422, `You have already asked to move to Rm ${target.number}.`, {
        to_room_id: [`You have already asked to move to Rm ${target.number}.`],
      });
    }
    // from_room_id records the room held at the time of asking, so the request still shows its
    // origin if the lease later changes.
    const saved = ctx.store.transaction(() => {
      const { id } = ctx.store.run(
        `INSERT INTO transfer_requests (user_id, from_room_id, to_room_id, reason, status, created_at)
         VALUES (?, ?, ?, ?, 'pending', ?)`,
        user.id,
        lease.room_id,
        target.id,
        reason,
        ctx.stamp(),
      );
      // Read through the joined query so the reply has the same shape as an entry in the list
      // route.
      return keepReply(ctx, request, 201, { request: transfer(id) });
    });
    return reply.code(201).send(saved);
  });
}
