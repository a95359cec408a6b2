/*
 * Prepares a database's tables and fills them with a demo property: rooms, two tenants with leases
 * and payments, requests, notices and announcements. Filling takes two steps: prepareSeed hashes
 * the passwords and returns a function, and calling that function with a store does the inserts in
 * one transaction. Dates are reckoned from the single moment in the options, so the data looks
 * current whenever it is made. The tables must exist before the returned function runs; isSeeded
 * creates them and then looks for the marker row that the transaction writes last.
 */
import { randomBytes } from 'node:crypto';

import { addDays, addMonths, timestamp, todayIn } from './dates';
import { SCHEMA, type Store } from './db';
import { hashPassword } from './secrets';

const PROPERTY = 'SOLVANE Residences';
export const DEMO_EMAIL = 'tenant@solvane.test';

/**
 * Money is in whole pesos: room 203's rate of 7200 appears as ₱7,200 in the notices below. `size`
 * is in square metres.
 */
type SeedRoom = {
  number: string;
  floor: string;
  size: number;
  rate: number;
  security: number;
  amenities: string[];
  /** Photos in server/photos/, drawn by scripts/roomPhotos.mjs. */
  images: string[];
};

/**
 * Order and numbers both matter: the leases pick their rooms by index (5 and 7), and other rows
 * find theirs by `number`, which must therefore be unique. Add new rooms at the end, or adjust
 * those indexes.
 */
const ROOMS: SeedRoom[] = [
  {
    number: '101',
    floor: 'Ground floor',
    size: 12.5,
    rate: 4500,
    security: 4500,
    amenities: ['Single bed', 'Study desk', 'Ceiling fan', 'Shared bathroom', 'Wi-Fi'],
    images: ['101-bed.jpg', '101-room.jpg'],
  },
  {
    number: '102',
    floor: 'Ground floor',
    size: 14,
    rate: 5200,
    security: 5200,
    amenities: ['Double bed', 'Wardrobe', 'Ceiling fan', 'Shared bathroom', 'Wi-Fi'],
    images: ['102-bed.jpg', '102-desk.jpg', '102-room.jpg'],
  },
  {
    number: '103',
    floor: 'Ground floor',
    size: 16,
    rate: 6000,
    security: 5000,
    amenities: ['Double bed', 'Private bathroom', 'Wardrobe', 'Wi-Fi', 'Garden view'],
    images: ['103-room.jpg'],
  },
  {
    number: '201',
    floor: '2nd floor',
    size: 12,
    rate: 4800,
    security: 4800,
    amenities: ['Single bed', 'Study desk', 'Air conditioning', 'Shared bathroom', 'Wi-Fi'],
    images: ['201-desk.jpg', '201-bed.jpg'],
  },
  {
    number: '202',
    floor: '2nd floor',
    size: 15.5,
    rate: 6500,
    security: 6000,
    amenities: ['Double bed', 'Air conditioning', 'Private bathroom', 'Wi-Fi'],
    images: ['202-bed.jpg', '202-bath.jpg', '202-room.jpg'],
  },
  {
    number: '203',
    floor: '2nd floor',
    size: 18,
    rate: 7200,
    security: 7000,
    amenities: ['Queen bed', 'Air conditioning', 'Private bathroom', 'Kitchenette', 'Wi-Fi'],
    images: ['203-room.jpg', '203-bed.jpg'],
  },
  {
    number: '301',
    floor: '3rd floor',
    size: 13.5,
    rate: 5500,
    security: 5000,
    amenities: ['Single bed', 'Air conditioning', 'Study desk', 'Shared bathroom', 'Wi-Fi'],
    images: ['301-bed.jpg'],
  },
  {
    number: '302',
    floor: '3rd floor',
    size: 20,
    rate: 8500,
    security: 8000,
    amenities: ['Queen bed', 'Air conditioning', 'Private bathroom', 'Work desk', 'Wi-Fi'],
    images: ['302-room.jpg', '302-desk.jpg'],
  },
  {
    number: '401',
    floor: '4th floor',
    size: 22.5,
    rate: 9800,
    security: 9000,
    amenities: [
      'Queen bed',
      'Air conditioning',
      'Private bathroom',
      'Kitchenette',
      'Balcony',
      'Wi-Fi',
    ],
    images: ['401-bed.jpg', '401-bath.jpg', '401-room.jpg'],
  },
  {
    number: '402',
    floor: '4th floor',
    size: 17,
    rate: 7800,
    security: 7500,
    amenities: ['Double bed', 'Air conditioning', 'Private bathroom', 'Balcony', 'Wi-Fi'],
    images: ['402-desk.jpg', '402-room.jpg'],
  },
];

/**
 * `now` is the instant every age is subtracted from; `timeZone` decides which calendar day it
 * falls on. At 20:00 UTC, for example, a UTC+8 zone is already on the next day, and due dates
 * follow that day.
 */
export type SeedOptions = { demoPassword: string; timeZone: string; now: Date };

/**
 * Runs on every isSeeded call, also against a filled database, so each step here has to be
 * harmless when repeated.
 */
