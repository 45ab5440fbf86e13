/*
 * Runs the invoice list and detail holders against a scripted server and checks the states they
 * publish, the requests they send and the errors they raise. A handler set on the server answers
 * requests until the next one replaces it, so each test puts an answer in place before the call
 * that needs it. Holders taken from the container work together, which lets a payment made through
 * the detail holder or a pull by the sync service show up in the list. Tests about a missing
 * database build their own list holder instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { syncServiceProvider } from '#core/services/sync-service';
import { createTestContainer, type TestContainer } from '../../../../test-support/test-container';
import { InvoiceRepositoryImpl } from '../../data/invoice-repository-impl';
import type { InvoiceDetailNotifier, InvoiceDetailState } from './invoice-detail-notifier';
import { InvoiceListNotifier, type InvoiceListState } from './invoice-list-notifier';
import { invoiceDetailProvider, invoiceListProvider } from './invoice-providers';

/**
 * Replaced before each test, so neither loaded state nor recorded requests carry over from one
 * test to the next.
 */
let ctx: TestContainer;

beforeEach(async () => {
  ctx = await createTestContainer();
});

afterEach(() => ctx.close());

/**
 * Collects the state at each notification from the moment of subscribing; the state already held
 * at that time is not in it. The returned array keeps growing, so a test can take it first and
 * read it after the calls it watches.
 */
function record<S>(notifier: { state: S; subscribe(listener: () => void): () => void }): S[] {
  const states: S[] = [];
  notifier.subscribe(() => states.push(notifier.state));
  return states;
}

const kinds = (states: { kind: string }[]) => states.map((s) => s.kind);

/**
 * One row of a list answer. The status defaults to paid, which suits the tests that load with the
 * paid filter; tests about sent or draft invoices pass their own.
 */
function entry(id: string, status = 'paid') {
  return { id, invoice_number: `INV-${id}`, status, total_amount: '1.00', customer_name: 'Acme' };
}

/**
 * A full invoice answer with amounts as text: 100.00 plus 17 percent VAT gives 117.00. The extra
 * fields are spread last, so they override a default, such as the status, or add a field, such as
 * the PDF key.
 */
function detail(extra: Record<string, unknown> = {}) {
  return {
    id: '1',
    invoice_number: 'INV-1',
    status: 'sent',
    subtotal: '100.00',
    vat_rate: '17.00',
    vat_amount: '17.00',
    total_amount: '117.00',
    customer: { id: 'c1', name: 'Acme' },
    job: { id: 'j1', title: 'Boiler' },
    ...extra,
  };
}

