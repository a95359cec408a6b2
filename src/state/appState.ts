import { signInHint } from '../platform/signInHint';
import { ApiClient } from '../services/apiClient';
import type { Announcement } from '../models/announcement';
import type { AppNotification } from '../models/appNotification';
import type { BookingDraft } from '../models/bookingDraft';
import type { BookingSummary } from '../models/bookingSummary';
import { requireString, type DateValue, type JsonObject } from '../models/json';
import type { Lease } from '../models/lease';
import type { MaintenanceRequest } from '../models/maintenanceRequest';
import type { PaymentRecord } from '../models/paymentRecord';
import type { Room } from '../models/room';
import type { TenantProfile } from '../models/tenantProfile';
import type { TransferRequest } from '../models/transferRequest';
import { KeptRecords, ownerOf, type KeptItem, type KeptKind } from './keptRecords';
import { ProfileStore } from './profile';
import { settleAll, type Freshness, type RecordContext, type RecordKind } from './records';
import type { RequestChange, RequestKind } from './requestUpdates';
import { RoomsStore } from './rooms';
import { SessionStore } from './session';
import { Store, type Listener } from './store';
import { TenancyRecords } from './tenancy';
import { UpdatesStore } from './updatesStore';

export type { RecordKind } from './records';
export type { PaymentReply } from './replies';

/** The fields of the state; each is kept in the store of its domain (`FIELDS`). */
type Fields = {
  isLoggedIn: boolean;
  isBooting: boolean;
  /** How many times the service has refused the sign-in (see `takeSessionEndedNotice`). */
  sessionEnds: number;
  user: TenantProfile | null;
  rooms: readonly Room[];
  roomsLoadedAt: number | null;
  roomsStale: boolean;
  bookingDraft: BookingDraft | null;
  booking: BookingSummary | null;
  lease: Lease | null;
  outstandingBalance: number;
  nextDueDate: DateValue | null;
  nextDuePaymentId: number | null;
  paymentHistory: readonly PaymentRecord[];
  maintenanceRequests: readonly MaintenanceRequest[];
  availableRooms: readonly Room[];
  transferRequests: readonly TransferRequest[];
  notifications: readonly AppNotification[];
  announcements: readonly Announcement[];
};

type Domains = {
  session: SessionStore;
  rooms: RoomsStore;
  profile: ProfileStore;
  tenancy: TenancyRecords;
} & Record<RecordKind, Store<object>>;

const FIELDS: { readonly [K in keyof Fields]: Exclude<keyof Domains, 'tenancy'> } = {
  isLoggedIn: 'session',
  isBooting: 'session',
  sessionEnds: 'session',
  user: 'profile',
  rooms: 'rooms',
  roomsLoadedAt: 'rooms',
  roomsStale: 'rooms',
  bookingDraft: 'rooms',
  booking: 'rooms',
  lease: 'lease',
  outstandingBalance: 'payments',
  nextDueDate: 'payments',
  nextDuePaymentId: 'payments',
  paymentHistory: 'payments',
  maintenanceRequests: 'maintenance',
  availableRooms: 'transfers',
  transferRequests: 'transfers',
  notifications: 'notifications',
  announcements: 'announcements',
};

type RoomOperations = 'loadRooms' | 'startBooking' | 'submitBookingForCurrentUser';
type TenancyOperations =
  | 'refreshLease'
  | 'refreshPayments'
  | 'payOutstanding'
  | 'checkOutstandingPaymentStatus'
  | 'refreshMaintenanceRequests'
  | 'submitMaintenanceRequest'
  | 'refreshTransfers'
  | 'requestTransfer';
type ProfileOperations =
  | 'updateProfile'
  | 'changePassword'
  | 'uploadProfilePhoto'
  | 'removeProfilePhoto'
  | 'refreshNotifications';
/** The operations of one domain, carried out by its store. */
type Operations = Pick<
  RoomsStore,
  RoomOperations | 'completeBookingPayment' | 'checkBookingPaymentStatus'
