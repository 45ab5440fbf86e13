import { CompanySchema } from '@varnello/contract/company';
import {
  dateTime,
  lenientNumber,
  optionalBool,
  optionalText,
  wholeNumber,
  wireReader,
} from '#core/json/wire-reader';

export type SignatureRule = 'off' | 'optional' | 'required';

/** An older server says nothing: no signature. */
const signatureRule = (value: unknown): SignatureRule =>
  value === 'optional' || value === 'required' ? value : 'off';

export interface CustomerMessageSwitches {
  readonly booked: boolean;
  readonly onMyWay: boolean;
  readonly done: boolean;
}

export interface Company {
  readonly id: string;
  readonly name: string;
  readonly address: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly taxId: string | null;
  readonly vatRate: number | null;
  readonly hasLogo: boolean | null;
  readonly invoicePrefix: string | null;
  readonly nextInvoiceNumber: number | null;
  /** "bs" or "en"; null from a server that does not say. */
  readonly documentLanguage: string | null;
  /** Days from an invoice's date to its due date; none: no due dates. */
  readonly paymentTermsDays: number | null;
  readonly iban: string | null;
  /** Whether completing a job offers or asks for the customer's signature. */
  readonly signatureOnCompletion: SignatureRule;
  /** Which messages the company's customers get; an older server sends none. */
  readonly messages: CustomerMessageSwitches;
  /**
   * Null when the server sent none; a time that cannot be parsed makes the whole read throw
   * instead.
   */
  readonly createdAt: Date | null;
}

/** Only the id and name are required: the settings screen fills in what an older server left out. */
const readCompany = wireReader(CompanySchema, 'a company', {
  id: 'id',
  name: 'name',
  address: 'address',
  phone: 'phone',
  email: 'email',
  taxId: 'tax_id',
  vatRate: ['vat_rate', lenientNumber],
  hasLogo: ['has_logo', optionalBool],
  invoicePrefix: ['invoice_prefix', optionalText],
  nextInvoiceNumber: ['next_invoice_number', wholeNumber],
  documentLanguage: ['document_language', optionalText],
  paymentTermsDays: ['payment_terms_days', wholeNumber],
  iban: ['iban', optionalText],
  signatureOnCompletion: ['signature_on_completion', signatureRule],
  booked: ['message_booked', optionalBool],
  onMyWay: ['message_on_my_way', optionalBool],
  done: ['message_done', optionalBool],
  createdAt: ['created_at', dateTime],
});

export function companyFromJson(value: unknown): Company {
  const { booked, onMyWay, done, ...company } = readCompany(value);
  return {
    ...company,
    messages: { booked: booked ?? false, onMyWay: onMyWay ?? false, done: done ?? false },
  };
}
