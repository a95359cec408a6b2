import { isObject, requireList, type JsonObject } from '../models/json';

/** The service's reply to a pay or check-status request, passed on unchanged. */
export type PaymentReply = Record<string, unknown>;

/** What a payment operation yields when there is nothing to pay. */
export const NO_PAYMENT: PaymentReply = Object.freeze({ status: 'error' });

export function readList<T>(reply: JsonObject, key: string, read: (json: unknown) => T) {
  return Object.freeze(requireList(reply, key).map((item) => read(item))) as readonly T[];
}

/**
 * The record under `key` of a reply that may carry one, or null when it carries none or one
 * this version cannot read: the action behind the reply has succeeded either way.
 */
export function readOptional<T>(
  reply: JsonObject,
  key: string,
  read: (json: unknown) => T,
): T | null {
  if (!isObject(reply[key])) return null;
  try {
    return read(reply[key]);
  } catch {
    return null;
  }
}
