/*
 * Drives the invoice routes with injected requests against one app that beforeAll builds, then
 * checks the answers along with the database rows and the files in the app's data folder. The
 * tests share that app, its database and its folders, so they make their own invoices and look for
 * effects by id or by comparing before and after, not by absolute totals. Requests go out as an
 * administrator or worker of one company, or as an administrator of a second company who must see
 * nothing of the first. PDFs are looked for in the invoices folder and mails in the outbox folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../../../test/helpers';
import { companyFixture } from './fixture';

/**
 * Requests sent through a fixture user count as signed in, unlike the bare t.app.inject of the
 * sign-in test, which is answered 401.
 */
type Request = (options: InjectOptions) => Promise<LightMyRequestResponse>;

/**
 * These stay unset until beforeAll has run, while the tables given to it.each are built earlier,
 * when the tests are collected. Read them inside test bodies or helpers; in a table row they would
 * still be undefined.
 */
let t: TestApp;
let fixture: ReturnType<typeof companyFixture>;
let admin: { id: string; request: Request };
/**
 * A second administrator of the same company is needed because the payment route passes the
 * payer's own id to notifyAdmins, and the payment test expects the notification to reach this user
 * alone.
 */
let otherAdmin: { id: string; request: Request };
let worker: { id: string; request: Request };
/**
 * Holds the admin role, so the role check lets this user through and a refusal has to come from
 * the binding of queries to the caller's company.
 */
let strangerAdmin: { id: string; request: Request };
let companyId: string;
let customerId: string;
/**
 * This customer is created without an e-mail address, which makes sending their invoice a 409.
 */
let silentCustomerId: string;

beforeAll(async () => {
  t = await build();
  fixture = companyFixture(t.app);
  companyId = await fixture.company('Obrt Čavić');
  admin = await fixture.user(companyId, 'admin', 'Amra Hodžić');
  otherAdmin = await fixture.user(companyId, 'admin');
  worker = await fixture.user(companyId, 'worker');
  // The address is matched literally in the list, the detail and the To line of the written mail,
  // so a change here must be carried into those expectations.
  customerId = await fixture.customer(companyId, 'Đurić & Sinovi', 'billing@duric.test');
  silentCustomerId = await fixture.customer(companyId, 'Bez Maila');

  const strangerCompany = await fixture.company('Someone Else');
  strangerAdmin = await fixture.user(strangerCompany, 'admin');
});

/** A fresh invoice of the first company, so tests do not depend on one another's changes. */
async function newInvoice(
  status: 'draft' | 'sent' | 'paid' | 'cancelled' = 'draft',
  customer = customerId,
) {
  // The invoice is built from a job, so a new job is made for it too. The customerId default is
  // evaluated at the time of the call, after beforeAll has set it.
  const job = await fixture.job(companyId, customer, admin.id, { title: 'Bojler servis' });
  return fixture.invoice(job, { status });
}

/**
 * Reads through the API as the first company's administrator, even in tests where a stranger or
 * worker made the call, so a before and after pair shows what the owner would see.
 */
const detail = async (id: string) =>
  (await admin.request({ method: 'GET', url: `/api/invoices/${id}` })).json().invoice;

describe('GET /api/invoices', () => {
  // One labor line of 100 at 17 % VAT gives 17.00 in tax and the total of 117.00. Money must
  // arrive as text with two decimals, the rate as plain '17'.
  it('lists the company invoices newest first, with money and rates as strings', async () => {
    const first = await newInvoice('sent');
    const second = await newInvoice('paid');
    const response = await admin.request({ method: 'GET', url: '/api/invoices' });
    expect(response.statusCode).toBe(200);
    const invoices = response.json().invoices as Record<string, unknown>[];
    const ids = invoices.map((i) => i.id);
    // Only the relative order is compared, because invoices of other tests may sit in the same
    // list.
    expect(ids.indexOf(second)).toBeLessThan(ids.indexOf(first));
    expect(invoices.find((i) => i.id === first)).toMatchObject({
      invoice_number: expect.stringMatching(/^INV-\d{5}$/),
      status: 'sent',
      total_amount: '117.00',
      vat_rate: '17',
      customer_name: 'Đurić & Sinovi',
      customer_email: 'billing@duric.test',
      job_title: 'Bojler servis',
    });
  });

  // The cancelled invoice gives the filter something to leave out. The set has to hold exactly
  // 'paid', so an empty result would fail as well as a mixed one.
  it('filters by status and rejects an unknown one', async () => {
    await newInvoice('cancelled');
    const paid = await admin.request({ method: 'GET', url: '/api/invoices?status=paid' });
    const statuses = new Set(paid.json().invoices.map((i: { status: string }) => i.status));
    expect([...statuses]).toEqual(['paid']);

    // An unknown status must be refused by name; an empty list would look like a valid answer to a
    // mistyped filter.
    const wrong = await admin.request({ method: 'GET', url: '/api/invoices?status=overdue' });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().message).toMatch(/"status" parameter/);
  });
});