> &
  Pick<TenancyRecords, TenancyOperations> &
  Pick<ProfileStore, ProfileOperations>;

const OPERATIONS: { readonly [K in keyof Operations]: 'rooms' | 'tenancy' | 'profile' } = {
  loadRooms: 'rooms',
  startBooking: 'rooms',
  submitBookingForCurrentUser: 'rooms',
  completeBookingPayment: 'rooms',
  checkBookingPaymentStatus: 'rooms',
  refreshLease: 'tenancy',
  refreshPayments: 'tenancy',
  payOutstanding: 'tenancy',
  checkOutstandingPaymentStatus: 'tenancy',
  refreshMaintenanceRequests: 'tenancy',
  submitMaintenanceRequest: 'tenancy',
  refreshTransfers: 'tenancy',
  requestTransfer: 'tenancy',
  updateProfile: 'profile',
  changePassword: 'profile',
  uploadProfilePhoto: 'profile',
  removeProfilePhoto: 'profile',
  refreshNotifications: 'profile',
};

/**
 * The one application state: sign-in, cached service data and every action, as a facade
 * over one store per domain (session, rooms and booking, tenancy records, profile and
 * notices, the "Updated" marks). Each store tells only its own listeners of a change, so a
 * view that selects what it shows (`useAppState(select)`) is drawn again only for that; the
 * listeners here hear of every notification.
 */
// Its fields and domain operations, put on the prototype at the end of this module.
export interface AppState extends Fields, Operations {}

export class AppState {
  readonly api: ApiClient;
  /** The stores by domain, which the fields and operations below are read from. */
  readonly _domains: Domains;

  private readonly _session = new SessionStore();
  // The tenant's records as last loaded, kept on the device for a start-up without service.
  private readonly _kept = new KeptRecords();
  private readonly _context: RecordContext;
  private readonly _rooms: RoomsStore;
  private readonly _tenancy: TenancyRecords;
  private readonly _profile: ProfileStore;
  private readonly _updates: UpdatesStore;
  // Every notification, for the listeners of the whole state (and `version`).
  private readonly _all = new Store({ version: 0 });
  private readonly _listeners = new Set<Listener>();

  constructor(api: ApiClient = new ApiClient()) {
    this.api = api;
    this._context = {
      api,
      session: this._session,
      kept: this._kept,
      notify: () => this.notifyListeners(),
      owner: () => {
        const user = this._profile.user;
        return user === null ? null : ownerOf(user);
      },
    };
    this._profile = new ProfileStore(this._context);
    this._updates = new UpdatesStore(this._context);
    this._tenancy = new TenancyRecords(this._context, this._updates);
    this._rooms = new RoomsStore(this._context, async () => {
      this._session.set({ isLoggedIn: true });
      await this._refreshQuietly();
    });
    const { lease, payments, maintenance, transfers } = this._tenancy;
    this._domains = {
      session: this._session,
      rooms: this._rooms,
      profile: this._profile,
      tenancy: this._tenancy,
      lease,
      payments,
      maintenance,
      transfers,
      notifications: this._profile.notifications,
      announcements: this._profile.announcements,
    };
    api.onSessionRefused = () => this._endSession();
  }

  // ---- observation ----

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Bumped on every notification; read in a selection, it draws the view on every one. */
  get version(): number {
    return this._all.state.version;
  }

  /** Tells the views of each store that changed since the last time, then every listener. */
  notifyListeners(): void {
    for (const store of this._stores()) store.flush();
    this._all.set({ version: this._all.state.version + 1 });
    this._all.flush();
    for (const listener of [...this._listeners]) listener();
  }

  private _stores(): Store<object>[] {
    return [
      this._session,
      this._rooms,
      ...this._tenancy.stores,
      this._profile,
      this._profile.notifications,
      this._profile.announcements,
      this._updates,
    ];
  }

  private _records() {
    return { ...this._tenancyRecords(), ...this._notices() };
  }

