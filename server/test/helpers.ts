/*
 * Starts real services on loopback ports and drives them over HTTP for the tests. A start function
 * hands back the address, the clock and a `close` that a test must call to free the port and the
 * temporary directories. Requests go through `call`, or through node's own client where the
 * sending address or the pace of the body matters, and both give the same shape of reply. The
 * sign-up and booking helpers build on these and assert their steps, so a broken precondition
 * fails where it occurs. Helpers that read mailed codes need a service with development controls.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { type ClientRequest, request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp, type AppOptions } from '../src/app';

/**
 * The address is not passed to the service, so it must match the account the seed creates. The
 * password is handed over as `demoPassword` when the service starts.
 */
export const DEMO_EMAIL = 'tenant@solvane.test';
export const DEMO_PASSWORD = 'Tenant123!';

// A hand-wound clock: rate limits and code lifetimes are tested without waiting.
export class Clock {
  private at: number;

  constructor(iso: string) {
    this.at = Date.parse(iso);
  }

  /**
   * An arrow function held as a property, so it can be passed on bare as `now: clock.now` and
   * still find its clock. It returns a new Date on each call, so changing one does not move the
   * clock.
   */
  readonly now = () => new Date(this.at);

  advance(ms: number) {
    this.at += ms;
  }
}

/**
 * `base` ends without a slash, so the paths added to it must begin with one.
 */
export type TestServer = {
  base: string;
  clock: Clock;
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
};

/**
 * The overrides are spread last and win over the defaults. The default start, 04:00 UTC, is noon
 * in Manila, so twelve hours later the date there has changed.
 */
export async function startServer(
  overrides: Partial<AppOptions> = {},
  clockAt = '2025-06-10T04:00:00Z',
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'solvane-test-'));
  const clock = new Clock(clockAt);
  const app = await buildApp({
    dbPath: ':memory:',
    dataDir,
    devControls: true,
    demoPassword: DEMO_PASSWORD,
    now: clock.now,
    ...overrides,
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The real port is read back afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  assert.ok(address && typeof address === 'object');
  return {
    base: `http://127.0.0.1:${address.port}`,
    clock,
    app,
    dataDir,
    // The service closes first, so its files are no longer in use when the directory is deleted.
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A service whose database is a file, which a test may open beside it (`dbPath`). */
export async function startServerOnDisk(): Promise<TestServer & { dbPath: string }> {
  const dbDir = mkdtempSync(join(tmpdir(), 'solvane-db-'));
  const dbPath = join(dbDir, 'solvane.db');
  const server = await startServer({ dbPath });
  // `close` must come after the spread to replace the inner one. It calls that one first, which
  // stops the service and removes the data directory, and then removes the directory of the
  // database.
  return {
    ...server,
    dbPath,
    close: async () => {
      await server.close();
      rmSync(dbDir, { recursive: true, force: true });
    },
  };
}

/**
 * `body` is an empty object when the reply is empty or not JSON, so a test can read a field
 * without a check. `text` holds the reply as it came.
 */
export type Reply = {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
  text: string;
};

/**
 * When both are given, `json` is sent and `body` is ignored.
 */
export type CallOptions = {
  token?: string;
  json?: unknown;
  body?: BodyInit;
  headers?: Record<string, string>;
};

// Sends requests the way the app does: JSON headers on every call, also without a body.
export async function call(
  server: TestServer,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // With a `body` the type is left to fetch, which for a form must write the multipart boundary
  // itself. The caller's own headers are applied last and win, so a JSON string passed as `body`
  // can bring its own type.
  if (options.body === undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  Object.assign(headers, options.headers);
  // Compared with undefined, so null, false and 0 are still sent as JSON.
  const body = options.json !== undefined ? JSON.stringify(options.json) : options.body;
  const response = await fetch(server.base + path, { method, headers, body });
  const text = await response.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    // Not JSON: callers look at `text`.
  }
  return { status: response.status, body: parsed, headers: response.headers, text };
}

// A request over node's own client, for what fetch cannot do: send from another loopback
// address (127.0.0.2, …, as a second client would: the service tells clients apart by their
// address) or write a body bit by bit.
export function openRequest(
  server: TestServer,
  method: string,
  path: string,
  headers: Record<string, string>,
  localAddress?: string,
): { request: ClientRequest; reply: Promise<Reply> } {
  // The request stays open until the caller ends it, and a caller that never does may wait for the
  // reply in vain.
  const request = httpRequest(server.base + path, { method, headers, localAddress });
  const reply = new Promise<Reply>((resolve, reject) => {
    request.on('error', reject);
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: Record<string, unknown> = {};
        try {
          parsed = text ? (JSON.parse(text) as Record<string, unknown>) : {};
        } catch {
          // Not JSON: callers look at `text`.
        }
        const replyHeaders = new Headers();
        for (const [name, value] of Object.entries(response.headers)) {
          // Headers that node gives as arrays, such as set-cookie, are left out of the reply.
          if (typeof value === 'string') replyHeaders.set(name, value);
        }
        resolve({ status: response.statusCode ?? 0, body: parsed, headers: replyHeaders, text });
      });
    });
  });
  // A test that destroys its request on purpose looks at the service, not at this reply.
  reply.catch(() => {});
  return { request, reply };
}

