import { InvoiceItemSchema } from '@varnello/contract/invoices';
import { numberOr, optionalText, text, wholeNumber, wireReader } from '#core/json/wire-reader';

/** One line of an invoice; the three amounts are plain numbers in KM. */
export interface InvoiceItem {
  /** Absent for lines made on the device. */
  readonly id: string | null;
  /** "labor", "parts" or "other". */
  readonly itemType: string;
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly amount: number;
  readonly sortOrder: number | null;
  /** "time" or "materials" for a line the draft took from the job's work. */
  readonly source?: string | null;
  /** The line's own VAT rate ("10"), when it differs from the invoice's. */
  readonly vatRate?: string | null;
}

/**
 * Servers have sent the numbers as numbers and as numeric strings; anything unreadable is the
 * default. Lines made on the device have no id yet, and the type is kept as sent.
 */
export const invoiceItemFromJson: (value: unknown) => InvoiceItem = wireReader(
  InvoiceItemSchema,
  'an invoice line',
  {
    id: ['id', optionalText],
    itemType: ['item_type', text],
    description: 'description',
    quantity: ['quantity', numberOr(1)],
    unitPrice: ['unit_price', numberOr(0)],
    amount: ['amount', numberOr(0)],
    sortOrder: ['sort_order', wholeNumber],
    source: ['source', optionalText],
    vatRate: ['vat_rate', optionalText],
  },
);

/** The wire form of the items request: all seven keys, absent values as null; where the line came from and its own rate when it has them. */
export function invoiceItemToJson(item: InvoiceItem): Record<string, unknown> {
  return {
    id: item.id,
    item_type: item.itemType,
    description: item.description,
    quantity: item.quantity,
    unit_price: item.unitPrice,
    amount: item.amount,
    sort_order: item.sortOrder,
    // Kept through an edit, so the line still says where it came from.
    ...(item.source ? { source: item.source } : {}),
    ...(item.vatRate ? { vat_rate: Number(item.vatRate) } : {}),
  };
}
