/**
 * The invoice list record, read by the invoice screens and by the pull alike.
 */
import { fieldError, fieldObject, optionalString, requiredString } from './json-read';

/** In this order: the position is the index the screens use for colours. */
export const invoiceStatuses = ['draft', 'sent', 'paid', 'cancelled'] as const;

export type InvoiceStatus = (typeof invoiceStatuses)[number];

function isInvoiceStatus(value: unknown): value is InvoiceStatus {
  return (invoiceStatuses as readonly unknown[]).includes(value);
}

/** Server answers must carry one of the four wire texts. */
export function invoiceStatusFromJson(value: unknown): InvoiceStatus {
  if (!isInvoiceStatus(value)) throw fieldError('status', 'an invoice status', value);
  return value;
}

/** Stored rows are read leniently: an unknown text is a draft. */
export function invoiceStatusFromStored(text: string): InvoiceStatus {
  return isInvoiceStatus(text) ? text : 'draft';
}

/**
 * One line of the invoice list. Money and rates stay the server's decimal text, shown verbatim.
 */
export interface Invoice {
  readonly id: string;
  readonly invoiceNumber: string;
  readonly status: InvoiceStatus;
  readonly totalAmount: string;
  readonly vatRate: string | null;
  readonly customerName: string;
  readonly customerEmail: string | null;
  readonly jobTitle: string | null;
  readonly paymentMethod: string | null;
  readonly paymentDate: string | null;
  readonly paymentReference: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
}

export function invoiceFromJson(value: unknown): Invoice {
  const json = fieldObject(value, 'invoice');
  return {
    id: requiredString(json, 'id'),
    invoiceNumber: requiredString(json, 'invoice_number'),
    status: invoiceStatusFromJson(json.status),
    totalAmount: requiredString(json, 'total_amount'),
    vatRate: optionalString(json, 'vat_rate'),
    customerName: requiredString(json, 'customer_name'),
    customerEmail: optionalString(json, 'customer_email'),
    jobTitle: optionalString(json, 'job_title'),
    paymentMethod: optionalString(json, 'payment_method'),
    paymentDate: optionalString(json, 'payment_date'),
    paymentReference: optionalString(json, 'payment_reference'),
    createdAt: optionalString(json, 'created_at'),
    updatedAt: optionalString(json, 'updated_at'),
  };
}
