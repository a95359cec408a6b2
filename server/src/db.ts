/*
 * Opens the SQLite database, runs SQL against it, and defines both its tables and the row shapes
 * read from them. A query passes from one, all or run to a shared cache of prepared statements,
 * and only then to the connection. Opening a Store does not create tables: SCHEMA has to be
 * executed before the first query, because preparing a statement for a missing table throws. The
 * row types mirror the columns by hand, so a column change has to be made in both places.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Booleans are left out because better-sqlite3 refuses to bind them; flags travel as 0 or 1.
 */
export type Params = (string | number | null)[];

// Thin typed access over better-sqlite3; every value goes in as a bound parameter.
export class Store {
  readonly db: Database.Database;
  /**
   * Keyed by the exact SQL text and without eviction, so callers should keep values in parameters:
   * text that varied with each value would add an entry per call.
   */
  private readonly statements = new Map<string, Database.Statement<Params, unknown>>();

  constructor(path: string) {
    // SQLite creates a missing file but not a missing folder, so the folder has to exist before
    // the open.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    // Write-ahead logging lets readers carry on while a write is under way; an in-memory database
    // has no file to log beside.
    if (path !== ':memory:') this.db.pragma('journal_mode = WAL');
    // This setting belongs to the connection, not the file, and the ON DELETE CASCADE clauses in
    // SCHEMA work only while it is on.
    this.db.pragma('foreign_keys = ON');
  }

  private statement(sql: string): Database.Statement<Params, unknown> {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<Params, unknown>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * Gives undefined when no row matches, which isRoomFree relies on. T is a cast, not a check, so
   * the SELECT must really yield those columns.
   */
  one<T>(sql: string, ...params: Params): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: Params): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  /**
   * The id means something only after a successful INSERT; after an UPDATE or DELETE it still
   * refers to an earlier insert. Rows removed by a cascade are not counted in changes.
   */
  run(sql: string, ...params: Params): { id: number; changes: number } {
    const result = this.statement(sql).run(...params);
    return { id: Number(result.lastInsertRowid), changes: result.changes };
  }

  /**
   * Commits when work returns and rolls back when it throws, passing the error on. The callback
   * must be synchronous: an async one would return its promise before its later statements had
   * run.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /**
   * Leaves the connection open but without tables, so SCHEMA must be run again before further
   * queries. Do not call it inside transaction(), where SQLite ignores changes to foreign_keys.
   */
  dropEverything(): void {
    this.statements.clear();
    const tables = this.db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .all();
    // With enforcement on, dropping a table first deletes its rows, which fails for a parent such
    // as rooms while leases still point at it. Switching it off makes the drop order irrelevant.
    this.db.pragma('foreign_keys = OFF');
    // Table names cannot be bound as parameters, so they are quoted, with inner quotes doubled:
    // a"b becomes "a""b".
    for (const { name } of tables)
      this.db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
    this.db.pragma('foreign_keys = ON');
  }

  close(): void {
    this.db.close();
  }
}

