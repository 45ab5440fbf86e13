/*
 * Runs the invoice repository against a scripted server and a local database, and checks three
 * things side by side: the request sent, the value returned and the rows left in the tables. A
 * test sets `ctx.server.handle` before the call it concerns, and setting it again replaces the
 * answer for later calls. Reads fall back to the local tables when offline or when the server
 * fails, whereas changes need the server's answer before the tables are touched. Many cases
 * therefore first fill the cache through `getInvoice` and then alter the server or the connection.
 */
import { isAxiosError, type AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContainer, type TestContainer } from '../../../test-support/test-container';
import type { InvoiceRepository } from '../domain/invoice-repository';
import { invoiceRepositoryProvider } from '../presentation/providers/invoice-providers';
import { InvoiceRepositoryImpl } from './invoice-repository-impl';

/**
 * Both are set anew before each test, since the cases count requests and rows from zero.
 */
let ctx: TestContainer;
let repo: InvoiceRepository;

beforeEach(async () => {
  ctx = await createTestContainer();
  // Resolved through the provider, so the tests use the repository as the container wires it; one
  // case below builds its own to leave the database out.
  repo = ctx.container.get(invoiceRepositoryProvider);
});

afterEach(() => ctx.close());

/**
 * An invoice as the list answer carries it, with amounts as strings and without subtotal, notes,
 * customer id or lines. `extra` is spread last, so it overrides the defaults.
 */
function listEntry(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    invoice_number: `INV-${id}`,
    status: 'sent',
    total_amount: '117.00',
    vat_rate: '17.00',
    customer_name: 'Acme',
    created_at: '2025-01-01T10:00:00Z',
    ...extra,
  };
}

/**
 * An invoice as the detail answer carries it. The figures agree: lines of 20 and 80 make the
 * subtotal 100.00, and 17.00 VAT gives 117.00. The lines come in reverse `sort_order`, b before a,
 * so a test can tell the server's order from a sorted one.
 */
function detail(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    invoice_number: `INV-${id}`,
    status: 'draft',
    subtotal: '100.00',
    vat_rate: '17.00',
    vat_amount: '17.00',
    total_amount: '117.00',
    notes: 'Thanks',
    pdf_file_key: 'pdf/1',
    customer: { id: 'c1', name: 'Acme', email: 'a@acme.ba', phone: '061', address: 'Main 1' },
    job: { id: 'j1', title: 'Boiler' },
    items: [
      {
        id: `${id}-b`,
        item_type: 'parts',
        description: 'Valve',
        quantity: 2,
        unit_price: 10,
        amount: 20,
        sort_order: 2,
      },
      {
        id: `${id}-a`,
        item_type: 'labor',
        description: 'Work',
        quantity: 1,
        unit_price: 80,
        amount: 80,
        sort_order: 1,
      },
    ],
    created_at: '2025-01-01T10:00:00Z',
    ...extra,
  };
}

/**
 * Turns a rejection into a value that can be examined. Both handlers go to one `then`, so the
 * error thrown by `expect.fail` is not caught by the second and the test does fail when the
 * promise resolves.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.fail('expected a failure'),
    (error: unknown) => error,
  );
}

async function httpFailure(promise: Promise<unknown>): Promise<AxiosError> {
  const error = await failure(promise);
  // Another kind of error is thrown on unchanged, so the test reports the real cause and not a
  // failed type check.
  if (!isAxiosError(error)) throw error;
  return error;
}

/**
 * Reads the table directly, past the repository, so the assertions see what was stored and not
 * what a read makes of it. An id that is not cached gives undefined.
 */
const invoiceRow = (id: string) => ctx.db.localInvoices.selectOne((q) => q.where('id', '=', id));
/**
 * Sorted by id to make the result independent of the order in which the lines were written.
 */
const itemIds = async (invoiceId: string) =>
  (
    await ctx.db.localInvoiceItems.select((q) =>
      q.where('invoice_id', '=', invoiceId).orderBy('id'),
    )
  ).map((row) => row.id);

