import { ApiClient } from '../services/apiClient';
import { ActionKeys } from '../services/idempotencyKey';
import { Announcement } from '../models/announcement';
import { AppNotification } from '../models/appNotification';
import { BookingDraft } from '../models/bookingDraft';
import { BookingSummary } from '../models/bookingSummary';
import {
  optionalInteger,
  optionalObject,
  requireDate,
  requireList,
  requireNumber,
  requireObject,
  requireString,
  type DateValue,
  type JsonObject,
} from '../models/json';
import { Lease } from '../models/lease';
import { MaintenanceRequest } from '../models/maintenanceRequest';
import { PaymentRecord } from '../models/paymentRecord';
import { Room } from '../models/room';
import { TenantProfile } from '../models/tenantProfile';
import { TransferRequest } from '../models/transferRequest';
import { toIsoDay } from '../utils/dateDays';

export type Listener = () => void;

/** The service's reply to a pay or check-status request, passed on unchanged. */
export type PaymentReply = Record<string, unknown>;

const NO_PAYMENT: PaymentReply = Object.freeze({ status: 'error' });

function readList<T>(reply: JsonObject, key: string, read: (json: unknown) => T): readonly T[] {
  return Object.freeze(requireList(reply, key).map((item) => read(item)));
}

/**
 * Runs every task at once, waits for all of them and then fails with the failure that came
 * first in time, so one slow failing load cannot hide an earlier one.
 */
async function settleAll(tasks: readonly Promise<void>[]): Promise<boolean> {
  let first: { error: unknown } | null = null;
  await Promise.all(
    tasks.map((task) =>
      task.catch((error: unknown) => {
        if (first === null) first = { error };
      }),
    ),
  );
  if (first !== null) throw (first as { error: unknown }).error;
  return true;
}

/** The one observable application state: sign-in, cached service data and every action. */
export class AppState {
  readonly api: ApiClient;

  isLoggedIn = false;
  isBooting = true;
  user: TenantProfile | null = null;

  rooms: readonly Room[] = [];
  bookingDraft: BookingDraft | null = null;
  booking: BookingSummary | null = null;

  lease: Lease | null = null;
  outstandingBalance = 0;
  nextDueDate: DateValue | null = null;
  nextDuePaymentId: number | null = null;
  paymentHistory: readonly PaymentRecord[] = [];
  maintenanceRequests: readonly MaintenanceRequest[] = [];
  availableRooms: readonly Room[] = [];
  transferRequests: readonly TransferRequest[] = [];

  notifications: readonly AppNotification[] = [];
  announcements: readonly Announcement[] = [];

  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  // The Idempotency-Key of each kind of creating or paying action whose last try did not
  // go through: trying the same again reuses it, so a lost reply cannot make a duplicate.
  private readonly _actionKeys = new ActionKeys();

  constructor(api: ApiClient = new ApiClient()) {
    this.api = api;
  }

  // ---- observation ----

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Bumped on every notification; lets React subscribers see that something changed. */
  get version(): number {
    return this._version;
  }

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  // ---- sign-in life cycle ----

  async bootstrap(): Promise<void> {
    let token: string | null;
    try {
      token = await this.api.token();
    } catch {
      // An unreadable key store must not leave the app on its splash page for good:
      // carry on as a visitor.
      token = null;
    }
    if (token !== null) {
      try {
        const reply = await this.api.get('/user');
        this.user = TenantProfile.fromJson(requireObject(reply, 'user'));
        this.isLoggedIn = true;
        if (this.user.emailVerified) await this.refreshAll();
      } catch {
        try {
          await this.api.setToken(null);
        } catch {
          // The token is already gone from memory; a store that cannot delete is not
          // worth keeping the splash up for.
        }
        this.isLoggedIn = false;
      }
    }
    this.isBooting = false;
    this.notifyListeners();
  }

  async refreshAll(): Promise<void> {
    await settleAll([
      this._loadLease(),
      this._loadPayments(),
      this._loadMaintenanceRequests(),
      this._loadTransfers(),
      this._loadNotifications(),
      this._loadAnnouncements(),
    ]);
    this.notifyListeners();
  }

  async login(email: string, password: string): Promise<void> {
    const reply = await this.api.post('/login', { email, password });
    await this.api.setToken(requireString(reply, 'token'));
    this.user = TenantProfile.fromJson(requireObject(reply, 'user'));
    this.isLoggedIn = true;
    if (!this.user.emailVerified) {
      this.notifyListeners();
      return;
    }
    await this.refreshAll();
  }