describe('GET /api/invoices/:id', () => {
  // Two number formats meet in one answer: the invoice's own amounts are strings such as '100.00',
  // while quantity, unit_price and amount of a line are numbers. Turning either into the other
  // would break this match.
  it('answers the full invoice with its customer, job and items as numbers', async () => {
    const id = await newInvoice();
    const response = await admin.request({ method: 'GET', url: `/api/invoices/${id}` });
    expect(response.statusCode).toBe(200);
    expect(response.json().invoice).toMatchObject({
      id,
      status: 'draft',
      subtotal: '100.00',
      vat_rate: '17',
      vat_amount: '17.00',
      total_amount: '117.00',
      notes: null,
      pdf_file_key: null,
      customer: { id: customerId, name: 'Đurić & Sinovi', email: 'billing@duric.test' },
      job: { id: expect.any(String), title: 'Bojler servis' },
      items: [
        {
          id: expect.any(String),
          item_type: 'labor',
          quantity: 1,
          unit_price: 100,
          amount: 100,
          sort_order: 0,
        },
      ],
    });
  });
});

describe('PUT /api/invoices/:id/items', () => {
  // Rounding is to whole cents, halves up, and VAT is taken from the rounded subtotal. In the
  // half-cent case 1.5 × 0.33 = 0.495 becomes 0.50, then 17 % of it is 0.085 and becomes 0.09,
  // total 0.59; VAT on the unrounded 0.495 would be 0.08415 and give 0.08. The float-sum price is
  // really 0.30000000000000004 and must still be accepted as 0.30. Three lines of 25, 0.10 and
  // 0.20 make 25.30, with VAT 4.301 cut to 4.30.
  it.each([
    { name: 'three times 0.1', items: [{ q: 3, p: 0.1 }], sub: '0.30', vat: '0.05', total: '0.35' },
    {
      name: 'a float sum as price',
      items: [{ q: 1, p: 0.1 + 0.2 }],
      sub: '0.30',
      vat: '0.05',
      total: '0.35',
    },
    {
      name: 'half cents rounded up',
      items: [{ q: 1.5, p: 0.33 }],
      sub: '0.50',
      vat: '0.09',
      total: '0.59',
    },
    {
      name: 'several lines',
      items: [
        { q: 2, p: 12.5 },
        { q: 1, p: 0.1 },
        { q: 1, p: 0.2 },
      ],
      sub: '25.30',
      vat: '4.30',
      total: '29.60',
    },
    { name: 'no lines', items: [], sub: '0.00', vat: '0.00', total: '0.00' },
  ])('computes exact totals at VAT 17: $name', async ({ items, sub, vat, total }) => {
    const id = await newInvoice();
    // The amount of 999 is deliberately false for these lines, so the expected totals can only
    // come out if the server multiplies quantity by price itself. With sort_order null it must
    // also number the lines by their position.
    const response = await admin.request({
      method: 'PUT',
      url: `/api/invoices/${id}/items`,
      payload: {
        items: items.map((item, i) => ({
          id: null,
          item_type: 'parts',
          description: `Line ${i}`,
          quantity: item.q,
          unit_price: item.p,
          amount: 999,
          sort_order: null,
        })),
      },
    });
    expect(response.statusCode).toBe(200);
    const invoice = response.json().invoice;
    expect([invoice.subtotal, invoice.vat_amount, invoice.total_amount]).toEqual([sub, vat, total]);
    // Positions start at 0, so three lines give 0, 1, 2, and the empty case compares two empty
    // arrays.
    expect(invoice.items.map((item: { sort_order: number }) => item.sort_order)).toEqual(
      items.map((_, i) => i),
    );
  });

  it('replaces every line, ignoring the ids and amounts the client sent', async () => {
    const id = await newInvoice();
    // The id of the existing line is sent back with the new first line, to show that it is not
    // reused.
    const old = (await detail(id)).items[0];
    const response = await admin.request({
      method: 'PUT',
      url: `/api/invoices/${id}/items`,
      payload: {
        items: [
          {
            id: old.id,
            item_type: 'labor',
            description: '  Rad  ',
            quantity: 2,
            unit_price: 30,
            amount: 1,
          },
          { item_type: 'other', description: 'Put' },
        ],
      },
    });
    const items = response.json().invoice.items;
    expect(items).toHaveLength(2);
    // The description loses its outer blanks, and 2 × 30 gives 60 in place of the 1 that was sent.
    // The second line leaves out quantity and price and falls back to 1 and 0.
    expect(items[0]).toMatchObject({ description: 'Rad', quantity: 2, unit_price: 30, amount: 60 });
    expect(items[0].id).not.toBe(old.id);
    expect(items[1]).toMatchObject({ item_type: 'other', quantity: 1, unit_price: 0, amount: 0 });
    // The table is read as well, since a leftover old line would show here as a third amount of
    // 100.00. The database returns amounts as two-decimal text, and sorting makes the comparison
    // independent of row order.
    const stored = await t.app.db
      .selectFrom('invoice_items')
      .selectAll()
      .where('invoice_id', '=', id)
      .execute();
    expect(stored.map((s) => s.amount).sort()).toEqual(['0.00', '60.00']);
  });
});

