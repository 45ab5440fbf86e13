/*
 * Holds the sign-up form's field names and decides, without touching any state, which message each
 * field gets. The VAT rate is parsed by one shared reader both for checking and for sending, so
 * the two can't disagree on what was typed.
 */
import type { AppLocalizations } from '../../app/src/core/l10n/catalogue/app-localizations';
import { emailValidator } from '../../app/src/features/auth/presentation/widgets/auth-validators';
import type { PortalTexts } from './portal-texts';
import { readDecimalInput } from '../../app/src/core/format/decimal-input';

/** The rate typed at sign-up, read as every form of the app reads it; undefined when empty. */
export function typedVatRate(text: string): number | undefined {
  const read = readDecimalInput(text);
  // Ambiguous or unreadable text also gives undefined and 101 comes back as 101, so run
  // registrationErrors first.
  return read.kind === 'number' ? read.value.toNumber() : undefined;
}

export const registrationFields = [
  'company',
  'name',
  'email',
  'password',
  'vat',
  'prefix',
] as const;
export type RegistrationField = (typeof registrationFields)[number];

/** The form's checks, the same rules the server applies; null where a field passes. */
export function registrationErrors(
  fields: Record<RegistrationField, string>,
  l10n: AppLocalizations,
  texts: PortalTexts,
): Record<RegistrationField, string | null> {
  const required = (value: string) => (value.trim() === '' ? l10n.fieldRequired : null);
  const vat = readDecimalInput(fields.vat);
  // The password is measured untrimmed, unlike the other fields. For VAT, "1.7,5" is ambiguous,
  // while "101" gets the range message. An empty prefix passes because the pattern accepts zero
  // characters.
  return {
    company: required(fields.company),
    name: required(fields.name),
    email: emailValidator(l10n)(fields.email.trim()),
    password:
      fields.password === ''
        ? l10n.fieldRequired
        : fields.password.length < 8
          ? texts.newPasswordTooShort
          : null,
    vat:
      vat.kind === 'empty' || (vat.kind === 'number' && vat.value.lte(100))
        ? null
        : vat.kind === 'ambiguous'
          ? l10n.numberAmbiguous
          : l10n.vatRateRange,
    prefix: /^[A-Za-z0-9_-]*$/.test(fields.prefix.trim()) ? null : texts.invoicePrefixRule,
  };
}