  async signUp(
    firstName: string,
    middleName: string,
    lastName: string,
    email: string,
    phone: string,
    password: string,
  ): Promise<void> {
    const reply = await this.api.post('/register', {
      first_name: firstName,
      middle_name: middleName,
      last_name: lastName,
      email,
      phone,
      password,
      password_confirmation: password,
    });
    await this.api.setToken(requireString(reply, 'token'));
    this.user = TenantProfile.fromJson(requireObject(reply, 'user'));
    this.isLoggedIn = true;
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    try {
      await this.api.post('/logout');
    } catch {
      // Signing out always succeeds locally, whatever the service says.
    }
    await this.api.setToken(null);
    this.isLoggedIn = false;
    this.user = null;
    this.lease = null;
    this.nextDueDate = null;
    this.nextDuePaymentId = null;
    this.outstandingBalance = 0;
    this.paymentHistory = [];
    this.maintenanceRequests = [];
    this.transferRequests = [];
    this.availableRooms = [];
    this.notifications = [];
    this.announcements = [];
    this.notifyListeners();
  }

  async verifyEmail(code: string): Promise<void> {
    await this.api.post('/email/verify', { code });
    if (this.user !== null) this.user.emailVerified = true;
    await this.refreshAll();
  }

  async resendVerificationCode(): Promise<void> {
    await this.api.post('/email/resend');
  }

  // ---- rooms and booking ----

  async loadRooms(): Promise<void> {
    const reply = await this.api.get('/rooms');
    this.rooms = readList(reply, 'rooms', Room.fromJson);
    this.notifyListeners();
  }

  startBooking(room: Room): void {
    this.bookingDraft = new BookingDraft(room);
    this.booking = null;
    this.notifyListeners();
  }

  async submitBookingForCurrentUser(moveInDate: Date): Promise<void> {
    const draft = this.bookingDraft;
    if (draft === null) return;
    // The picked day from its own local calendar fields, as the service expects it.
    const day = toIsoDay(moveInDate);
    const reply = await this._keyed('book', `${draft.room.id} ${day}`, (idempotencyKey) =>
      this.api.post(
        `/rooms/${encodeURIComponent(draft.room.id)}/book`,
        { move_in_date: day },
        { idempotencyKey },
      ),
    );
    this.booking = BookingSummary.fromJson(requireObject(reply, 'booking'));
    this.notifyListeners();
  }

  completeBookingPayment(): Promise<PaymentReply> {
    return this._bookingPayment('pay');
  }

  checkBookingPaymentStatus(): Promise<PaymentReply> {
    return this._bookingPayment('check-status');
  }

  private async _bookingPayment(action: 'pay' | 'check-status'): Promise<PaymentReply> {
    const booking = this.booking;
    if (booking === null) return { ...NO_PAYMENT };
    const path = `/bookings/${booking.id}/${action}`;
    const reply =
      action === 'pay'
        ? await this._keyed('booking-pay', String(booking.id), (idempotencyKey) =>
            this.api.post(path, undefined, { idempotencyKey }),
          )
        : await this.api.post(path);
    if (reply.status === 'paid') {
      this.isLoggedIn = true;
      this.bookingDraft = null;
      this.booking = null;
      await this.refreshAll();
    }
    return reply;
  }

  // ---- lease, payments, maintenance and transfers ----

  async refreshLease(): Promise<void> {
    await this._loadLease();
    this.notifyListeners();
  }

  async refreshPayments(): Promise<void> {
    await this._loadPayments();
    this.notifyListeners();
  }

  payOutstanding(): Promise<PaymentReply> {
    return this._rentPayment('pay');
  }

  checkOutstandingPaymentStatus(): Promise<PaymentReply> {
    return this._rentPayment('check-status');
  }

  private async _rentPayment(action: 'pay' | 'check-status'): Promise<PaymentReply> {
    const id = this.nextDuePaymentId;
    if (id === null) return { ...NO_PAYMENT };
    const path = `/payments/${id}/${action}`;
    const reply =
      action === 'pay'
        ? await this._keyed('rent-pay', String(id), (idempotencyKey) =>
            this.api.post(path, undefined, { idempotencyKey }),
          )
        : await this.api.post(path);
    if (reply.status === 'paid') {
      await this._loadPayments();
      this.notifyListeners();
    }
    return reply;
  }

  async refreshMaintenanceRequests(): Promise<void> {
    await this._loadMaintenanceRequests();
    this.notifyListeners();
  }