describe('changes allowed on drafts only', () => {
  // The three routes reach their 409 differently: notes through a guarded update followed by a
  // status lookup, items through the repository's 'not_draft' result, delete through a status
  // check inside its transaction. Each path needs its own row.
  it.each([
    {
      name: 'notes',
      method: 'PUT' as const,
      path: '',
      payload: { notes: 'x' },
      message: 'Only draft invoices can be edited',
    },
    {
      name: 'items',
      method: 'PUT' as const,
      path: '/items',
      payload: { items: [{ item_type: 'labor', description: 'x', quantity: 1, unit_price: 1 }] },
      message: 'Only draft invoices can be edited',
    },
    {
      name: 'delete',
      method: 'DELETE' as const,
      path: '',
      payload: undefined,
      message: 'Only draft invoices can be deleted',
    },
  ])(
    'refuses $name on a sent invoice and changes nothing',
    async ({ method, path, payload, message }) => {
      const id = await newInvoice('sent');
      const before = await detail(id);
      const response = await admin.request({ method, url: `/api/invoices/${id}${path}`, payload });
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({ message });
      // The whole detail is compared, lines included, so a refusal that had already removed or
      // replaced some lines would be noticed.
      expect(await detail(id)).toEqual(before);
    },
  );

  // Notes are first set and then blanked, so the final null proves that a stored text was
  // overwritten. The route turns text that is empty after trimming into null, but otherwise passes
  // the notes on as they came.
  it('stores notes on a draft, and blank notes as none', async () => {
    const id = await newInvoice();
    const set = await admin.request({
      method: 'PUT',
      url: `/api/invoices/${id}`,
      payload: { notes: 'Plaćanje u roku 15 dana' },
    });
    expect(set.json().invoice.notes).toBe('Plaćanje u roku 15 dana');
    const cleared = await admin.request({
      method: 'PUT',
      url: `/api/invoices/${id}`,
      payload: { notes: '   ' },
    });
    expect(cleared.json().invoice.notes).toBeNull();
  });
});

