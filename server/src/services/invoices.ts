import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database, InvoiceItemType, InvoiceStatus, Job } from '../db/types';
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

/** Quantities and unit prices keep up to six decimals, so a float like 0.1 + 0.2 stores as 0.3. */
const exactText = (value: number) => new Decimal(value).toDecimalPlaces(6).toFixed();

export interface ItemInput {
  item_type: InvoiceItemType;
  description: string;
  quantity?: number | null;
  unit_price?: number | null;
}

/**
 * Why a line cannot be stored as sent, or undefined: a value that is not zero must not become
 * zero at the precision it is stored with (a quantity of 1e-9 is not a quantity of 0).
 */
export function itemPrecisionProblem(input: ItemInput, position: number): string | undefined {
  const line = `item ${position + 1}`;
  const quantity = input.quantity ?? 1;
  const unitPrice = input.unit_price ?? 0;
  if (quantity !== 0 && new Decimal(exactText(quantity)).isZero()) {
    return `The quantity of ${line} is too small: it must be at least 0.000001`;
  }
  if (unitPrice !== 0 && new Decimal(exactText(unitPrice)).isZero()) {
    return `The unit price of ${line} is too small: it must be 0 or at least 0.000001`;
  }
  const amount = new Decimal(exactText(quantity)).times(exactText(unitPrice));
  if (!amount.isZero() && new Decimal(toMoney(amount)).isZero()) {
    return `The amount of ${line} (quantity times unit price) would round to 0.00: it must come to at least 0.01`;
  }
  return undefined;
}

/** One line as stored: its amount is quantity times unit price, rounded to the cent. */
export function storedItem(invoiceId: string, input: ItemInput, position: number) {
  const quantity = exactText(input.quantity ?? 1);
  const unitPrice = exactText(input.unit_price ?? 0);
  return {
    id: randomUUID(),
    invoice_id: invoiceId,
    item_type: input.item_type,
    description: input.description.trim(),
    quantity,
    unit_price: unitPrice,
    amount: toMoney(new Decimal(quantity).times(unitPrice)),
    sort_order: position,
  };
}

/** The invoice row, only when it belongs to the company. */
export function findInvoice(db: Db, companyId: string, id: string) {
  return db
    .selectFrom('invoices')
    .selectAll()
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}

export async function listInvoices(db: Db, companyId: string, status?: InvoiceStatus) {
  let query = db
    .selectFrom('invoices')
    .innerJoin('customers', 'customers.id', 'invoices.customer_id')
    .leftJoin('jobs', 'jobs.id', 'invoices.job_id')
    .select([
      'invoices.id',
      'invoices.invoice_number',
      'invoices.status',
      'invoices.total_amount',
      'invoices.vat_rate',
      'customers.name as customer_name',
      'customers.email as customer_email',
      'jobs.title as job_title',
      'invoices.payment_method',
      'invoices.payment_date',
      'invoices.payment_reference',
      'invoices.created_at',
      'invoices.updated_at',
    ])
    .where('invoices.company_id', '=', companyId);
  if (status) query = query.where('invoices.status', '=', status);
  return query
    .orderBy('invoices.created_at', 'desc')
    .orderBy('invoices.invoice_number', 'desc')
    .execute();
}

/** The full invoice record of every answer that carries "invoice"; undefined for another company's. */
export async function invoiceDetail(db: Db, companyId: string, id: string) {
  const invoice = await findInvoice(db, companyId, id);
  if (!invoice) return undefined;
  const [customer, job, items] = await Promise.all([
    db
      .selectFrom('customers')
      .select(['id', 'name', 'email', 'phone', 'address'])
      .where('id', '=', invoice.customer_id)
      .executeTakeFirstOrThrow(),
    invoice.job_id
      ? db
          .selectFrom('jobs')
          .select(['id', 'title'])
          .where('id', '=', invoice.job_id)
          .executeTakeFirst()
      : undefined,
    db
      .selectFrom('invoice_items')
      .selectAll()
      .where('invoice_id', '=', invoice.id)
      .orderBy('sort_order')
      .execute(),
  ]);
  return {
    id: invoice.id,
    invoice_number: invoice.invoice_number,
    status: invoice.status,
    subtotal: invoice.subtotal,
    vat_rate: invoice.vat_rate,
    vat_amount: invoice.vat_amount,
    total_amount: invoice.total_amount,
    notes: invoice.notes,
    pdf_file_key: invoice.pdf_file_key,
    payment_method: invoice.payment_method,
    payment_date: invoice.payment_date,
    payment_reference: invoice.payment_reference,
    customer,
    // The app cannot read an invoice without a job object, so a missing job reads as an empty one.
    job: job ?? { id: invoice.job_id ?? '', title: '' },
    items: items.map((item) => ({
      id: item.id,
      item_type: item.item_type,
      description: item.description,
      quantity: Number(item.quantity),
      unit_price: Number(item.unit_price),
      amount: Number(item.amount),
      sort_order: item.sort_order,
    })),
    sent_at: invoice.sent_at,
    paid_at: invoice.paid_at,
    created_at: invoice.created_at,
    updated_at: invoice.updated_at,
  };
}

export type InvoiceDetail = NonNullable<Awaited<ReturnType<typeof invoiceDetail>>>;

/**
 * Replaces every line of a draft and recomputes its totals. Run it inside a transaction, so that
 * a concurrent payment or send cannot slip between the status check and the write.
 */
export async function replaceDraftItems(
  trx: Transaction<Database>,
  companyId: string,
  id: string,
  items: ItemInput[],
  now: Date,
): Promise<'replaced' | 'not_found' | 'not_draft'> {
  const invoice = await findInvoice(trx, companyId, id);
  if (!invoice) return 'not_found';
  if (invoice.status !== 'draft') return 'not_draft';
  const rows = items.map((item, position) => storedItem(invoice.id, item, position));
  await trx.deleteFrom('invoice_items').where('invoice_id', '=', invoice.id).execute();
  if (rows.length > 0) await trx.insertInto('invoice_items').values(rows).execute();
  await trx
    .updateTable('invoices')
    .set({
      ...invoiceTotals(
        rows.map((row) => row.amount),
        invoice.vat_rate,
      ),
      updated_at: iso(now),
    })
    .where('id', '=', invoice.id)
    .execute();
  return 'replaced';
}
