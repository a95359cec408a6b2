/*
 * Holds the signed-in tenant's profile and owns two record stores, for notifications and
 * announcements, which load and keep themselves. A profile reply goes through `take`, which parses
 * it and sets the state, and then through `keep`, which queues a copy for the device; `keep` reads
 * the state, so it has to come second. The copy is rebuilt from the parsed profile by `userReply`,
 * not saved from the raw reply. Session, service and kept records all come from the shared
 * context.
 */
import { Announcement } from '../models/announcement';
import { AppNotification } from '../models/appNotification';
import { requireObject, type JsonObject } from '../models/json';
import { TenantProfile } from '../models/tenantProfile';
import { RecordStore, type RecordContext } from './records';
import { settleAll } from './settleAll';
import { readList } from './replies';
import { Store } from './store';

type NotificationFields = { notifications: readonly AppNotification[] };
type AnnouncementFields = { announcements: readonly Announcement[] };

/** The reply of GET /user that gives back `user` when read again. */
function userReply(user: TenantProfile): JsonObject {
  // Wrapped in `user` because `take` expects that shape. A field left out here would be missing
  // both from the kept copy and from the profile that `confirmEmail` rebuilds.
  return {
    user: {
      name: user.name,
      first_name: user.firstName,
      middle_name: user.middleName,
      last_name: user.lastName,
      email: user.email,
      phone: user.phone,
      photo_url: user.photoUrl,
      email_verified: user.emailVerified,
    },
  };
}

/** The signed-in tenant's profile, and what the property tells its tenants. */
export class ProfileStore extends Store<{ user: TenantProfile | null }> {
  readonly notifications: RecordStore<NotificationFields>;
  readonly announcements: RecordStore<AnnouncementFields>;

  constructor(private readonly _context: RecordContext) {
    super({ user: null });
    // The first argument also names the item under which the loaded reply is kept, and so selects
    // the bound on its length.
    this.notifications = new RecordStore<NotificationFields>(
      'notifications',
      {
        path: '/notifications',
        initial: { notifications: [] },
        read(reply, set) {
          set({ notifications: readList(reply, 'notifications', AppNotification.fromJson) });
        },
      },
      _context,
    );
    this.announcements = new RecordStore<AnnouncementFields>(
      'announcements',
      {
        path: '/announcements',
        initial: { announcements: [] },
        read(reply, set) {
          set({ announcements: readList(reply, 'announcements', Announcement.fromJson) });
        },
      },
      _context,
    );
  }

  get user(): TenantProfile | null {
    return this.state.user;
  }

  /** Reads the `user` of a reply as the tenant's profile. */
  take(reply: Record<string, unknown>): TenantProfile {
    const user = TenantProfile.fromJson(requireObject(reply, 'user'));
    this.set({ user });
    return user;
  }

  /** The tenant has confirmed the address: a new profile that says so. */
  confirmEmail(): void {
    const user = this.state.user;
    if (user === null) return;
    // Also in place, for whoever holds the profile object itself.
    user.emailVerified = true;
    // Built after the assignment above, so the copy carries the confirmed flag. It is a new
    // object, so a comparison by reference sees a change that the assignment alone would not show.
    this.set({ user: TenantProfile.fromJson(userReply(user).user) });
  }

  clear(): void {
    this.set({ user: null });
  }

  /** Keeps the profile on the device while someone is signed in. */
  keep(): void {
    const { session, kept } = this._context;
    const user = this.state.user;
    if (user === null || !session.state.isLoggedIn) return;
    const owner = this._context.owner();
    if (owner === null) return;
    // Noted now and checked again when the queued write gets its turn: if the session ends in
    // between, the copy is not written.
    const epoch = session.epoch;
    const item = { owner, at: Date.now(), reply: userReply(user) };
    kept.write('user', item, () => session.still(epoch));
  }

  async load(): Promise<void> {
    const { api, session } = this._context;
    // Read before the request, so that a reply arriving after the session has ended is neither
    // shown nor kept.
    const epoch = session.epoch;
    const reply = await api.get('/user');
    if (!session.still(epoch)) return;
    this.take(reply);
    this.keep();
  }

  async updateProfile(
    firstName: string,
    middleName: string,
    lastName: string,
    email: string,
    phone: string,
  ): Promise<void> {
    // The profile is then taken from the reply, not from the arguments, so what is shown and kept
    // is what the service answered.
    const reply = await this._context.api.put('/profile', {
      first_name: firstName,
      middle_name: middleName,
      last_name: lastName,
      email,
      phone,
    });
    this.take(reply);
    this.keep();
    this._context.notify();
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const user = this.state.user;
    if (user === null) throw new Error('changePassword needs a signed-in tenant.');
    // The current profile fields go along unchanged, since passwords share the path of
    // `updateProfile`. The reply is not read, so the state stays as it was.
    await this._context.api.put('/profile', {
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
    const reply = await this._context.api.postMultipart('/profile/photo', {}, { photo: photoPath });
    this.take(reply);
    this.keep();
    this._context.notify();
  }

  async removeProfilePhoto(): Promise<void> {
    const reply = await this._context.api.delete('/profile/photo');
    this.take(reply);
    this.keep();
    this._context.notify();
  }

  async refreshNotifications(): Promise<void> {
    // Each store marks its own failure, so one list can be current while the other is stale.
    await settleAll([this.notifications.load(), this.announcements.load()]);
    this._context.notify();
  }
}