describe('POST /api/invoices/:id/pay', () => {
  // The reference is sent with blanks around it and must be stored trimmed, while the payment date
  // comes back as the same plain calendar date.
  it('records the payment and tells the other administrators', async () => {
    const id = await newInvoice('sent');
    const response = await admin.request({
      method: 'POST',
      url: `/api/invoices/${id}/pay`,
      payload: { method: 'bank_transfer', date: '2024-03-01', reference: '  UPL-77 ' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().invoice).toMatchObject({
      status: 'paid',
      payment_method: 'bank_transfer',
      payment_date: '2024-03-01',
      payment_reference: 'UPL-77',
    });

    // Other payments write notifications into the same table, so the rows are narrowed to those
    // whose data mentions this invoice. The exact one-row match then rules out a message to the
    // payer, the worker or the other company's administrator.
    const notified = await t.app.db
      .selectFrom('notifications')
      .select(['user_id', 'type', 'title', 'data'])
      .where('type', '=', 'invoice_paid')
      .where('data', 'like', `%${id}%`)
      .execute();
    expect(notified).toEqual([
      {
        user_id: otherAdmin.id,
        type: 'invoice_paid',
        title: 'Invoice paid',
        data: JSON.stringify({ invoiceId: id }),
      },
    ]);
  });

  // A draft may be paid directly, without being sent first. On the second attempt the guarded
  // update changes nothing, and the status read afterwards selects the 'already paid' message.
  it('pays a draft without a reference, and refuses to pay twice', async () => {
    const id = await newInvoice();
    const pay = () =>
      admin.request({
        method: 'POST',
        url: `/api/invoices/${id}/pay`,
        payload: { method: 'cash', date: '2024-03-05' },
      });
    const first = await pay();
    expect(first.json().invoice).toMatchObject({ status: 'paid', payment_reference: null });
    const second = await pay();
    expect(second.statusCode).toBe(409);
    expect(second.json()).toEqual({ message: 'The invoice is already paid' });
  });

  // The last row has the right shape but names no real day, as February 2024 ends on the 29th; the
  // route's isCalendarDate check is there for such dates. It runs before the transaction opens, so
  // nothing has to be undone.
  it.each([
    {
      name: 'unknown method',
      payload: { method: 'cheque', date: '2024-03-01' },
      field: 'The method',
    },
    { name: 'missing date', payload: { method: 'cash' }, field: 'The date' },
    {
      name: 'date with time',
      payload: { method: 'cash', date: '2024-03-01T10:00' },
      field: 'The date',
    },
    {
      name: 'impossible date',
      payload: { method: 'cash', date: '2024-02-30' },
      field: 'The date',
    },
  ])('answers 400 naming the field for $name, and stays unpaid', async ({ payload, field }) => {
    const id = await newInvoice('sent');
    const response = await admin.request({
      method: 'POST',
      url: `/api/invoices/${id}/pay`,
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(field);
    expect((await detail(id)).status).toBe('sent');
  });

  // Covers the other branch of the conflict message: a status other than 'paid' that blocks
  // payment is reported as cancelled.
  it('refuses a cancelled invoice', async () => {
    const id = await newInvoice('cancelled');
    const response = await admin.request({
      method: 'POST',
      url: `/api/invoices/${id}/pay`,
      payload: { method: 'card', date: '2024-03-01' },
    });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ message: 'A cancelled invoice cannot be paid' });
  });
});

describe('invoice PDF', () => {
  // Lists the stored file names, which are the same strings as pdf_file_key. A folder that does
  // not exist yet counts as holding no files.
  const pdfFiles = () =>
    existsSync(join(t.dataDir, 'invoices')) ? readdirSync(join(t.dataDir, 'invoices')) : [];

  it('renders, stores and downloads the PDF as raw bytes', async () => {
    const id = await newInvoice();
    // Downloading does not create a first PDF: without a key on the invoice the answer is 404
    // until the POST has been made.
    const missing = await admin.request({ method: 'GET', url: `/api/invoices/${id}/pdf` });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ message: 'No PDF has been generated for this invoice' });

    // Sent the way some clients do: a JSON content type with no body.
    const made = await admin.request({
      method: 'POST',
      url: `/api/invoices/${id}/pdf`,
      headers: { 'content-type': 'application/json', 'content-length': '0' },
    });
    expect(made.statusCode).toBe(200);
    const key = made.json().invoice.pdf_file_key as string;
    // The file is written after the commit but before the reply is sent, so it can be expected on
    // disk as soon as the answer arrives.
    expect(pdfFiles()).toContain(key);

    const download = await admin.request({ method: 'GET', url: `/api/invoices/${id}/pdf` });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/pdf');
    expect(download.headers['content-disposition']).toMatch(
      /^attachment; filename="INV-\d{5}\.pdf"$/,
    );
    expect(download.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Comparing with the file on disk catches a serializer or text encoding that alters the bytes
    // on their way out, which the check of the first five alone could miss.
    expect(download.rawPayload.equals(readFileSync(join(t.dataDir, 'invoices', key)))).toBe(true);
  });

  // Payment stands in for any change that goes through afterChange. Because a key is already
  // stored, the invoice is rendered under a new key, the row is switched to it, and the old file
  // is removed after the commit.
  it('re-renders a stored PDF when the invoice changes, dropping the old file', async () => {
    const id = await newInvoice();
    const first = (await admin.request({ method: 'POST', url: `/api/invoices/${id}/pdf` })).json()
      .invoice.pdf_file_key;
    const paid = await admin.request({
      method: 'POST',
      url: `/api/invoices/${id}/pay`,
      payload: { method: 'card', date: '2024-03-05' },
    });
    const second = paid.json().invoice.pdf_file_key;
    expect(second).toMatch(/\.pdf$/);
    expect(second).not.toBe(first);
    expect(pdfFiles()).toContain(second);
    expect(pdfFiles()).not.toContain(first);
  });

  // Sixty lines, each with a description of roughly 100 characters, are too many for one page and
  // force both wrapping and page breaks.
  it('renders an invoice with many long lines over several pages', async () => {
    const id = await newInvoice();
    const items = Array.from({ length: 60 }, (_, i) => ({
      item_type: 'parts',
      description: `Dio ${i}: ${'cijev, spojnica i brtva '.repeat(4)}`,
      quantity: 1,
      unit_price: 1.25,
    }));
    await admin.request({ method: 'PUT', url: `/api/invoices/${id}/items`, payload: { items } });
    await admin.request({ method: 'POST', url: `/api/invoices/${id}/pdf` });
    const pdf = (
      await admin.request({ method: 'GET', url: `/api/invoices/${id}/pdf` })
    ).rawPayload.toString('latin1');
    // The word boundary keeps the /Pages tree node out of the count, leaving only single page
    // objects. Searching the raw text works only while those objects are written uncompressed.
    expect(pdf.match(/\/Type \/Page\b/g)?.length).toBeGreaterThan(1);
  });

  it('renders again when the stored file has gone missing', async () => {
    const id = await newInvoice();
    const key = (await admin.request({ method: 'POST', url: `/api/invoices/${id}/pdf` })).json()
      .invoice.pdf_file_key;
    // Only the file is deleted, so the row still names it. The download then finds nothing to read
    // and renders under a new key, and the removal of the old key has to cope with a file that is
    // already gone.
    await import('node:fs/promises').then((fs) => fs.unlink(join(t.dataDir, 'invoices', key)));
    const download = await admin.request({ method: 'GET', url: `/api/invoices/${id}/pdf` });
    expect(download.statusCode).toBe(200);
    expect(download.rawPayload.subarray(0, 4).toString('latin1')).toBe('%PDF');
  });
});

describe('POST /api/invoices/:id/send', () => {
  // The test app's mailer leaves each message as a file here, which lets the tests read what would
  // have been sent.
  const outbox = () => join(t.dataDir, 'outbox');
  const mails = () => (existsSync(outbox()) ? readdirSync(outbox()) : []);

  it('e-mails the PDF to the customer and marks the draft sent', async () => {
    const id = await newInvoice();
    // Mails of other tests stay in the folder, so the names present beforehand are remembered and
    // the new one is found by difference.
    const before = new Set(mails());
    const response = await admin.request({ method: 'POST', url: `/api/invoices/${id}/send` });
    expect(response.statusCode).toBe(200);
    const invoice = response.json().invoice;
    expect(invoice.status).toBe('sent');
    expect(invoice.pdf_file_key).toMatch(/\.pdf$/);

    const written = mails().filter((name) => !before.has(name));
    expect(written).toHaveLength(1);
    // The mail is checked as raw text: the recipient on its own header line, the invoice number in
    // the body, and the attachment's type and file name.
    const eml = readFileSync(join(outbox(), written[0]), 'utf8');
    expect(eml).toMatch(/^To: billing@duric\.test$/m);
    expect(eml).toContain(`attached invoice ${invoice.invoice_number}`);
    expect(eml).toMatch(
      new RegExp(`Content-Type: application/pdf; name=${invoice.invoice_number}\\.pdf`),
    );
    // "%PDF-" in base64.
    expect(eml).toContain('JVBERi0');
  });

  // Sending moves only a draft to 'sent'. A paid invoice can be mailed again, and losing its
  // status would make it payable a second time.
  it('keeps a paid invoice paid when it is sent', async () => {
    const id = await newInvoice('paid');
    const response = await admin.request({ method: 'POST', url: `/api/invoices/${id}/send` });
    expect(response.json().invoice.status).toBe('paid');
  });

  // Both refusals come before the PDF is rendered or the mailer called, so neither may leave a
  // mail behind or move the status.
  it.each([
    {
      name: 'a customer without e-mail',
      status: 'draft' as const,
      silent: true,
      message: 'The customer has no e-mail address',
    },
    {
      name: 'a cancelled invoice',
      status: 'cancelled' as const,
      silent: false,
      message: 'A cancelled invoice cannot be sent',
    },
  ])('refuses $name and writes no mail', async ({ status, silent, message }) => {
    // The row carries a flag in place of a customer id because the ids did not exist yet when the
    // table was built.
    const id = await newInvoice(status, silent ? silentCustomerId : customerId);
    const before = mails().length;
    const response = await admin.request({ method: 'POST', url: `/api/invoices/${id}/send` });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ message });
    expect(mails()).toHaveLength(before);
    expect((await detail(id)).status).toBe(status);
  });
});