describe('invoice list', () => {
  it('caches an unfiltered answer with the list columns, leaving rows it does not list', async () => {
    await ctx.db.localInvoices.insert({
      id: 'old',
      invoiceNumber: 'INV-0',
      status: 'paid',
      totalAmount: '1',
      customerName: 'X',
    });
    ctx.server.handle(() => ({ json: { invoices: [listEntry('1', { status: 'paid' })] } }));

    const invoices = await repo.getInvoices();

    expect(ctx.server.requests.at(-1)).toMatchObject({ method: 'GET', path: '/api/invoices' });
    // Spreading the query gives its name and value pairs; the empty list proves that no filter
    // parameter is sent, not even an empty one.
    expect([...ctx.server.requests.at(-1)!.query]).toEqual([]);
    expect(invoices.map((i) => [i.id, i.status])).toEqual([['1', 'paid']]);
    expect(await invoiceRow('1')).toMatchObject({ status: 'paid', totalAmount: '117.00' });
    // The answer did not mention this row, and absence from a list must not be read as deletion.
    expect(await invoiceRow('old')).toBeDefined();
  });

  // The details stay only while the listed total and VAT rate equal the cached 117.00 and 17.00. A
  // new status alone keeps them; a total of 140.40 or a rate of 20.00 makes the stored subtotal
  // and notes out of date, so they become null.
  it.each([
    [
      'keeps the details seen while the figures still match (paid elsewhere)',
      { status: 'paid' },
      { subtotal: '100.00', notes: 'Thanks', pdfFileKey: 'pdf/1', customerId: 'c1' },
    ],
    [
      'clears the details once the total moved',
      { total_amount: '140.40' },
      { subtotal: null, notes: null, pdfFileKey: null, customerId: null },
    ],
    [
      'clears the details once the VAT rate moved',
      { vat_rate: '20.00' },
      { subtotal: null, notes: null, pdfFileKey: null, customerId: null },
    ],
  ])('a list refresh %s', async (_name, listed: Record<string, string>, row) => {
    // The order matters: the detail answer fills the columns that the list lacks, and only then
    // can the list refresh keep or clear them.
    ctx.server.handle(() => ({ json: { invoice: detail('1') } }));
    await repo.getInvoice('1');
    ctx.server.handle(() => ({ json: { invoices: [listEntry('1', listed)] } }));

    await repo.getInvoices();

    // Rows that do not set a status get the list entry's default "sent", which also shows that the
    // cached "draft" was overwritten.
    expect(await invoiceRow('1')).toMatchObject({ ...row, status: listed.status ?? 'sent' });
    // The lines survive in all three cases, even where the detail columns are cleared.
    expect(await itemIds('1')).toEqual(['1-a', '1-b']);
  });

  it('sends a status filter and leaves the cache alone', async () => {
    // Status and total differ from what the server will list for the same id, so any write from
    // the filtered answer would show.
    await ctx.db.localInvoices.insert({
      id: '1',
      invoiceNumber: 'INV-1',
      status: 'draft',
      totalAmount: '5',
      customerName: 'X',
    });
    ctx.server.handle(() => ({
      json: { invoices: [listEntry('1', { status: 'paid' }), listEntry('2', { status: 'paid' })] },
    }));

    expect(await repo.getInvoices('paid')).toHaveLength(2);
    expect(ctx.server.requests[0].query.get('status')).toBe('paid');
    expect(await ctx.db.localInvoices.select()).toMatchObject([
      { id: '1', status: 'draft', totalAmount: '5' },
    ]);
  });

  describe('local read', () => {
    beforeEach(async () => {
      // The creation dates run b, c, a, d from newest to oldest, unlike the insertion order, so a
      // read that does not sort would fail.
      await ctx.db.localInvoices.insert([
        {
          id: 'a',
          invoiceNumber: 'A',
          status: 'paid',
          totalAmount: '1',
          customerName: 'X',
          createdAt: '2025-01-01',
        },
        {
          id: 'b',
          invoiceNumber: 'B',
          status: 'sent',
          totalAmount: '2',
          customerName: 'X',
          createdAt: '2025-03-01',
        },
        {
          id: 'c',
          invoiceNumber: 'C',
          status: 'paid',
          totalAmount: '3',
          customerName: 'X',
          createdAt: '2025-02-01',
        },
        {
          id: 'd',
          invoiceNumber: 'D',
          status: 'overdue',
          totalAmount: '4',
          customerName: 'X',
          createdAt: '2024-12-01',
        },
      ]);
    });

    it('answers offline without a request, filtered and newest first', async () => {
      ctx.goOffline();
      // The row stored as "overdue" comes back as "draft": a local read replaces a status it does
      // not accept, while the same value in a server answer is an error, as a later case shows.
      expect((await repo.getInvoices()).map((i) => [i.id, i.status])).toEqual([
        ['b', 'sent'],
        ['c', 'paid'],
        ['a', 'paid'],
        ['d', 'draft'],
      ]);
      expect((await repo.getInvoices('paid')).map((i) => i.id)).toEqual(['c', 'a']);
      expect(ctx.server.requests).toHaveLength(0);
    });

    // A reply with an error status and no reply at all must both lead to the local rows, with the
    // filter still applied.
    it.each([
      ['a server error', { status: 500, json: { message: 'boom' } }],
      ['a dropped connection', { drop: true }],
    ])('answers after %s', async (_name, reply) => {
      ctx.server.handle(() => reply);
      expect((await repo.getInvoices('sent')).map((i) => i.id)).toEqual(['b']);
    });
  });

  it('passes a malformed answer on and caches nothing', async () => {
    // The second total is a number where a string is expected. The first entry is valid, so the
    // count of 0 shows that one bad entry keeps the whole answer out of the cache.
    ctx.server.handle(() => ({
      json: { invoices: [listEntry('1'), listEntry('2', { total_amount: 117 })] },
    }));
    await expect(repo.getInvoices()).rejects.toThrow(TypeError);
    expect(await ctx.db.localInvoices.count()).toBe(0);
  });

  it('without a database fails offline with a plain error and passes HTTP errors on', async () => {
    // With null for the database there is nothing to fall back on: online, the 503 must reach the
    // caller as it came, and offline the error names the absent database.
    const bare = new InvoiceRepositoryImpl(ctx.http, null, ctx.connectivity);
    ctx.server.handle(() => ({ status: 503, json: {} }));
    expect((await httpFailure(bare.getInvoices())).response?.status).toBe(503);
    ctx.goOffline();
    expect(String(await failure(bare.getInvoices()))).toBe(
      'Exception: No local database available',
    );
    expect(String(await failure(bare.getInvoice('1')))).toBe(
      'Exception: No local database available',
    );
  });
});