export function createSchema(store: Store): void {
  store.db.exec(SCHEMA);
  // Databases made by earlier versions of this service.
  const tokenColumns = store.all<{ name: string }>("SELECT name FROM pragma_table_info('tokens')");
  // SQLite has no ADD COLUMN IF NOT EXISTS, and adding a column twice is an error, hence the
  // lookup first. Rows already present get NULL.
  if (!tokenColumns.some((column) => column.name === 'used_at')) {
    store.db.exec('ALTER TABLE tokens ADD COLUMN used_at TEXT');
  }
  const keyColumns = store.all<{ name: string }>(
    "SELECT name FROM pragma_table_info('idempotency_keys')",
  );
  if (!keyColumns.some((column) => column.name === 'request_hash')) {
    // Keys kept without their request's hash cannot be compared with a repeat: they go.
    store.db.exec('DELETE FROM idempotency_keys');
    // SQLite adds a NOT NULL column only together with a non-null default. The delete above has
    // emptied the table, so no old row ends up carrying that default.
    store.db.exec("ALTER TABLE idempotency_keys ADD COLUMN request_hash TEXT NOT NULL DEFAULT ''");
  }
  store.db.exec('DROP TABLE IF EXISTS login_failures');
  store.db.exec('DROP TABLE IF EXISTS login_throttle');
}

/**
 * Not a pure read: it brings the schema up to date first, because the query would fail on a new
 * database without a `meta` table. The row's presence is what counts, not its value.
 */
export function isSeeded(store: Store): boolean {
  createSchema(store);
  return store.one("SELECT value FROM meta WHERE key = 'seeded'") !== undefined;
}

// The slow part (password hashing) happens first, so that the returned step can drop and
// refill the tables without any request seeing them half-filled.
export async function prepareSeed(options: SeedOptions): Promise<(store: Store) => void> {
  const demoHash = await hashPassword(options.demoPassword);
  // Nobody signs in as the neighbour; the password is thrown away.
  const neighbourHash = await hashPassword(randomBytes(24).toString('base64url') + 'Aa1!');
  // The closure keeps the `now` from the options, so the data is dated from that moment even if
  // the step is run later.
  return (store) => fill(store, options, demoHash, neighbourHash);
}

/**
 * Only inserts: it neither creates nor empties tables, so a caller that wants to refill a store
 * must clear it first.
 */