describe('DELETE /api/invoices/:id', () => {
  it('deletes a draft with its lines and PDF, and puts its job back to completed', async () => {
    // The job is made here and not through newInvoice, since its id is needed to look up the job's
    // status at the end.
    const job = await fixture.job(companyId, customerId, admin.id);
    const id = await fixture.invoice(job);
    // A PDF is stored first so that the deletion has a file to clean up. The route removes it
    // after its transaction has committed.
    const key = (await admin.request({ method: 'POST', url: `/api/invoices/${id}/pdf` })).json()
      .invoice.pdf_file_key;

    const response = await admin.request({ method: 'DELETE', url: `/api/invoices/${id}` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: 'Invoice deleted' });
    expect((await admin.request({ method: 'GET', url: `/api/invoices/${id}` })).statusCode).toBe(
      404,
    );
    const items = await t.app.db
      .selectFrom('invoice_items')
      .select('id')
      .where('invoice_id', '=', id)
      .execute();
    expect(items).toEqual([]);
    expect(existsSync(join(t.dataDir, 'invoices', key))).toBe(false);
    // Deleting the invoice must leave the job in place: a missing row throws here, and a job not
    // set to 'completed' fails the next check.
    const jobRow = await t.app.db
      .selectFrom('jobs')
      .select('status')
      .where('id', '=', job.id)
      .executeTakeFirstOrThrow();
    expect(jobRow.status).toBe('completed');
  });
});

