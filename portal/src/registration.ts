/*
 * Checks the sign-up form and gives one message or null for each field, in the language of the
 * texts passed in. It keeps no state and changes nothing, so the caller trims and converts the
 * values again before sending them.
 */
import type { AppLocalizations } from '../../app/src/core/l10n/catalogue/app-localizations';
import { emailValidator } from '../../app/src/features/auth/presentation/widgets/auth-validators';
import type { PortalTexts } from './portal-texts';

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
  const vat = fields.vat.trim();
  // Only the first comma is replaced: "17,5" gives 17.5, while "1,2,3" gives NaN and fails the
  // range check. Blank text would give 0, but it is accepted before the rate is looked at.
  const rate = Number(vat.replace(',', '.'));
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
      vat === '' || (Number.isFinite(rate) && rate >= 0 && rate <= 100) ? null : l10n.vatRateRange,
    prefix: /^[A-Za-z0-9_-]*$/.test(fields.prefix.trim()) ? null : texts.invoicePrefixRule,
  };
}
