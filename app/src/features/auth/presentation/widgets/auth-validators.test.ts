/*
 * Checks the validators as plain functions, without rendering a form. Each factory gets a real
 * catalogue and returns a check, which is run on one value; the result must be the exact text
 * shown to the user, or null when the value passes. A table covers the rules in English, and a
 * second test repeats some failures in Bosnian.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsBs } from '#core/l10n/catalogue/app-localizations-bs';
import { AppLocalizationsEn } from '#core/l10n/catalogue/app-localizations-en';
import {
  confirmPasswordValidator,
  emailValidator,
  newPasswordValidator,
  resetCodeValidator,
  signInPasswordValidator,
} from './auth-validators';

const en = new AppLocalizationsEn();

describe('field rules', () => {
  // Near misses show that only the reset code is trimmed: three spaces as an e-mail are not empty,
  // so they fail on the missing @ instead. Three emoji pass as a new password because their length
  // is 3 × 2 = 6.
  it.each([
    ['e-mail', emailValidator(en), '', 'This field is required'],
    ['e-mail', emailValidator(en), '   ', 'Please enter a valid email'],
    ['e-mail', emailValidator(en), 'worker.example.ba', 'Please enter a valid email'],
    ['e-mail', emailValidator(en), 'a@b', null],
    ['sign-in password', signInPasswordValidator(en), '', 'This field is required'],
    ['sign-in password', signInPasswordValidator(en), 'x', null],
    ['sign-in password', signInPasswordValidator(en), ' ', null],
    ['reset code', resetCodeValidator(en), ' \t ', 'This field is required'],
    ['reset code', resetCodeValidator(en), ' 123456 ', null],
    ['new password', newPasswordValidator(en), '', 'This field is required'],
    ['new password', newPasswordValidator(en), '12345', 'Password must be at least 6 characters'],
    ['new password', newPasswordValidator(en), '123456', null],
    ['new password', newPasswordValidator(en), '😀😀😀', null],
    ['new password', newPasswordValidator(en), '     ', 'Password must be at least 6 characters'],
    ['confirmation', confirmPasswordValidator(en, 'Secret1'), 'secret1', 'Passwords do not match'],
    ['confirmation', confirmPasswordValidator(en, 'Secret1'), 'Secret1 ', 'Passwords do not match'],
    ['confirmation', confirmPasswordValidator(en, 'Secret1'), 'Secret1', null],
  ])('%s %j gives %j', (_field, validate, value, expected) => {
    expect(validate(value)).toBe(expected);
  });

  // The same inputs take the same branches here; '12345' has length 5, one short of the minimum.
  it('speaks Bosnian with the Bosnian catalogue', () => {
    const bs = new AppLocalizationsBs();
    expect(emailValidator(bs)('')).toBe('Ovo polje je obavezno');
    expect(emailValidator(bs)('x')).toBe('Unesite ispravnu email adresu');
    expect(newPasswordValidator(bs)('12345')).toBe('Lozinka mora imati najmanje 6 znakova');
    expect(confirmPasswordValidator(bs, 'a')('b')).toBe('Lozinke se ne podudaraju');
  });
});
