import type { FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { Readable } from 'node:stream';

import type { Context, Fault } from './context';
import { escapeHtml } from './format';
import { asRecord } from './validation';

const API_PREFIX = '/api';

/**
 * Applied to both sides of a comparison, so a fault matches with or without the prefix:
 * "/api/rooms/?page=2" becomes "/rooms", while "/" stays "/".
 */
function apiPath(path: string): string {
  const bare = path.split('?')[0].replace(/\/+$/, '') || '/';
  return bare.startsWith(API_PREFIX + '/') ? bare.slice(API_PREFIX.length) : bare;
}

// Reads the fault list of a control request; null when any entry is malformed.
export function parseFaults(body: unknown): Fault[] | null {
  const list = asRecord(body).faults;
  if (!Array.isArray(list)) return null;
  const faults: Fault[] = [];
  for (const item of list) {
    const entry = asRecord(item);
    const {
      method,
      path,
      status,
      html,
      delay_ms: delayMs,
      drop,
      lose_reply: loseReply,
      times,
    } = entry;
    const int = (v: unknown, min: number, max: number) =>
      typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
    if (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)) return null;
    if (typeof path !== 'string' || !path.startsWith('/')) return null;
    if (status !== undefined && !int(status, 400, 599)) return null;
    if (html !== undefined && typeof html !== 'boolean') return null;
    if (delayMs !== undefined && !int(delayMs, 0, 60_000)) return null;
    if (drop !== undefined && typeof drop !== 'boolean') return null;
    if (loseReply !== undefined && typeof loseReply !== 'boolean') return null;
    if (times !== undefined && !int(times, 1, 1_000_000)) return null;
    faults.push({
      method: method.toUpperCase(),
      path: apiPath(path),
      status: typeof status === 'number' ? status : null,
      html: html === true,
      delayMs: typeof delayMs === 'number' ? delayMs : 0,
      drop: drop === true,
      loseReply: loseReply === true,
      times: typeof times === 'number' ? times : null,
    });
  }
  return faults;
}

export function faultJson(fault: Fault) {
  return {
    method: fault.method,
    path: fault.path,
    status: fault.status,
    html: fault.html,
    delay_ms: fault.delayMs,
    drop: fault.drop,
    lose_reply: fault.loseReply,
    times: fault.times,
  };
}

// Matches the concrete path ("/bookings/3/pay") or the route's pattern ("/bookings/:id/pay").
function takeFault(ctx: Context, request: FastifyRequest): Fault | null {
  const path = apiPath(request.url);
  // A request that matched no route has no pattern and can match by its concrete path alone.
  const pattern = request.routeOptions.url ? apiPath(request.routeOptions.url) : null;
  // The first match wins, so an earlier entry hides a later one for the same path until it runs
  // out.
  const index = ctx.faults.findIndex(
    (f) => f.method === request.method && (f.path === path || f.path === pattern),
  );
  if (index < 0) return null;
  const fault = ctx.faults[index];
  // With times 2, the first match leaves 1 and the second leaves 0 and removes the entry, which is
  // still returned for that last turn.
  if (fault.times !== null) {
    fault.times -= 1;
    if (fault.times <= 0) ctx.faults.splice(index, 1);
  }
  return fault;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Requests served in full whose reply is then lost: the connection closes instead.
const losingReply = new WeakSet<FastifyRequest>();

// Half the reply goes out, then the connection ends: the client has received bytes, so it
// cannot take the cut for a connection that closed before its request was read (which a
// browser would resend by itself) and reports a failed request.
export async function loseReplyHook(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
) {
  if (!losingReply.has(request) || typeof payload !== 'string') return payload;
  const half = Buffer.from(payload).subarray(0, Math.max(1, Math.floor(payload.length / 2)));
  const socket = request.raw.socket;
  let handedOn = false;
  reply.removeHeader('content-length');
  return new Readable({
    read() {
      if (!handedOn) {
        handedOn = true;
        this.push(half);
        return;
      }
      // Asked for more: once the half has been written to the connection (the pipe writes it
      // in the ticks before this callback), the connection flushes it and ends.
      setImmediate(() => socket.end());
    },
  });
}

export function faultHook(ctx: Context) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (ctx.faults.length === 0 || apiPath(request.url).startsWith('/dev/')) return;
    const fault = takeFault(ctx, request);
    if (!fault) return;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.loseReply) {
      losingReply.add(request);
      // Sent as it is, so that its first half leaves at once rather than wait in a compressor.
      request.headers['accept-encoding'] = 'identity';
      return;
    }
    if (fault.status === null) return;
    const reason = STATUS_CODES[fault.status] ?? 'Error';
    if (fault.html) {
      reply
        .code(fault.status)
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html><head><title>${fault.status} ${escapeHtml(reason)}</title></head>` +
            `<body><h1>${fault.status} ${escapeHtml(reason)}</h1><hr><p>nginx</p></body></html>`,
        );
    } else {
      reply.code(fault.status).send({ message: `Injected failure: ${fault.status} ${reason}.` });
    }
    return reply;
  };
}
