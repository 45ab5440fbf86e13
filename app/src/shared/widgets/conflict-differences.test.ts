/*
 * Pins down how two versions of a record are compared and how their stored text is decoded.
 * Comparison is by strict equality of plain values, with absence normalised to null and nested
 * values always reported. Key order is checked too, because the differences come out in the order
 * the decoded objects hold their keys.
 */
import { describe, expect, it } from 'vitest';

import { conflictDifferences, decodeConflictSide } from './conflict-differences';

describe('conflictDifferences', () => {
  it('shows only changed keys; missing and null count as the same absence', () => {
    const local = { title: 'Fix boiler', status: 'assigned' };
    const server = { title: 'Replace boiler', status: 'assigned', address: null };
    expect(conflictDifferences(local, server)).toEqual([
      { key: 'title', local: 'Fix boiler', server: 'Replace boiler' },
    ]);
  });

  // `b` is 1 on both sides and drops out; `a` and `c` keep the local order although the server has
  // `c` first, then `z` and `y` follow.
  it('lists local keys first, then the keys only the server has, each in its own order', () => {
    const local = { b: 1, a: 'x', c: true };
    const server = { z: 'new', c: false, a: 'y', b: 1, y: 0 };
    expect(conflictDifferences(local, server).map((d) => d.key)).toEqual(['a', 'c', 'z', 'y']);
  });

  // 5 and '5' differ by type though both print as 5, and 0 is a real value, not an absence.
  it.each([
    ['a number and its text', 5, '5', '5', '5'],
    ['booleans', true, false, 'true', 'false'],
    ['a value and null', 'x', null, 'x', 'null'],
    ['a value and a missing key', 0, undefined, '0', 'null'],
    ['equal nested objects', { a: 1 }, { a: 1 }, '{"a":1}', '{"a":1}'],
    ['equal arrays', [1], [1], '[1]', '[1]'],
  ])('%s differ', (_name, localValue, serverValue, localText, serverText) => {
    expect(conflictDifferences({ k: localValue }, { k: serverValue })).toEqual([
      { key: 'k', local: localText, server: serverText },
    ]);
  });

  it.each([
    ['texts', 'a', 'a'],
    ['numbers', 1.5, 1.5],
    ['booleans', false, false],
    ['nulls', null, null],
  ])('equal %s are not shown', (_name, localValue, serverValue) => {
    expect(conflictDifferences({ k: localValue }, { k: serverValue })).toEqual([]);
  });
});

describe('decodeConflictSide', () => {
  // The first four are valid JSON stopped by the object check; the last already fails in
  // `JSON.parse`.
  it.each(['[1,2]', 'null', '"text"', '7', 'not json'])('refuses %s', (text) => {
    expect(() => decodeConflictSide(text)).toThrow();
  });

  it('reads an object with its keys in stored order', () => {
    expect(Object.keys(decodeConflictSide('{"b":1,"a":2}'))).toEqual(['b', 'a']);
  });
});