describe('invoice detail', () => {
  it('caches all columns and replaces only this invoice items', async () => {
    // The first line belongs to the invoice being fetched but is not in the answer, so it must go;
    // the second belongs to another invoice and must stay.
    await ctx.db.localInvoiceItems.insert([
      { id: 'stale', invoiceId: '1', itemType: 'other', description: 'Gone' },
      { id: 'other', invoiceId: '2', itemType: 'other', description: 'Kept' },
    ]);
    ctx.server.handle(() => ({ json: { invoice: detail('1') } }));

    const invoice = await repo.getInvoice('1');

    expect(ctx.server.requests[0].path).toBe('/api/invoices/1');
    // The returned invoice keeps the order of the answer, although b has the higher `sort_order`.
    expect(invoice.items.map((i) => i.id)).toEqual(['1-b', '1-a']);
    // The whole row is compared, so columns without a counterpart in the answer, such as the
    // payment ones, must hold null.
    expect(await invoiceRow('1')).toEqual({
      id: '1',
      invoiceNumber: 'INV-1',
      status: 'draft',
      totalAmount: '117.00',
      vatRate: '17.00',
      customerName: 'Acme',
      customerEmail: 'a@acme.ba',
      jobTitle: 'Boiler',
      paymentMethod: null,
      paymentDate: null,
      paymentReference: null,
      subtotal: '100.00',
      vatAmount: '17.00',
      notes: 'Thanks',
      pdfFileKey: 'pdf/1',
      jobId: 'j1',
      customerId: 'c1',
      customerPhone: '061',
      customerAddress: 'Main 1',
      createdAt: '2025-01-01T10:00:00Z',
      updatedAt: null,
    });
    expect(await itemIds('1')).toEqual(['1-a', '1-b']);
    expect(await itemIds('2')).toEqual(['other']);
  });

  it('offline after a refresh that moved the figures reads as a summary with the fallbacks', async () => {
    ctx.server.handle(() => ({ json: { invoice: detail('1') } }));
    await repo.getInvoice('1');
    // A null VAT rate differs from the cached 17.00, so this refresh clears the details just as a
    // new rate would.
    ctx.server.handle(() => ({ json: { invoices: [listEntry('1', { vat_rate: null })] } }));
    await repo.getInvoices();
    ctx.goOffline();

    const local = await repo.getInvoice('1');

    // The total, status and customer name come from the list. The cleared columns read as "0" for
    // the amounts, "17" for the rate and empty strings for the ids and job title, and
    // `summaryOnly` tells callers that these are not real figures.
    expect(local).toMatchObject({
      summaryOnly: true,
      subtotal: '0',
      vatRate: '17',
      vatAmount: '0',
      totalAmount: '117.00',
      status: 'sent',
      customer: { id: '', name: 'Acme', email: null },
      job: { id: '', title: '' },
    });
    // The lines are still cached and are read back by `sortOrder`, a before b, unlike the order in
    // which they arrived.
    expect(local.items.map((i) => [i.id, i.sortOrder, i.quantity])).toEqual([
      ['1-a', 1, 1],
      ['1-b', 2, 2],
    ]);
  });

  it('keys lines without an id per invoice, so two invoices keep their own', async () => {
    // Both invoices get this same line without an id. If its stored key did not include the
    // invoice, saving the second would take the line from the first.
    const lines = [{ item_type: 'labor', description: 'Work', amount: 5 }];
    ctx.server.handle((request) => ({
      json: { invoice: detail(request.path.split('/').pop()!, { items: lines }) },
    }));
    await repo.getInvoice('1');
    await repo.getInvoice('2');
    ctx.goOffline();
    expect((await repo.getInvoice('1')).items).toHaveLength(1);
    expect((await repo.getInvoice('2')).items).toHaveLength(1);
  });

  it('offline and not cached fails with an HTTP client error without a response', async () => {
    ctx.goOffline();
    // The error is built without any request, yet has the shape of an HTTP client error with the
    // URL in `config`, so callers can treat it like a failed call. The absent `response` is what
    // sets it apart from a server's refusal.
    const error = await httpFailure(repo.getInvoice('9'));
    expect(error.message).toBe('Invoice not available offline');
    expect(error.response).toBeUndefined();
    expect(error.config?.url).toBe('/api/invoices/9');
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('after a server error answers from the cache, else passes the received error', async () => {
    ctx.server.handle(() => ({ json: { invoice: detail('1') } }));
    await repo.getInvoice('1');
    ctx.server.handle(() => ({ status: 500, json: { message: 'down' } }));

    expect((await repo.getInvoice('1')).notes).toBe('Thanks');
    // Invoice 2 was never cached, so the caller gets the 500 itself and not the offline message.
    expect((await httpFailure(repo.getInvoice('2'))).response?.status).toBe(500);
  });

  it('passes a malformed answer on without caching', async () => {
    // An unknown status is refused here rather than replaced, so the cache takes no row from such
    // an answer.
    ctx.server.handle(() => ({ json: { invoice: detail('1', { status: 'overdue' }) } }));
    await expect(repo.getInvoice('1')).rejects.toThrow(TypeError);
    expect(await invoiceRow('1')).toBeUndefined();
  });
});

describe('invoice changes', () => {
  // The null `id` and `sortOrder` are expected in the request body as explicit nulls, not left
  // out.
  const item = {
    id: null,
    itemType: 'labor',
    description: 'Work',
    quantity: 2,
    unitPrice: 12.5,
    amount: 25,
    sortOrder: null,
  };

  // Empty strings are treated in two ways: empty notes are sent, as that is how notes are erased,
  // while an empty reference is dropped from the body. The payment times lie just after and just
  // before midnight, so a conversion to UTC would move one of the dates in time zones away from
  // UTC; the local calendar day must be sent.
  it.each<[string, (r: InvoiceRepository) => Promise<unknown>, string, string, string]>([
    ['notes', (r) => r.updateInvoice('1', ''), 'PUT', '/api/invoices/1', '{"notes":""}'],
    [
      'items',
      (r) => r.updateInvoiceItems('1', [item]),
      'PUT',
      '/api/invoices/1/items',
      '{"items":[{"id":null,"item_type":"labor","description":"Work","quantity":2,"unit_price":12.5,"amount":25,"sort_order":null}]}',
    ],
    [
      'payment without reference',
      (r) => r.recordPayment('1', 'cash', new Date(2024, 2, 1, 0, 30), ''),
      'POST',
      '/api/invoices/1/pay',
      '{"method":"cash","date":"2024-03-01"}',
    ],
    [
      'payment with reference',
      (r) => r.recordPayment('1', 'card', new Date(2024, 11, 31, 23, 59), 'R-1'),
      'POST',
      '/api/invoices/1/pay',
      '{"method":"card","date":"2024-12-31","reference":"R-1"}',
    ],
    ['e-mail', (r) => r.sendEmail('1'), 'POST', '/api/invoices/1/send', ''],
  ])('%s sends its request and caches the answer', async (_name, call, method, path, body) => {
    // These notes differ from anything sent, so finding them in the table proves that the answer
    // was cached and not the caller's input.
    ctx.server.handle(() => ({ json: { invoice: detail('1', { notes: 'from server' }) } }));
    await call(repo);
    // One request is enough: the answer to the change is the new invoice, with no second read.
    expect(ctx.server.requests).toHaveLength(1);
    expect(ctx.server.requests[0]).toMatchObject({ method, path, body });
    expect((await invoiceRow('1'))?.notes).toBe('from server');
  });

  it('asks the server even while the monitor reports offline', async () => {
    // Unlike reads, a change does not consult the monitor, so a wrong offline report cannot block
    // it.
    ctx.goOffline();
    ctx.server.handle(() => ({ json: { invoice: detail('1') } }));
    await repo.sendEmail('1');
    expect(ctx.server.requests).toHaveLength(1);
  });

  it('a refused change reaches the caller and leaves the local tables as they were', async () => {
    // Fills the tables first, so there is something that the refused change could have damaged.
    ctx.server.handle(() => ({ json: { invoice: detail('1') } }));
    await repo.getInvoice('1');
    ctx.server.handle(() => ({ status: 422, json: { message: 'Only drafts' } }));

    expect((await httpFailure(repo.updateInvoice('1', 'new'))).response?.status).toBe(422);
    expect((await invoiceRow('1'))?.notes).toBe('Thanks');
    expect(await itemIds('1')).toEqual(['1-a', '1-b']);
  });

  it('generating a PDF posts without a body and reads nothing', async () => {
    // The answer is plain text, not an invoice, and the call must still succeed.
    ctx.server.handle(() => ({ status: 202, body: 'queued' }));
    await repo.generatePdf('1');
    expect(ctx.server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/invoices/1/pdf',
      body: '',
    });
  });

  it('keeps ids inside their own path segment', async () => {
    // The slash in the id has to be sent as %2F; unescaped, it would split the id into two
    // segments and address another path.
    ctx.server.handle(() => ({ json: { invoice: detail('a/b') } }));
    await repo.updateInvoice('a/b', 'x');
    expect(ctx.server.requests[0].path).toBe('/api/invoices/a%2Fb');
  });
});

describe('PDF download', () => {
  // The byte 0xff is not valid UTF-8, so a download that passed through text would come back
  // altered. An empty body must give an empty list, not a failure.
  it.each([
    [
      'bytes',
      Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]),
      [0x25, 0x50, 0x44, 0x46, 0x00, 0xff],
    ],
    ['an empty answer', Buffer.alloc(0), []],
  ])('returns %s as a byte list', async (_name, body, expected) => {
    ctx.server.handle(() => ({ body, headers: { 'content-type': 'application/pdf' } }));
    const bytes = await repo.downloadPdf('1');
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect([...bytes]).toEqual(expected);
    expect(ctx.server.requests[0]).toMatchObject({ method: 'GET', path: '/api/invoices/1/pdf' });
  });

  it("keeps the server's JSON message readable on a failure", async () => {
    ctx.server.handle(() => ({ status: 404, json: { message: 'No PDF yet' } }));
    const error = await httpFailure(repo.downloadPdf('1'));
    // The data must be the parsed object, although a successful download delivers raw bytes.
    expect(error.response?.data).toEqual({ message: 'No PDF yet' });
  });
});

