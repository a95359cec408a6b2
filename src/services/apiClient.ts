import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { config } from '../config';
import { DataFormatError, isObject, kindOf, type JsonObject } from '../models/json';
import { appendFilePart } from '../platform/filePart';
import { secureStore } from '../platform/secureStore';
import { ApiException } from './apiException';

export type { JsonObject } from '../models/json';

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

type Reply = { status: number; headers: Headers; bytes: Uint8Array };

const TOKEN_KEY = 'auth_token';
/** What a request that never reached the service says, before any detail. */
export const UNREACHABLE = 'Could not reach the server. Check your connection.';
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
  private _token: string | null = null;

  constructor(baseUrl: string = config.baseUrl) {
    this._baseUrl = baseUrl;
  }

  /**
   * Sends a GET of `path` at once, in this turn, so that the first `get(path)` of a client of
   * the same service within a few seconds receives its reply (or its failure) instead of
   * asking again. It goes without the sign-in, so it is only for what the service shows
   * everyone. Returns the reply; a failure nobody takes is not reported as unhandled.
   */
  static startEarlyGet(path: string, baseUrl: string = config.baseUrl): Promise<JsonObject> {
    const reply = new ApiClient(baseUrl)._exchange('GET', path, jsonHeaders(false));
    reply.catch(() => undefined);
    earlyReplies.set(path, { baseUrl, reply, at: Date.now() });
    return reply;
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
    if (token === null) {
      await secureStore.deleteItem(TOKEN_KEY);
    } else {
      await secureStore.setItem(TOKEN_KEY, token);
    }
  }

  get(path: string): Promise<JsonObject> {
    return takeEarlyReply(this._baseUrl, path) ?? this._send('GET', path);
  }

  post(path: string, body?: JsonObject): Promise<JsonObject> {
    return this._send('POST', path, body);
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
  ): Promise<JsonObject> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // No Content-Type: the encoder writes its own, with the boundary.
    const headers: Record<string, string> = { Accept: 'application/json' };
    await this._authorize(headers);
    // Reading a file is not a network failure, so it stays outside the guarded part.
    for (const [field, filePath] of Object.entries(files)) {
      await appendFilePart(form, field, filePath);
    }

    let reply: Reply;
    try {
      reply = await receive(this._baseUrl + path, { method: 'POST', headers, body: form });
    } catch (err) {
      if (isClientError(err)) throw new ApiException(`${UNREACHABLE} (${err.message})`);
      throw err;
    }
    return this._decode(reply.status, reply.headers, reply.bytes);
  }

  private async _send(method: HttpMethod, path: string, body?: JsonObject): Promise<JsonObject> {
    const sendsBody = body !== undefined && (method === 'POST' || method === 'PUT');
    const headers = jsonHeaders(sendsBody);
    await this._authorize(headers);
    return this._exchange(method, path, headers, sendsBody ? JSON.stringify(body) : undefined);
  }

  // The request leaves before the first await, so a caller that does not wait still sends now.
  private async _exchange(
    method: HttpMethod,
    path: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<JsonObject> {
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = body;

    let reply: Reply;
    try {
      reply = await receive(this._baseUrl + path, init);
    } catch (err) {
      throw new ApiException(isClientError(err) ? `${UNREACHABLE} (${err.message})` : UNREACHABLE);
    }
    // Decoding runs unguarded: its failures are about the reply, not the connection.
    return this._decode(reply.status, reply.headers, reply.bytes);
  }

  private async _authorize(headers: Record<string, string>): Promise<void> {
    const token = await this.token();
    if (token !== null) headers.Authorization = `Bearer ${token}`;
  }

  private _decode(status: number, headers: Headers, bytes: Uint8Array): JsonObject {
    if (status === 204) return {};
    const text = decodeText(headers.get('content-type'), bytes);
    if (text === '') return {};

    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new ApiException(`Unexpected server response (${status}).`);
    }

    if (status >= 200 && status <= 299) {
      if (!isObject(value)) {
        throw new DataFormatError(`Expected a JSON object in the reply, got ${kindOf(value)}.`);
      }
      return value;
    }
    throw new ApiException(this._extractErrorMessage(value) ?? `Request failed (${status}).`);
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

async function receive(url: string, init: RequestInit): Promise<Reply> {
  const response = await fetch(url, init);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers: response.headers, bytes };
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