  private _tenancyRecords() {
    const { lease, payments, maintenance, transfers } = this._tenancy;
    return { lease, payments, maintenance, transfers };
  }

  private _notices() {
    return {
      notifications: this._profile.notifications,
      announcements: this._profile.announcements,
    };
  }

  /**
   * Whether the records a screen shows are current: stale when the last load of any of them
   * failed, with the time the oldest of them was last loaded (null when never).
   */
  freshness(kinds: readonly RecordKind[]): Freshness {
    const records = this._records();
    const states = kinds.map((kind) => records[kind].state);
    const stale = states.some((state) => state.stale);
    const times = states.map((state) => state.loadedAt);
    const loadedAt = times.includes(null) ? null : Math.min(...(times as number[]));
    return { stale, loadedAt };
  }

  /**
   * Loads again every kind of record whose last load failed (and the profile, if it never
   * came), except `except`, which the caller loads itself; quiet, and notifies at the end.
   */
  async refreshStale(except: readonly RecordKind[] = []): Promise<void> {
    if (!this.isLoggedIn) return;
    const stale = Object.values(this._records()).filter(
      (store) => store.state.stale && !except.includes(store.kind),
    );
    const user = this.user === null ? [this._profile.load()] : [];
    if (stale.length === 0 && user.length === 0) return;
    await Promise.allSettled([...user, ...stale.map((store) => store.load())]);
    this.notifyListeners();
  }

  /**
   * Whether the service has said that the tenant has no active lease: requests cannot be filed
   * then. Not while the lease was never loaded, which says nothing either way.
   */
  get hasNoLease(): boolean {
    return this._tenancy.hasNoLease;
  }

  /** The ids of the requests of `kind` whose new status the tenant has not seen yet. */
  unseenUpdates(kind: RequestKind): ReadonlySet<number> {
    return this._updates.unseen(kind);
  }

  /** The tenant has seen the screen that lists the requests of `kind`. */
  markUpdatesSeen(kind: RequestKind): void {
    if (!this._updates.markSeen(kind)) return;
    this.notifyListeners();
  }

  /**
   * Calls back with the requests a load has found in a new status (at start-up against the
   * kept copy, later against the last load); returns the way to stop.
   */
  onRequestsChanged(listener: (changes: readonly RequestChange[]) => void): () => void {
    return this._updates.onChanged(listener);
  }

  /** Settles once the records asked to be kept so far are on the device, or failed to be. */
  keptRecordsSettled(): Promise<void> {
    return this._kept.settled();
  }

  /** True once after the service refused the sign-in; the shell shows the notice then. */
  takeSessionEndedNotice(): boolean {
    return this._session.takeEndedNotice();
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
    // Also after the tab that set it has closed: a tab that starts without a sign-in ends it.
    signInHint.tell(token !== null);
    if (token !== null) {
      const epoch = this._session.epoch;
      const restored = await this._restoreKept();
      try {
        this._session.inBootstrap = true;
        const user = this._profile.take(await this.api.get('/user'));
        if (restored !== null && restored !== ownerOf(user)) await this._forgetRestored();
      } catch {
        // Only a refusal of the token ends the session (the client has told `_endSession`);
        // an unreachable or failing service leaves the tenant signed in.
      } finally {
        this._session.inBootstrap = false;
      }
      if (this._session.still(epoch)) {
        this._session.set({ isLoggedIn: true });
        this._profile.keep();
        if (this.user?.emailVerified !== false) await this._refreshQuietly(false);
      }
    } else if (!this.isBooting) {
      // A visitor's page taken over from the server already stands as it should: drawing it
      // again would only hold up the page.
      return;
    }
    this._session.set({ isBooting: false });
    this.notifyListeners();
  }

