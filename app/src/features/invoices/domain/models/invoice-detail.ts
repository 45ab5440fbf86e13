import { invoiceItemFromJson, type InvoiceItem } from './invoice-item';
import { invoiceStatusFromJson, type InvoiceStatus } from './invoice-status';
import { fieldObject, fieldError, optionalString, requiredString } from '#core/json/json-read';

export interface InvoiceCustomer {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly address: string | null;
}

export interface InvoiceJob {
  readonly id: string;
  readonly title: string;
}

/** The full invoice, as the detail read and every invoice change answer it. */
export interface InvoiceDetail {
  readonly id: string;
  readonly invoiceNumber: string;
  readonly status: InvoiceStatus;
  readonly subtotal: string;
  readonly vatRate: string;
  readonly vatAmount: string;
  readonly totalAmount: string;
  readonly notes: string | null;
  /** Absent until the server has rendered a PDF. */
  readonly pdfFileKey: string | null;
  readonly paymentMethod: string | null;
  readonly paymentDate: string | null;
  readonly paymentReference: string | null;
  readonly customer: InvoiceCustomer;
  readonly job: InvoiceJob;
  readonly items: readonly InvoiceItem[];
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  /**
   * Set on an invoice read from the device that only ever received its list summary (number,
   * status, customer, total): its lines, subtotal and VAT are unknown here, not zero.
   */
  readonly summaryOnly?: true;
}

function invoiceCustomerFromJson(value: unknown): InvoiceCustomer {
  const json = fieldObject(value, 'customer');
  return {
    id: requiredString(json, 'id'),
    name: requiredString(json, 'name'),
    email: optionalString(json, 'email'),
    phone: optionalString(json, 'phone'),
    address: optionalString(json, 'address'),
  };
}

function invoiceJobFromJson(value: unknown): InvoiceJob {
  const json = fieldObject(value, 'job');
  return { id: requiredString(json, 'id'), title: requiredString(json, 'title') };
}

function itemsFromJson(value: unknown): InvoiceItem[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw fieldError('items', 'an array', value);
  return value.map(invoiceItemFromJson);
}

export function invoiceDetailFromJson(value: unknown): InvoiceDetail {
  const json = fieldObject(value, 'invoice');
  return {
    id: requiredString(json, 'id'),
    invoiceNumber: requiredString(json, 'invoice_number'),
    status: invoiceStatusFromJson(json.status),
    subtotal: requiredString(json, 'subtotal'),
    vatRate: requiredString(json, 'vat_rate'),
    vatAmount: requiredString(json, 'vat_amount'),
    totalAmount: requiredString(json, 'total_amount'),
    notes: optionalString(json, 'notes'),
    pdfFileKey: optionalString(json, 'pdf_file_key'),
    paymentMethod: optionalString(json, 'payment_method'),
    paymentDate: optionalString(json, 'payment_date'),
    paymentReference: optionalString(json, 'payment_reference'),
    customer: invoiceCustomerFromJson(json.customer),
    job: invoiceJobFromJson(json.job),
    items: itemsFromJson(json.items),
    createdAt: optionalString(json, 'created_at'),
    updatedAt: optionalString(json, 'updated_at'),
  };
}
