/*
 * Holds the tenant's records in four stores and carries out the operations that refill them or
 * send the tenant's requests to the service. Each store is given a path and a `read` that turns a
 * reply into its fields. The operations change the stores first and call `notify` last, because a
 * store's `set` only marks a change as pending until it is flushed. Paying rent, filing a request
 * and asking for a transfer go through `session.keyed` and then reload the records they touched; a
 * failure of that reload does not fail the operation.
 */
import { Lease } from '../models/lease';
import {
  optionalInteger,
  optionalObject,
  requireDate,
  requireNumber,
  type DateValue,
} from '../models/json';
import { MaintenanceRequest } from '../models/maintenanceRequest';
import { PaymentRecord } from '../models/paymentRecord';
import { Room } from '../models/room';
import { TransferRequest } from '../models/transferRequest';
import { readList, readOptional, NO_PAYMENT, type PaymentReply } from './replies';
import { RecordStore, type RecordContext } from './records';
import type { UpdatesStore } from './updatesStore';

type LeaseFields = { lease: Lease | null };
type PaymentFields = {
  outstandingBalance: number;
  nextDueDate: DateValue | null;
  /**
   * Null means there is no payment to act on, and `_payment` then answers without sending
   * anything.
   */
  nextDuePaymentId: number | null;
  paymentHistory: readonly PaymentRecord[];
};
type MaintenanceFields = { maintenanceRequests: readonly MaintenanceRequest[] };
type TransferFields = {
  availableRooms: readonly Room[];
  transferRequests: readonly TransferRequest[];
};

/** The tenant's lease, rent, maintenance requests and room transfers, each a store of its own. */
export class TenancyRecords {
  readonly lease: RecordStore<LeaseFields>;
  readonly payments: RecordStore<PaymentFields>;
  readonly maintenance: RecordStore<MaintenanceFields>;
  readonly transfers: RecordStore<TransferFields>;

  constructor(
    private readonly _context: RecordContext,
    updates: UpdatesStore,
  ) {
    // A null lease is a valid answer and is stored as such; `hasNoLease` tells it from "not loaded
    // yet" by `loadedAt`.
    this.lease = new RecordStore<LeaseFields>(
      'lease',
      {
        path: '/lease',
        initial: { lease: null },
        read(reply, set) {
          const lease = optionalObject(reply, 'lease');
          set({ lease: lease === null ? null : Lease.fromJson(lease) });
        },
      },
      _context,
    );
    this.payments = new RecordStore<PaymentFields>(
      'payments',
      {
        path: '/payments',
        initial: {
          outstandingBalance: 0,
          nextDueDate: null,
          nextDuePaymentId: null,
          paymentHistory: [],
        },
        read(reply, set) {
          // Stored field by field: a malformed later key leaves the earlier ones updated.
          set({ outstandingBalance: requireNumber(reply, 'outstanding_balance') });
          // The loose `== null` takes a missing key and an explicit null alike as "no due date".
          set({
            nextDueDate: reply.next_due_date == null ? null : requireDate(reply, 'next_due_date'),
          });
          set({ nextDuePaymentId: optionalInteger(reply, 'next_due_payment_id') });
          // The history keeps only records whose status is exactly 'Paid', so other entries of the
          // reply never reach a view. The filtered array is frozen here because the store freezes
          // its fields object, not the arrays inside it.
          const history = readList(reply, 'history', PaymentRecord.fromJson);
          set({
            paymentHistory: Object.freeze(history.filter((record) => record.status === 'Paid')),
          });
        },
      },
      _context,
    );
    this.maintenance = new RecordStore<MaintenanceFields>(
      'maintenance',
      {
        path: '/maintenance-requests',
        initial: { maintenanceRequests: [] },
        read(reply, set) {
          set({ maintenanceRequests: readList(reply, 'requests', MaintenanceRequest.fromJson) });
        },
      },
      _context,
    );
    this.transfers = new RecordStore<TransferFields>(
      'transfers',
      {
        path: '/room-transfers',
        initial: { availableRooms: [], transferRequests: [] },
        read(reply, set) {
          set({ availableRooms: readList(reply, 'available_rooms', Room.fromJson) });
          // Set after the rooms, so a malformed request list still leaves the new rooms in place.
          set({ transferRequests: readList(reply, 'requests', TransferRequest.fromJson) });
        },
      },
      _context,
    );
    // Compares the list from before a load with the one the store holds now, so the hook has to
    // run once the new fields are in. `updates` works out which requests changed and wraps each in
    // the change built here.
    this.maintenance.onApplied = (before) =>
      updates.note(
        'maintenance',
        before.maintenanceRequests,
        this.maintenance.state.maintenanceRequests,
        (request) => ({ kind: 'maintenance', request }),
      );
    this.transfers.onApplied = (before) =>
      updates.note(
        'transfers',
        before.transferRequests,
        this.transfers.state.transferRequests,
        (request) => ({ kind: 'transfers', request }),
      );
  }

