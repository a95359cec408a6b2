import { ApiClient } from '../services/apiClient';
import { ActionKeys } from '../services/idempotencyKey';
import { Announcement } from '../models/announcement';
import { AppNotification } from '../models/appNotification';
import { BookingDraft } from '../models/bookingDraft';
import { BookingSummary } from '../models/bookingSummary';
import {
  isObject,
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
import { KeptRecords, ownerOf, userReply, type KeptItem, type KeptKind } from './keptRecords';
import { RequestUpdates, type RequestChange, type RequestKind } from './requestUpdates';

export type Listener = () => void;

/** The tenant's records that are loaded from the service (and kept on the device). */
export type RecordKind = Exclude<KeptKind, 'user' | 'updates'>;

const RECORD_PATHS: Readonly<Record<RecordKind, string>> = {
  lease: '/lease',
  payments: '/payments',
  maintenance: '/maintenance-requests',
  transfers: '/room-transfers',
  notifications: '/notifications',
  announcements: '/announcements',
};

/** How current what a screen shows is: `stale` when its last load failed. */
export type Freshness = { stale: boolean; loadedAt: number | null };

/** The service's reply to a pay or check-status request, passed on unchanged. */
export type PaymentReply = Record<string, unknown>;

const NO_PAYMENT: PaymentReply = Object.freeze({ status: 'error' });

function readList<T>(reply: JsonObject, key: string, read: (json: unknown) => T): readonly T[] {
  return Object.freeze(requireList(reply, key).map((item) => read(item)));
}

/**
 * The record under `key` of a reply that may carry one, or null when it carries none or one
 * this version cannot read: the action behind the reply has succeeded either way.
 */
function readOptional<T>(reply: JsonObject, key: string, read: (json: unknown) => T): T | null {
  if (!isObject(reply[key])) return null;
  try {
    return read(reply[key]);
  } catch {
    return null;
  }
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
  private _servedRooms = false;
  // The Idempotency-Key of each kind of creating or paying action whose last try did not
  // go through: trying the same again reuses it, so a lost reply cannot make a duplicate.
  private readonly _actionKeys = new ActionKeys();
  // Bumped whenever the session ends, so results of requests sent before it are dropped.
  private _session = 0;
  private _sessionEndedNotice = false;
  private _inBootstrap = false;
  private readonly _loadedAt = new Map<RecordKind, number>();
  private readonly _stale = new Set<RecordKind>();
  // The tenant's records as last loaded, kept on the device for a start-up without service.
  private readonly _kept = new KeptRecords();
  // Requests whose new status the tenant has not seen yet, and who wants to hear of changes.
  private readonly _updates = new RequestUpdates();
  private readonly _changeListeners = new Set<(changes: readonly RequestChange[]) => void>();

  constructor(api: ApiClient = new ApiClient()) {
    this.api = api;
    api.onSessionRefused = () => this._endSession();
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

  /**
   * Whether the records a screen shows are current: stale when the last load of any of them
   * failed, with the time the oldest of them was last loaded (null when never).
   */
  freshness(kinds: readonly RecordKind[]): Freshness {
    const stale = kinds.some((kind) => this._stale.has(kind));
    const times = kinds.map((kind) => this._loadedAt.get(kind) ?? null);
    const loadedAt = times.includes(null) ? null : Math.min(...(times as number[]));
    return { stale, loadedAt };
  }

  /**
   * Loads again every kind of record whose last load failed (and the profile, if it never
   * came), except `except`, which the caller loads itself; quiet, and notifies at the end.
   */
  async refreshStale(except: readonly RecordKind[] = []): Promise<void> {
    if (!this.isLoggedIn) return;
    const kinds = [...this._stale].filter((kind) => !except.includes(kind));
    const user = this.user === null ? [this._loadUser()] : [];
    if (kinds.length === 0 && user.length === 0) return;
    await Promise.allSettled([...user, ...kinds.map((kind) => this._load(kind))]);
    this.notifyListeners();
  }

  /**
   * Whether the service has said that the tenant has no active lease: requests cannot be filed
   * then. Not while the lease was never loaded, which says nothing either way.
   */
  get hasNoLease(): boolean {
    return this.lease === null && this._loadedAt.has('lease');
  }

  /** The ids of the requests of `kind` whose new status the tenant has not seen yet. */
  unseenUpdates(kind: RequestKind): ReadonlySet<number> {
    return this._updates.unseen(kind);
  }

  /** The tenant has seen the screen that lists the requests of `kind`. */
  markUpdatesSeen(kind: RequestKind): void {
    if (!this._updates.markSeen(kind)) return;
    this._keepUpdates();
    this.notifyListeners();
  }

  /**
   * Calls back with the requests a load has found in a new status (at start-up against the
   * kept copy, later against the last load); returns the way to stop.
   */
  onRequestsChanged(listener: (changes: readonly RequestChange[]) => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  /** True once after the service refused the sign-in; the shell shows the notice then. */
  takeSessionEndedNotice(): boolean {
    const notice = this._sessionEndedNotice;
    this._sessionEndedNotice = false;
    return notice;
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
      const session = this._session;
      const restored = await this._restoreKept();
      try {
        this._inBootstrap = true;
        const reply = await this.api.get('/user');
        this.user = TenantProfile.fromJson(requireObject(reply, 'user'));
        if (restored !== null && restored !== ownerOf(this.user)) await this._forgetRestored();
      } catch {
        // Only a refusal of the token ends the session (the client has told `_endSession`);
        // an unreachable or failing service leaves the tenant signed in.
      } finally {
        this._inBootstrap = false;
      }
      if (this._session === session) {
        this.isLoggedIn = true;
        this._keepUser();
        if (this.user?.emailVerified !== false) await this._refreshQuietly(false);
      }
    } else if (!this.isBooting) {
      // A visitor's page taken over from the server already stands as it should: drawing it
      // again would only hold up the page.
      return;
    }
    this.isBooting = false;
    this.notifyListeners();
  }

  async refreshAll(): Promise<void> {
    await settleAll([
      ...(this.isLoggedIn && this.user === null ? [this._loadUser()] : []),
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
    await this._startKeeping();
    if (!this.user.emailVerified) {
      this.notifyListeners();
      return;
    }
    // Signed in from here on: loads that fail after it are a failed refresh, not a failed
    // sign-in.
    await this._refreshQuietly();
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
    await this._startKeeping();
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    try {
      await this.api.post('/logout');
    } catch {
      // Signing out always succeeds locally, whatever the service says.
    }
    await this.api.setToken(null);
    this._clearTenant();
    this.notifyListeners();
  }

  // The service refused the sign-in a request carried: sign out here too, at once.
  private _endSession(): void {
    if (!this.isLoggedIn && this.user === null && !this._inBootstrap) return;
    this.api.setToken(null).catch(() => {
      // The token is gone from memory already; the next start-up tries and drops it.
    });
    this._clearTenant();
    this._sessionEndedNotice = true;
    // Start-up notifies once, when it ends.
    if (!this._inBootstrap) this.notifyListeners();
  }

  private _clearTenant(): void {
    this._session += 1;
    void this._kept.eraseAll();
    this._updates.clear();
    this._actionKeys.clear();
    this._loadedAt.clear();
    this._stale.clear();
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
  }

  async verifyEmail(code: string): Promise<void> {
    await this.api.post('/email/verify', { code });
    if (this.user !== null) this.user.emailVerified = true;
    this._keepUser();
    // The address is confirmed; loads that fail now are a failed refresh.
    await this._refreshQuietly();
  }

  /**
   * Runs `refreshAll` after something that has already succeeded: a failed load only leaves
   * its records stale (shown as such), and the observers hear of it either way.
   */
  private async _refreshQuietly(notify = true): Promise<void> {
    try {
      await this.refreshAll();
    } catch {
      if (notify) this.notifyListeners();
    }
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

  /**
   * Takes the room list that came with a server-rendered page (the reply of GET /rooms) as
   * loaded, for a visitor: the app then opens on the shell, as the page was drawn, and the
   * first landing shows this list instead of asking again. Fails, changing nothing, when the
   * reply cannot be read.
   */
  adoptServedRooms(reply: JsonObject): void {
    const rooms = readList(reply, 'rooms', Room.fromJson);
    this.rooms = rooms;
    this.isBooting = false;
    this._servedRooms = true;
  }

  /** Whether a landing may show `rooms` as its first load (see `adoptServedRooms`). */
  get hasServedRooms(): boolean {
    return this._servedRooms;
  }

  /** Used up by the first landing that showed the served list; later ones load as usual. */
  takeServedRooms(): void {
    this._servedRooms = false;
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
      await this._refreshQuietly();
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
      try {
        await this._loadPayments();
      } catch {
        // The payment is confirmed all the same; it is no longer the one to pay.
        if (this.nextDuePaymentId === id) this.nextDuePaymentId = null;
      }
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
    const reply = await this._keyed(
      'maintenance',
      JSON.stringify([category, description, photoPath]),
      (idempotencyKey) =>
        this.api.postMultipart('/maintenance-requests', { category, description }, files, {
          idempotencyKey,
        }),
    );
    // Filed: the new request shows from the reply at once, and a failing reload is quiet.
    const filed = readOptional(reply, 'request', MaintenanceRequest.fromJson);
    if (filed !== null)
      this.maintenanceRequests = Object.freeze([filed, ...this.maintenanceRequests]);
    try {
      await this._loadMaintenanceRequests();
    } catch {
      // stale until the next refresh
    }
    this.notifyListeners();
  }

  async refreshTransfers(): Promise<void> {
    await this._loadTransfers();
    this.notifyListeners();
  }

  async requestTransfer(room: Room, reason: string): Promise<void> {
    if (!/^\d+$/.test(room.id)) throw new Error(`Room id "${room.id}" is not a whole number.`);
    const reply = await this._keyed(
      'transfer',
      JSON.stringify([room.id, reason]),
      (idempotencyKey) =>
        this.api.post(
          '/room-transfers',
          { to_room_id: Number(room.id), reason },
          { idempotencyKey },
        ),
    );
    const asked = readOptional(reply, 'request', TransferRequest.fromJson);
    if (asked !== null) this.transferRequests = Object.freeze([asked, ...this.transferRequests]);
    try {
      await this._loadTransfers();
    } catch {
      // stale until the next refresh
    }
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
    this._keepUser();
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
    this._keepUser();
    this.notifyListeners();
  }

  async removeProfilePhoto(): Promise<void> {
    const reply = await this.api.delete('/profile/photo');
    this.user = TenantProfile.fromJson(requireObject(reply, 'user'));
    this._keepUser();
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
    const key = await this._actionKeys.keyFor(kind, what);
    const reply = await send(key);
    void this._actionKeys.done(kind, key);
    return reply;
  }

  // ---- private loads: each only replaces its own fields ----

  private async _loadUser(): Promise<void> {
    const session = this._session;
    const reply = await this.api.get('/user');
    if (session !== this._session) return;
    this.user = TenantProfile.fromJson(requireObject(reply, 'user'));
    this._keepUser();
  }

  /**
   * Fetches one kind of record and stores it, unless the session ended meanwhile; keeps it on
   * the device. Marks the kind fresh when it worked and stale when it failed.
   */
  private async _load(kind: RecordKind): Promise<void> {
    const session = this._session;
    try {
      const reply = await this.api.get(RECORD_PATHS[kind]);
      if (session !== this._session) return;
      const before = this._requestsOf(kind);
      this._apply(kind, reply);
      if (before !== null) this._noteRequests(kind as RequestKind, before);
      const at = Date.now();
      this._loadedAt.set(kind, at);
      this._stale.delete(kind);
      const user = this.user;
      if (user !== null) {
        this._kept.write(
          kind,
          { owner: ownerOf(user), at, reply },
          () => session === this._session,
        );
      }
    } catch (error) {
      if (session === this._session) this._stale.add(kind);
      throw error;
    }
  }

  /** The requests of a kind that has them, as shown now (the kept copy at start-up). */
  private _requestsOf(kind: RecordKind): readonly { id: number; status: string }[] | null {
    if (kind === 'maintenance') return this.maintenanceRequests;
    if (kind === 'transfers') return this.transferRequests;
    return null;
  }

  private _noteRequests(kind: RequestKind, before: readonly { id: number; status: string }[]) {
    let altered: boolean;
    let changes: RequestChange[];
    if (kind === 'maintenance') {
      const noted = this._updates.note(kind, before, this.maintenanceRequests);
      altered = noted.altered;
      changes = noted.changed.map((request) => ({ kind, request }));
    } else {
      const noted = this._updates.note(kind, before, this.transferRequests);
      altered = noted.altered;
      changes = noted.changed.map((request) => ({ kind, request }));
    }
    if (altered) this._keepUpdates();
    if (changes.length === 0) return;
    for (const listener of [...this._changeListeners]) listener(changes);
  }

  private _loadLease = () => this._load('lease');
  private _loadPayments = () => this._load('payments');
  private _loadMaintenanceRequests = () => this._load('maintenance');
  private _loadTransfers = () => this._load('transfers');
  private _loadNotifications = () => this._load('notifications');
  private _loadAnnouncements = () => this._load('announcements');

  /** Reads one kind's reply into its fields (from the service or from the device). */
  private _apply(kind: RecordKind, reply: JsonObject): void {
    switch (kind) {
      case 'lease': {
        const lease = optionalObject(reply, 'lease');
        this.lease = lease === null ? null : Lease.fromJson(lease);
        return;
      }
      case 'payments': {
        // Stored field by field: a malformed later key leaves the earlier ones updated.
        this.outstandingBalance = requireNumber(reply, 'outstanding_balance');
        this.nextDueDate = reply.next_due_date == null ? null : requireDate(reply, 'next_due_date');
        this.nextDuePaymentId = optionalInteger(reply, 'next_due_payment_id');
        const history = readList(reply, 'history', PaymentRecord.fromJson);
        this.paymentHistory = Object.freeze(history.filter((record) => record.status === 'Paid'));
        return;
      }
      case 'maintenance':
        this.maintenanceRequests = readList(reply, 'requests', MaintenanceRequest.fromJson);
        return;
      case 'transfers':
        this.availableRooms = readList(reply, 'available_rooms', Room.fromJson);
        this.transferRequests = readList(reply, 'requests', TransferRequest.fromJson);
        return;
      case 'notifications':
        this.notifications = readList(reply, 'notifications', AppNotification.fromJson);
        return;
      case 'announcements':
        this.announcements = readList(reply, 'announcements', Announcement.fromJson);
        return;
    }
  }

  /** Puts one kind's fields back to their values before anything was loaded. */
  private _reset(kind: RecordKind): void {
    switch (kind) {
      case 'lease':
        this.lease = null;
        return;
      case 'payments':
        this.outstandingBalance = 0;
        this.nextDueDate = null;
        this.nextDuePaymentId = null;
        this.paymentHistory = [];
        return;
      case 'maintenance':
        this.maintenanceRequests = [];
        return;
      case 'transfers':
        this.availableRooms = [];
        this.transferRequests = [];
        return;
      case 'notifications':
        this.notifications = [];
        return;
      case 'announcements':
        this.announcements = [];
        return;
    }
  }

  // ---- records kept on the device ----

  /**
   * Shows what was kept for the stored sign-in until the service answers: every item that
   * still reads, as not fresh. Items of one owner only; an item this version cannot read is
   * dropped. Yields the owner, or null when nothing was kept.
   */
  private async _restoreKept(): Promise<string | null> {
    const kept = await this._kept.readAll();
    const owner = kept.get('user')?.owner ?? [...kept.values()][0]?.owner ?? null;
    if (owner === null) return null;
    const unreadable: KeptKind[] = [];
    for (const [kind, item] of kept) {
      if (item.owner !== owner || !this._restore(kind, item)) unreadable.push(kind);
    }
    if (unreadable.length > 0) await this._kept.drop(unreadable);
    return owner;
  }

  private _restore(kind: KeptKind, item: KeptItem): boolean {
    try {
      if (kind === 'user') {
        this.user = TenantProfile.fromJson(requireObject(item.reply, 'user'));
        return true;
      }
      if (kind === 'updates') {
        this._updates.restore(item.reply);
        return true;
      }
      this._apply(kind, item.reply);
      this._loadedAt.set(kind, item.at);
      this._stale.add(kind);
      return true;
    } catch {
      if (kind !== 'user' && kind !== 'updates') this._reset(kind);
      return false;
    }
  }

  // The stored sign-in belongs to another tenant than what was kept: show none of it.
  private async _forgetRestored(): Promise<void> {
    for (const kind of Object.keys(RECORD_PATHS) as RecordKind[]) this._reset(kind);
    this._loadedAt.clear();
    this._stale.clear();
    this._updates.clear();
    await this._kept.eraseAll();
  }

  // A new sign-in starts with nothing kept from before.
  private async _startKeeping(): Promise<void> {
    this._updates.clear();
    await this._kept.eraseAll();
    this._keepUser();
  }

  private _keepUpdates(): void {
    const user = this.user;
    if (user === null || !this.isLoggedIn) return;
    const session = this._session;
    const item = { owner: ownerOf(user), at: Date.now(), reply: this._updates.toJson() };
    this._kept.write('updates', item, () => session === this._session);
  }

  private _keepUser(): void {
    const user = this.user;
    if (user === null || !this.isLoggedIn) return;
    const session = this._session;
    const item = { owner: ownerOf(user), at: Date.now(), reply: userReply(user) };
    this._kept.write('user', item, () => session === this._session);
  }
}
