/*
 * Calls the rules directly as (value, key) with literal JSON values, and feeds `wireReader` a
 * small TypeBox schema to see which rule it picks for each kind. Both the values returned and the
 * wording of failures are pinned. The schema, reader and sample record are built once in their
 * describe body and shared unchanged; a failing case spreads its change over a copy.
 */
import { Type } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import {
  asJsonObject,
  FormatError,
  lenientNumber,
  list,
  number,
  numberOr,
  optionalText,
  parseInteger,
  wholeNumber,
  wireReader,
} from './wire-reader';

describe('failures', () => {
  it('name the record or the key and the type they got', () => {
    expect(() => asJsonObject([], 'a job')).toThrow(
      new TypeError('Expected a job to be a JSON object, got an array'),
    );
    expect(() => optionalText(5, 'name')).toThrow(
      new TypeError('Expected "name" to be a text, got a number'),
    );
    // `String` is never called here: the array check comes before any element is read.
    expect(() => list(String)({}, 'items')).toThrow(
      new TypeError('Expected "items" to be an array, got an object'),
    );
  });
});

describe('numbers given as text', () => {
  it.each([
    [' 2.5 ', 2.5, null],
    [' -7 ', -7, -7],
    ['two', null, null],
    [true, null, null],
  ])('lenient readers of %j', (value, real, whole) => {
    expect(lenientNumber(value, 'v')).toBe(real);
    expect(wholeNumber(value, 'v')).toBe(whole);
  });

  it('the strict reader fails on a text without a number, the lenient one gives null', () => {
    expect(number(' 1e3 ', 'v')).toBe(1000);
    expect(() => number('abc', 'v')).toThrow(new FormatError('Invalid double: abc'));
    expect(wholeNumber('abc', 'v')).toBeNull();
    // A number is truncated toward zero, but a text must itself be whole: -2.7 gives -2, while '
    // 2.5 ' above gives null.
    expect(wholeNumber(-2.7, 'v')).toBe(-2);
  });

  it('decimals default to their fallback, integers by text form to null', () => {
    const orZero = numberOr(0);
    expect([orZero('1.5', 'v'), orZero(null, 'v'), orZero('x', 'v')]).toEqual([1.5, 0, 0]);
    expect([parseInteger(' 12 '), parseInteger('1.5')]).toEqual([12, null]);
  });
});

describe('a record read by the kinds of its contract', () => {
  const Schema = Type.Object({
    name: Type.String(),
    note: Type.Union([Type.String(), Type.Null()]),
    size: Type.Integer(),
    rate: Type.Unsafe<number | null>({ type: ['number', 'null'] }),
    kind: Type.Union([Type.Literal('a'), Type.Literal('b')]),
    open: Type.Boolean(),
    tags: Type.Array(Type.String()),
  });
  // `tags` is left out: a rule is sought just for the keys a spec names, so a schema may hold
  // kinds that have none.
  const read = wireReader(Schema, 'a thing', {
    name: 'name',
    note: 'note',
    size: 'size',
    rate: 'rate',
    kind: 'kind',
    open: 'open',
  });
  const thing = { name: 'N', note: null, size: '12', rate: '0.5', kind: 'a', open: true };

  it('reads each key by its kind, absent optional ones as null', () => {
    expect(read(thing)).toEqual({ ...thing, size: 12, rate: 0.5 });
    // `size` and `open` are required by the schema yet may be absent, because their rules turn a
    // missing value into null.
    expect(read({ name: 'N', kind: 'b' })).toEqual({
      name: 'N',
      note: null,
      size: null,
      rate: null,
      kind: 'b',
      open: null,
    });
  });

  it.each([
    [{ name: undefined }, 'Expected "name" to be a text, got nothing'],
    [{ note: 3 }, 'Expected "note" to be a text, got a number'],
    [{ kind: 'c' }, 'Expected "kind" to be one of a, b, got a string'],
    [{ open: 'yes' }, 'Expected "open" to be a boolean, got a string'],
  ])('fails on %j', (change, message) => {
    expect(() => read({ ...thing, ...change })).toThrow(new TypeError(message));
  });

  it('refuses at declaration a key the contract lacks or a kind without a rule', () => {
    // `as never` gets past the compile-time key check, so the run-time one is reached. The thunk
    // matters because `wireReader` throws while declaring, before any value is read.
    const declare = (spec: Record<string, string>) => () =>
      wireReader(Schema, 'a thing', spec as never);
    expect(declare({ x: 'missing' })).toThrow('"missing" is not in the contract');
    expect(declare({ tags: 'tags' })).toThrow('"tags" has no rule by kind; give it one');
  });
});