  async refreshAll(): Promise<void> {
    const { lease, payments, maintenance, transfers } = this._tenancyRecords();
    const { notifications, announcements } = this._notices();
    await settleAll([
      ...(this.isLoggedIn && this.user === null ? [this._profile.load()] : []),
      lease.load(),
      payments.load(),
      maintenance.load(),
      transfers.load(),
      notifications.load(),
      announcements.load(),
    ]);
    this.notifyListeners();
  }

  async login(email: string, password: string): Promise<void> {
    const reply = await this.api.post('/login', { email, password });
    await this.api.setToken(requireString(reply, 'token'));
    const user = this._profile.take(reply);
    this._session.set({ isLoggedIn: true });
    await this._startKeeping();
    if (!user.emailVerified) {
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
    this._profile.take(reply);
    this._session.set({ isLoggedIn: true });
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
    if (!this.isLoggedIn && this.user === null && !this._session.inBootstrap) return;
    this.api.setToken(null).catch(() => {
      // The token is gone from memory already; the next start-up tries and drops it.
    });
    this._clearTenant();
    this._session.noteRefused();
    // Start-up notifies once, when it ends.
    if (!this._session.inBootstrap) this.notifyListeners();
  }

  private _clearTenant(): void {
    this._session.end();
    void this._kept.eraseAll();
    this._updates.clear();
    this._profile.clear();
    for (const store of Object.values(this._records())) store.reset();
  }

  async verifyEmail(code: string): Promise<void> {
    await this.api.post('/email/verify', { code });
    this._profile.confirmEmail();
    this._profile.keep();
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

  // ---- rooms and booking (the operations are the rooms store's, see OPERATIONS) ----

  /**
   * Takes the room list that came with a server-rendered page (the reply of GET /rooms) as
   * loaded, for a visitor: the app then opens on the shell, as the page was drawn, and the
   * first landing shows this list instead of asking again. Fails, changing nothing, when the
   * reply cannot be read.
   */
  adoptServedRooms(reply: JsonObject): void {
    this._rooms.adoptServedRooms(reply);
    this._session.set({ isBooting: false });
  }

  /** Whether a landing may show `rooms` as its first load (see `adoptServedRooms`). */
  get hasServedRooms(): boolean {
    return this._rooms.hasServedRooms;
  }

  /** Used up by the first landing that showed the served list; later ones load as usual. */
  takeServedRooms(): void {
    this._rooms.takeServedRooms();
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
    const records = this._records();
    try {
      if (kind === 'user') this._profile.take(item.reply);
      else if (kind === 'updates') this._updates.restore(item.reply);
      else records[kind].restore(item.reply, item.at);
      return true;
    } catch {
      if (kind !== 'user' && kind !== 'updates') records[kind].reset();
      return false;
    }
  }

  // The stored sign-in belongs to another tenant than what was kept: show none of it.
  private async _forgetRestored(): Promise<void> {
    for (const store of Object.values(this._records())) store.reset();
    this._updates.clear();
    await this._kept.eraseAll();
  }

  // A new sign-in starts with nothing kept from before.
  private async _startKeeping(): Promise<void> {
    this._updates.clear();
    await this._kept.eraseAll();
    this._profile.keep();
  }
}

// Each field reads its store (and, set by a test that stages a state, writes it; the views
// hear of that at the next notification); each operation is its domain's. On the prototype,
// so a test may spy on an operation of one state.
for (const [name, domain] of Object.entries(FIELDS)) {
  Object.defineProperty(AppState.prototype, name, {
    get(this: AppState) {
      return (this._domains[domain].state as Record<string, unknown>)[name];
    },
    set(this: AppState, value: unknown) {
      (this._domains[domain] as Store<Record<string, unknown>>).set({ [name]: value });
    },
  });
}
for (const [name, domain] of Object.entries(OPERATIONS)) {
  Object.defineProperty(AppState.prototype, name, {
    writable: true,
    configurable: true,
    value(this: AppState, ...args: unknown[]) {
      const store = this._domains[domain] as unknown as Record<
        string,
        (...a: unknown[]) => unknown
      >;
      return store[name](...args);
    },
  });
}
