import type { AppDatabase } from '#core/database/app-database';
import { invoiceListRow } from '#core/database/wire-rows';
import type { Invoice } from '#core/json/wire-records';

/**
 * The list answer carries no lines, subtotal or VAT. Details already on the device stay while
 * the listed total and VAT rate still match them (a payment changes neither), so an invoice seen
 * once stays readable offline; an invoice whose figures moved is written anew, its details
 * cleared, rather than shown with lines that no longer add up to its total.
 */
export async function writeInvoiceList(
  db: AppDatabase,
  invoices: readonly Invoice[],
): Promise<void> {
  if (invoices.length === 0) return;
  // Read and written in one transaction: a detail cached between the two would otherwise be
  // replaced by the list row it was not yet there to be kept from.
  await db.transaction(async (tx) => {
    const detailed = new Map(
      (await tx.localInvoices.select((q) => q.where('subtotal', 'is not', null))).map((row) => [
        row.id,
        row,
      ]),
    );
    const stillMatches = (invoice: Invoice) => {
      const row = detailed.get(invoice.id);
      return (
        row !== undefined &&
        row.totalAmount === invoice.totalAmount &&
        row.vatRate === invoice.vatRate
      );
    };
    const kept = invoices.filter(stillMatches);
    const fresh = invoices.filter((invoice) => !stillMatches(invoice));
    if (kept.length > 0) await tx.localInvoices.upsert(kept.map(invoiceListRow));
    if (fresh.length > 0) await tx.localInvoices.insertOrReplace(fresh.map(invoiceListRow));
  });
}
