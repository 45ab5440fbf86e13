/** A decoded JSON object: keys to JSON values. */
export type JsonMap = Record<string, unknown>;

/** Raised when a numeric text under a strict key does not hold a number. */
export class FormatError extends Error {
  override name = 'FormatError';
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/** The text form of any JSON value, as the lenient readers compare it. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`Expected ${what} to be a JSON object, got ${describe(value)}`);
  }
  return value as JsonMap;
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

/** Missing or null gives null; otherwise the value must be a JSON object read by `read`. */
export function optionalObject<T>(
  json: JsonMap,
  key: string,
  read: (value: unknown) => T,
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return read(value);
}

/** Missing or null gives an empty list; one unreadable element fails the whole record. */
export function objectList<T>(
  json: JsonMap,
  key: string,
  read: (value: unknown) => T,
): readonly T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value))
    throw new TypeError(`Expected "${key}" to be an array, got ${describe(value)}`);
  return Object.freeze(value.map(read));
}

/** The array under `key` of a server answer; anything else is a malformed answer. */
export function requireArray(json: unknown, key: string): unknown[] {
  const value = asJsonMap(json, 'the answer')[key];
  if (!Array.isArray(value))
    throw new TypeError(`Expected "${key}" to be an array, got ${describe(value)}`);
  return value;
}

/** The object under `key` of a server answer. */
export function requireObject(json: unknown, key: string): unknown {
  return asJsonMap(asJsonMap(json, 'the answer')[key], `"${key}"`);
}

const realPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;

/** Null gives null; a number is taken as is; any other value must hold a real number as text. */
export function toDouble(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  const text = textForm(value).trim();
  if (!realPattern.test(text)) throw new FormatError(`Invalid double: ${text}`);
  return Number(text);
}

/** Null gives null; a number is truncated toward zero; a text that is not a whole number gives null. */
export function toInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Math.trunc(value);
  const text = textForm(value).trim();
  return integerPattern.test(text) ? Number(text) : null;
}
