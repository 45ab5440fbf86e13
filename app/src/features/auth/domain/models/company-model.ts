import {
  asJsonObject,
  lenientDouble,
  lenientInt,
  optionalBool,
  optionalDateTime,
  optionalText,
  requireText,
} from '#core/json/json-read';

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
  readonly createdAt: Date | null;
}

export function companyFromJson(value: unknown): Company {
  const json = asJsonObject(value, 'a company');
  return {
    id: requireText(json, 'id'),
    name: requireText(json, 'name'),
    address: optionalText(json, 'address'),
    phone: optionalText(json, 'phone'),
    email: optionalText(json, 'email'),
    taxId: optionalText(json, 'tax_id'),
    vatRate: lenientDouble(json, 'vat_rate'),
    hasLogo: optionalBool(json, 'has_logo'),
    invoicePrefix: optionalText(json, 'invoice_prefix'),
    nextInvoiceNumber: lenientInt(json, 'next_invoice_number'),
    createdAt: optionalDateTime(json, 'created_at'),
  };
}
