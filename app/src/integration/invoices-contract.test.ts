/*
 * Checks the invoice repository against a running reference server, from reading lists to payment
 * and deletion. The first group reads the seeded invoices; the second takes one draft through
 * notes, new lines, a PDF, e-mail and payment, each step relying on the state the earlier ones
 * left. Money is compared in whole cents, and several tests also look into the local tables to see
 * that they follow the server.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { customerRepositoryProvider } from '#features/customers/presentation/providers/customer-providers';
import type { InvoiceRepository } from '#features/invoices/domain/invoice-repository';
import type { InvoiceDetail } from '#features/invoices/domain/models/invoice-detail';
import { invoiceStatuses } from '#features/invoices/domain/models/invoice-status';
import { invoiceRepositoryProvider } from '#features/invoices/presentation/providers/invoice-providers';
import type { JobRepository } from '#features/jobs/domain/job-repository';
import { jobRepositoryProvider } from '#features/jobs/presentation/providers/job-providers';
import { signIn, bootReferenceServer, type ContractSession } from './contract-context';

/**
 * Registers the boot hook ahead of the sign-in hook below, which needs a running server.
 */
const server = bootReferenceServer();
let admin: ContractSession;
let invoices: InvoiceRepository;
let jobs: JobRepository;

/** Money texts as whole cents, so sums are compared exactly. */
function cents(text: string): number {
  // Insists on two decimals and no sign: "136.00" passes, while "136", "136.5" and "-1.00" fail.
  expect(text).toMatch(/^\d+\.\d{2}$/);
  // Dropping the point instead of multiplying by 100 avoids a floating-point step: "136.00"
  // becomes "13600" and then 13600.
  return Number(text.replace('.', ''));
}

/**
 * Recomputes the totals from the lines. Lines of 91 and 45 give a subtotal of 13600 cents; at a
 * rate of "17.00" the VAT is 13600 * 17 / 100 = 2312, and the total must be 15912.
 */
function expectConsistentTotals(invoice: InvoiceDetail): void {
  const subtotal = cents(invoice.subtotal);
  const vat = cents(invoice.vatAmount);
  expect(cents(invoice.totalAmount)).toBe(subtotal + vat);
  // Line amounts are numbers, so their sum in cents can be off by a tiny fraction; rounding
  // removes it before the exact comparison.
  expect(subtotal).toBe(
    Math.round(invoice.items.reduce((sum, item) => sum + item.amount * 100, 0)),
  );
  // Rounded half up to the cent; the rate is a decimal text such as "17.00".
  expect(vat).toBe(Math.round((subtotal * Number(invoice.vatRate)) / 100));
}

/**
 * A fresh draft, made the way the app makes one: an administrator marks a completed job invoiced.
 * Its customer has an e-mail address, so that the invoice can be sent.
 */
async function newDraft(): Promise<InvoiceDetail> {
  const customers = await admin.container.get(customerRepositoryProvider).getCustomers();
  // Jobs are matched to customers by name here, so the set holds names rather than ids.
  const reachable = new Set(customers.filter((c) => c.email).map((c) => c.name));
  // Each call uses up one completed job by moving it to invoiced. The file calls this twice, so
  // the seed data must hold two such jobs whose customers have an e-mail address.
  const completed = (await jobs.getJobs('completed')).find((j) => reachable.has(j.customerName!));
  const job = await jobs.updateJobStatus(completed!.id, 'invoiced');
  expect(job.invoice?.status).toBe('draft');
  // The job carries just a short form of its invoice; the full one, with its lines, has to be
  // fetched.
  return invoices.getInvoice(job.invoice!.id);
}

beforeAll(async () => {
  admin = await signIn(server(), 'admin');
  invoices = admin.container.get(invoiceRepositoryProvider);
  jobs = admin.container.get(jobRepositoryProvider);
});

afterAll(async () => {
  await admin?.close();
});

