import { isValid, parseISO } from 'date-fns';
import type { Static, TObject, TSchema } from '@sinclair/typebox';

/**
 * The one reader of the server's answers. A record reader is declared against the answer's schema
 * in the contract: each field of the app's model names the wire key it comes from (the compiler
 * checks the key against the contract) and, where the app reads more leniently than the contract
 * promises, the rule it reads it by. A key named without a rule is read by the rule for its kind
 * in the contract: a text as a text (null allowed where the contract allows it), a number or
 * numeric text as a number, a whole number as a whole number, a boolean as a boolean or null, an
 * enumerated text as one of its values (an unknown value fails the record).
 *
 * A reader declared with `recordReader` takes only the contract's types (every field has its
 * rule), so code on the sign-in path reads its answers without loading the schemas.
 *
 * Failures are `TypeError`s worded `Expected "key" to be a text, got a number`.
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

// ---------------------------------------------------------------------------------------------
// Failures.

function describeType(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** `Expected "key" to be a text, got a number`; `what` is a quoted key or a record's name. */
export function expected(what: string, kind: string, value: unknown): TypeError {
  return new TypeError(`Expected ${what} to be ${kind}, got ${describeType(value)}`);
}

/** Raised when a numeric text read by the `number` rule does not hold a number. */
export class FormatError extends Error {
  override name = 'FormatError';
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw expected(what, 'a JSON object', value);
  return value;
}

/** The array under `key` of a server answer; anything else is a malformed answer. */
export function requireArray(answer: unknown, key: string): unknown[] {
  const value = asJsonObject(answer, 'the answer')[key];
  if (!Array.isArray(value)) throw expected(`"${key}"`, 'an array', value);
  return value;
}

/** The object under `key` of a server answer. */
export function requireObject(answer: unknown, key: string): JsonObject {
  return asJsonObject(asJsonObject(answer, 'the answer')[key], `"${key}"`);
}

// ---------------------------------------------------------------------------------------------
// Rules: each reads the value found under a key.

export type Rule<T> = (value: unknown, key: string) => T;

const q = (key: string) => `"${key}"`;

/** A text; anything else, missing included, fails. */
export const text: Rule<string> = (value, key) => {
  if (typeof value !== 'string') throw expected(q(key), 'a text', value);
  return value;
};

/** A text, or null when missing or null. */
export const optionalText: Rule<string | null> = (value, key) =>
  isAbsent(value) ? null : text(value, key);

/** Any value kept as its text form (servers have sent some texts as numbers); missing is null. */
export const anyText: Rule<string | null> = (value) => (isAbsent(value) ? null : textForm(value));

/** Any value in its text form, missing and null as "null". */
export const textFormOf: Rule<string> = (value) => textForm(value);

/**
 * A number or numeric text; missing or null is null; a value that holds no number fails with a
 * `FormatError` (coordinates: a wrong place is worse than none).
 */
export const number: Rule<number | null> = (value) => {
  if (isAbsent(value)) return null;
  if (typeof value === 'number') return value;
  const form = textForm(value).trim();
  if (!realText.test(form)) throw new FormatError(`Invalid double: ${form}`);
  return Number(form);
};

/** A number or numeric text; anything else, unreadable text included, is null. */
export const lenientNumber: Rule<number | null> = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  return realText.test(value) ? Number(value) : null;
};

/** A number or numeric text; anything else, missing or unreadable, is `fallback`. */
export const numberOr =
  (fallback: number): Rule<number> =>
  (value) => {
    if (isAbsent(value)) return fallback;
    if (typeof value === 'number') return value;
    return parseReal(value) ?? fallback;
  };

/** A number truncated toward zero, or a text that holds a whole number; anything else is null. */
export const wholeNumber: Rule<number | null> = (value) => {
  if (isAbsent(value)) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'boolean' || typeof value === 'object') return null;
  const form = textForm(value).trim();
  return wholeText.test(form) ? Number(form) : null;
};

/** As `wholeNumber`, with `fallback` for what holds none. */
export const wholeNumberOr =
  (fallback: number): Rule<number> =>
  (value, key) =>
    wholeNumber(value, key) ?? fallback;

