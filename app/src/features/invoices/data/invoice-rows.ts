/*
 * Translates invoices between the app's models and the rows of the two local tables, one for
 * invoices and one for their lines. Writing flattens the nested customer and job into columns of
 * the invoice row and turns the lines into rows of their own; reading puts them back together. The
 * same invoice table holds rows from the list and from the detail, and a null subtotal is what
 * tells a list-only row apart on the way back.
 */
import type {
  LocalInvoice,
  LocalInvoiceItem,
  LocalInvoiceItemPartial,
  LocalInvoicePartial,
} from '#core/database/row-types';
import type { Invoice } from '../domain/models/invoice';
import type { InvoiceDetail } from '../domain/models/invoice-detail';
import type { InvoiceItem } from '../domain/models/invoice-item';
import { invoiceStatusFromStored } from '../domain/models/invoice-status';

export { invoiceListRow } from '#core/database/wire-rows';

/** All 21 columns of a detail. */
export function invoiceDetailRow(invoice: InvoiceDetail): LocalInvoicePartial {
  // `dueDate` has no column, so a detail read back from the device lacks it. The subtotal is text
  // in every detail, even "0", so a row as written here is not taken for a summary later.
  return {
    id: invoice.id,
    invoiceNumber: invoice.invoiceNumber,
    status: invoice.status,
    totalAmount: invoice.totalAmount,
    vatRate: invoice.vatRate,
    customerName: invoice.customer.name,
    customerEmail: invoice.customer.email,
    jobTitle: invoice.job.title,
    paymentMethod: invoice.paymentMethod,
    paymentDate: invoice.paymentDate,
    paymentReference: invoice.paymentReference,
    subtotal: invoice.subtotal,
    vatAmount: invoice.vatAmount,
    notes: invoice.notes,
    pdfFileKey: invoice.pdfFileKey,
    jobId: invoice.job.id,
    customerId: invoice.customer.id,
    customerPhone: invoice.customer.phone,
    customerAddress: invoice.customer.address,
    createdAt: invoice.createdAt,
    updatedAt: invoice.updatedAt,
  };
}

/**
 * Item rows are keyed by id alone across all invoices. A line without a server id gets a key
 * that also names its invoice, so two invoices' id-less lines never replace each other.
 */
export function invoiceItemRows(invoice: InvoiceDetail): LocalInvoiceItemPartial[] {
  // The first line of invoice "a1" without an id gets the key "item_0_a1". The key depends on
  // position, which works because the repository deletes an invoice's old lines before it inserts
  // these.
  return invoice.items.map((item, index) => ({
    id: item.id ?? `item_${index}_${invoice.id}`,
    invoiceId: invoice.id,
    itemType: item.itemType,
    description: item.description,
    quantity: item.quantity,
    unitPrice: item.unitPrice,
    amount: item.amount,
    sortOrder: item.sortOrder,
    vatRate: item.vatRate ?? null,
  }));
}

/**
 * Uses no detail-only column, so it reads list rows and detail rows alike and needs no fallbacks.
 * The stored status is plain text and is converted on the way out.
 */
export function rowToInvoice(row: LocalInvoice): Invoice {
  return {
    id: row.id,
    invoiceNumber: row.invoiceNumber,
    status: invoiceStatusFromStored(row.status),
    totalAmount: row.totalAmount,
    vatRate: row.vatRate,
    customerName: row.customerName,
    customerEmail: row.customerEmail,
    jobTitle: row.jobTitle,
    paymentMethod: row.paymentMethod,
    paymentDate: row.paymentDate,
    paymentReference: row.paymentReference,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

/**
 * A generated key comes back as the line's id, so a line read from the device has an id even when
 * the server gave none.
 */
function rowToInvoiceItem(row: LocalInvoiceItem): InvoiceItem {
  return {
    id: row.id,
    itemType: row.itemType,
    description: row.description,
    quantity: row.quantity,
    unitPrice: row.unitPrice,
    amount: row.amount,
    sortOrder: row.sortOrder,
    vatRate: row.vatRate,
  };
}

/**
 * A row that only ever had the list's columns reads with the stated fallbacks and is marked as a
 * summary, so nobody takes its zero subtotal and VAT for figures.
 */
export function rowToInvoiceDetail(
  row: LocalInvoice,
  items: readonly LocalInvoiceItem[],
): InvoiceDetail {
  // A list-only row has a null subtotal and comes out with subtotal "0", `summaryOnly` true and,
  // where those columns are null too, VAT rate "17" and VAT amount "0". A stored subtotal of "0"
  // is a real figure and sets no mark; the key is then absent rather than false, as the type
  // demands. Missing customer and job ids become empty texts, so check for those before using them
  // to look something up.
  return {
    id: row.id,
    invoiceNumber: row.invoiceNumber,
    status: invoiceStatusFromStored(row.status),
    subtotal: row.subtotal ?? '0',
    vatRate: row.vatRate ?? '17',
    vatAmount: row.vatAmount ?? '0',
    totalAmount: row.totalAmount,
    notes: row.notes,
    pdfFileKey: row.pdfFileKey,
    paymentMethod: row.paymentMethod,
    paymentDate: row.paymentDate,
    paymentReference: row.paymentReference,
    customer: {
      id: row.customerId ?? '',
      name: row.customerName,
      email: row.customerEmail,
      phone: row.customerPhone,
      address: row.customerAddress,
    },
    job: { id: row.jobId ?? '', title: row.jobTitle ?? '' },
    items: items.map(rowToInvoiceItem),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    ...(row.subtotal === null ? { summaryOnly: true as const } : {}),
  };
}