/**
 * Turns a rejection into a value, so its text can be compared exactly. A promise that fulfils
 * fails the test: the failure is raised in the first handler, and the second handler of the same
 * then call does not catch it.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.fail('expected a failure'),
    (error: unknown) => error,
  );
}

describe('InvoiceListNotifier', () => {
  it('starts Initial and publishes Loading before the list', async () => {
    const notifier = ctx.container.get(invoiceListProvider);
    expect(notifier.state.kind).toBe('InvoiceListInitial');
    // Recording starts after the Initial check, so the expected list begins with Loading.
    const states = record<InvoiceListState>(notifier);
    ctx.server.handle(() => ({ json: { invoices: [entry('1')] } }));

    await notifier.loadInvoices('paid');

    expect(kinds(states)).toEqual(['InvoiceListLoading', 'InvoiceListLoaded']);
    expect(ctx.server.requests[0].query.get('status')).toBe('paid');
  });

  it.each([
    ["the server's message", { status: 403, json: { message: 'Admins only' } }, 'Admins only'],
    [
      'a message that is not text',
      { status: 500, json: { message: 42 } },
      'Failed to load invoices',
    ],
    ['no answer', { drop: true }, 'Failed to load invoices'],
  ])('shows %s when the load fails without a database', async (_name, reply, message) => {
    // Built by hand with null for the database, so no stored copy can stand in for the failed
    // answer and the load has to end in Error.
    const notifier = new InvoiceListNotifier(
      new InvoiceRepositoryImpl(ctx.http, null, ctx.connectivity),
    );
    ctx.server.handle(() => reply);
    await notifier.loadInvoices();
    expect(notifier.state).toEqual({ kind: 'InvoiceListError', message });
  });

  it('shows the text form of a plain error', async () => {
    const notifier = new InvoiceListNotifier(
      new InvoiceRepositoryImpl(ctx.http, null, ctx.connectivity),
    );
    // With neither a connection nor a database the repository raises an ordinary error instead of
    // an HTTP failure. Its text is shown with the Exception prefix, not the general load message.
    ctx.goOffline();
    await notifier.loadInvoices();
    expect(notifier.state).toEqual({
      kind: 'InvoiceListError',
      message: 'Exception: No local database available',
    });
  });

  it('drops a deleted invoice from a filtered list without a reload', async () => {
    const notifier = ctx.container.get(invoiceListProvider);
    ctx.server.handle(() => ({ json: { invoices: [entry('1'), entry('2'), entry('3')] } }));
    await notifier.loadInvoices('paid');
    ctx.server.handle(() => ({ status: 204 }));

    await notifier.deleteInvoice('2');

    // A reload would appear here as a second GET after the DELETE.
    expect(ctx.server.requests.map((r) => r.method)).toEqual(['GET', 'DELETE']);
    const state = notifier.state;
    expect(state.kind === 'InvoiceListLoaded' && state.invoices.map((i) => i.id)).toEqual([
      '1',
      '3',
    ]);
  });

  // Both rows start from the same three sent invoices in the order 2, 1, 3. The paid one sits in
  // the middle, so moving it to either end would break the first expectation, and the second
  // expects the other two to keep their order.
  it.each([
    [
      'the whole list shows it paid, in its place',
      null,
      [
        ['2', 'sent'],
        ['1', 'paid'],
        ['3', 'sent'],
      ],
    ],
    [
      'a list of sent invoices lets it go',
      'sent',
      [
        ['2', 'sent'],
        ['3', 'sent'],
      ],
    ],
  ])(
    'after a payment recorded on this device %s, without a reload',
    async (_name, filter, shown) => {
      // Both holders must come from one container, since the list learns of the payment through
      // the local change feed and not from the detail holder directly.
      const list = ctx.container.get(invoiceListProvider);
      const detailHolder = ctx.container.get(invoiceDetailProvider);
      ctx.server.handle(() => ({
        json: { invoices: [entry('2', 'sent'), entry('1', 'sent'), entry('3', 'sent')] },
      }));
      await list.loadInvoices(filter);
      ctx.server.handle(() => ({ json: { invoice: detail() } }));
      await detailHolder.loadInvoice('1');
      ctx.server.handle(() => ({
        json: { invoice: detail({ status: 'paid', payment_method: 'cash' }) },
      }));
      // Counted after both loads, so the payment itself is the one request that may be added. A
      // list that asked the server again would make it two.
      const requests = ctx.server.requests.length;

      await detailHolder.recordPayment('1', 'cash', new Date(2025, 2, 1), '');
      // The list takes the change in through its own asynchronous callback, so its state is read
      // after that work has settled.
      await list.settled();

      expect(ctx.server.requests.length).toBe(requests + 1);
      const state = list.state;
      expect(
        state.kind === 'InvoiceListLoaded' && state.invoices.map((i) => [i.id, i.status]),
      ).toEqual(shown);
    },
  );

  it('a refused delete reaches the caller and keeps the list', async () => {
    const notifier = ctx.container.get(invoiceListProvider);
    ctx.server.handle(() => ({ json: { invoices: [entry('1')] } }));
    await notifier.loadInvoices();
    const before = notifier.state;
    ctx.server.handle(() => ({ status: 409, json: { message: 'Not a draft' } }));

    await expect(notifier.deleteInvoice('1')).rejects.toThrow();
    // Compares by identity: the refused delete must leave the very same state object, not an equal
    // copy. The notifier awaits the server before it filters the list, so a rejection never gets
    // that far.
    expect(notifier.state).toBe(before);
  });
});

describe('InvoiceDetailNotifier', () => {
  let notifier: InvoiceDetailNotifier;
  let states: InvoiceDetailState[];

  // Runs after the outer beforeEach, which has already made the container. Recording starts once
  // invoice 1 is loaded, so states holds what the test itself causes, and an empty array means
  // nothing was published.
  beforeEach(async () => {
    notifier = ctx.container.get(invoiceDetailProvider);
    expect(notifier.state.kind).toBe('InvoiceDetailInitial');
    ctx.server.handle(() => ({ json: { invoice: detail() } }));
    await notifier.loadInvoice('1');
    states = record<InvoiceDetailState>(notifier);
  });

  it('is one holder per container', () => {
    expect(ctx.container.get(invoiceDetailProvider)).toBe(notifier);
  });

  it('a load falls back to "Failed to load invoice"', async () => {
    // Invoice 2 was not opened before, so the device has no copy of it to show, unlike invoice 1.
    ctx.goOffline();
    await notifier.loadInvoice('2');
    expect(kinds(states)).toEqual(['InvoiceDetailLoading', 'InvoiceDetailError']);
    expect(notifier.state).toEqual({
      kind: 'InvoiceDetailError',
      message: 'Failed to load invoice',
    });
  });

  it('a recorded payment replaces the detail without a Loading step', async () => {
    ctx.server.handle(() => ({
      json: { invoice: detail({ status: 'paid', payment_method: 'cash' }) },
    }));
    await notifier.recordPayment('1', 'cash', new Date(2024, 2, 1), '');
    expect(kinds(states)).toEqual(['InvoiceDetailLoaded']);
    expect(notifier.state.kind === 'InvoiceDetailLoaded' && notifier.state.invoice.status).toBe(
      'paid',
    );
  });

  // Each row gives a name, a call, the server's reply and the full error text. Text sent by the
  // server wins; a reply without a usable message, or no reply at all, gives the fallback that
  // belongs to that call.
  it.each<[string, (n: InvoiceDetailNotifier) => Promise<unknown>, object, string]>([
    [
      'payment with a message',
      (n) => n.recordPayment('1', 'cash', new Date(), ''),
      { status: 422, json: { message: 'Already paid' } },
      'Exception: Already paid',
    ],
    [
      'payment without one',
      (n) => n.recordPayment('1', 'cash', new Date(), ''),
      { status: 500, body: 'oops' },
      'Exception: Failed to record payment',
    ],
    [
      'notes',
      (n) => n.updateInvoice('1', 'x'),
      { status: 500, json: {} },
      'Exception: Failed to update invoice',
    ],
    [
      'items',
      (n) => n.updateItems('1', []),
      { status: 500, json: {} },
      'Exception: Failed to update items',
    ],
    ['e-mail', (n) => n.sendEmail('1'), { drop: true }, 'Exception: Failed to send email'],
    [
      'PDF render',
      (n) => n.generatePdf('1'),
      { status: 500, json: {} },
      'Exception: Failed to generate PDF',
    ],
    [
      'PDF download',
      (n) => n.downloadPdf('1'),
      { status: 404, json: { message: 'No PDF yet' } },
      'Exception: No PDF yet',
    ],
  ])('a failed %s raises "Exception: …" and keeps the detail', async (_name, call, reply, text) => {
    const before = notifier.state;
    ctx.server.handle(() => reply);
    expect(String(await rejection(call(notifier)))).toBe(text);
    // Same object and no notification: a change publishes only after its request has succeeded.
    expect(notifier.state).toBe(before);
    expect(states).toEqual([]);
  });

  it('passes a malformed change answer on unchanged', async () => {
    // The subtotal arrives as the number 100 instead of text. That is a parsing error, not an HTTP
    // failure, so it keeps its type and gets no fallback message.
    ctx.server.handle(() => ({ json: { invoice: detail({ subtotal: 100 }) } }));
    await expect(notifier.updateInvoice('1', 'x')).rejects.toThrow(TypeError);
  });

  it('a rendered PDF is followed by a reload', async () => {
    // The POST is the render request and any other method is the reload, which brings the new PDF
    // key. The reload is an ordinary load, hence the Loading step that other changes do not have.
    ctx.server.handle((request) =>
      request.method === 'POST'
        ? { status: 204 }
        : { json: { invoice: detail({ pdf_file_key: 'k' }) } },
    );
    await notifier.generatePdf('1');
    expect(kinds(states)).toEqual(['InvoiceDetailLoading', 'InvoiceDetailLoaded']);
    expect(notifier.state.kind === 'InvoiceDetailLoaded' && notifier.state.invoice.pdfFileKey).toBe(
      'k',
    );
  });

  it('a failing reload after rendering ends in Error without raising', async () => {
    // Opened but never read, so no copy on the device stands in for the failed reload.
    ctx.server.handle(() => ({ status: 404, json: { message: 'Not yet' } }));
    // This load ends in Error, yet the reload after rendering still takes place: the final message
    // is the one from the second handler, not "Not yet".
    await notifier.loadInvoice('2');
    ctx.server.handle((request) =>
      request.method === 'POST'
        ? { status: 204 }
        : { status: 500, json: { message: 'Reload broke' } },
    );
    await notifier.generatePdf('2');
    expect(notifier.state).toEqual({ kind: 'InvoiceDetailError', message: 'Reload broke' });
  });

  it('a download returns the bytes and leaves the state alone', async () => {
    ctx.server.handle(() => ({ body: Buffer.from('%PDF') }));
    expect(new TextDecoder().decode(await notifier.downloadPdf('1'))).toBe('%PDF');
    expect(states).toEqual([]);
  });
});

describe('the invoice list follows the pulls', () => {
  it('an invoice made on the server and a large pull read the list again with its filter', async () => {
    // The handler reads this variable at request time, so assigning a new array changes the next
    // pull without a new handler. Requests with a status come from the list and get invoice 1
    // alone, so further invoices on the list can only have come from the mirror.
    let pulled = [entry('1', 'sent')];
    ctx.server.handle((request) =>
      request.query.has('status')
        ? { json: { invoices: [entry('1', 'sent')] } }
        : { json: { invoices: pulled } },
    );
    const list = ctx.container.get(invoiceListProvider);
    const sync = ctx.container.get(syncServiceProvider);
    const shown = () => (list.state.kind === 'InvoiceListLoaded' ? list.state.invoices : []);
    // Sorted, because this test checks which invoices are shown and not their order.
    const ids = () =>
      shown()
        .map((i) => i.id)
        .sort();
    await list.loadInvoices('sent');

    // Invoice 2 passes the sent filter and joins the list; invoice 3 is a draft and stays out.
    pulled = [entry('1', 'sent'), entry('2', 'sent'), entry('3', 'draft')];
    await sync.pullInvoices();
    await list.settled();
    expect(ids()).toEqual(['1', '2']);

    // Positions 0, 3, 6 up to 42 are sent, which makes 15 of the 45; the other 30 are paid and
    // must not appear. The b prefix keeps these ids apart from the earlier ones.
    pulled = Array.from({ length: 45 }, (_, i) => entry(`b${i}`, i % 3 === 0 ? 'sent' : 'paid'));
    await sync.pullInvoices();
    await list.settled();
    // The 15 sent ones of the pull beside the two it did not bring (removals take invoices away).
    expect(ids()).toHaveLength(17);
    expect(shown().every((invoice) => invoice.status === 'sent')).toBe(true);
  });
});