describe('invoice lists', () => {
  it('reads the seeded invoices with money as decimal text and caches them', async () => {
    const list = await invoices.getInvoices();
    expect(list.length).toBeGreaterThan(3);
    for (const invoice of list) {
      expect(invoiceStatuses).toContain(invoice.status);
      // Called for its format check alone; the number is not used.
      cents(invoice.totalAmount);
      expect(invoice.vatRate).toMatch(/^\d+(\.\d+)?$/);
      expect(invoice.customerName).not.toBe('');
    }
    const rows = await admin.db.localInvoices.select((q) => q);
    // Both id lists are sorted because the local rows come in no promised order. Equality also
    // rules out extra local rows.
    expect(rows.map((r) => r.id).sort()).toEqual(list.map((i) => i.id).sort());
  });

  it.each(['draft', 'sent', 'paid'] as const)('filters by the status %s', async (status) => {
    const all = await invoices.getInvoices();
    const filtered = await invoices.getInvoices(status);
    // Guards against an empty pass: a filter that returned nothing would match an equally empty
    // expectation if no invoice had that status.
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.map((i) => i.id).sort()).toEqual(
      all
        .filter((i) => i.status === status)
        .map((i) => i.id)
        .sort(),
    );
  });

  it('reads every seeded invoice in full, with totals that add up', async () => {
    for (const invoice of await invoices.getInvoices()) {
      // The list and the detail are separate reads, so the fields they share must agree for each
      // invoice before its totals are checked.
      const detail = await invoices.getInvoice(invoice.id);
      expect(detail).toMatchObject({
        invoiceNumber: invoice.invoiceNumber,
        status: invoice.status,
        totalAmount: invoice.totalAmount,
        vatRate: invoice.vatRate,
      });
      expectConsistentTotals(detail);
    }
  });

  it('reads a paid invoice in full, with its payment', async () => {
    const [paid] = await invoices.getInvoices('paid');
    const detail = await invoices.getInvoice(paid!.id);
    expect(detail).toMatchObject({ id: paid!.id, status: 'paid', totalAmount: paid!.totalAmount });
    expect(['cash', 'bank_transfer', 'card']).toContain(detail.paymentMethod);
    // The pattern is open at the end, so a time after the date is accepted.
    expect(detail.paymentDate).toMatch(/^\d{4}-\d{2}-\d{2}/);
    expect(detail.items.length).toBeGreaterThan(0);
    expect(detail.customer.name).toBe(paid!.customerName);
    expectConsistentTotals(detail);
    // Reading the detail must also store its lines locally, one row for each.
    const items = await admin.db.localInvoiceItems.select((q) =>
      q.where('invoice_id', '=', detail.id),
    );
    expect(items).toHaveLength(detail.items.length);
  });
});