function fill(store: Store, options: SeedOptions, demoHash: string, neighbourHash: string) {
  const now = options.now;
  const today = todayIn(options.timeZone, now);
  const ago = (ms: number) => timestamp(new Date(now.getTime() - ms));
  const hours = (n: number) => n * 3600_000;
  const days = (n: number) => n * 86_400_000;
  const created = ago(days(200));

  // All or nothing: a failure in any insert rolls back the rest, the marker included, so the store
  // still counts as unseeded.
  store.transaction(() => {
    const roomIds = new Map<string, number>();
    for (const room of ROOMS) {
      const { id } = store.run(
        `INSERT INTO rooms (number, property, floor_label, size_sqm, monthly_rate, security_deposit,
           amenities, images, look) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        room.number,
        PROPERTY,
        room.floor,
        room.size,
        room.rate,
        room.security,
        JSON.stringify(room.amenities),
        JSON.stringify(room.images),
        // The colours the photos were once drawn from at request time; the photos are files now.
        '{}',
      );
      roomIds.set(room.number, id);
    }
    // A number missing from ROOMS gives 0 instead of an error. The numbers passed below all come
    // from the list, so check them when a room is renamed or removed.
    const roomId = (number: string) => roomIds.get(number) ?? 0;

    // Accounts are stored as already verified (the literal 1), so the demo needs no verification
    // mail. Returns the new row's id for the leases and requests.
    const addUser = (
      first: string,
      middle: string,
      last: string,
      email: string,
      phone: string,
      hash: string,
    ) =>
      store.run(
        `INSERT INTO users (first_name, middle_name, last_name, email, phone, password_hash,
           email_verified, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
        first,
        middle,
        last,
        email,
        phone,
        hash,
        created,
      ).id;

    // Writes the lease and its rent history: `paidMonths` settled payments, then exactly one open
    // one. The first rent falls due a month after the start, not on it.
    const addLease = (userId: number, room: SeedRoom, startDate: string, paidMonths: number) => {
      const leaseId = store.run(
        `INSERT INTO leases (user_id, room_id, start_date, status, document_key, created_at)
         VALUES (?, ?, ?, 'active', ?, ?)`,
        userId,
        roomId(room.number),
        startDate,
        randomBytes(16).toString('hex'),
        created,
      ).id;
      for (let month = 1; month <= paidMonths + 1; month += 1) {
        // Counted from the start date each time rather than from the previous due date, so a day
        // shifted by a short month cannot carry over into later ones.
        const due = addMonths(startDate, month);
        const paid = month <= paidMonths;
        store.run(
          `INSERT INTO payments (user_id, lease_id, amount, due_date, status, paid_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          userId,
          leaseId,
          room.rate,
          due,
          paid ? 'paid' : 'due',
          paid ? `${addDays(due, -2)}T02:15:00Z` : null,
        );
      }
    };

    // Index 5 is room 203. The notices spell out its rent, and the requests mention its bathroom
    // and aircon, so another room here means changing those texts too.
    const demoRoom = ROOMS[5];
    const demoId = addUser('Andrea', 'Cruz', 'Reyes', DEMO_EMAIL, '09171234567', demoHash);
    // Started five months ago and a few days, so that the next rent falls due within a week.
    const demoStart = addMonths(addDays(today, 5), -5);
    // With today at 10 June, the lease starts on 15 January, the rents due 15 February to 15 May
    // are paid, and the one due 15 June is open.
    addLease(demoId, demoRoom, demoStart, 4);
    // Must stay one month beyond the paid count above, so that the rent notice names the due date
    // of the open payment.
    const nextDue = addMonths(demoStart, 5);

    const neighbourId = addUser(
      'Paolo',
      '',
      'Mendoza',
      'paolo.mendoza@solvane.test',
      '09281234567',
      neighbourHash,
    );
    // Index 7 is room 302. Eight months are paid and the ninth falls due about twelve days from
    // today.
    addLease(neighbourId, ROOMS[7], addMonths(addDays(today, 12), -9), 8);

    // The visit date, technician and age agree with the "Technician scheduled" notice below, which
    // is dated a day after this request.
    store.run(
      `INSERT INTO maintenance_requests (user_id, room_id, category, description, status,
         assignee_name, assignee_phone, scheduled_date, created_at)
       VALUES (?, ?, 'Plumbing', ?, 'in_progress', 'Ramon Dizon', '09181234567', ?, ?)`,
      demoId,
      roomId(demoRoom.number),
      'The bathroom sink drains slowly and the pipe under it drips.',
      addDays(today, 2),
      ago(days(3)),
    );
    store.run(
      `INSERT INTO maintenance_requests (user_id, room_id, category, description, status, created_at)
       VALUES (?, ?, 'Aircon', ?, 'pending', ?)`,
      demoId,
      roomId(demoRoom.number),
      'The aircon rattles at night and the room does not get cool.',
      ago(hours(20)),
    );
    // Room 401 is asked for because its amenities include the balcony that the reason mentions.
    store.run(
      `INSERT INTO transfer_requests (user_id, from_room_id, to_room_id, reason, status, created_at)
       VALUES (?, ?, ?, ?, 'pending', ?)`,
      demoId,
      roomId(demoRoom.number),
      roomId('401'),
      'I would like a room with a balcony.',
      ago(days(6)),
    );

    // Each entry holds title, body, type, age in milliseconds and whether it has been read. Ages
    // become timestamps at insert, so list order has no bearing on the dates.
    const notices: [string, string, string, number, boolean][] = [
      ['Rent due soon', `Your rent of ₱7,200 is due on ${nextDue}.`, 'payment', hours(2), false],
      [
        'Payment received',
        'We received your rent of ₱7,200. Thank you!',
        'payment',
        days(27),
        true,
      ],
      [
        'Water interruption',
        `Water will be off on ${addDays(today, 3)} from 9:00 to 14:00 while the tanks are cleaned.`,
        'utility',
        days(1),
        false,
      ],
      [
        'Electricity reading posted',
        'Your electricity share for this month is ₱842, payable with your next rent.',
        'utility',
        days(5),
        true,
      ],
      [
        'Technician scheduled',
        `Ramon Dizon will look at your plumbing request on ${addDays(today, 2)}.`,
        'maintenance',
        days(2),
        false,
      ],
      [
        'Request received',
        'We received your aircon request and will schedule a visit soon.',
        'maintenance',
        hours(20),
        true,
      ],
    ];
    // SQLite has no boolean type, so the read flag is stored as 1 or 0.
    for (const [title, body, type, age, read] of notices) {
      store.run(
        'INSERT INTO notifications (user_id, title, body, type, read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        demoId,
        title,
        body,
        type,
        read ? 1 : 0,
        ago(age),
      );
    }

    // Here the fields are title, body, audience, author and age. These rows carry no user id; the
    // audience is plain text.
    const announcements: [string, string, string, string, number][] = [
      [
        'Fire drill on Saturday',
        'A fire drill takes place this Saturday at 10:00. Please leave by the nearest stairway when the alarm sounds.',
        'All tenants',
        'Property Management',
        days(3),
      ],
      [
        'Laundry area now open',
        'The new laundry area on the ground floor is open daily from 7:00 to 21:00.',
        'All tenants',
        'Admin Office',
        days(10),
      ],
      [
        'Quiet hours',
        'Quiet hours are from 22:00 to 6:00. Thank you for keeping the hallways quiet.',
        '2nd floor tenants',
        'Property Management',
        days(21),
      ],
    ];
    for (const [title, body, audience, author, age] of announcements) {
      store.run(
        'INSERT INTO announcements (title, body, audience, author, created_at) VALUES (?, ?, ?, ?, ?)',
        title,
        body,
        audience,
        author,
        ago(age),
      );
    }
    // Kept inside the transaction, so the marker can never be committed without the data it
    // vouches for.
    store.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", timestamp(now));
  });
}
