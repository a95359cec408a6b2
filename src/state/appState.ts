import { signInHint } from '../platform/signInHint';
import { ApiClient } from '../services/apiClient';
import { ApiException } from '../services/apiException';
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
import { KeptRecords, ownerOf } from './keptRecords';
import type { ProfileStore } from './profile';
import type { Freshness, RecordContext, RecordKind } from './records';
import type { RequestChange, RequestKind } from './requestUpdates';
import { RoomsStore } from './rooms';
import { SessionStore } from './session';
import { Store, type Listener } from './store';
import type { TenancyRecords } from './tenancy';
import type { TenantStores } from './tenant';
import { tenantLoader, type TenantLoader, type TenantModule } from './tenantLoader';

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

/** The tenant's domains, which come with the tenant's stores (`_attach`). */
type TenantDomains = {
  profile: ProfileStore;
  tenancy: TenancyRecords;
} & Record<RecordKind, Store<object>>;

type Domains = { session: SessionStore; rooms: RoomsStore } & TenantDomains;

type TenantField = {
  [K in keyof Fields]: (typeof FIELDS)[K] extends 'session' | 'rooms' ? never : K;
}[keyof Fields];

const FIELDS = {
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
} as const satisfies { readonly [K in keyof Fields]: Exclude<keyof Domains, 'tenancy'> };

const NONE: readonly never[] = Object.freeze([]);

/** The tenant's fields until their stores have come: as those stores start. */
const BEFORE_TENANT: { readonly [K in TenantField]: Fields[K] } = {
  user: null,
  lease: null,
  outstandingBalance: 0,
  nextDueDate: null,
  nextDuePaymentId: null,
  paymentHistory: NONE,
  maintenanceRequests: NONE,
  availableRooms: NONE,
  transferRequests: NONE,
  notifications: NONE,
  announcements: NONE,
};