describe('a change sent again with its Idempotency-Key', () => {
  // Counting alone cannot reveal a replaced PDF, where one file is added and one dropped; that
  // shows in the pdf_file_key of the invoice row, which state also captures. Replaced lines
  // likewise show by their new ids, and a repeated mail or notification by its count.
  const files = (folder: string) =>
    existsSync(join(t.dataDir, folder)) ? readdirSync(join(t.dataDir, folder)).length : 0;
  /** Everything a second run of any invoice change would alter. */
  const state = async (id: string) => ({
    invoice: await t.app.db.selectFrom('invoices').selectAll().where('id', '=', id).execute(),
    items: await t.app.db
      .selectFrom('invoice_items')
      .select('id')
      .where('invoice_id', '=', id)
      .execute(),
    notifications: (await t.app.db.selectFrom('notifications').select('id').execute()).length,
    pdfs: files('invoices'),
    mails: files('outbox'),
  });
  const line = { item_type: 'labor', description: 'Rad', quantity: 1, unit_price: 40 };

  // Each row is a request that succeeds on a fresh draft. Repeated without the stored answer, the
  // payment would be a 409 and the delete a 404, while the others would run again and leave new
  // ids, files or mails.
  it.each([
    { change: 'notes', method: 'PUT', path: '', payload: { notes: 'Once' } },
    { change: 'items', method: 'PUT', path: '/items', payload: { items: [line] } },
    {
      change: 'payment',
      method: 'POST',
      path: '/pay',
      payload: { method: 'card', date: '2024-03-05' },
    },
    { change: 'PDF', method: 'POST', path: '/pdf', payload: undefined },
    { change: 'send', method: 'POST', path: '/send', payload: undefined },
    { change: 'delete', method: 'DELETE', path: '', payload: undefined },
  ] as const)('$change: answers the first answer and does nothing again', async (c) => {
    const id = await newInvoice();
    // A stored PDF makes every change re-render it, so a second run would replace the file.
    if (c.change !== 'PDF') {
      await admin.request({ method: 'POST', url: `/api/invoices/${id}/pdf` });
    }
    // Both calls must carry the same key, and the change name with the invoice id keeps it apart
    // from the keys of the other rows. A payload is added only where the row has one.
    const send = () =>
      admin.request({
        method: c.method,
        url: `/api/invoices/${id}${c.path}`,
        headers: { 'idempotency-key': `"invoice-${c.change}-${id}"` },
        ...(c.payload ? { payload: c.payload } : {}),
      });
    const first = await send();
    expect(first.statusCode).toBe(200);
    // Changed by someone else meanwhile: a second run of the notes change would overwrite it.
    await t.app.db
      .updateTable('invoices')
      .set({ notes: 'Elsewhere' })
      .where('id', '=', id)
      .execute();
    // The snapshot has to follow the outside edit, or that edit itself would count as a
    // difference. In the delete case the edit matches no row and the snapshot holds empty lists.
    const before = await state(id);
    const again = await send();
    expect(again.statusCode).toBe(200);
    // The raw bodies are compared, so the stored answer must come back character for character.
    // For notes it still says 'Once' although the row now says 'Elsewhere'.
    expect(again.body).toBe(first.body);
    expect(await state(id)).toEqual(before);
  });
});

