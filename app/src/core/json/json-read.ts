import { isValid, parseISO } from 'date-fns';

/**
 * Readers of decoded JSON. Two message styles live here side by side because tests and logs of
 * the features that grew them quote the texts: the sentence readers (`asJsonObject`,
 * `requireText`, …) fail with `Expected "key" to be a text, got a number`, the field readers
 * (`fieldObject`, `requiredString`, …) with `"key": expected a string, got "x"`.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Missing and null mean the same on the wire. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The text form of any JSON value: null and missing as "null", objects and arrays as JSON. */
export function textForm(value: unknown): string {
  if (isAbsent(value)) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const realText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const wholeText = /^\s*[+-]?\d+\s*$/;

// ---------------------------------------------------------------------------------------------
// Sentence readers: `Expected … to be …, got a number`.

function describeType(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function expected(what: string, kind: string, value: unknown): TypeError {
  return new TypeError(`Expected ${what} to be ${kind}, got ${describeType(value)}`);
}

/** Raised when a numeric text read by `strictDoubleValue` does not hold a number. */
export class FormatError extends Error {
  override name = 'FormatError';
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw expected(what, 'a JSON object', value);
  return value;
}

/** The array under `key` of a server answer; anything else is a malformed answer. */
export function requireArray(json: unknown, key: string): unknown[] {
  const value = asJsonObject(json, 'the answer')[key];
  if (!Array.isArray(value)) throw expected(`"${key}"`, 'an array', value);
  return value;
}

/** The object under `key` of a server answer. */
export function requireObject(json: unknown, key: string): unknown {
  return asJsonObject(asJsonObject(json, 'the answer')[key], `"${key}"`);
}

export function requireText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw expected(`"${key}"`, 'a text', value);
  return value;
}

/** Missing or null gives null; a value of another type is a malformed record. */
export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw expected(`"${key}"`, 'a text', value);
  return value;
}

export function optionalBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'boolean') throw expected(`"${key}"`, 'a boolean', value);
  return value;
}

/** Missing or null gives null; otherwise the value must be a JSON object read by `read`. */
export function optionalObject<T>(
  json: JsonObject,
  key: string,
  read: (value: unknown) => T,
): T | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  return read(value);
}

/** Missing or null gives an empty list; one unreadable element fails the whole record. */
export function objectList<T>(
  json: JsonObject,
  key: string,
  read: (value: unknown) => T,
): readonly T[] {
  const value = json[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw expected(`"${key}"`, 'an array', value);
  return Object.freeze(value.map(read));
}

/** Missing or null gives null; a text that is not ISO-8601 fails the read. */
export function optionalDateTime(json: JsonObject, key: string): Date | null {
  const text = optionalText(json, key);
  if (text === null) return null;
  const date = parseISO(text);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Invalid date-time in "${key}": ${text}`);
  return date;
}

// ---------------------------------------------------------------------------------------------
// Numbers that servers have sent both as JSON numbers and as numeric texts. The readers differ
// on purpose in what a text that holds no number means, so each keeps its own name.

/** A number or numeric text under `key`; anything else, unreadable text included, is null. */
export function lenientDouble(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  return realText.test(value) ? Number(value) : null;
}

/** Like `lenientDouble`, but a number is truncated and a text must hold a whole number. */
export function lenientInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  return lenientIntValue(value);
}

/**
 * Null gives null; a number is taken as is; any other value must hold a real number in its text
 * form, or the read fails with a `FormatError`.
 */
export function strictDoubleValue(value: unknown): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'number') return value;
  const text = textForm(value).trim();
  if (!realText.test(text)) throw new FormatError(`Invalid double: ${text}`);
  return Number(text);
}

/** Null gives null; a number is truncated toward zero; a text form that is not whole gives null. */
export function lenientIntValue(value: unknown): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'number') return Math.trunc(value);
  const text = textForm(value).trim();
  return wholeText.test(text) ? Number(text) : null;
}

/** `String(value)` read as a real number, or null when it is not one. */
export function parseReal(value: unknown): number | null {
  const text = String(value);
  return realText.test(text) ? Number(text) : null;
}

/** `String(value)` read as an integer, or null when it is not one. */
export function parseInteger(value: unknown): number | null {
  const text = String(value);
  return wholeText.test(text) ? Number.parseInt(text, 10) : null;
}

/** Numbers and numeric texts alike; anything else, missing or null, is 0. */
export function decimalOrZero(value: unknown): number {
  if (typeof value === 'number') return value;
  if (isAbsent(value)) return 0;
  return parseReal(value) ?? 0;
}

// ---------------------------------------------------------------------------------------------
// Field readers: `"key": expected …, got "x"`.

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return JSON.stringify(value);
  return typeof value;
}

export function fieldError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${describeValue(value)}`);
}

/** The value found under `key`, which must be a JSON object. */
export function fieldObject(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) throw fieldError(key, 'an object', value);
  return value;
}

/** The value found under `key`, which must be an array. */
export function fieldArray(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw fieldError(key, 'an array', value);
  return value;
}

export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw fieldError(key, 'a string', value);
  return value;
}

export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw fieldError(key, 'a string or null', value);
  return value;
}

/** A JSON integer, or 0 when missing or null; another type fails. */
export function integerOrZero(json: JsonObject, key: string): number {
  const value = json[key];
  if (isAbsent(value)) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw fieldError(key, 'an integer', value);
  }
  return value;
}

/** A JSON integer or null; another type fails. */
export function nullableInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw fieldError(key, 'an integer or null', value);
  }
  return value;
}

/** An ISO-8601 date or date-time from the value's text form; a time without zone is local. */
export function isoDate(json: JsonObject, key: string): Date {
  const value = json[key];
  const date = parseISO(String(value));
  if (!isValid(date)) throw fieldError(key, 'an ISO-8601 date', value);
  return date;
}

/** Each key kept in order, each value a number truncated to an integer. */
export function countMap(value: unknown, key: string): Record<string, number> {
  const json = fieldObject(value, key);
  const counts: Record<string, number> = {};
  for (const [name, count] of Object.entries(json)) {
    if (typeof count !== 'number') throw fieldError(`${key}.${name}`, 'a number', count);
    counts[name] = Math.trunc(count);
  }
  return counts;
}