export function callFrom(
  server: TestServer,
  client: string,
  method: string,
  path: string,
  json?: unknown,
): Promise<Reply> {
  const { request, reply } = openRequest(
    server,
    method,
    path,
    { Accept: 'application/json', 'Content-Type': 'application/json' },
    client,
  );
  // Without `json` the body is empty, though the JSON type is still sent, as `call` does.
  request.end(json === undefined ? undefined : JSON.stringify(json));
  return reply;
}

/**
 * Walks into a reply key by key, so field(body, 'booking', 'id') reads body.booking.id. A step
 * into something that is not an object fails with the name of the key, but a missing last key
 * gives undefined. The type is the caller's claim and is not checked.
 */
export function field<T>(value: unknown, ...keys: (string | number)[]): T {
  let current: unknown = value;
  for (const key of keys) {
    assert.ok(current !== null && typeof current === 'object', `no ${String(key)} in reply`);
    current = (current as Record<string | number, unknown>)[key];
  }
  return current as T;
}

/** A fresh sign-in token of the seeded demo tenant. */
export async function demoToken(server: TestServer): Promise<string> {
  const reply = await call(server, 'POST', '/api/login', {
    json: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  assert.equal(reply.status, 200, reply.text);
  return field<string>(reply.body, 'token');
}

/**
 * The address is encoded because a plus sign in a query would otherwise be read as a space.
 */
export async function mailedCode(server: TestServer, email: string): Promise<string> {
  const reply = await call(server, 'GET', `/api/dev/mail?to=${encodeURIComponent(email)}`);
  assert.equal(reply.status, 200, reply.text);
  return field<string>(reply.body, 'code');
}

export function account(email: string, overrides: Record<string, unknown> = {}) {
  return {
    first_name: 'Maria',
    middle_name: 'Luz',
    last_name: 'Santos',
    email,
    phone: '09171234567',
    password: 'Secret123!',
    password_confirmation: 'Secret123!',
    ...overrides,
  };
}

/**
 * The token from registration stays good through verification, so it is returned without a second
 * sign-in.
 */
export async function signUpVerified(server: TestServer, email: string): Promise<string> {
  const registered = await call(server, 'POST', '/api/register', { json: account(email) });
  assert.equal(registered.status, 201, registered.text);
  const token = field<string>(registered.body, 'token');
  const code = await mailedCode(server, email);
  const verified = await call(server, 'POST', '/api/email/verify', { token, json: { code } });
  assert.equal(verified.status, 200, verified.text);
  return token;
}

// The one-time token in the checkout page's forms; null when the page has no form.
export async function checkoutFormToken(invoiceUrl: string): Promise<string | null> {
  const html = await (await fetch(invoiceUrl)).text();
  return /name="form_token" value="([A-Za-z0-9_-]+)"/.exec(html)?.[1] ?? null;
}

// Submits the checkout page's form as a browser does: it loads the page, then posts the
// token of its form (or `formToken` when given; null posts none).
export async function submitCheckout(
  invoiceUrl: string,
  action: 'pay' | 'cancel',
  formToken?: string | null,
  headers: Record<string, string> = {},
) {
  // Undefined means load the page and use its token, while null means post an empty body. A
  // default value for the parameter could not express the first case as clearly, so the two are
  // told apart here.
  const token = formToken === undefined ? await checkoutFormToken(invoiceUrl) : formToken;
  const response = await fetch(`${invoiceUrl}/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: token === null ? '' : new URLSearchParams({ form_token: token }).toString(),
  });
  return { status: response.status, html: await response.text() };
}

export async function payThroughCheckout(server: TestServer, token: string, payPath: string) {
  const pay = await call(server, 'POST', payPath, { token });
  assert.equal(pay.status, 200, pay.text);
  assert.equal(pay.body.status, 'redirect');
  const invoiceUrl = field<string>(pay.body, 'invoice_url');
  const page = await submitCheckout(invoiceUrl, 'pay');
  assert.equal(page.status, 200);
  return { ...page, invoiceUrl };
}

/**
 * Books and pays in turn, and returns the booking id. The default move-in date is two days after
 * the default start of the clock, so a test that has wound the clock past it must pass a later
 * one.
 */
export async function becomeTenant(
  server: TestServer,
  token: string,
  roomId: number,
  moveIn = '2025-06-12',
): Promise<number> {
  const booked = await call(server, 'POST', `/api/rooms/${roomId}/book`, {
    token,
    json: { move_in_date: moveIn },
  });
  assert.equal(booked.status, 201, booked.text);
  const bookingId = field<number>(booked.body, 'booking', 'id');
  await payThroughCheckout(server, token, `/api/bookings/${bookingId}/pay`);
  return bookingId;
}

export function pngBytes(): Uint8Array {
  return Uint8Array.from(
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  );
}

/**
 * The photo is declared as plain bytes, so neither the form nor its type tells the service that it
 * is an image.
 */
export function photoForm(
  bytes: Uint8Array,
  fileName: string,
  fields: Record<string, string> = {},
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append(
    'photo',
    new Blob([Buffer.from(bytes)], { type: 'application/octet-stream' }),
    fileName,
  );
  return form;
}

// Multipart requests carry only Accept, like the app's uploads.
export async function upload(server: TestServer, path: string, token: string, form: FormData) {
  // Passing `body` keeps the JSON type off the request, so fetch can name the multipart boundary.
  return call(server, 'POST', path, { token, body: form });
}
