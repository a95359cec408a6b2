// Small fixed fixtures of the service's JSON and a way to script a whole tenant on the fake
// service. No random data: every value is visible here.
import type { ScriptedReply, ScriptedServer } from './httpServer';

type Json = Record<string, unknown>;

/**
 * The body is turned into text right here, so changing the object afterwards does not alter the
 * reply. Pass a status such as 500 to script a failure with a JSON body.
 */
export function json(body: unknown, status = 200): ScriptedReply {
  return {
    status,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  };
}

/**
 * Overrides are spread last and replace whole top-level fields. The names are not linked:
 * overriding first_name leaves name as 'Maria Santos'.
 */
export function aUserJson(overrides: Json = {}): Json {
  return {
    id: 1,
    name: 'Maria Santos',
    first_name: 'Maria',
    middle_name: '',
    last_name: 'Santos',
    email: 'maria@example.ph',
    phone: '09171234567',
    photo_url: null,
    email_verified: true,
    ...overrides,
  };
}

/**
 * upfront_total is three times the monthly rate, 3 x 4500 = 13500, but it is a fixed number: a
 * test that overrides monthly_rate has to set it too.
 */
export function aRoomJson(overrides: Json = {}): Json {
  return {
    id: 12,
    number: '12',
    property: 'SOLVANE Residences',
    monthly_rate: 4500,
    upfront_total: 13500,
    floor_label: '2nd floor',
    size_sqm: 12.4,
    amenities: ['Fan', 'Window'],
    status: 'vacant',
    images: ['http://127.0.0.1:1/media/rooms/12-a.png'],
    ...overrides,
  };
}

/**
 * The three parts add up to the total, 4500 + 4500 + 4500 = 13500, the same as the default room's
 * upfront_total. Overriding one part does not recompute the total.
 */
export function aBookingJson(overrides: Json = {}): Json {
  return {
    id: 31,
    status: 'pending',
    advance_amount: 4500,
    deposit_amount: 4500,
    security_amount: 4500,
    total_amount: 13500,
    ...overrides,
  };
}

/**
 * Room 3 is the from_room of the default transfer request, so the two replies agree. An override
 * of room replaces the whole room, not single fields of it.
 */
export function aLeaseJson(overrides: Json = {}): Json {
  return {
    id: 5,
    room: aRoomJson({ id: 3, number: '3', status: 'occupied' }),
    start_date: '2026-09-01',
    status: 'active',
    document_url: null,
    ...overrides,
  };
}

/**
 * The summary fields match the history: payment 44 is the one still 'due', for 4500 on 2027-01-01.
 * A test that overrides history should override the balance and the next due fields along with it.
 */
export function aPaymentsJson(overrides: Json = {}): Json {
  return {
    outstanding_balance: 4500,
    next_due_date: '2027-01-01',
    next_due_payment_id: 44,
    history: [
      { id: 41, amount: 4500, due_date: '2026-10-01', status: 'paid' },
      { id: 42, amount: 4500, due_date: '2026-11-01', status: 'paid' },
      { id: 44, amount: 4500, due_date: '2027-01-01', status: 'due' },
    ],
    ...overrides,
  };
}

/** The six tenant collections, each answerable on its own. */
export type TenantReplies = {
  lease: ScriptedReply;
  payments: ScriptedReply;
  maintenance: ScriptedReply;
  transfers: ScriptedReply;
  notifications: ScriptedReply;
  announcements: ScriptedReply;
};

/**
 * An override replaces a collection's complete reply, status and headers included, so one
 * collection can fail while the other five still answer.
 */
export function tenantReplies(overrides: Partial<TenantReplies> = {}): TenantReplies {
  return {
    lease: json({ lease: aLeaseJson() }),
    payments: json(aPaymentsJson()),
    maintenance: json({
      requests: [
        {
          id: 7,
          category: 'Plumbing',
          description: 'Leaking tap',
          status: 'in_progress',
          assigned_to: { name: 'Ramon Cruz', phone: '09181234567' },
          scheduled_date: '2026-12-22',
        },
      ],
    }),
    transfers: json({
      available_rooms: [aRoomJson({ id: 15, number: '15' })],
      requests: [{ id: 2, from_room: 3, to_room: 15, reason: 'Quieter floor', status: 'pending' }],
    }),
    notifications: json({
      notifications: [
        { id: 1, title: 'Rent due soon', type: 'payment', created_at: '2026-12-19T02:00:00Z' },
      ],
    }),
    announcements: json({
      announcements: [
        {
          id: 1,
          title: 'Water interruption',
          body: 'Saturday 9:00 to 12:00.',
          audience: 'All tenants',
          author: 'Admin',
          created_at: '2026-12-18T02:00:00Z',
        },
      ],
    }),
    ...overrides,
  };
}

/** Where each of the six collections is loaded from, in the order the app asks for them. */
export const TENANT_ROUTES: Readonly<Record<keyof TenantReplies, string>> = {
  lease: '/api/lease',
  payments: '/api/payments',
  maintenance: '/api/maintenance-requests',
  transfers: '/api/room-transfers',
  notifications: '/api/notifications',
  announcements: '/api/announcements',
};

/**
 * Keeps the order in which TENANT_ROUTES lists its keys, from the lease to the announcements.
 */
export const TENANT_PATHS: readonly string[] = Object.values(TENANT_ROUTES);

/** Each collection's name with its path, for scripting the routes one by one. */
export function tenantRoutes(): [keyof TenantReplies, string][] {
  // The cast is needed because Object.entries types its keys as plain strings.
  return Object.entries(TENANT_ROUTES) as [keyof TenantReplies, string][];
}

/** Scripts the six collection endpoints of a housed tenant. */
export function scriptTenant(server: ScriptedServer, overrides: Partial<TenantReplies> = {}) {
  const replies = tenantReplies(overrides);
  // Setting a route again replaces its reply, so a test can call server.route afterwards to change
  // one collection; other routes, such as the login, are left as they were.
  for (const [name, path] of tenantRoutes()) server.route('GET', path, replies[name]);
}
