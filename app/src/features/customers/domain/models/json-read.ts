import { parseISO } from 'date-fns';

/** A decoded JSON object: keys to JSON values. */
export type JsonMap = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`Expected ${what} to be a JSON object, got ${describe(value)}`);
  }
  return value as JsonMap;
}

/** The array under `key` of an answer; anything else is a malformed answer. */
export function requireArray(json: unknown, key: string): unknown[] {
  const value = asJsonMap(json, 'the answer')[key];
  if (!Array.isArray(value))
    throw new TypeError(`Expected "${key}" to be an array, got ${describe(value)}`);
  return value;
}

export function requireText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new TypeError(`Expected "${key}" to be a text, got ${describe(value)}`);
  return value;
}

/** Missing or null gives null; a value of another type is a malformed record. */
export function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`Expected "${key}" to be a text, got ${describe(value)}`);
  return value;
}

export function optionalBool(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean')
    throw new TypeError(`Expected "${key}" to be a boolean, got ${describe(value)}`);
  return value;
}

const realPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;

/**
 * Servers have sent coordinates and rates both as numbers and as numeric texts, so a text that
 * holds a number counts; anything that does not parse reads as absent rather than failing.
 */
export function lenientDouble(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return realPattern.test(text) ? Number(text) : null;
}

/** Like `lenientDouble`, but a number is truncated and a text must hold a whole number. */
export function lenientInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return integerPattern.test(text) ? Number(text) : null;
}

/** Missing or null gives null; a text that is not ISO-8601 fails the read. */
export function optionalDateTime(json: JsonMap, key: string): Date | null {
  const text = optionalText(json, key);
  if (text === null) return null;
  const date = parseISO(text);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Invalid date-time in "${key}": ${text}`);
  return date;
}
