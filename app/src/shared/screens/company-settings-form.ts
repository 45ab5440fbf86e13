import { readDecimalInput } from '#core/format/decimal-input';
import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';
import type { CompanyFields } from '#features/auth/domain/company-repository';
import type { Company } from '#features/auth/domain/models/company-model';

/** The settings form's texts, as typed. */
export interface CompanyFormFields {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly taxId: string;
  readonly vatRate: string;
  readonly invoicePrefix: string;
}

export interface CompanyFormErrors {
  readonly name: string | null;
  readonly vatRate: string | null;
}

export const defaultVatRate = 17;
export const defaultInvoicePrefix = 'INV';
export const invoicePrefixMaxLength = 10;

/** A real number as shown in the form: always with a digit after the point (17 shows 17.0). */
function vatText(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

export function fieldsFromCompany(company: Company): CompanyFormFields {
  return {
    name: company.name,
    address: company.address ?? '',
    phone: company.phone ?? '',
    email: company.email ?? '',
    taxId: company.taxId ?? '',
    vatRate: vatText(company.vatRate ?? defaultVatRate),
    invoicePrefix: company.invoicePrefix ?? defaultInvoicePrefix,
  };
}

/** The typed rate as a number (either decimal mark), or null when the text is no number. */
export function parseVatRate(text: string): number | null {
  const read = readDecimalInput(text);
  return read.kind === 'number' ? read.value.toNumber() : null;
}

export function validateCompanyForm(
  fields: CompanyFormFields,
  l10n: AppLocalizations,
): CompanyFormErrors {
  const read = readDecimalInput(fields.vatRate);
  let vatRate: string | null = null;
  if (read.kind === 'empty') vatRate = l10n.fieldRequired;
  else if (read.kind === 'ambiguous') vatRate = l10n.numberAmbiguous;
  else if (read.kind === 'invalid' || read.value.gt(100)) vatRate = l10n.vatRateRange;
  return { name: fields.name.trim() === '' ? l10n.fieldRequired : null, vatRate };
}

export function isValid(errors: CompanyFormErrors): boolean {
  return errors.name === null && errors.vatRate === null;
}

/** Every field trimmed; empty optional fields go as empty texts rather than being left out. */
export function companyUpdate(fields: CompanyFormFields): CompanyFields {
  return {
    name: fields.name.trim(),
    address: fields.address.trim(),
    phone: fields.phone.trim(),
    email: fields.email.trim(),
    taxId: fields.taxId.trim(),
    vatRate: parseVatRate(fields.vatRate),
    invoicePrefix: fields.invoicePrefix.trim(),
  };
}
