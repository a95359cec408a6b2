import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { config } from '../config';
import { DataFormatError, isObject, kindOf, type JsonObject } from '../models/json';
import { deviceToken } from '../platform/deviceToken';
import { appendFilePart } from '../platform/filePart';
import { secureStore } from '../platform/secureStore';
import { signInHint } from '../platform/signInHint';
import { TOKEN_KEY } from '../platform/tokenItem';
import { ApiException } from './apiException';

export type { JsonObject } from '../models/json';

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

type Reply = { status: number; headers: Headers; bytes: Uint8Array };

export type ClientOptions = {
  /** How long a request may go unanswered (whole reply read) before it fails as unreachable. */
  timeoutMs?: number;
};

export type PostOptions = {
  /**
   * Sent as "Idempotency-Key": the same text on every try of one user action, so a service
   * that honours it answers a repeat with its first reply instead of acting twice.
   */
  idempotencyKey?: string;
};

/** A 401 to a request that carried the sign-in: the service no longer accepts the token. */
export type SessionRefusedListener = () => void;

export { SESSION_ENDED, UNREACHABLE } from './apiException';
// Paths whose 401 is an answer about the credentials typed, not about the stored sign-in.
const SIGN_IN_PATHS = new Set(['/login', '/register', '/logout']);
// How long a request started ahead of the app may stand in for the first get() of its path.
const EARLY_REPLY_MS = 10_000;

type EarlyReply = { baseUrl: string; reply: Promise<JsonObject>; at: number };

// GET requests started before the app's own client exists (`startEarlyGet`), by path.
const earlyReplies = new Map<string, EarlyReply>();

/** Hands out the early reply for `path` once, while it is fresh. */
function takeEarlyReply(baseUrl: string, path: string): Promise<JsonObject> | null {
  const early = earlyReplies.get(path);
  if (early === undefined || early.baseUrl !== baseUrl) return null;
  earlyReplies.delete(path);
  return Date.now() - early.at < EARLY_REPLY_MS ? early.reply : null;
}

// The headers of every JSON exchange, before the sign-in is added.
function jsonHeaders(sendsBody: boolean): Record<string, string> {
  return {
    Accept: 'application/json',
    'Content-Type': sendsBody ? 'application/json; charset=utf-8' : 'application/json',
  };
}

export function siteUrlOf(baseUrl: string): string {
  return baseUrl.replace(/\/api\/?$/, '');
}

export class ApiClient {
  private readonly _baseUrl: string;
  private readonly _timeoutMs: number;
  private _token: string | null = null;
  /** Told (before the request fails) when the service refuses the sign-in a request carried. */
  onSessionRefused: SessionRefusedListener | null = null;

  constructor(baseUrl: string = config.baseUrl, options: ClientOptions = {}) {
    this._baseUrl = baseUrl;
    this._timeoutMs = options.timeoutMs ?? config.requestTimeoutMs;
  }

  /**
   * Sends a GET of `path` at once, in this turn, so that the first `get(path)` of a client of
   * the same service within a few seconds receives its reply (or its failure) instead of
   * asking again. It goes without the sign-in, so it is only for what the service shows
   * everyone. Returns the reply; a failure nobody takes is not reported as unhandled.
   */
  static startEarlyGet(path: string, baseUrl: string = config.baseUrl): Promise<JsonObject> {
    const reply = new ApiClient(baseUrl)._exchange('GET', path, jsonHeaders(false), false);
    reply.catch(() => undefined);
    earlyReplies.set(path, { baseUrl, reply, at: Date.now() });
    return reply;
  }

  /** A reply to GET `path` already in hand (the page came with it), handed out as an early one. */
  static keepEarlyReply(path: string, reply: JsonObject, baseUrl: string = config.baseUrl): void {
    earlyReplies.set(path, { baseUrl, reply: Promise.resolve(reply), at: Date.now() });
  }

  /** Drops the early replies nobody took, so that a test starts without any. */
  static forgetEarlyReplies(): void {
    earlyReplies.clear();
  }

  /** The web site this client's service belongs to (its API root without "/api"). */
  get siteUrl(): string {
    return siteUrlOf(this._baseUrl);
  }

  async token(): Promise<string | null> {
    if (this._token !== null) return this._token;
    this._token = await secureStore.getItem(TOKEN_KEY);
    return this._token;
  }

  async setToken(token: string | null): Promise<void> {
    this._token = token;
    // What was fetched before a sign-in or sign-out is not handed to the new session.
    earlyReplies.clear();
    signInHint.tell(token !== null);
    if (token === null) {
      await secureStore.deleteItem(TOKEN_KEY);
    } else {
      await secureStore.setItem(TOKEN_KEY, token);
    }
  }

  get(path: string): Promise<JsonObject> {
    return takeEarlyReply(this._baseUrl, path) ?? this._send('GET', path);
  }

  post(path: string, body?: JsonObject, options: PostOptions = {}): Promise<JsonObject> {
    return this._send('POST', path, body, options.idempotencyKey);
  }

  put(path: string, body?: JsonObject): Promise<JsonObject> {
    return this._send('PUT', path, body);
  }

  delete(path: string): Promise<JsonObject> {
    return this._send('DELETE', path);
  }

  async postMultipart(
    path: string,
    fields: Record<string, string>,
    files: Record<string, string>,
    options: PostOptions = {},
  ): Promise<JsonObject> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // No Content-Type: the encoder writes its own, with the boundary.
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
    const signedIn = await this._authorize(headers);
    // Reading a file is not a network failure, so it stays outside the guarded part.
    for (const [field, filePath] of Object.entries(files)) {
      await appendFilePart(form, field, filePath);
    }

