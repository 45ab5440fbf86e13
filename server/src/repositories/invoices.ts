import { randomUUID } from 'node:crypto';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import type { InvoiceStatus, Job, PaymentMethod } from '../db/types';
import { Decimal, toMoney } from '../lib/money';
import { exactMinutes, labourLine } from '../services/work-time';
import { jobMaterialsRepository } from './job-materials';
import { spanOf, totalsOf } from './work-periods';
import { iso } from '../lib/time';
import {
  dueDate,
  invoiceTotals,
  ownVatRate,
  storedItem,
  type ItemInput,
} from '../services/invoices';
import { documentLanguage, type Language } from '../i18n/language';
import { translate } from '../i18n/translate';
import type { Caller, Db } from './scope';

declare module 'fastify' {
  interface FastifyInstance {
    invoicesRepository: ReturnType<typeof invoicesRepository>;
  }
}

/** Takes the company's next invoice number ("INV-00001") and advances the counter. */
async function takeInvoiceNumber(db: Db, companyId: string): Promise<string> {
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

/** A draft's line before it is stored: what it says, counts and costs, and where it came from. */
interface DraftLine {
  item_type: 'labor' | 'parts';
  description: string;
  quantity: string;
  unit_price: string;
  amount: string;
  source: 'time' | 'materials' | null;
  vat_rate: string | null;
}

/**
 * The lines the job's time and materials give: per worker, their time (to the second) rounded up
 * to the billing step at the labour rate (the category's, else the company's; without one the office prices
 * them), then each material at its list price today (one typed by hand at 0, for the office).
 * None when there is nothing to bill: no time with a rate set and no materials.
 */
async function timeAndMaterialLines(
  db: Db,
  job: Job,
  language: Language,
  vatRate: string,
): Promise<DraftLine[]> {
  const company = await db
    .selectFrom('companies')
    .select(['labour_rate', 'billing_step_minutes'])
    .where('id', '=', job.company_id)
    .executeTakeFirstOrThrow();
  const category = job.category_id
    ? await db
        .selectFrom('category_labour_rates')
        .select('labour_rate')
        .where('category_id', '=', job.category_id)
        .executeTakeFirst()
    : undefined;
  const rate = category?.labour_rate ?? company.labour_rate;
  const periods = await db
    .selectFrom('work_periods')
    .innerJoin('users', 'users.id', 'work_periods.user_id')
    .select(['work_periods.user_id', 'users.name as user_name', 'started_utc', 'ended_utc'])
    .where('work_periods.job_id', '=', job.id)
    .where('ended_utc', 'is not', null)
    .orderBy('started_utc')
    .execute();
  const minutes = totalsOf(periods.map((p) => ({ ...p, minutes: exactMinutes(spanOf(p)) }))).filter(
    (total) => total.minutes > 0,
  );
  const materials = await jobMaterialsRepository(db).pricedOf(db, job.id);
  if (rate === null && materials.length === 0) return [];
  const labour = minutes.map((total): DraftLine => {
    const line = labourLine(total.minutes, company.billing_step_minutes, rate ?? '0');
    return {
      item_type: 'labor',
      description: translate(`Labour: ${total.user_name}`, language),
      quantity: line.hours,
      unit_price: rate ?? '0',
      amount: line.amount,
      source: 'time',
      vat_rate: null,
    };
  });
  const parts = materials.map((material): DraftLine => {
    const unitPrice = material.unit_price ?? '0';
    return {
      item_type: 'parts',
      description: material.name,
      quantity: material.quantity,
      unit_price: unitPrice,
      amount: toMoney(new Decimal(material.quantity).times(unitPrice)),
      source: 'materials',
      vat_rate: ownVatRate(material.vat_rate, vatRate),
    };
  });
  return [...labour, ...parts];
}

/**
 * A draft invoice for a job at the company's VAT rate: the lines of its time and materials, or,
 * when there are none, one labour line from the estimated cost (zero when there is none). Run it
 * inside the transaction that changes the job, so that a job never ends up with two invoices.
 * Returns the new invoice's id.
 */
export async function createDraftInvoiceFromJob(
  db: Db,
  job: Job,
  now = new Date(),
): Promise<string> {
  const company = await db
    .selectFrom('companies')
    .select(['vat_rate', 'document_language', 'payment_terms_days'])
    .where('id', '=', job.company_id)
    .executeTakeFirstOrThrow();
  const customer = await db
    .selectFrom('customers')
    .select('language')
    .where('id', '=', job.customer_id)
    .executeTakeFirst();
  const language = documentLanguage(customer?.language, company.document_language);
  const fromWork = await timeAndMaterialLines(db, job, language, company.vat_rate);
  const estimate = toMoney(job.estimated_cost ?? '0');
  const lines: DraftLine[] =
    fromWork.length > 0
      ? fromWork
      : [
          {
            item_type: 'labor',
            description: translate(`Labour: ${job.title}`, language),
            quantity: '1',
            unit_price: estimate,
            amount: estimate,
            source: null,
            vat_rate: null,
          },
        ];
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
      ...invoiceTotals(lines, company.vat_rate),
      notes: null,
      pdf_file_key: null,
      payment_method: null,
      payment_date: null,
      payment_reference: null,
      due_date: dueDate(now, company.payment_terms_days),
      sent_at: null,
      paid_at: null,
      created_at: stamp,
      updated_at: stamp,
    })
    .execute();
  await db
    .insertInto('invoice_items')
    .values(
      lines.map((line, position) => ({
        id: randomUUID(),
        invoice_id: invoiceId,
        ...line,
        sort_order: position,
      })),
    )
    .execute();
  return invoiceId;
}

