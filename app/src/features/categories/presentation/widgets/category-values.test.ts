/*
 * Checks how category values are cleaned, listed and compared, using plain objects without a
 * screen or server. The cases fix the edges: blank texts, deleted entries, and names that differ
 * in case, accents or outer spaces.
 */
import { describe, expect, it } from 'vitest';
import { categoryInputFrom, listedCategories, nameTaken } from './category-values';

describe('categoryInputFrom', () => {
  it.each([
    ['   ', 'anything', null],
    ['  Plumbing ', '  Pipes and taps ', { name: 'Plumbing', description: 'Pipes and taps' }],
    ['Plumbing', '   ', { name: 'Plumbing', description: null }],
  ])('name %j and description %j save %j', (name, description, expected) => {
    expect(categoryInputFrom(name, description)).toEqual(expected);
  });
});

describe('listedCategories', () => {
  it('leaves out deleted categories and keeps the order', () => {
    const make = (id: string, isActive: boolean) => ({
      id,
      name: id,
      description: null,
      isActive,
      defaultMinutes: null,
    });
    expect(listedCategories([make('b', true), make('a', false), make('c', true)])).toEqual([
      make('b', true),
      make('c', true),
    ]);
  });
});

describe('nameTaken', () => {
  const category = (id: string, name: string, isActive = true) => ({
    id,
    name,
    description: null,
    isActive,
    defaultMinutes: null,
  });
  // One active and one deleted name. `a` clashes despite other letter case and a trailing space,
  // but not with itself while edited; `Ciscenje` is free because accents count, and
  // `vodoinstalater` because `b` is deleted.
  const known = [category('a', 'Čišćenje'), category('b', 'Vodoinstalater', false)];
  it.each([
    ['čIŠĆENJE ', null, true],
    ['Čišćenje', 'a', false],
    ['Ciscenje', null, false],
    ['vodoinstalater', null, false],
  ])('%j (editing %j) is taken: %j', (name, exceptId, taken) => {
    expect(nameTaken(known, name, exceptId)).toBe(taken);
  });
});
