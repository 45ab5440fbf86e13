/*
 * Plans the demo's invoices in memory, then writes them through the seed's transaction. Recent
 * invoiced jobs and the billed history become one list of entries with a status and created, sent
 * and paid moments, sorted by creation. Each entry is then made into a draft, given an extra line
 * when its index is odd, and finally updated with its status and dates. The entries are awaited
 * one at a time, so invoices come into being in sorted order. The paid ones go back with the
 * number and total the database holds.
 */
import { randomUUID } from 'node:crypto';
import type { InvoiceStatus, PaymentMethod } from '../db/types';
import { toMoney } from '../lib/money';
import { iso } from '../lib/time';
import { createDraftInvoiceFromJob } from '../repositories/invoices';
import { invoiceTotals } from './invoices';
import { DEMO_COMPANY } from './seed-data';
import { DAY, type SeedContext } from './seed-context';
import type { DemoJobs } from './seed-jobs';
import { localDay } from './seed-plan';

/** The demo's invoices; answers the paid ones, for the payment notifications. */
export async function insertInvoices(seed: SeedContext, { jobs, billing, billed }: DemoJobs) {
  // Invoices for the invoiced jobs of the weeks around today, in every status, and the billed
  // history's, each made at its planned moment; numbered in the order they were made.
  const statusPlan: InvoiceStatus[] = [
    'paid',
    'sent',
    'draft',
    'paid',
    'cancelled',
    'draft',
    'sent',
    'paid',
  ];
  // Sent and paid moments of the recent invoices are capped at a minute before now, so an invoice
  // created today may share one moment for several steps.
  const latest = seed.now.getTime() - 60_000;
  const bills = [
    ...jobs
      .filter((job) => job.status === 'invoiced' && !billed.includes(job))
      .map((job, i) => {
        const created = new Date(seed.onDay(job.scheduled_date, 24));
        // The index counts only the jobs left by the filter, so the plan is walked in order and
        // starts again with 'paid' at the ninth.
        const status = statusPlan[i % statusPlan.length];
        const later = new Date(Math.min(created.getTime() + 2 * DAY, latest));
        return {
          job,
          created,
          status,
          sent: status === 'draft' ? null : new Date(Math.min(created.getTime() + DAY, latest)),
          paid: status === 'paid' ? later : null,
        };
      }),
    ...billing.map((bill, k) => {
      // Sent within the hour and paid within two days, both before now.
      const ahead = seed.now.getTime() - bill.at.getTime();
      // Jobs and bills pair up by index, since insertJobs maps `billed` from `billing`. Capping
      // the delays at one and two thirds of the bill's age keeps created, sent, paid and now in
      // that order: a bill made 90 minutes ago is sent after 30 and paid after 60.
      return {
        job: billed[k],
        created: bill.at,
        status: (bill.paid ? 'paid' : 'sent') as InvoiceStatus,
        sent: new Date(bill.at.getTime() + Math.min(3_600_000, ahead / 3)),
        paid: bill.paid ? new Date(bill.at.getTime() + Math.min(2 * DAY, (ahead * 2) / 3)) : null,
      };
    }),
  ].sort((a, b) => a.created.getTime() - b.created.getTime());
  const methods: PaymentMethod[] = ['bank_transfer', 'cash', 'card'];
  const paidInvoices: { id: string; number: string; total: string; at: string }[] = [];
  for (const [i, { job, created, status, sent, paid }] of bills.entries()) {
    const invoiceId = await createDraftInvoiceFromJob(seed.trx, job, created);
    if (i % 2 === 1) {
      // At index 3 this is 25 + 37.5 = 62.50, stored as 2 at 31.25; odd indexes halve to whole
      // cents, so quantity times price matches the amount.
      const parts = toMoney(25 + i * 12.5);
      await seed.trx
        .insertInto('invoice_items')
        .values({
          id: randomUUID(),
          invoice_id: invoiceId,
          item_type: 'parts',
          description: 'Materials and spare parts',
          quantity: '2',
          unit_price: toMoney(Number(parts) / 2),
          amount: parts,
          sort_order: 1,
        })
        .execute();
      // Totals need all of the invoice's lines with their stored VAT rates, and the insert above
      // sets none, so the rows are read back.
      const lines = await seed.trx
        .selectFrom('invoice_items')
        .select(['amount', 'vat_rate'])
        .where('invoice_id', '=', invoiceId)
        .execute();
      await seed.trx
        .updateTable('invoices')
        .set(invoiceTotals(lines, DEMO_COMPANY.vat_rate))
        .where('id', '=', invoiceId)
        .execute();
    }
    // Runs after the totals are renewed, because the total returned here is what the payment
    // notification quotes. Payment fields stay null unless paid, and `updated_at` takes the latest
    // step reached.
    const invoice = await seed.trx
      .updateTable('invoices')
      .set({
        status,
        notes: i % 3 === 0 ? 'Thank you for your business.' : null,
        sent_at: sent && iso(sent),
        paid_at: paid && iso(paid),
        payment_method: paid ? methods[i % methods.length] : null,
        payment_date: paid ? localDay(paid) : null,
        payment_reference: paid && i % 2 === 0 ? `REF-${1000 + i}` : null,
        updated_at: iso(paid ?? sent ?? created),
      })
      .where('id', '=', invoiceId)
      .returning(['invoice_number', 'total_amount'])
      .executeTakeFirstOrThrow();
    if (paid) {
      paidInvoices.push({
        id: invoiceId,
        number: invoice.invoice_number,
        total: invoice.total_amount,
        at: iso(paid),
      });
    }
  }
  return paidInvoices;
}
