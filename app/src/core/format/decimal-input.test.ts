/*
 * Pins which typed texts `readDecimalInput` takes as numbers and which kind of refusal the others
 * get.
 */
import { describe, expect, it } from 'vitest';
import { readDecimalInput } from './decimal-input';

describe('readDecimalInput', () => {
  it.each([
    ['12,5', '12.5'],
    ['12.5', '12.5'],
    [' 250,50 ', '250.5'],
    ['12,37', '12.37'],
    [',5', '0.5'],
    ['7.', '7'],
    ['0.1', '0.1'],
  ])('reads %j as %s', (text, value) => {
    const read = readDecimalInput(text);
    expect(read.kind).toBe('number');
    // The `if` only narrows the union so that `value` can be read; the `kind` check before it
    // makes a refused text fail.
    if (read.kind === 'number') expect(read.value.toString()).toBe(value);
  });

  // Two marks make a text ambiguous even side by side, as in "12,,5"; a sign, exponent or unit
  // makes it invalid.
  it.each([
    ['1.234,5', 'ambiguous'],
    ['1,234.5', 'ambiguous'],
    ['1.234.567', 'ambiguous'],
    ['12,,5', 'ambiguous'],
    ['abc', 'invalid'],
    ['-3', 'invalid'],
    ['1e3', 'invalid'],
    ['12 KM', 'invalid'],
    ['', 'empty'],
    ['   ', 'empty'],
  ])('refuses %j as %s', (text, kind) => {
    expect(readDecimalInput(text).kind).toBe(kind);
  });
});