export interface Payment {
  method: PaymentMethod;
  date: string;
  reference: string | null;
}

/** The company's invoices: every query is bound to the caller's company. */
export function invoicesRepository(db: Db) {
  /** The invoice row, only when it belongs to the caller's company. */
  const find = (caller: Caller, id: string, executor: Db = db) =>
    executor
      .selectFrom('invoices')
      .selectAll()
      .where('id', '=', id)
      .where('company_id', '=', caller.companyId)
      .executeTakeFirst();

  /** The full invoice record of every answer that carries "invoice"; undefined for another company's. */
  async function detail(caller: Caller, id: string, executor: Db = db) {
    const invoice = await find(caller, id, executor);
    if (!invoice) return undefined;
    const [customer, job, items] = await Promise.all([
      executor
        .selectFrom('customers')
        .select(['id', 'name', 'email', 'phone', 'address'])
        .where('id', '=', invoice.customer_id)
        .executeTakeFirstOrThrow(),
      invoice.job_id
        ? executor
            .selectFrom('jobs')
            .select(['id', 'title'])
            .where('id', '=', invoice.job_id)
            .executeTakeFirst()
        : undefined,
      executor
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
      due_date: invoice.due_date,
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
        source: item.source,
        vat_rate: item.vat_rate,
      })),
      sent_at: invoice.sent_at,
      paid_at: invoice.paid_at,
      created_at: invoice.created_at,
      updated_at: invoice.updated_at,
    };
  }

  /** True when the guarded update changed the invoice. */
  const changed = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows) > 0;

  return {
    find,
    detail,

    list(caller: Caller, status?: InvoiceStatus) {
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
        .where('invoices.company_id', '=', caller.companyId);
      if (status) query = query.where('invoices.status', '=', status);
      return query
        .orderBy('invoices.created_at', 'desc')
        .orderBy('invoices.invoice_number', 'desc')
        .execute();
    },

    /** A draft's notes; false when the invoice is not a draft of the caller's company. */
    async setDraftNotes(trx: Db, caller: Caller, id: string, notes: string | null, now: string) {
      return changed(
        await trx
          .updateTable('invoices')
          .set({ notes, updated_at: now })
          .where('id', '=', id)
          .where('company_id', '=', caller.companyId)
          .where('status', '=', 'draft')
          .executeTakeFirst(),
      );
    },

    /**
     * Replaces every line of a draft and recomputes its totals. Run it inside a transaction, so
     * that a concurrent payment or send cannot slip between the status check and the write.
     */
    async replaceDraftItems(
      trx: Db,
      caller: Caller,
      id: string,
      items: ItemInput[],
      now: Date,
    ): Promise<'replaced' | 'not_found' | 'not_draft'> {
      const invoice = await find(caller, id, trx);
      if (!invoice) return 'not_found';
      if (invoice.status !== 'draft') return 'not_draft';
      const rows = items.map((item, position) =>
        storedItem(invoice.id, item, position, invoice.vat_rate),
      );
      await trx.deleteFrom('invoice_items').where('invoice_id', '=', invoice.id).execute();
      if (rows.length > 0) await trx.insertInto('invoice_items').values(rows).execute();
      await trx
        .updateTable('invoices')
        .set({
          ...invoiceTotals(rows, invoice.vat_rate),
          updated_at: iso(now),
        })
        .where('id', '=', invoice.id)
        .execute();
      return 'replaced';
    },

    /** Records the payment of a draft or sent invoice; false when it is neither (or not there). */
    async markPaid(trx: Db, caller: Caller, id: string, payment: Payment, now: string) {
      return changed(
        await trx
          .updateTable('invoices')
          .set({
            status: 'paid',
            payment_method: payment.method,
            payment_date: payment.date,
            payment_reference: payment.reference,
            paid_at: now,
            updated_at: now,
          })
          .where('id', '=', id)
          .where('company_id', '=', caller.companyId)
          .where('status', 'in', ['draft', 'sent'])
          .executeTakeFirst(),
      );
    },

    /** A draft is issued without e-mail (printed, handed over); false when it is no draft. */
    async markIssued(trx: Db, caller: Caller, id: string, now: string) {
      return changed(
        await trx
          .updateTable('invoices')
          .set({ status: 'sent', sent_at: now, updated_at: now })
          .where('id', '=', id)
          .where('company_id', '=', caller.companyId)
          .where('status', '=', 'draft')
          .executeTakeFirst(),
      );
    },

    /** A sent, unpaid invoice is voided but kept; false in any other state. */
    async cancel(trx: Db, caller: Caller, id: string, now: string) {
      return changed(
        await trx
          .updateTable('invoices')
          .set({ status: 'cancelled', updated_at: now })
          .where('id', '=', id)
          .where('company_id', '=', caller.companyId)
          .where('status', '=', 'sent')
          .executeTakeFirst(),
      );
    },

    /** A draft becomes sent (other states stay) with the PDF that went out. */
    async markSent(trx: Db, caller: Caller, id: string, pdfKey: string, now: string) {
      await trx
        .updateTable('invoices')
        .set({
          status: sql<InvoiceStatus>`CASE WHEN status = 'draft' THEN 'sent' ELSE status END`,
          sent_at: now,
          updated_at: now,
          pdf_file_key: pdfKey,
        })
        .where('id', '=', id)
        .where('company_id', '=', caller.companyId)
        .execute();
    },

    /**
     * Names `key` as the invoice's PDF, only while it still names `current`; false when another
     * request has stored one in the meantime.
     */
    async swapPdfKey(trx: Db, caller: Caller, id: string, current: string | null, key: string) {
      return changed(
        await trx
          .updateTable('invoices')
          .set({ pdf_file_key: key })
          .where('id', '=', id)
          .where('company_id', '=', caller.companyId)
          .where('pdf_file_key', current === null ? 'is' : '=', current)
          .executeTakeFirst(),
      );
    },

    async clearPdfKey(trx: Db, caller: Caller, id: string) {
      await trx
        .updateTable('invoices')
        .set({ pdf_file_key: null })
        .where('id', '=', id)
        .where('company_id', '=', caller.companyId)
        .execute();
    },

    /** Without its invoice the job is completed work again, and can be invoiced anew. */
    async removeDraft(
      trx: Db,
      caller: Caller,
      invoice: { id: string; job_id: string | null },
      now: string,
    ) {
      await trx
        .deleteFrom('invoices')
        .where('id', '=', invoice.id)
        .where('company_id', '=', caller.companyId)
        .where('status', '=', 'draft')
        .execute();
      if (invoice.job_id) {
        await trx
          .updateTable('jobs')
          .set({ status: 'completed', updated_at: now })
          .where('id', '=', invoice.job_id)
          .where('company_id', '=', caller.companyId)
          .where('status', '=', 'invoiced')
          .execute();
      }
    },

    createDraftFromJob: createDraftInvoiceFromJob,
  };
}

export type InvoiceDetail = NonNullable<
  Awaited<ReturnType<ReturnType<typeof invoicesRepository>['detail']>>
>;

export default fp(
  async (app) => {
    app.decorate('invoicesRepository', invoicesRepository(app.db));
  },
  { name: 'invoices-repository', dependencies: ['database'] },
);
