import { fieldError } from '../../../../core/json/json-read';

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