describe('access', () => {
  // Used for both the stranger and the worker. The bodies must be valid, because validation runs
  // before the handler and a 400 would hide the 404 expected for the stranger. The list is left
  // out, as it answers both of them with 200.
  const calls = [
    { method: 'GET' as const, path: '' },
    { method: 'PUT' as const, path: '', payload: { notes: 'taken over' } },
    { method: 'PUT' as const, path: '/items', payload: { items: [] } },
    { method: 'POST' as const, path: '/pay', payload: { method: 'cash', date: '2024-03-01' } },
    { method: 'POST' as const, path: '/pdf' },
    { method: 'GET' as const, path: '/pdf' },
    { method: 'POST' as const, path: '/send' },
    { method: 'DELETE' as const, path: '' },
  ];

  // The message is the same as for an id that does not exist, so the answer does not reveal that
  // the invoice is there. For the PDF download this means the invoice lookup has to come before
  // the check for a stored key.
  it.each(calls)(
    'hides $method $path of another company behind 404 and changes nothing',
    async ({ method, path, payload }) => {
      const id = await newInvoice();
      const before = await detail(id);
      const response = await strangerAdmin.request({
        method,
        url: `/api/invoices/${id}${path}`,
        payload,
      });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: 'Invoice not found' });
      expect(await detail(id)).toEqual(before);
    },
  );

  it('never lists another company’s invoices', async () => {
    const id = await newInvoice();
    const list = (await strangerAdmin.request({ method: 'GET', url: '/api/invoices' })).json()
      .invoices;
    expect(list.map((i: { id: string }) => i.id)).not.toContain(id);
  });

  // The role check is an onRequest hook, which Fastify runs before it parses or validates the
  // body, so workers get 403 whatever they send.
  it.each(calls)('forbids workers $method $path', async ({ method, path, payload }) => {
    const id = await newInvoice();
    const response = await worker.request({ method, url: `/api/invoices/${id}${path}`, payload });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: 'Administrator access required' });
  });

  it('answers a worker’s list with no invoices rather than a refusal', async () => {
    await newInvoice('sent');
    // The exemption is matched against the registered route path, not the requested URL, so a
    // query string must not change the outcome. The sent invoice ensures there is something to
    // withhold in both requests.
    for (const url of ['/api/invoices', '/api/invoices?status=sent']) {
      const response = await worker.request({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ invoices: [] });
    }
  });

  // The list skips the administrator check, yet it still requires a session: opening it to workers
  // must not open it to everyone.
  it('asks for a sign-in first', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/invoices' });
    expect(response.statusCode).toBe(401);
    expect(typeof response.json().message).toBe('string');
  });
});

