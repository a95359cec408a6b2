import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, currentUser, type Context } from './context';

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

type KeyRow = { method: string; path: string; status: number; body: string; created_ms: number };

type Claim = { userId: number; key: string; done: Promise<void>; finish: () => void };

const claims = new WeakMap<FastifyRequest, Claim>();

function keyedRoute(request: FastifyRequest): boolean {
  return KEYED_ROUTES.has(`${request.method} ${request.routeOptions.url ?? ''}`);
}

/**
 * Honours "Idempotency-Key" on the creating and paying requests: per account, a key seen in
 * the last 24 hours answers with the first successful reply again, without a second row,
 * charge or mail. Only successful replies are kept, so a refused try can be corrected and
 * sent again under the same key. Requests without the header are served as before.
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

    const path = request.url.split('?')[0];
    const kept = ctx.store.one<KeyRow>(
      'SELECT method, path, status, body, created_ms FROM idempotency_keys WHERE user_id = ? AND key = ?',
      userId,
      header,
    );
    if (kept && ctx.now().getTime() - kept.created_ms < KEY_LIFETIME_MS) {
      if (kept.method !== request.method || kept.path !== path) {
        throw new ApiError(422, 'This Idempotency-Key was already used for another request.');
      }
      reply
        .code(kept.status)
        .header('idempotent-replayed', 'true')
        .type('application/json; charset=utf-8')
        .send(kept.body);
      return reply;
    }

    let finish!: () => void;
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    running.set(slot, done);
    claims.set(request, {
      userId,
      key: header,
      done,
      finish: () => {
        running.delete(slot);
        finish();
      },
    });
  });

  app.addHook('preSerialization', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    const claim = claims.get(request);
    if (!claim || reply.statusCode < 200 || reply.statusCode > 299) return payload;
    const now = ctx.now().getTime();
    ctx.store.run('DELETE FROM idempotency_keys WHERE created_ms <= ?', now - KEY_LIFETIME_MS);
    ctx.store.run(
      `INSERT OR REPLACE INTO idempotency_keys (user_id, key, method, path, status, body, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      claim.userId,
      claim.key,
      request.method,
      request.url.split('?')[0],
      reply.statusCode,
      JSON.stringify(payload),
      now,
    );
    return payload;
  });

  // Every way a request ends, error replies included, lets a waiting repeat go on.
  app.addHook('onResponse', async (request: FastifyRequest) => {
    claims.get(request)?.finish();
  });
  app.addHook('onRequestAbort', async (request: FastifyRequest) => {
    claims.get(request)?.finish();
  });
}
