import { describe, expect, it } from 'vitest';
import { serviceCategoryFromJson, serviceCategoryToJson } from './category-model';

describe('service category JSON', () => {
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

  it('writes the four keys in order with an absent description as null', () => {
    expect(
      JSON.stringify(
        serviceCategoryToJson(serviceCategoryFromJson({ is_active: false, name: 'P', id: 'k1' })),
      ),
    ).toBe('{"id":"k1","name":"P","description":null,"is_active":false}');
  });
});
