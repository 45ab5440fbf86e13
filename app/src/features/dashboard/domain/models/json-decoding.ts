import { isValid, parseISO } from 'date-fns';

/** Decoding rules of the dashboard answers; a value of the wrong JSON type fails decoding. */
export type JsonObject = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return JSON.stringify(value);
  return typeof value;
}

export function decodeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

export function asObject(value: unknown, key: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw decodeError(key, 'an object', value);
  }
  return value as JsonObject;
}

export function asArray(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw decodeError(key, 'an array', value);
  return value;
}

export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw decodeError(key, 'a string', value);
  return value;
}

const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Numbers and numeric strings alike; anything else, missing or null, is 0. */
export function lenientDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return 0;
  const text = String(value);
  return decimalText.test(text) ? Number(text) : 0;
}

/** A JSON integer, or 0 when missing or null. */
export function optionalInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw decodeError(key, 'an integer', value);
  }
  return value;
}

/** A JSON integer or null; another type fails. */
export function nullableInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw decodeError(key, 'an integer or null', value);
  }
  return value;
}

/** An ISO-8601 date or date-time from the value's text form; a time without zone is local. */
export function isoDate(json: JsonObject, key: string): Date {
  const value = json[key];
  const date = parseISO(String(value));
  if (!isValid(date)) throw decodeError(key, 'an ISO-8601 date', value);
  return date;
}

/** Each key kept in order, each value a number truncated to an integer. */
export function countMap(value: unknown, key: string): Record<string, number> {
  const json = asObject(value, key);
  const counts: Record<string, number> = {};
  for (const [name, count] of Object.entries(json)) {
    if (typeof count !== 'number') throw decodeError(`${key}.${name}`, 'a number', count);
    counts[name] = Math.trunc(count);
  }
  return counts;
}
