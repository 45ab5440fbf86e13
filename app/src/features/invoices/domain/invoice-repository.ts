import type { Invoice } from './models/invoice';
import type { InvoiceDetail } from './models/invoice-detail';
import type { InvoiceItem } from './models/invoice-item';

/**
 * Invoices are read offline-first; every change is online only and never queued. Each change the
 * server confirms is announced on the local change feed once the device holds its answer.
 */
export interface InvoiceRepository {
  /** `status` is a wire text; without it the whole list is read and cached. */
  getInvoices(status?: string | null): Promise<Invoice[]>;
  getInvoice(id: string): Promise<InvoiceDetail>;
  /** The invoice as the device holds it, or null; for lists that follow this device's changes. */
  getCachedInvoice(id: string): Promise<Invoice | null>;
  /** The list as the device holds it (`status` as in `getInvoices`): for lists that follow the pulls. */
  getCachedInvoices(status?: string | null): Promise<Invoice[]>;
  updateInvoice(id: string, notes: string): Promise<InvoiceDetail>;
  updateInvoiceItems(id: string, items: readonly InvoiceItem[]): Promise<InvoiceDetail>;
  /** `method` is "cash", "bank_transfer" or "card"; only the local calendar date of `date` is sent. */
  recordPayment(id: string, method: string, date: Date, reference: string): Promise<InvoiceDetail>;
  sendEmail(id: string): Promise<InvoiceDetail>;
  /** A draft handed over or printed becomes sent without an e-mail. */
  markSent(id: string): Promise<InvoiceDetail>;
  /** A sent, unpaid invoice is voided; it stays, shown as cancelled. */
  cancelInvoice(id: string): Promise<InvoiceDetail>;
  generatePdf(id: string): Promise<void>;
  downloadPdf(id: string): Promise<Uint8Array>;
  deleteInvoice(id: string): Promise<void>;
}
