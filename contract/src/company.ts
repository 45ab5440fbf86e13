import * as Type from './type';
import {
  DocumentLanguage,
  LooseEmail,
  Maybe,
  Nullable,
  OptionalText,
  RequiredText,
} from './common';

/** The prefix ends up in invoice numbers and PDF file names: letters, digits, "-" and "_" only. */
export const InvoicePrefix = Type.String({
  maxLength: 10,
  pattern: '^[A-Za-z0-9_-]*$',
  rule: 'may hold only the letters A to Z without accents, digits, "-" and "_" (at most 10 characters)',
});
/** Whether completing a job offers the customer's signature, asks for it, or neither. */
export const SignatureOnCompletion = Type.Union([
  Type.Literal('off'),
  Type.Literal('optional'),
  Type.Literal('required'),
]);
export const VatRate = Type.Number({ minimum: 0, maximum: 100 });

export const CompanySchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  address: Maybe(Type.String()),
  phone: Maybe(Type.String()),
  email: Maybe(Type.String()),
  tax_id: Maybe(Type.String()),
  vat_rate: Type.Number(),
  has_logo: Type.Boolean(),
  invoice_prefix: Type.String(),
  next_invoice_number: Type.Integer(),
  /** The language of the company's documents and of what the server writes by default. */
  document_language: Type.Optional(Type.String()),
  /** Days from an invoice's date to its due date; none: invoices carry no due date. */
  payment_terms_days: Type.Optional(Maybe(Type.Integer())),
  /** The bank account printed on invoices, grouped in fours. */
  iban: Type.Optional(Maybe(Type.String())),
  signature_on_completion: Type.Optional(Type.String()),
  /** Which of the company's messages its customers get: booked, on my way, done with the report. */
  message_booked: Type.Optional(Type.Boolean()),
  message_on_my_way: Type.Optional(Type.Boolean()),
  message_done: Type.Optional(Type.Boolean()),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export const CompanyResponse = Type.Object({ company: CompanySchema });

export const CompanyBody = Type.Object({
  name: RequiredText(200),
  address: OptionalText(500),
  phone: OptionalText(50),
  email: Type.Optional(LooseEmail),
  tax_id: OptionalText(50),
  vat_rate: Type.Optional(VatRate),
  invoice_prefix: Type.Optional(InvoicePrefix),
  document_language: Type.Optional(DocumentLanguage),
  payment_terms_days: Type.Optional(
    Nullable(
      Type.Integer({
        minimum: 0,
        maximum: 365,
        rule: 'must be a whole number of days from 0 to 365',
      }),
    ),
  ),
  /** Checked by its checksum on the server; blanks are allowed and dropped. */
  iban: Type.Optional(Nullable(Type.String({ maxLength: 50 }))),
  signature_on_completion: Type.Optional(SignatureOnCompletion),
  message_booked: Type.Optional(Type.Boolean()),
  message_on_my_way: Type.Optional(Type.Boolean()),
  message_done: Type.Optional(Type.Boolean()),
  /** The number the next invoice takes; never one already given. */
  next_invoice_number: Type.Optional(
    Type.Integer({ minimum: 1, maximum: 99_999_999, rule: 'must be a whole number from 1 on' }),
  ),
});
