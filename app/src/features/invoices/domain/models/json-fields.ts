/** Readers for one field of a JSON object; a value of the wrong JSON type fails the parse. */
export type JsonObject = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return JSON.stringify(value);
  return typeof value;
}

export function fieldError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

export function asObject(value: unknown, key: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw fieldError(key, 'an object', value);
  }
  return value as JsonObject;
}

export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw fieldError(key, 'a string', value);
  return value;
}

export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw fieldError(key, 'a string or null', value);
  return value;
}

const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const integerText = /^\s*[+-]?\d+\s*$/;

/** The value's text form read as a real number, or null when it is not one. */
export function parseReal(value: unknown): number | null {
  const text = String(value);
  return decimalText.test(text) ? Number(text) : null;
}

/** The value's text form read as an integer, or null when it is not one. */
export function parseInteger(value: unknown): number | null {
  const text = String(value);
  return integerText.test(text) ? Number.parseInt(text, 10) : null;
}
