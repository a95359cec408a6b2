// --- GET /rooms of another service, for the drawn landing of a separate web front. ---
//
// Every visitor's `/` asks for the rooms, so a slow or hostile rooms service must not be able
// to hold the front's memory or sockets: one request at a time (later visitors share it), a
// time limit after which the request is aborted and its socket closed, a cap on the body, and
// the last good reply reused for a few seconds. Depends on Node's own modules only.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { RoomsReply, RoomsSource } from './landingPage';

export type RoomsOverHttpOptions = {
  /** The request is aborted after this long; the landing falls back at the same moment. */
  timeoutMs?: number;
  /** A longer body is dropped (and its socket closed): the page is then the plain one. */
  maxBytes?: number;
  /** A 200 reply answers every visitor for this long without asking again. */
  reuseMs?: number;
  now?: () => number;
};

const TIMEOUT_MS = 1500;
const MAX_BYTES = 1024 * 1024;
const REUSE_MS = 5000;

/** One GET with a deadline and a size cap; its socket is never kept for reuse. */
function getCapped(url: URL, timeoutMs: number, maxBytes: number): Promise<RoomsReply> {
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(url.href, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      // A fresh connection that closes with its reply: nothing lingers in a pool.
      agent: false,
    });
    const fail = (error: Error) => {
      clearTimeout(timer);
      req.destroy();
      reject(error);
    };
    // Also a body that keeps trickling in: the whole reply must arrive in time.
    const timer = setTimeout(() => fail(new Error('the rooms took too long')), timeoutMs);
    req.on('error', fail);
    req.on('response', (response: IncomingMessage) => {
      const declared = Number(response.headers['content-length']);
      if (Number.isFinite(declared) && declared > maxBytes) {
        fail(new Error(`the rooms reply is larger than ${maxBytes} bytes`));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) {
          chunks.length = 0;
          fail(new Error(`the rooms reply is larger than ${maxBytes} bytes`));
          return;
        }
        chunks.push(chunk);
      });
      response.on('error', fail);
      response.on('aborted', () => fail(new Error('the rooms reply was cut off')));
      response.on('end', () => {
        clearTimeout(timer);
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') });
        req.destroy();
      });
    });
    req.end();
  });
}

/** GET `<apiUrl>/rooms` of a service reached over HTTP, e.g. the property's real one. */
export function roomsOverHttp(apiUrl: string, options: RoomsOverHttpOptions = {}): RoomsSource {
  const url = new URL(`${apiUrl.replace(/\/+$/, '')}/rooms`);
  const timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  const maxBytes = options.maxBytes ?? MAX_BYTES;
  const reuseMs = options.reuseMs ?? REUSE_MS;
  const now = options.now ?? Date.now;

  let inFlight: Promise<RoomsReply> | null = null;
  let lastGood: { reply: RoomsReply; at: number } | null = null;

  return () => {
    if (lastGood && now() - lastGood.at < reuseMs) return Promise.resolve(lastGood.reply);
    // Visitors who arrive while the rooms are being read wait for the same reply.
    inFlight ??= getCapped(url, timeoutMs, maxBytes)
      .then((reply) => {
        if (reply.status === 200) lastGood = { reply, at: now() };
        return reply;
      })
      .finally(() => {
        inFlight = null;
      });
    return inFlight;
  };
}