describe('invoice deletion', () => {
  // The answer takes its id from the last path segment, so one handler serves both invoices. The
  // second is there to show that a deletion touches nothing else.
  beforeEach(async () => {
    ctx.server.handle((request) => ({ json: { invoice: detail(request.path.split('/').pop()!) } }));
    await repo.getInvoice('1');
    await repo.getInvoice('2');
  });

  it('removes the row and its items once the server confirms', async () => {
    // The confirmation has no body, so success must rest on the status alone.
    ctx.server.handle(() => ({ status: 204 }));
    await repo.deleteInvoice('1');
    expect(ctx.server.requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/api/invoices/1' });
    expect(await invoiceRow('1')).toBeUndefined();
    expect(await itemIds('1')).toEqual([]);
    expect(await invoiceRow('2')).toBeDefined();
    expect(await itemIds('2')).toHaveLength(2);
  });

  it('changes nothing when the server refuses', async () => {
    ctx.server.handle(() => ({ status: 409, json: { message: 'Not a draft' } }));
    // The refusal has to reach the caller as well; the rows checked next show that nothing was
    // deleted ahead of the answer.
    await expect(repo.deleteInvoice('1')).rejects.toSatisfy(isAxiosError);
    expect(await invoiceRow('1')).toBeDefined();
    expect(await itemIds('1')).toHaveLength(2);
  });
});
