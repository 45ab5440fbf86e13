/*
 * Pins the exact error wording of both reader families and what the number readers make of text
 * that holds no fitting number: some give null, one gives 0, one throws.
 */
import { describe, expect, it } from 'vitest';
import {
  asJsonObject,
  decimalOrZero,
  FormatError,
  fieldObject,
  lenientDouble,
  lenientInt,
  lenientIntValue,
  optionalString,
  optionalText,
  parseInteger,
  strictDoubleValue,
} from './json-read';

describe('message styles', () => {
  it('sentence readers name the type they got', () => {
    expect(() => asJsonObject([], 'a job')).toThrow(
      new TypeError('Expected a job to be a JSON object, got an array'),
    );
    expect(() => optionalText({ name: 5 }, 'name')).toThrow(
      new TypeError('Expected "name" to be a text, got a number'),
    );
  });

  it('field readers quote a text they got', () => {
    expect(() => fieldObject('x', 'job')).toThrow(
      new TypeError('"job": expected an object, got "x"'),
    );
    expect(() => optionalString({ name: 5 }, 'name')).toThrow(
      new TypeError('"name": expected a string or null, got number'),
    );
  });
});

describe('numbers given as text', () => {
  // Outer spaces are allowed. The text 2.5 gives no integer, since a text must be whole; only a
  // JSON number is truncated. A boolean is neither number nor text, so both readers give null.
  it.each([
    [' 2.5 ', 2.5, null],
    [' -7 ', -7, -7],
    ['two', null, null],
    [true, null, null],
  ])('lenient readers of %j under a key', (value, double, int) => {
    expect(lenientDouble({ v: value }, 'v')).toBe(double);
    expect(lenientInt({ v: value }, 'v')).toBe(int);
  });

  it('the strict reader fails on a text without a number, the lenient one gives null', () => {
    expect(strictDoubleValue(' 1e3 ')).toBe(1000);
    expect(() => strictDoubleValue('abc')).toThrow(new FormatError('Invalid double: abc'));
    expect(lenientIntValue('abc')).toBeNull();
    // Truncation goes toward zero; Math.floor would give -3.
    expect(lenientIntValue(-2.7)).toBe(-2);
  });

  it('decimals default to zero, integers by text form to null', () => {
    expect([decimalOrZero('1.5'), decimalOrZero(null), decimalOrZero('x')]).toEqual([1.5, 0, 0]);
    // Number.parseInt alone would read 1.5 as 1; the pattern check before it makes the result
    // null.
    expect([parseInteger(' 12 '), parseInteger('1.5')]).toEqual([12, null]);
  });
});