describe('invoice changes', () => {
  // Shared by the tests below, which depend on their order: the draft is edited, then sent, then
  // paid. The variable keeps the first snapshot, so later tests use its id and read the current
  // state afresh.
  let draft: InvoiceDetail;

  beforeAll(async () => {
    draft = await newDraft();
  });

  it('keeps notes on a draft', async () => {
    const saved = await invoices.updateInvoice(draft.id, 'Payable within 15 days');
    expect(saved.notes).toBe('Payable within 15 days');
    expect((await invoices.getInvoice(draft.id)).notes).toBe('Payable within 15 days');
  });

  it('replaces the lines and answers exact totals worked out by the server', async () => {
    const [labour] = draft.items;
    // The first line keeps its id through the spread and is changed; the second has a null id and
    // is new. The amounts are 2 * 45.5 = 91 and 1.5 * 30 = 45, which gives the subtotal of 136.00
    // checked below.
    const saved = await invoices.updateInvoiceItems(draft.id, [
      { ...labour!, quantity: 2, unitPrice: 45.5, amount: 91 },
      {
        id: null,
        itemType: 'parts',
        description: 'Ball valve DN20',
        quantity: 1.5,
        unitPrice: 30,
        amount: 45,
        sortOrder: null,
      },
    ]);
    expect(saved.items.map((i) => [i.itemType, i.quantity, i.unitPrice, i.amount])).toEqual([
      [labour!.itemType, 2, 45.5, 91],
      ['parts', 1.5, 30, 45],
    ]);
    expect(saved.subtotal).toBe('136.00');
    expectConsistentTotals(saved);
    expectConsistentTotals(await invoices.getInvoice(draft.id));
  });

  it('renders a PDF on request and downloads its bytes', async () => {
    // Has to come before generatePdf: the 404 shows that a download does not create the PDF by
    // itself.
    await expect(invoices.downloadPdf(draft.id)).rejects.toMatchObject({
      response: { status: 404, data: { message: 'Za ovu fakturu još nije generisan PDF' } },
    });
    await invoices.generatePdf(draft.id);
    const detail = await invoices.getInvoice(draft.id);
    expect(detail.pdfFileKey).toEqual(expect.any(String));
    const bytes = await invoices.downloadPdf(draft.id);
    // A PDF file begins with these five characters, so this tells real PDF bytes from, say, an
    // error text.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect(bytes.length).toBeGreaterThan(1000);
  });

  it('e-mails the invoice to the customer, which marks it sent', async () => {
    const sent = await invoices.sendEmail(draft.id);
    expect(sent.status).toBe('sent');
    // The server writes outgoing mail as files into its data directory. The exact count of one
    // holds while no other test in this file sends an e-mail.
    const outbox = await readdir(join(server().dataDir, 'outbox'));
    expect(outbox.filter((name) => name.endsWith('.eml'))).toHaveLength(1);
  });

  it('records a payment on the local calendar day, without an empty reference', async () => {
    // Months count from 0, so this is 1 March, 00:30 local time. In a zone an hour or more ahead
    // of UTC the UTC date is still 28 February, so a date taken from UTC would fail the check
    // there.
    const shortlyAfterMidnight = new Date(2031, 2, 1, 0, 30);
    const paid = await invoices.recordPayment(draft.id, 'bank_transfer', shortlyAfterMidnight, '');
    expect(paid).toMatchObject({
      status: 'paid',
      paymentMethod: 'bank_transfer',
      paymentDate: '2031-03-01',
      paymentReference: null,
    });
    const row = await admin.db.localInvoices.selectOne((q) => q.where('id', '=', draft.id));
    expect(row).toMatchObject({ status: 'paid', paymentDate: '2031-03-01' });
  });

  it('refuses a second payment and the deletion of a paid invoice, changing nothing', async () => {
    // Relies on the payment recorded by the test before; the server answers 409 to both attempts.
    await expect(
      invoices.recordPayment(draft.id, 'cash', new Date(), 'REF-1'),
    ).rejects.toMatchObject({ response: { status: 409, data: { message: expect.any(String) } } });
    await expect(invoices.deleteInvoice(draft.id)).rejects.toMatchObject({
      response: { status: 409 },
    });
    // A refused deletion must not have removed the local row ahead of the server's answer.
    expect(
      await admin.db.localInvoices.selectOne((q) => q.where('id', '=', draft.id)),
    ).toBeTruthy();
  });

  it('deletes a draft, locally too, and the job is completed work again', async () => {
    // Needs a draft of its own, because the shared invoice is paid by now and can't be deleted.
    const other = await newDraft();
    await invoices.deleteInvoice(other.id);
    await expect(invoices.getInvoice(other.id)).rejects.toMatchObject({
      response: { status: 404 },
    });
    // The lines sit in a table of their own, so both tables are checked for leftovers.
    expect(await admin.db.localInvoices.select((q) => q.where('id', '=', other.id))).toEqual([]);
    expect(
      await admin.db.localInvoiceItems.select((q) => q.where('invoice_id', '=', other.id)),
    ).toEqual([]);
    const job = await jobs.getJob(other.job.id);
    expect(job).toMatchObject({ status: 'completed', invoice: null });
  });
});