const NONE_UNSEEN: ReadonlySet<number> = new Set();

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
 * listeners here hear of every notification. The tenant's stores are made once their module
 * is there (on the web a chunk that a visitor's first load goes without): until then the
 * tenant's fields read as those stores start, and an operation of theirs waits for them.
 */
// Its fields and domain operations, put on the prototype at the end of this module.
export interface AppState extends Fields, Operations {}

export class AppState {
  readonly api: ApiClient;
  /** The stores by domain, which the fields and operations below are read from. */
  readonly _domains: Pick<Domains, 'session' | 'rooms'> & Partial<TenantDomains>;

  private readonly _session = new SessionStore();
  // The tenant's records as last loaded, kept on the device for a start-up without service.
  private readonly _kept = new KeptRecords();
  private readonly _context: RecordContext;
  private readonly _rooms: RoomsStore;
  private _tenant: TenantStores | null = null;
  // Read by a view that read the tenant's fields before their stores came, so that it hears
  // those stores once they have.
  private readonly _tenantCame = new Store({ came: false });
  private readonly _requestListeners = new Set<(changes: readonly RequestChange[]) => void>();
  // Every notification, for the listeners of the whole state (and `version`).
  private readonly _all = new Store({ version: 0 });
  private readonly _listeners = new Set<Listener>();

  constructor(
    api: ApiClient = new ApiClient(),
    private readonly _loader: TenantLoader = tenantLoader,
  ) {
    this.api = api;
    this._context = {
      api,
      session: this._session,
      kept: this._kept,
      notify: () => this.notifyListeners(),
      owner: () => {
        const user = this._tenant?.profile.user ?? null;
        return user === null ? null : ownerOf(user);
      },
    };
    this._rooms = new RoomsStore(this._context, async () => {
      this._session.set({ isLoggedIn: true });
      await this._refreshQuietly();
    });
    this._domains = { session: this._session, rooms: this._rooms };
    const loaded = _loader.loaded();
    if (loaded !== null) this._attach(loaded);
    api.onSessionRefused = () => this._endSession();
  }

  private _attach(module: TenantModule): TenantStores {
    if (this._tenant !== null) return this._tenant;
    const tenant = new module.TenantStores(this._context);
    const { profile, tenancy, updates, records } = tenant;
    Object.assign(this._domains, { profile, tenancy, ...records } satisfies TenantDomains);
    updates.onChanged((changes) => {
      for (const listener of [...this._requestListeners]) listener(changes);
    });
    this._tenant = tenant;
    this._tenantCame.set({ came: true });
    this._tenantCame.flush();
    return tenant;
  }

  /** The tenant's stores, made once their module is there (fetched first if need be). */
  private async _tenantStores(): Promise<TenantStores> {
    if (this._tenant !== null) return this._tenant;
    let module: TenantModule;
    try {
      module = await this._loader.load();
    } catch {
      // Their code did not come: to the tenant that is a connection that failed.
      throw ApiException.of({ kind: 'unreachable' });
    }
    return this._attach(module);
  }

  /**
   * The tenant's stores, or null before they have come; read in a view's selection, the view
   * hears of their coming.
   */
  _tenantNow(): TenantStores | null {
    if (this._tenant === null) void this._tenantCame.state;
    return this._tenant;
  }

  /**
   * Runs `work` with the tenant's stores once they have come, unless the session has ended or
   * begun meanwhile: what was asked for belongs to none then.
   */
  async _withTenant<T>(work: () => T | Promise<T>): Promise<T> {
    const epoch = this._session.epoch;
    await this._tenantStores();
    if (!this._session.still(epoch)) {
      throw new Error('The session changed while the tenant stores loaded.');
    }
    return work();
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
    const tenant = this._tenant;
    return [this._session, this._rooms, ...(tenant === null ? [] : tenant.stores)];
  }

  /**
   * Whether the records a screen shows are current: stale when the last load of any of them
   * failed, with the time the oldest of them was last loaded (null when never).
   */
  freshness(kinds: readonly RecordKind[]): Freshness {
    return this._tenantNow()?.freshness(kinds) ?? { stale: false, loadedAt: null };
  }

  /**
   * Loads again every kind of record whose last load failed (and the profile, if it never
   * came), except `except`, which the caller loads itself; quiet, and notifies at the end.
   */
  async refreshStale(except: readonly RecordKind[] = []): Promise<void> {
    if (!this.isLoggedIn) return;
    const tenant = this._tenant;
    if (tenant === null) {
      // The start-up went without the tenant's stores (their code did not come): all of it
      // loads once they have, and the next return of the network tries again if they fail.
      try {
        await this._withTenant(() => undefined);
      } catch {
        return;
      }
      await this._refreshQuietly();
      return;
    }
    if (await tenant.loadStale(except)) this.notifyListeners();
  }

  /**
   * Whether the service has said that the tenant has no active lease: requests cannot be filed
   * then. Not while the lease was never loaded, which says nothing either way.
   */
  get hasNoLease(): boolean {
    return this._tenantNow()?.tenancy.hasNoLease ?? false;
  }

  /** The ids of the requests of `kind` whose new status the tenant has not seen yet. */
  unseenUpdates(kind: RequestKind): ReadonlySet<number> {
    return this._tenantNow()?.updates.unseen(kind) ?? NONE_UNSEEN;
  }

  /** The tenant has seen the screen that lists the requests of `kind`. */
  markUpdatesSeen(kind: RequestKind): void {
    if (this._tenant === null || !this._tenant.updates.markSeen(kind)) return;
    this.notifyListeners();
  }

  /**
   * Calls back with the requests a load has found in a new status (at start-up against the
   * kept copy, later against the last load); returns the way to stop.
   */
  onRequestsChanged(listener: (changes: readonly RequestChange[]) => void): () => void {
    this._requestListeners.add(listener);
    return () => this._requestListeners.delete(listener);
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
      this._session.inBootstrap = true;
      // The profile is asked for while the tenant's stores come and what was kept is read.
      const profile = this.api.get('/user');
      profile.catch(() => {
        // answered below
      });
      let tenant: TenantStores | null = null;
      try {
        tenant = await this._tenantStores();
      } catch {
        // Their code did not come (offline, with nothing cached): signed in all the same, and
        // the records come with the next refresh.
      }
      try {
        const restored = tenant === null ? null : await this._restoreKept(tenant, epoch);
        const reply = await profile;
        if (tenant !== null && this._session.still(epoch)) {
          const user = tenant.profile.take(reply);
          if (restored !== null && restored !== ownerOf(user)) await this._forgetRestored(tenant);
        }
      } catch {
        // Only a refusal of the token ends the session (the client has told `_endSession`);
        // an unreachable or failing service leaves the tenant signed in.
      } finally {
        this._session.inBootstrap = false;
      }
      if (this._session.still(epoch)) {
        this._session.set({ isLoggedIn: true });
        // Without the tenant's stores there is nothing to load into until they come.
        tenant?.profile.keep();
        if (tenant !== null && this.user?.emailVerified !== false) {
          await this._refreshQuietly(false);
        }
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
    const epoch = this._session.epoch;
    const tenant = await this._tenantStores();
    // Signed out while the tenant's stores came: nothing is asked for the tenant who left.
    if (!this._session.still(epoch)) return;
    await tenant.loadAll(this.isLoggedIn && this.user === null);
    this.notifyListeners();
  }

  async login(email: string, password: string): Promise<void> {
    // The tenant's stores come while the service checks the password.
    const [reply, tenant] = await Promise.all([
      this.api.post('/login', { email, password }),
      this._tenantStores(),
    ]);
    const user = await this._signIn(tenant, reply);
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
    const [reply, tenant] = await Promise.all([
      this.api.post('/register', {
        first_name: firstName,
        middle_name: middleName,
        last_name: lastName,
        email,
        phone,
        password,
        password_confirmation: password,
      }),
      this._tenantStores(),
    ]);
    await this._signIn(tenant, reply);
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
    this._tenant?.clear();
  }

  async verifyEmail(code: string): Promise<void> {
    await this.api.post('/email/verify', { code });
    const tenant = await this._withTenant(() => this._tenant!);
    tenant.profile.confirmEmail();
    tenant.profile.keep();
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
   * dropped. Yields the owner, or null when nothing was kept (or the session of `epoch` has
   * ended meanwhile, which leaves what was kept unshown).
   */
  private async _restoreKept(tenant: TenantStores, epoch: number): Promise<string | null> {
    const kept = await this._kept.readAll();
    if (!this._session.still(epoch)) return null;
    const { owner, unreadable } = tenant.restore(kept);
    if (unreadable.length > 0) await this._kept.drop(unreadable);
    return owner;
  }

  // The stored sign-in belongs to another tenant than what was kept: show none of it.
  private async _forgetRestored(tenant: TenantStores): Promise<void> {
    tenant.forgetRecords();
    await this._kept.eraseAll();
  }

  // The reply of a sign-in or a sign-up: its token kept and its tenant signed in, with nothing
  // kept from before.
  private async _signIn(tenant: TenantStores, reply: JsonObject): Promise<TenantProfile> {
    await this.api.setToken(requireString(reply, 'token'));
    const user = tenant.profile.take(reply);
    this._session.set({ isLoggedIn: true });
    tenant.updates.clear();
    await this._kept.eraseAll();
    tenant.profile.keep();
    return user;
  }
}

// Each field reads its store (and, set by a test that stages a state, writes it; the views
// hear of that at the next notification); each operation is its domain's. On the prototype,
// so a test may spy on an operation of one state.
for (const [name, domain] of Object.entries(FIELDS) as [
  keyof Fields,
  (typeof FIELDS)[keyof Fields],
][]) {
  Object.defineProperty(AppState.prototype, name, {
    get(this: AppState) {
      const store = this._domains[domain];
      if (store === undefined) {
        this._tenantNow();
        return BEFORE_TENANT[name as TenantField];
      }
      return (store.state as Record<string, unknown>)[name];
    },
    set(this: AppState, value: unknown) {
      const store = this._domains[domain];
      if (store === undefined) throw new Error(`${name}: the tenant stores have not come.`);
      (store as Store<Record<string, unknown>>).set({ [name]: value });
    },
  });
}
for (const [name, domain] of Object.entries(OPERATIONS)) {
  Object.defineProperty(AppState.prototype, name, {
    writable: true,
    configurable: true,
    value(this: AppState, ...args: unknown[]) {
      const call = () => {
        const store = this._domains[domain] as unknown as Record<
          string,
          (...a: unknown[]) => unknown
        >;
        return store[name](...args);
      };
      // The tenant's operations wait for their stores, if these have not come yet.
      return this._domains[domain] === undefined ? this._withTenant(call) : call();
    },
  });
}