  async submitMaintenanceRequest(
    category: string,
    description: string,
    photoPath: string | null,
  ): Promise<void> {
    const files: Record<string, string> = photoPath === null ? {} : { photo: photoPath };
    await this._keyed(
      'maintenance',
      JSON.stringify([category, description, photoPath]),
      (idempotencyKey) =>
        this.api.postMultipart('/maintenance-requests', { category, description }, files, {
          idempotencyKey,
        }),
    );
    await this._loadMaintenanceRequests();
    this.notifyListeners();
  }

  async refreshTransfers(): Promise<void> {
    await this._loadTransfers();
    this.notifyListeners();
  }

  async requestTransfer(room: Room, reason: string): Promise<void> {
    if (!/^\d+$/.test(room.id)) throw new Error(`Room id "${room.id}" is not a whole number.`);
    await this._keyed('transfer', JSON.stringify([room.id, reason]), (idempotencyKey) =>
      this.api.post('/room-transfers', { to_room_id: Number(room.id), reason }, { idempotencyKey }),
    );
    await this._loadTransfers();
    this.notifyListeners();
  }

  // ---- profile and notices ----

  async updateProfile(
    firstName: string,
    middleName: string,
    lastName: string,
    email: string,
    phone: string,
  ): Promise<void> {
    const reply = await this.api.put('/profile', {
      first_name: firstName,
      middle_name: middleName,
      last_name: lastName,
      email,
      phone,
    });
    this.user = TenantProfile.fromJson(requireObject(reply, 'user'));
    this.notifyListeners();
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const user = this.user;
    if (user === null) throw new Error('changePassword needs a signed-in tenant.');
    await this.api.put('/profile', {
      first_name: user.firstName,
      middle_name: user.middleName,
      last_name: user.lastName,
      email: user.email,
      phone: user.phone,
      current_password: currentPassword,
      password: newPassword,
      password_confirmation: newPassword,
    });
  }

  async uploadProfilePhoto(photoPath: string): Promise<void> {
    const reply = await this.api.postMultipart('/profile/photo', {}, { photo: photoPath });
    this.user = TenantProfile.fromJson(requireObject(reply, 'user'));
    this.notifyListeners();
  }

  async removeProfilePhoto(): Promise<void> {
    const reply = await this.api.delete('/profile/photo');
    this.user = TenantProfile.fromJson(requireObject(reply, 'user'));
    this.notifyListeners();
  }

  async refreshNotifications(): Promise<void> {
    await settleAll([this._loadNotifications(), this._loadAnnouncements()]);
    this.notifyListeners();
  }

  /** Sends a creating or paying request under the key of its action (see `_actionKeys`). */
  private async _keyed<T>(
    kind: string,
    what: string,
    send: (idempotencyKey: string) => Promise<T>,
  ): Promise<T> {
    const key = this._actionKeys.keyFor(kind, what);
    const reply = await send(key);
    this._actionKeys.done(kind, key);
    return reply;
  }

  // ---- private loads: each only replaces its own fields ----

  private async _loadLease(): Promise<void> {
    const reply = await this.api.get('/lease');
    const lease = optionalObject(reply, 'lease');
    this.lease = lease === null ? null : Lease.fromJson(lease);
  }

  private async _loadPayments(): Promise<void> {
    const reply = await this.api.get('/payments');
    // Stored field by field: a malformed later key leaves the earlier ones updated.
    this.outstandingBalance = requireNumber(reply, 'outstanding_balance');
    this.nextDueDate = reply.next_due_date == null ? null : requireDate(reply, 'next_due_date');
    this.nextDuePaymentId = optionalInteger(reply, 'next_due_payment_id');
    const history = readList(reply, 'history', PaymentRecord.fromJson);
    this.paymentHistory = Object.freeze(history.filter((record) => record.status === 'Paid'));
  }

  private async _loadMaintenanceRequests(): Promise<void> {
    const reply = await this.api.get('/maintenance-requests');
    this.maintenanceRequests = readList(reply, 'requests', MaintenanceRequest.fromJson);
  }

  private async _loadTransfers(): Promise<void> {
    const reply = await this.api.get('/room-transfers');
    this.availableRooms = readList(reply, 'available_rooms', Room.fromJson);
    this.transferRequests = readList(reply, 'requests', TransferRequest.fromJson);
  }

  private async _loadNotifications(): Promise<void> {
    const reply = await this.api.get('/notifications');
    this.notifications = readList(reply, 'notifications', AppNotification.fromJson);
  }

  private async _loadAnnouncements(): Promise<void> {
    const reply = await this.api.get('/announcements');
    this.announcements = readList(reply, 'announcements', Announcement.fromJson);
  }
}