describe('bad input', () => {
  // Messages count items from 1, so the item at index 0 is reported as item 1. A quantity of 0 is
  // refused although a missing one becomes 1, and a missing items key is refused although an empty
  // list is valid and clears the invoice.
  it.each([
    {
      name: 'blank description',
      payload: { items: [{ item_type: 'labor', description: '  ', quantity: 1 }] },
      field: 'The description of item 1',
    },
    {
      name: 'zero quantity',
      payload: { items: [{ item_type: 'labor', description: 'x', quantity: 0 }] },
      field: 'The quantity of item 1',
    },
    {
      name: 'negative price',
      payload: { items: [{ item_type: 'labor', description: 'x', unit_price: -5 }] },
      field: 'The unit price of item 1',
    },
    {
      name: 'text price',
      payload: { items: [{ item_type: 'labor', description: 'x', unit_price: 'free' }] },
      field: 'The unit price of item 1',
    },
    {
      name: 'unknown type',
      payload: { items: [{ item_type: 'travel', description: 'x' }] },
      field: 'The item type of item 1',
    },
    { name: 'no items key', payload: { lines: [] }, field: 'The items' },
  ])('answers 400 for $name and keeps the old lines', async ({ payload, field }) => {
    const id = await newInvoice();
    const before = await detail(id);
    const response = await admin.request({
      method: 'PUT',
      url: `/api/invoices/${id}/items`,
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(field);
    // A refused list must leave the invoice as it was, since replacing lines would otherwise have
    // discarded the old ones.
    expect(await detail(id)).toEqual(before);
  });

  // The url is a function because the invoice id is known only once the test runs.
  it.each([
    { name: 'malformed JSON', url: (id: string) => `/api/invoices/${id}`, body: '{"notes": ' },
    {
      name: 'a path-like id',
      // The encoded slashes keep this text within a single path segment, so it reaches the /:id
      // route and is refused there as a malformed id, with 400 and not 404. Its body is valid,
      // leaving the id as the only reason.
      url: () => '/api/invoices/..%2F..%2Fvarnello.sqlite',
      body: '{"notes": "x"}',
    },
  ])('answers 400 with a JSON message for $name', async ({ url, body }) => {
    const id = await newInvoice();
    // The body goes out as a ready-made string with its content type set by hand; an object would
    // be serialized into valid JSON and could not represent the cut-off text.
    const response = await admin.request({
      method: 'PUT',
      url: url(id),
      headers: { 'content-type': 'application/json' },
      payload: body,
    });
    expect(response.statusCode).toBe(400);
    expect(typeof response.json().message).toBe('string');
    expect((await detail(id)).notes).toBeNull();
  });
});
