import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, Job } from '../db/types';
import { Decimal, toMoney } from '../lib/money';
import { iso } from '../lib/time';

type Db = Kysely<Database>;

/** Takes the company's next invoice number ("INV-00001") and advances the counter. */
export async function takeInvoiceNumber(db: Db, companyId: string): Promise<string> {
  const company = await db
    .updateTable('companies')
    .set((eb) => ({ next_invoice_number: eb('next_invoice_number', '+', 1) }))
    .where('id', '=', companyId)
    .returning(['invoice_prefix', 'next_invoice_number'])
    .executeTakeFirstOrThrow();
  const taken = company.next_invoice_number - 1;
  const prefix = company.invoice_prefix || 'INV';
  return `${prefix}-${String(taken).padStart(5, '0')}`;
}

/** Subtotal, VAT and total of a list of line amounts, as exact decimal texts. */
export function invoiceTotals(amounts: string[], vatRate: string) {
  const subtotal = amounts.reduce((sum, amount) => sum.plus(amount), new Decimal(0));
  const vat = new Decimal(toMoney(subtotal.times(vatRate).dividedBy(100)));
  return {
    subtotal: toMoney(subtotal),
    vat_amount: toMoney(vat),
    total_amount: toMoney(subtotal.plus(vat)),
  };
}

/**
 * A draft invoice for a job: one labour line from the estimated cost (zero when there is none) at
 * the company's VAT rate. Run it inside the transaction that changes the job, so that a job never
 * ends up with two invoices. Returns the new invoice's id.
 */
export async function createDraftInvoiceFromJob(
  db: Db,
  job: Job,
  now = new Date(),
): Promise<string> {
  const company = await db
    .selectFrom('companies')
    .select('vat_rate')
    .where('id', '=', job.company_id)
    .executeTakeFirstOrThrow();
  const amount = toMoney(job.estimated_cost ?? '0');
  const invoiceId = randomUUID();
  const stamp = iso(now);
  await db
    .insertInto('invoices')
    .values({
      id: invoiceId,
      company_id: job.company_id,
      job_id: job.id,
      customer_id: job.customer_id,
      invoice_number: await takeInvoiceNumber(db, job.company_id),
      status: 'draft',
      vat_rate: company.vat_rate,
      ...invoiceTotals([amount], company.vat_rate),
      notes: null,
      pdf_file_key: null,
      payment_method: null,
      payment_date: null,
      payment_reference: null,
      sent_at: null,
      paid_at: null,
      created_at: stamp,
      updated_at: stamp,
    })
    .execute();
  await db
    .insertInto('invoice_items')
    .values({
      id: randomUUID(),
      invoice_id: invoiceId,
      item_type: 'labor',
      description: `Labour: ${job.title}`,
      quantity: '1',
      unit_price: amount,
      amount,
      sort_order: 0,
    })
    .execute();
  return invoiceId;
}
