import { electronicFormatIBAN, isValidIBAN } from 'ibantools';
import { readDecimalInput } from '#core/format/decimal-input';
import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';
import type { CompanyFields } from '#features/auth/domain/company-repository';
import type {
  Company,
  CustomerMessageSwitches,
  SignatureRule,
} from '#features/auth/domain/models/company-model';

/** The settings form's texts, as typed. */
export interface CompanyFormFields {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly taxId: string;
  readonly vatRate: string;
  readonly invoicePrefix: string;
  readonly documentLanguage: 'bs' | 'en';
  readonly signatureOnCompletion: SignatureRule;
  readonly messages: CustomerMessageSwitches;
  readonly paymentTermsDays: string;
  readonly iban: string;
  readonly nextInvoiceNumber: string;
}

export interface CompanyFormErrors {
  readonly name: string | null;
  readonly vatRate: string | null;
  readonly paymentTermsDays: string | null;
  readonly iban: string | null;
  readonly nextInvoiceNumber: string | null;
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
    documentLanguage: company.documentLanguage === 'bs' ? 'bs' : 'en',
    signatureOnCompletion: company.signatureOnCompletion,
    messages: company.messages,
    paymentTermsDays: company.paymentTermsDays === null ? '' : String(company.paymentTermsDays),
    iban: company.iban ?? '',
    nextInvoiceNumber: company.nextInvoiceNumber === null ? '' : String(company.nextInvoiceNumber),
  };
}

const wholeNumber = (text: string) => (/^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : null);

/** The typed terms: null when empty, undefined when no whole number of days from 0 to 365. */
function parseTerms(text: string): number | null | undefined {
  if (text.trim() === '') return null;
  const days = wholeNumber(text);
  return days !== null && days <= 365 ? days : undefined;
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
  const iban = fields.iban.trim();
  const next = wholeNumber(fields.nextInvoiceNumber);
  return {
    name: fields.name.trim() === '' ? l10n.fieldRequired : null,
    vatRate,
    paymentTermsDays:
      parseTerms(fields.paymentTermsDays) === undefined ? l10n.paymentTermsRange : null,
    iban: iban === '' || isValidIBAN(electronicFormatIBAN(iban) ?? '') ? null : l10n.ibanInvalid,
    nextInvoiceNumber:
      fields.nextInvoiceNumber.trim() === '' || (next !== null && next >= 1)
        ? null
        : l10n.nextInvoiceNumberInvalid,
  };
}

export function isValid(errors: CompanyFormErrors): boolean {
  return Object.values(errors).every((error) => error === null);
}

/**
 * Every field trimmed; empty optional fields go as empty texts rather than being left out. The
 * next invoice number goes only when it was changed from `loaded`: sent unchanged, it would be
 * refused once an invoice made meanwhile has moved the counter past it.
 */
export function companyUpdate(
  fields: CompanyFormFields,
  loaded?: CompanyFormFields,
): CompanyFields {
  const next = wholeNumber(fields.nextInvoiceNumber);
  const nextChanged =
    next !== null &&
    loaded !== undefined &&
    fields.nextInvoiceNumber.trim() !== loaded.nextInvoiceNumber;
  return {
    paymentTermsDays: parseTerms(fields.paymentTermsDays) ?? null,
    iban: fields.iban.trim() === '' ? null : fields.iban.trim(),
    ...(nextChanged ? { nextInvoiceNumber: next } : {}),
    name: fields.name.trim(),
    address: fields.address.trim(),
    phone: fields.phone.trim(),
    email: fields.email.trim(),
    taxId: fields.taxId.trim(),
    vatRate: parseVatRate(fields.vatRate),
    invoicePrefix: fields.invoicePrefix.trim(),
    documentLanguage: fields.documentLanguage,
    signatureOnCompletion: fields.signatureOnCompletion,
    messages: fields.messages,
  };
}
