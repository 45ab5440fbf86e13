import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';

/** Each validator gives the text to show under its field, or null when the value passes. */
export type Validator = (value: string) => string | null;

export function emailValidator(l10n: AppLocalizations): Validator {
  return (value) => {
    if (value === '') return l10n.fieldRequired;
    return value.includes('@') ? null : l10n.invalidEmail;
  };
}

/** At sign-in any non-empty password is tried; the length rule applies only to a new one. */
export function signInPasswordValidator(l10n: AppLocalizations): Validator {
  return (value) => (value === '' ? l10n.fieldRequired : null);
}

export function resetCodeValidator(l10n: AppLocalizations): Validator {
  return (value) => (value.trim() === '' ? l10n.fieldRequired : null);
}

/** Length counts UTF-16 code units, so one emoji counts as two. */
export function newPasswordValidator(l10n: AppLocalizations): Validator {
  return (value) => {
    if (value === '') return l10n.fieldRequired;
    return value.length < 6 ? l10n.passwordTooShort : null;
  };
}

export function confirmPasswordValidator(l10n: AppLocalizations, newPassword: string): Validator {
  return (value) => (value === newPassword ? null : l10n.passwordsDoNotMatch);
}
