/*
 * Checks how a service category is read from JSON: the defaults for absent fields, and the refusal
 * of a record without a name.
 */
import { describe, expect, it } from 'vitest';
import { serviceCategoryFromJson } from './category-model';

describe('service category JSON', () => {
  // Of these three cases only an explicit false makes the category inactive; a missing or null
  // flag counts as active.
  it.each([
    ['missing', {}, true],
    ['null', { is_active: null }, true],
    ['false', { is_active: false }, false],
  ])('reads "is_active" %s', (_label, extra, expected) => {
    expect(serviceCategoryFromJson({ id: 'k1', name: 'Plumbing', ...extra }).isActive).toBe(
      expected,
    );
  });

  it('fails without a text name', () => {
    expect(() => serviceCategoryFromJson({ id: 'k1' })).toThrow(TypeError);
  });

  it('reads every field, an absent description and duration as null', () => {
    expect(serviceCategoryFromJson({ is_active: false, name: 'P', id: 'k1' })).toEqual({
      id: 'k1',
      name: 'P',
      description: null,
      isActive: false,
      defaultMinutes: null,
    });
    expect(serviceCategoryFromJson({ name: 'P', id: 'k1', default_minutes: 90 })).toMatchObject({
      defaultMinutes: 90,
    });
  });
});