/**
 * IF NOT EXISTS makes this repeatable on a filled database, but it also means an edited column
 * does not reach a table that already exists. The two partial unique indexes allow one active
 * lease per room and per user while leaving other leases unlimited; activeLease depends on that to
 * read a single row. NOCASE makes addresses that differ only in ASCII case collide. In checkouts,
 * ref_id carries no foreign key, so SQLite does not check what it points at.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  middle_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  phone TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  email_verified INTEGER NOT NULL DEFAULT 0,
  photo_name TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS email_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  email TEXT NOT NULL COLLATE NOCASE,
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS code_failures (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_codes (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS reset_failures (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sign_in_throttle (
  email TEXT NOT NULL COLLATE NOCASE,
  client TEXT NOT NULL,
  attempts INTEGER NOT NULL,
  last_ms INTEGER NOT NULL,
  blocked_until_ms INTEGER NOT NULL,
  PRIMARY KEY (email, client)
);
CREATE TABLE IF NOT EXISTS sign_in_known (
  email TEXT NOT NULL COLLATE NOCASE,
  client TEXT NOT NULL,
  last_ms INTEGER NOT NULL,
  PRIMARY KEY (email, client)
);
CREATE TABLE IF NOT EXISTS client_budgets (
  client TEXT NOT NULL,
  kind TEXT NOT NULL,
  used INTEGER NOT NULL,
  since_ms INTEGER NOT NULL,
  PRIMARY KEY (client, kind)
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  to_email TEXT NOT NULL COLLATE NOCASE,
  subject TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS rooms (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL UNIQUE,
  property TEXT NOT NULL,
  floor_label TEXT NOT NULL,
  size_sqm REAL NOT NULL,
  monthly_rate REAL NOT NULL,
  security_deposit REAL NOT NULL,
  amenities TEXT NOT NULL,
  images TEXT NOT NULL,
  look TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS leases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  start_date TEXT NOT NULL,
  status TEXT NOT NULL,
  document_key TEXT UNIQUE,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS leases_one_active_per_room ON leases(room_id) WHERE status = 'active';
CREATE UNIQUE INDEX IF NOT EXISTS leases_one_active_per_user ON leases(user_id) WHERE status = 'active';
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  move_in_date TEXT NOT NULL,
  advance_amount REAL NOT NULL,
  deposit_amount REAL NOT NULL,
  security_amount REAL NOT NULL,
  total_amount REAL NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lease_id INTEGER NOT NULL REFERENCES leases(id),
  amount REAL NOT NULL,
  due_date TEXT NOT NULL,
  status TEXT NOT NULL,
  paid_at TEXT
);
CREATE TABLE IF NOT EXISTS checkouts (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  status TEXT NOT NULL,
  note TEXT,
  created_at TEXT NOT NULL,
  closed_at TEXT
);
CREATE TABLE IF NOT EXISTS checkout_forms (
  token_hash TEXT PRIMARY KEY,
  checkout_id TEXT NOT NULL REFERENCES checkouts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS maintenance_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  room_id INTEGER REFERENCES rooms(id),
  category TEXT NOT NULL,
  description TEXT NOT NULL,
  status TEXT NOT NULL,
  assignee_name TEXT,
  assignee_phone TEXT,
  scheduled_date TEXT,
  photo_name TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS transfer_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  from_room_id INTEGER NOT NULL REFERENCES rooms(id),
  to_room_id INTEGER NOT NULL REFERENCES rooms(id),
  reason TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  type TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  audience TEXT NOT NULL,
  author TEXT,
  created_at TEXT NOT NULL
);
`;

export type UserRow = {
  id: number;
  first_name: string;
  middle_name: string;
  last_name: string;
  email: string;
  phone: string;
  password_hash: string;
  /**
   * 0 or 1; userJson turns it into a boolean by comparing with 1.
   */
  email_verified: number;
  photo_name: string | null;
  created_at: string;
};

export type RoomRow = {
  id: number;
  number: string;
  property: string;
  floor_label: string;
  size_sqm: number;
  /**
   * Counted twice in upfrontTotal: a rate of 5000 with a security_deposit of 3000 gives 13000.
   */
  monthly_rate: number;
  security_deposit: number;
  /**
   * A JSON array of strings stored as text, like images; roomJson parses both, so malformed text
   * makes it throw.
   */
  amenities: string;
  images: string;
  look: string;
};

export type LeaseRow = {
  id: number;
  user_id: number;
  room_id: number;
  start_date: string;
  /**
   * Only the exact text 'active' makes a room count as taken and its user as a tenant.
   */
  status: string;
  /**
   * Unique when set, though any number of leases may hold null, since SQLite treats nulls as
   * distinct.
   */
  document_key: string | null;
  created_at: string;
};

export type BookingRow = {
  id: number;
  user_id: number;
  room_id: number;
  move_in_date: string;
  advance_amount: number;
  deposit_amount: number;
  security_amount: number;
  total_amount: number;
  /**
   * The union exists only in TypeScript; the column is plain TEXT and accepts other values.
   */
  status: 'pending' | 'paid' | 'cancelled';
  created_at: string;
  paid_at: string | null;
};

export type PaymentRow = {
  id: number;
  user_id: number;
  lease_id: number;
  amount: number;
  due_date: string;
  status: 'due' | 'paid';
  paid_at: string | null;
};

export type CheckoutRow = {
  /**
   * A text key that the inserting code must supply, so the id returned by run() is not this one.
   */
  id: string;
  kind: 'booking' | 'payment';
  ref_id: number;
  amount: number;
  status: 'open' | 'completed' | 'cancelled';
  note: string | null;
  created_at: string;
  closed_at: string | null;
};
