import { fieldObject, optionalString, requiredString } from '../../../../core/json/json-read';
import { invoiceStatusFromJson, type InvoiceStatus } from './invoice-status';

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