/** A JSON integer; missing or null is null; another value fails. */
export const integer: Rule<number | null> = (value, key) => {
  if (isAbsent(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw expected(q(key), 'an integer', value);
  }
  return value;
};

/** A JSON integer; anything else, missing included, fails. */
export const requiredInteger: Rule<number> = (value, key) => {
  const n = integer(value, key);
  if (n === null) throw expected(q(key), 'an integer', value);
  return n;
};

/** A count: a JSON integer, 0 when missing or null; another value fails. */
export const count: Rule<number> = (value, key) => integer(value, key) ?? 0;

/** A boolean, or null when missing or null. */
export const optionalBool: Rule<boolean | null> = (value, key) => {
  if (isAbsent(value)) return null;
  if (typeof value !== 'boolean') throw expected(q(key), 'a boolean', value);
  return value;
};

/** An ISO-8601 date-time text as its instant; missing or null is null; another text fails. */
export const dateTime: Rule<Date | null> = (value, key) => {
  const form = optionalText(value, key);
  if (form === null) return null;
  const date = parseISO(form);
  if (!isValid(date)) throw expected(q(key), 'an ISO-8601 date-time', value);
  return date;
};

/** An ISO-8601 date or date-time from the value's text form; a time without zone is local. */
export const isoDate: Rule<Date> = (value, key) => {
  const date = parseISO(String(value));
  if (!isValid(date)) throw expected(q(key), 'an ISO-8601 date', value);
  return date;
};

/** One of `values`; anything else fails with `refuse`'s error or a `TypeError` naming them. */
export const oneOf =
  <const V extends string>(
    values: readonly V[],
    refuse?: (value: unknown, key: string) => Error,
  ): Rule<V> =>
  (value, key) => {
    if ((values as readonly unknown[]).includes(value)) return value as V;
    throw refuse?.(value, key) ?? expected(q(key), `one of ${values.join(', ')}`, value);
  };

/** A JSON object read by `read`; anything else, missing included, fails. */
export const record =
  <T>(read: (value: unknown) => T): Rule<T> =>
  (value, key) =>
    read(asJsonObject(value, q(key)));

/** A JSON object read by `read`, or null when missing or null. */
export const optionalRecord =
  <T>(read: (value: unknown) => T): Rule<T | null> =>
  (value, key) =>
    isAbsent(value) ? null : record(read)(value, key);

/** An array of records, each read by `read`; anything else, missing included, fails. */
export const list =
  <T>(read: (value: unknown) => T): Rule<readonly T[]> =>
  (value, key) => {
    if (!Array.isArray(value)) throw expected(q(key), 'an array', value);
    return Object.freeze(value.map(read));
  };

/** As `list`, with an empty list for missing or null. */
export const optionalList =
  <T>(read: (value: unknown) => T): Rule<readonly T[]> =>
  (value, key) =>
    isAbsent(value) ? Object.freeze([]) : list(read)(value, key);

/** A JSON object of counts, each key kept in order and each value a number truncated. */
export const counts: Rule<Record<string, number>> = (value, key) => {
  const json = asJsonObject(value, q(key));
  const out: Record<string, number> = {};
  for (const [name, n] of Object.entries(json)) {
    if (typeof n !== 'number') throw expected(q(`${key}.${name}`), 'a number', n);
    out[name] = Math.trunc(n);
  }
  return out;
};

// ---------------------------------------------------------------------------------------------
// Record readers.

/** A model field: the wire key it is read from, with the rule to read it by where one is needed. */
type Field<W> = keyof W & string;
type RuledField<W, T> = readonly [Field<W>, Rule<T>];

/** What a key read by its contract kind gives: texts as typed, numbers and booleans or null. */
type ByKind<T> = T extends string
  ? T
  : T extends number
    ? number | null
    : T extends boolean
      ? boolean | null
      : T extends null | undefined
        ? null
        : never;

type Read<W, F> = F extends readonly [unknown, Rule<infer T>]
  ? T
  : F extends keyof W
    ? ByKind<W[F]>
    : never;

export type RecordSpec<W> = Record<string, Field<W> | RuledField<W, unknown>>;
export type ReadRecord<W, S extends RecordSpec<W>> = { readonly [P in keyof S]: Read<W, S[P]> };

type AnySpec = Record<string, string | readonly [string, Rule<unknown>]>;

function compile(
  what: string,
  spec: AnySpec,
  byKind: (key: string) => Rule<unknown>,
): (value: unknown) => Record<string, unknown> {
  const fields = Object.entries(spec).map(([name, field]) => {
    const [key, rule] = typeof field === 'string' ? [field, byKind(field)] : field;
    return { name, key, rule };
  });
  return (value) => {
    const json = asJsonObject(value, what);
    const out: Record<string, unknown> = {};
    for (const { name, key, rule } of fields) out[name] = rule(json[key], key);
    return out;
  };
}

/**
 * A reader typed by the contract (`W` is a wire record's type) in which every field has its rule;
 * it needs no schema at run time.
 */
export function recordReader<W>() {
  return <const S extends Record<string, RuledField<W, unknown>>>(
    what: string,
    spec: S,
  ): ((value: unknown) => ReadRecord<W, S>) =>
    compile(what, spec as AnySpec, (key) => {
      throw new Error(`No rule for "${key}"`);
    }) as (value: unknown) => ReadRecord<W, S>;
}

/** The rule for a key of the contract read without one of the app's own. */
function ruleByKind(schema: TSchema, required: boolean, key: string): Rule<unknown> {
  const alternatives: TSchema[] = schema.anyOf ?? [schema];
  const types = alternatives.flatMap((s): unknown[] => (Array.isArray(s.type) ? s.type : [s.type]));
  const nullable = !required || types.includes('null');
  const values: unknown[] = alternatives.flatMap((s) =>
    s.enum
      ? s.enum
      : s.const !== undefined
        ? [s.const]
        : (s.anyOf ?? []).map((a: TSchema) => a.const),
  );
  const optional =
    <T>(rule: Rule<T>): Rule<T | null> =>
    (value, k) =>
      isAbsent(value) ? null : rule(value, k);
  if (values.length > 0 && values.every((v) => typeof v === 'string')) {
    const rule = oneOf(values as string[]);
    return nullable ? optional(rule) : rule;
  }
  if (types.includes('string')) return nullable ? optionalText : text;
  if (types.includes('integer')) return wholeNumber;
  if (types.includes('number')) return number;
  if (types.includes('boolean')) return optionalBool;
  throw new Error(`"${key}" has no rule by kind; give it one`);
}

/**
 * A reader of one record of the contract's `schema`; `spec` maps each model field to its wire
 * key, or to its key and rule.
 */
export function wireReader<T extends TObject, const S extends RecordSpec<Static<T>>>(
  schema: T,
  what: string,
  spec: S,
): (value: unknown) => ReadRecord<Static<T>, S> {
  const required = new Set<string>(schema.required ?? []);
  return compile(what, spec as AnySpec, (key) => {
    const property = schema.properties[key];
    if (!property) throw new Error(`"${key}" is not in the contract`);
    return ruleByKind(property, required.has(key), key);
  }) as (value: unknown) => ReadRecord<Static<T>, S>;
}
