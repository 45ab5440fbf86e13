/*
 * Guards the portal's catalogue against a text left untranslated, by comparing both languages key
 * by key.
 */
import { describe, expect, it } from 'vitest';
import { portalTextsFor, type PortalTexts } from './portal-texts';

describe("the portal's texts", () => {
  it('has a Bosnian form of every text, none empty or the English one', () => {
    // Texts built by a function are called with sample values, so their wording is compared too;
    // one that takes a single value ignores the second.
    const text = (texts: PortalTexts, key: keyof PortalTexts) => {
      const value = texts[key] as string | ((...args: never[]) => string);
      return typeof value === 'function'
        ? (value as (a: string, b: string) => string)('A', 'B')
        : value;
    };
    const en = portalTextsFor('en');
    const bs = portalTextsFor('bs');
    const keys = Object.keys(en) as (keyof PortalTexts)[];
    expect(Object.keys(bs).sort()).toEqual([...keys].sort());
    const same = keys.filter(
      (key) => text(bs, key).trim() === '' || text(bs, key) === text(en, key),
    );
    expect(same).toEqual([]);
  });
});
