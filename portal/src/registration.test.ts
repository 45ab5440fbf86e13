/*
 * Pins down which sign-up field complains about which input, and what link hands a code over to
 * the app in a desktop browser and on Android. The expected messages come from the same English
 * catalogues the checks receive, so rewording a text doesn't break a test.
 */
import { describe, expect, it } from 'vitest';
import { loadAppLocalizations } from '../../app/src/core/l10n/catalogue/app-localizations-delegate';
import { appLinkFor } from './app-link';
import { portalTextsFor } from './portal-texts';
import { registrationErrors } from './registration';

/**
 * Awaited at the top level because the table of cases reads these texts while the tests are still
 * being collected.
 */
const l10n = await loadAppLocalizations('en');

describe('the sign-up form', () => {
  const texts = portalTextsFor('en');
  // Passes every check, with the shortest password allowed (8 characters). Each case overrides at
  // most one field, so a message can be traced to that change.
  const valid = {
    company: 'Nova Klima',
    name: 'Amra',
    email: 'amra@nova.test',
    password: '12345678',
    vat: '',
    prefix: '',
  };

  it.each([
    ['everything required filled in', {}, {}],
    ['a blank company name', { company: '  ' }, { company: l10n.fieldRequired }],
    ['a 7-character password', { password: '1234567' }, { password: texts.newPasswordTooShort }],
    ['an e-mail without "@"', { email: 'amra' }, { email: l10n.invalidEmail }],
    ['a decimal comma VAT rate', { vat: '17,5' }, {}],
    ['a VAT rate above 100', { vat: '101' }, { vat: l10n.vatRateRange }],
    ['a VAT rate with two marks', { vat: '1.7,5' }, { vat: l10n.numberAmbiguous }],
    ['a prefix with a slash', { prefix: 'FA/1' }, { prefix: texts.invoicePrefixRule }],
    [
      'a prefix with a letter outside ASCII',
      { prefix: 'FAČ' },
      { prefix: texts.invoicePrefixRule },
    ],
  ])('checks %s', (_case, change, expected) => {
    const errors = registrationErrors({ ...valid, ...change }, l10n, texts);
    // Drops the fields that passed, so a case also fails when a field it doesn't mention
    // complains.
    const shown = Object.fromEntries(Object.entries(errors).filter(([, text]) => text !== null));
    expect(shown).toEqual(expected);
  });
});

describe('the link that opens the app', () => {
  const code = 'abc_-DEF';
  it('stays on this origin in a desktop browser', () => {
    expect(appLinkFor(code, 'http://127.0.0.1:8080', 'Mozilla/5.0 (X11; Linux x86_64)')).toBe(
      'http://127.0.0.1:8080/?handoff=abc_-DEF',
    );
  });
  it('opens the installed app on Android, falling back to the web app', () => {
    const link = appLinkFor(code, 'https://varnello.example', 'Mozilla/5.0 (Linux; Android 14)');
    expect(link).toMatch(/^intent:\/\/handoff\?code=abc_-DEF#Intent;scheme=varnello;/);
    expect(link).toContain('package=app.varnello.field;');
    // The fallback address sits inside the intent's own semicolon-separated list, hence the
    // percent-encoding.
    expect(link).toContain(
      `S.browser_fallback_url=${encodeURIComponent('https://varnello.example/?handoff=abc_-DEF')};`,
    );
  });
});