  get stores() {
    return [this.lease, this.payments, this.maintenance, this.transfers] as const;
  }

  /**
   * Whether the service has said that the tenant has no active lease: requests cannot be filed
   * then. Not while the lease was never loaded, which says nothing either way.
   */
  get hasNoLease(): boolean {
    // Going through `state` also registers the lease store with the selection under way, so a view
    // that selects this is told when the lease changes.
    const { lease, loadedAt } = this.lease.state;
    return lease === null && loadedAt !== null;
  }

  async refreshLease(): Promise<void> {
    await this.lease.load();
    this._context.notify();
  }

  async refreshPayments(): Promise<void> {
    await this.payments.load();
    this._context.notify();
  }

  payOutstanding(): Promise<PaymentReply> {
    return this._payment('pay');
  }

  checkOutstandingPaymentStatus(): Promise<PaymentReply> {
    return this._payment('check-status');
  }

  /**
   * Acts on the payment that is due when the call starts: `id` is read once, before any wait, and
   * is used for the path, the key and the check after a failed reload. The reply is returned
   * whatever its status, but only 'paid' touches the store.
   */
  private async _payment(action: 'pay' | 'check-status'): Promise<PaymentReply> {
    const { api, session } = this._context;
    const id = this.payments.state.nextDuePaymentId;
    // The spread hands each caller an object of its own instead of the shared constant.
    if (id === null) return { ...NO_PAYMENT };
    const path = `/payments/${id}/${action}`;
    // Only paying carries an idempotency key. If the reply for payment 41 is lost, paying 41 again
    // sends the same key, so the rent is not taken twice; asking for the status creates nothing
    // and needs none.
    const reply =
      action === 'pay'
        ? await session.keyed('rent-pay', String(id), (idempotencyKey) =>
            api.post(path, undefined, { idempotencyKey }),
          )
        : await api.post(path);
    if (reply.status === 'paid') {
      try {
        await this.payments.load();
      } catch {
        // The payment is confirmed all the same; it is no longer the one to pay.
        if (this.payments.state.nextDuePaymentId === id) {
          // The id is compared first because a reload can fail part-way. After paying 41, a reload
          // that never got through leaves 41 here and it is cleared; one that stored 42 and then
          // failed on the history keeps 42 as the next to pay.
          this.payments.set({ nextDuePaymentId: null });
        }
      }
      this._context.notify();
    }
    return reply;
  }

  async refreshMaintenanceRequests(): Promise<void> {
    await this.maintenance.load();
    this._context.notify();
  }

  async submitMaintenanceRequest(
    category: string,
    description: string,
    photoPath: string | null,
  ): Promise<void> {
    const { api, session } = this._context;
    const files: Record<string, string> = photoPath === null ? {} : { photo: photoPath };
    // JSON keeps the parts of the action apart: "a,b" with "c" and "a" with "b,c" would look alike
    // if joined by commas. The photo counts too, so the same text with another photo is a
    // different action.
    const reply = await session.keyed(
      'maintenance',
      JSON.stringify([category, description, photoPath]),
      (idempotencyKey) =>
        api.postMultipart('/maintenance-requests', { category, description }, files, {
          idempotencyKey,
        }),
    );
    // Filed: the new request shows from the reply at once, and a failing reload is quiet.
    const filed = readOptional(reply, 'request', MaintenanceRequest.fromJson);
    if (filed !== null) {
      const shown = this.maintenance.state.maintenanceRequests;
      // Builds a new array, as the shown one is read-only and `set` detects a change by identity.
      // The reload below replaces the whole list, so the request is not listed twice.
      this.maintenance.set({ maintenanceRequests: Object.freeze([filed, ...shown]) });
    }
    try {
      await this.maintenance.load();
    } catch {
      // stale until the next refresh
    }
    this._context.notify();
  }

  async refreshTransfers(): Promise<void> {
    await this.transfers.load();
    this._context.notify();
  }

  async requestTransfer(room: Room, reason: string): Promise<void> {
    const { api, session } = this._context;
    // Checked before a key is taken or anything is sent. "12" passes and goes out as the number
    // 12, while "", "1.5" and "12a" reject here instead of reaching the service as 0, a fraction
    // or NaN.
    if (!/^\d+$/.test(room.id)) throw new Error(`Room id "${room.id}" is not a whole number.`);
    const reply = await session.keyed('transfer', JSON.stringify([room.id, reason]), (key) =>
      api.post('/room-transfers', { to_room_id: Number(room.id), reason }, { idempotencyKey: key }),
    );
    const asked = readOptional(reply, 'request', TransferRequest.fromJson);
    if (asked !== null) {
      const shown = this.transfers.state.transferRequests;
      this.transfers.set({ transferRequests: Object.freeze([asked, ...shown]) });
    }
    try {
      await this.transfers.load();
    } catch {
      // stale until the next refresh
    }
    this._context.notify();
  }
}
