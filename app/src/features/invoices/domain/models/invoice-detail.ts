import { InvoiceDetailSchema } from '@varnello/contract/invoices';
import { invoiceItemFromJson, type InvoiceItem } from './invoice-item';
import type { InvoiceStatus } from './invoice-status';
import { optionalList, optionalText, record, wireReader } from '#core/json/wire-reader';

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
  /** The day payment is due (YYYY-MM-DD), from the company's terms; not kept on the device. */
  readonly dueDate?: string | null;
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

const { customer, job } = InvoiceDetailSchema.properties;

const invoiceCustomerFromJson = wireReader(customer, '"customer"', {
  id: 'id',
  name: 'name',
  email: 'email',
  phone: 'phone',
  address: 'address',
});

const invoiceJobFromJson = wireReader(job, '"job"', { id: 'id', title: 'title' });

/** The full invoice of the detail read and of every invoice change answer. */
export const invoiceDetailFromJson: (value: unknown) => InvoiceDetail = wireReader(
  InvoiceDetailSchema,
  'an invoice',
  {
    id: 'id',
    invoiceNumber: 'invoice_number',
    status: 'status',
    subtotal: 'subtotal',
    vatRate: 'vat_rate',
    vatAmount: 'vat_amount',
    totalAmount: 'total_amount',
    notes: 'notes',
    pdfFileKey: 'pdf_file_key',
    paymentMethod: ['payment_method', optionalText],
    paymentDate: 'payment_date',
    paymentReference: 'payment_reference',
    dueDate: ['due_date', optionalText],
    customer: ['customer', record(invoiceCustomerFromJson)],
    job: ['job', record(invoiceJobFromJson)],
    items: ['items', optionalList(invoiceItemFromJson)],
    createdAt: ['created_at', optionalText],
    updatedAt: ['updated_at', optionalText],
  },
);
