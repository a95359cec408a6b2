// Shared JSON readers for the service's records.

import { DateValue } from '../utils/dateValue';

export { DateValue } from '../utils/dateValue';

// A reply that does not have the shape a reader needs. Deliberately not an ApiException:
// screens show ApiException messages, and a malformed reply is a fault, not a user message.
export class DataFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFormatError';
  }
}

export type JsonObject = Record<string, unknown>;

/**
 * Makes `key` a field of `record` whose text the app words each time it is read, so that it
 * follows a change of language after the record was read; it is an own field like the others.
 */
export function wordedField<T extends object>(record: T, key: keyof T, word: () => string): void {
  Object.defineProperty(record, key, { get: word, enumerable: true });
}

/** Whether a parsed JSON value is an object (not null, not a list). */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a JSON value is, for messages: "nothing", "a list", "text", "an object", "a number"... */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function missing(key: string): DataFormatError {
  return new DataFormatError(`"${key}" is missing`);
}

function wrongType(key: string, expected: string, value: unknown): DataFormatError {
  return new DataFormatError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

// Absent keys and JSON null are read alike.
function present(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  return value === null ? undefined : value;
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) {
    throw new DataFormatError(`${what} must be a JSON object, got ${kindOf(value)}`);
  }
  return value;
}

export function optionalString(obj: JsonObject, key: string): string | null {
  const value = present(obj, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function requireString(obj: JsonObject, key: string): string {
  const value = optionalString(obj, key);
  if (value === null) throw missing(key);
  return value;
}

export function optionalNumber(obj: JsonObject, key: string): number | null {
  const value = present(obj, key);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

export function requireNumber(obj: JsonObject, key: string): number {
  const value = optionalNumber(obj, key);
  if (value === null) throw missing(key);
  return value;
}

export function optionalInteger(obj: JsonObject, key: string): number | null {
  const value = present(obj, key);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw wrongType(key, 'a whole number', value);
  }
  return value;
}

export function requireInteger(obj: JsonObject, key: string): number {
  const value = optionalInteger(obj, key);
  if (value === null) throw missing(key);
  return value;
}

export function optionalBoolean(obj: JsonObject, key: string): boolean | null {
  const value = present(obj, key);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export function optionalObject(obj: JsonObject, key: string): JsonObject | null {
  const value = present(obj, key);
  if (value === undefined) return null;
  if (!isObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

export function requireObject(obj: JsonObject, key: string): JsonObject {
  const value = optionalObject(obj, key);
  if (value === null) throw missing(key);
  return value;
}

export function optionalList(obj: JsonObject, key: string): readonly unknown[] | null {
  const value = present(obj, key);
  if (value === undefined) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value;
}

export function requireList(obj: JsonObject, key: string): readonly unknown[] {
  const value = optionalList(obj, key);
  if (value === null) throw missing(key);
  return value;
}

// The value as JSON prints it; text stays as it is, so "7" and 7 both give 7.
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(value) ?? String(value);
}

export function requireDate(obj: JsonObject, key: string): DateValue {
  const text = requireString(obj, key);
  const date = DateValue.parse(text);
  if (date === null) {
    throw new DataFormatError(`"${key}" must be an ISO 8601 date, got ${JSON.stringify(text)}`);
  }
  return date;
}

// Never fails: anything absent or unreadable is no date.
export function lenientDate(obj: JsonObject, key: string): DateValue | null {
  const value = present(obj, key);
  if (value === undefined) return null;
  return DateValue.parse(textForm(value));
}