    let reply: Reply;
    try {
      reply = await receive(
        this._baseUrl + path,
        { method: 'POST', headers, body: form },
        this._timeoutMs,
      );
    } catch (err) {
      if (err instanceof TimedOut) throw ApiException.of({ kind: 'timeout' });
      if (isClientError(err)) throw ApiException.of({ kind: 'unreachable', cause: err.message });
      throw err;
    }
    this._checkSession(reply.status, path, signedIn);
    return this._decode(reply.status, reply.headers, reply.bytes);
  }

  private async _send(
    method: HttpMethod,
    path: string,
    body?: JsonObject,
    idempotencyKey?: string,
  ): Promise<JsonObject> {
    const sendsBody = body !== undefined && (method === 'POST' || method === 'PUT');
    const headers = jsonHeaders(sendsBody);
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
    // The device that signs in, so the service knows it again whatever network it is on.
    if (path === '/login') {
      const device = await deviceToken.read();
      if (device !== null) headers['Device-Token'] = device;
    }
    const signedIn = await this._authorize(headers);
    return this._exchange(
      method,
      path,
      headers,
      signedIn,
      sendsBody ? JSON.stringify(body) : undefined,
    );
  }

  // The request leaves before the first await, so a caller that does not wait still sends now.
  private async _exchange(
    method: HttpMethod,
    path: string,
    headers: Record<string, string>,
    signedIn: boolean,
    body?: string,
  ): Promise<JsonObject> {
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = body;

    let reply: Reply;
    try {
      reply = await receive(this._baseUrl + path, init, this._timeoutMs);
    } catch (err) {
      if (err instanceof TimedOut) throw ApiException.of({ kind: 'timeout' });
      throw ApiException.of({
        kind: 'unreachable',
        cause: isClientError(err) ? err.message : undefined,
      });
    }
    this._checkSession(reply.status, path, signedIn);
    // Decoding runs unguarded: its failures are about the reply, not the connection.
    return this._decode(reply.status, reply.headers, reply.bytes);
  }

  /** Adds the sign-in, if any; true when the request carries one. */
  private async _authorize(headers: Record<string, string>): Promise<boolean> {
    const token = await this.token();
    if (token === null) return false;
    // eslint-disable-next-line lingui/no-unlocalized-strings -- a header's value
    headers.Authorization = `Bearer ${token}`;
    return true;
  }

  // A refused sign-in ends the session everywhere at once, and every caller hears the same
  // words; the sign-in form's own requests keep the service's answer.
  private _checkSession(status: number, path: string, signedIn: boolean): void {
    if (status !== 401 || !signedIn || SIGN_IN_PATHS.has(path)) return;
    this.onSessionRefused?.();
    throw ApiException.of({ kind: 'unauthorized' });
  }

  private _decode(status: number, headers: Headers, bytes: Uint8Array): JsonObject {
    if (status === 204) return {};
    const text = decodeText(headers.get('content-type'), bytes);
    if (text === '') return {};

    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw ApiException.of({ kind: 'unreadable', status });
    }

    if (status >= 200 && status <= 299) {
      if (!isObject(value)) {
        throw new DataFormatError(`Expected a JSON object in the reply, got ${kindOf(value)}.`);
      }
      return value;
    }
    throw ApiException.of({
      kind: status >= 400 && status <= 499 ? 'refused' : 'server',
      status,
      message: this._extractErrorMessage(value),
    });
  }

  private _extractErrorMessage(value: unknown): string | null {
    if (!isObject(value)) return null;

    const errors = value.errors;
    if (isObject(errors)) {
      const fields = Object.keys(errors);
      if (fields.length > 0) {
        const messages = errors[fields[0]];
        if (Array.isArray(messages) && messages.length > 0) return textOf(messages[0]);
      }
    }

    if (value.message !== undefined && value.message !== null) return textOf(value.message);
    return null;
  }
}

class TimedOut extends Error {}

// The time limit covers the whole exchange, the body included: a reply that starts and then
// stalls is as unanswered as one that never starts.
async function receive(url: string, init: RequestInit, timeoutMs: number): Promise<Reply> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new TimedOut());
      abort.abort();
    }, timeoutMs);
  });
  try {
    return await Promise.race([
      (async () => {
        const response = await fetch(url, { ...init, signal: abort.signal });
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, headers: response.headers, bytes };
      })(),
      timedOut,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

// fetch reports socket and protocol failures as a TypeError, Expo's fetch on a phone as its
// FetchError. Checked by name as well, since the error may come from another realm than this
// module's TypeError.
function isClientError(err: unknown): err is Error {
  return (
    err instanceof TypeError ||
    err instanceof FetchError ||
    (typeof err === 'object' &&
      err !== null &&
      (err as { name?: unknown }).name === 'TypeError' &&
      typeof (err as { message?: unknown }).message === 'string')
  );
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const UTF8_NAMES = new Set(['utf-8', 'utf8']);

function decodeText(contentType: string | null, bytes: Uint8Array): string {
  if (contentType === null) return decodeLatin1(bytes);
  const [mediaType, ...params] = contentType.split(';').map((part) => part.trim());
  const charset = params
    .map((param) => param.match(/^charset\s*=\s*"?([^";\s]*)"?$/i))
    .find((match) => match !== null)?.[1]
    ?.toLowerCase();

  if (!charset) {
    return mediaType.toLowerCase() === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  // Latin-1 also covers its own names, US-ASCII (a subset) and any charset not known here.
  return UTF8_NAMES.has(charset) ? decodeUtf8(bytes) : decodeLatin1(bytes);
}

// Strict: malformed bytes throw instead of turning into replacement characters.
function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

// By hand: TextDecoder's 'latin1' is windows-1252, which remaps 0x80-0x9F.
function decodeLatin1(bytes: Uint8Array): string {
  const CHUNK = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}
