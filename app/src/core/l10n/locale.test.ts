/*
 * Checks that an exact tag beats list order (en-GB then bs gives bs), and that hr or sr alone
 * reach Bosnian through the fallback.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale } from './locale';

describe('resolveLocale', () => {
  it.each([
    [['de-DE', 'en-US'], 'en'],
    [['de'], 'bs'],
    [['bs-BA'], 'bs'],
    [['hr-HR'], 'bs'],
    [['sr-Latn-RS', 'hr'], 'bs'],
    [['en-GB', 'bs'], 'bs'],
    [['en-US'], 'en'],
    [[], 'bs'],
  ])('%j resolves to %s', (preferred, expected) => {
    expect(resolveLocale(preferred)).toBe(expected);
  });
});
