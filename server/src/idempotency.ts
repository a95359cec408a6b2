import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, currentUser, type Context } from './context';
import { sha256 } from './secrets';

/** How long an account's key keeps its first reply. */
const KEY_LIFETIME_MS = 24 * 3_600_000;

// The requests that create or pay something: a repeat of one of them must not act twice.
const KEYED_ROUTES = new Set([
  'POST /api/rooms/:id/book',
  'POST /api/bookings/:id/pay',
  'POST /api/payments/:id/pay',
  'POST /api/maintenance-requests',
  'POST /api/room-transfers',
]);

const KEY_FORMAT = /^[\x21-\x7e]{1,200}$/;

const OTHER_REQUEST = 'This Idempotency-Key was already used for another request.';

type KeyRow = {
  method: string;
  path: string;
  request_hash: string;
  status: number;
  body: string;
  created_ms: number;
};

type Claim = {
  userId: number;
  key: string;
  path: string;
  /** Known before the handler for a JSON body; a form's is given once it has been read. */
  hash: string | null;
  /** A form's earlier reply, to compare once the form's own hash is known. */
  kept: KeyRow | null;
  stored: boolean;
  finish: () => void;
};

/**
 * A route's check before a kept reply is sent again: it throws the refusal the same request
 * without a key would get now (a booking that has closed since, say).
 */
type ReplayCheck = (request: FastifyRequest) => void;
declare module 'fastify' {
  interface FastifyContextConfig {
    beforeReplay?: ReplayCheck;
  }
}

const claims = new WeakMap<FastifyRequest, Claim>();

function keyedRoute(request: FastifyRequest): boolean {
  return KEYED_ROUTES.has(`${request.method} ${request.routeOptions.url ?? ''}`);
}

// The route's own pattern with its parameters filled in: a trailing slash, doubled slashes or
// escaped digits reach the same route and so name the same request.
function canonicalPath(request: FastifyRequest): string {
  const params = (request.params ?? {}) as Record<string, string>;
  return (request.routeOptions.url ?? '').replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(params[name] ?? ''),
  );
}

// JSON with its object keys sorted, so the same values in another order are the same body.
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

const requestHash = (method: string, path: string, body: unknown) =>
  sha256(`${method}\n${path}\n${canonicalJson(body)}`);

function sendKept(reply: FastifyReply, kept: KeyRow): FastifyReply {
  return reply
    .code(kept.status)
    .header('idempotent-replayed', 'true')
    .type('application/json; charset=utf-8')
    .send(kept.body);
}

/**
 * Records the reply for the request's key, if it has one. Call it inside the transaction that
 * writes the rows the reply stands for, so that the rows and their key are kept together.
 */
export function keepReply<T>(ctx: Context, request: FastifyRequest, status: number, payload: T): T {
  const claim = claims.get(request);
  if (!claim || claim.hash === null) return payload;
  const now = ctx.now().getTime();
  ctx.store.run('DELETE FROM idempotency_keys WHERE created_ms <= ?', now - KEY_LIFETIME_MS);
  ctx.store.run(
    `INSERT OR REPLACE INTO idempotency_keys
       (user_id, key, method, path, request_hash, status, body, created_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    claim.userId,
    claim.key,
    request.method,
    claim.path,
    claim.hash,
    status,
    JSON.stringify(payload),
    now,
  );
  claim.stored = true;
  return payload;
}

/** Whether the request's key already holds a reply, which its handler will send again. */
export function replayPending(request: FastifyRequest): boolean {
  return claims.get(request)?.kept != null;
}

/**
 * For a form, whose body is read by its handler: gives the hash of what was read (its text
 * fields and the file's digest). Answers with the kept reply when the key's first request was
 * the same (the caller then returns it and keeps nothing), and refuses another one with 422.
 */
export function settleFormKey(
  request: FastifyRequest,
  reply: FastifyReply,
  form: unknown,
): FastifyReply | null {
  const claim = claims.get(request);
  if (!claim) return null;
  claim.hash = requestHash(request.method, claim.path, form);
  if (!claim.kept) return null;
  if (claim.kept.request_hash !== claim.hash) throw new ApiError(422, OTHER_REQUEST);
  request.routeOptions.config.beforeReplay?.(request);
  claim.stored = true;
  return sendKept(reply, claim.kept);
}

/**
 * Honours "Idempotency-Key" on the creating and paying requests: per account, a key seen in
 * the last 24 hours answers the same request (method, path and body) with its first
 * successful reply again, without a second row, charge or mail, and refuses another request
 * with 422. Only successful replies are kept, so a refused try can be corrected and sent
 * again under the same key. Requests without the header are served as before.
 */
export function idempotencyHooks(app: FastifyInstance, ctx: Context): void {
  // Tries of one key that overlap wait for the first, then read its reply.
  const running = new Map<string, Promise<void>>();

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined || !keyedRoute(request)) return;
    if (typeof header !== 'string' || !KEY_FORMAT.test(header)) {
      throw new ApiError(400, 'The Idempotency-Key header must be 1 to 200 visible characters.');
    }
    const userId = currentUser(request).id;
    const slot = `${userId} ${header}`;
    while (running.has(slot)) await running.get(slot);

    const path = canonicalPath(request);
    const row = ctx.store.one<KeyRow>(
      `SELECT method, path, request_hash, status, body, created_ms FROM idempotency_keys
       WHERE user_id = ? AND key = ?`,
      userId,
      header,
    );
    const kept = row && ctx.now().getTime() - row.created_ms < KEY_LIFETIME_MS ? row : null;
    if (kept && (kept.method !== request.method || kept.path !== path)) {
      throw new ApiError(422, OTHER_REQUEST);
    }
    // A form's body is still unread here: its handler settles the key once it has read it.
    const isForm = /^multipart\//i.test(request.headers['content-type'] ?? '');
    const hash = isForm ? null : requestHash(request.method, path, request.body);
    if (kept && hash !== null) {
      if (kept.request_hash !== hash) throw new ApiError(422, OTHER_REQUEST);
      request.routeOptions.config.beforeReplay?.(request);
      return sendKept(reply, kept);
    }

    let finish!: () => void;
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    running.set(slot, done);
    // However the exchange ends (a reply sent, an error, a client gone, a connection cut
    // before the reply), a waiting repeat goes on.
    reply.raw.once('close', () => claims.get(request)?.finish());
    claims.set(request, {
      userId,
      key: header,
      path,
      hash,
      kept,
      stored: false,
      finish: () => {
        running.delete(slot);
        finish();
      },
    });
  });

  // A success whose handler wrote nothing (a payment already paid, say) is kept here.
  app.addHook('preSerialization', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    const claim = claims.get(request);
    if (!claim || claim.stored || reply.statusCode < 200 || reply.statusCode > 299) return payload;
    return keepReply(ctx, request, reply.statusCode, payload);
  });
}
