/*
 * Exercises company invoice settings, status moves and invoice numbering through the API. All
 * tests share one app, one company and a clock standing at 1 March 2027, and they build on each
 * other: invoices, payment terms and numbers left by one test are still there for the next.
 * Reordering them, or adding invoices in between, can therefore change the expected sums and
 * numbers further down.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { build, manualClock, type TestApp } from '../../../../test/helpers';
import { companyFixture } from './fixture';

async function pdfText(bytes: Buffer): Promise<string> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  // Only the first page is read. Text items are joined by line breaks so that a test can look for
  // one item exactly; items without a `str` become empty lines.
  const content = await (await pdf.getPage(1)).getTextContent();
  return content.items.map((item) => ('str' in item ? item.str : '')).join('\n');
}

const clock = manualClock(new Date(2027, 2, 1, 10, 0));
let t: TestApp;
let fixture: ReturnType<typeof companyFixture>;
let companyId: string;
let admin: Awaited<ReturnType<ReturnType<typeof companyFixture>['user']>>;
let customerId: string;

beforeAll(async () => {
  t = await build({}, clock.clock);
  fixture = companyFixture(t.app);
  companyId = await fixture.company('Obrt Bašić');
  admin = await fixture.user(companyId, 'admin');
  customerId = await fixture.customer(companyId, 'Pekara bez e-maila');
});

/**
 * The name goes with every request, and the payload is spread after it, so a test could still
 * override it.
 */
const settings = (payload: Record<string, unknown>) =>
  admin.request({
    method: 'PUT',
    url: '/api/company',
    payload: { name: 'Obrt Bašić', ...payload },
  });

/** A completed job marked invoiced through the API, which makes its draft invoice. */
async function invoiceThroughApi() {
  // The fixture numbers the title ('Job 7', say), which makes it unique in this company and lets
  // the invoice be found by it afterwards, even while other calls run at the same time.
  const job = await fixture.job(companyId, customerId, admin.id);
  const answer = await admin.request({
    method: 'PATCH',
    url: `/api/jobs/${job.id}/status`,
    payload: { status: 'invoiced' },
  });
  expect(answer.statusCode, answer.body).toBe(200);
  const list = (await admin.request({ method: 'GET', url: '/api/invoices' })).json().invoices as {
    id: string;
    invoice_number: string;
    job_title: string;
  }[];
  // The list holds the invoices of earlier tests too, so taking the first entry would not do.
  return list.find((invoice) => invoice.job_title === job.title)!;
}

describe('company settings for invoices', () => {
  // The first IBAN differs from the valid one used in the next test in its last digit alone, so
  // its form is right and only the check digits fail.
  it.each([
    [{ payment_terms_days: -1 }, 400],
    [{ payment_terms_days: 2.5 }, 400],
    [{ iban: 'BA39 1290 0794 0102 8495' }, 400],
    [{ iban: 'not an account' }, 400],
    [{ next_invoice_number: 0 }, 400],
  ])('refuses %j and stores nothing of the request', async (change, status) => {
    // A valid address travels with each bad value. Finding it unchanged afterwards shows that the
    // request is refused as a whole, not stored in part.
    const answer = await settings({ address: 'Changed 1', ...change });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toEqual(expect.any(String));
    const company = (await admin.request({ method: 'GET', url: '/api/company' })).json().company;
    expect(company.address).not.toBe('Changed 1');
  });

  it('gives invoices a due date from the terms and prints it with the account', async () => {
    // Entered in lower case without blanks; it is answered in upper case and in groups of four.
    const saved = await settings({ payment_terms_days: 15, iban: 'ba391290079401028494' });
    expect(saved.statusCode).toBe(200);
    expect(saved.json().company).toMatchObject({
      payment_terms_days: 15,
      iban: 'BA39 1290 0794 0102 8494',
    });
    const { id } = await invoiceThroughApi();
    const detail = (await admin.request({ method: 'GET', url: `/api/invoices/${id}` })).json()
      .invoice;
    // 1 March, where the clock stands, plus 15 days. The PDF prints the same day as 16.3.2027.
    expect(detail.due_date).toBe('2027-03-16');
    await admin.request({ method: 'POST', url: `/api/invoices/${id}/pdf` });
    const pdf = await admin.request({ method: 'GET', url: `/api/invoices/${id}/pdf` });
    const text = (await pdfText(pdf.rawPayload)).split('\n');
    expect(text).toContain('Due date: 16.3.2027');
    expect(text).toContain('Pay to IBAN BA39 1290 0794 0102 8494');
  });
});

describe('sending without e-mail and cancelling', () => {
  it('marks a draft sent, cancels a sent one, and refuses every other move', async () => {
    const { id } = await invoiceThroughApi();
    const post = (action: string) =>
      admin.request({ method: 'POST', url: `/api/invoices/${id}/${action}` });
    // A draft cannot be cancelled; it has to be marked sent first.
    expect((await post('cancel')).statusCode).toBe(409);
    const outstanding = async () =>
      (await admin.request({ method: 'GET', url: '/api/dashboard/admin?period=year' })).json()
        .revenue.outstanding as string;
    // The draft made here and the one left by the previous test both exist by now, so zero shows
    // that drafts do not count as outstanding.
    expect(await outstanding()).toBe('0.00');
    const sent = await post('mark-sent');
    expect(sent.statusCode).toBe(200);
    expect(sent.json().invoice.status).toBe('sent');
    // Exactly this invoice's total, as the others are still drafts.
    expect(await outstanding()).toBe(sent.json().invoice.total_amount);
    expect((await post('mark-sent')).statusCode).toBe(409);
    const cancelled = await post('cancel');
    expect(cancelled.json().invoice.status).toBe('cancelled');
    const pay = await admin.request({
      method: 'POST',
      url: `/api/invoices/${id}/pay`,
      payload: { method: 'cash', date: '2027-03-02' },
    });
    // The date is a valid one, so the refusal comes from the cancelled status.
    expect(pay.statusCode).toBe(409);
    expect((await post('cancel')).json().message).toBe('The invoice is already cancelled');
    // Cancelling takes the amount out again, back to where it was before the invoice was sent.
    expect(await outstanding()).toBe('0.00');
  });
});

describe('the next invoice number', () => {
  it('continues from the number set, and is never set at or below one given', async () => {
    expect((await settings({ next_invoice_number: 500 })).statusCode).toBe(200);
    // The number is padded to five digits behind the company's prefix.
    expect((await invoiceThroughApi()).invoice_number).toBe('INV-00500');
    // 500 was used a moment ago, which makes 501 the lowest number still accepted.
    const lower = await settings({ next_invoice_number: 500 });
    expect(lower.statusCode).toBe(409);
    expect(lower.json().message).toBe(
      'The next invoice number must be at least 501: lower numbers may already be on invoices',
    );
  });

  it('gives each number once while it is moved and invoices are made at the same moment', async () => {
    // Nothing is awaited until all nine requests are under way, so the change of the setting races
    // with the eight invoices. Left alone, they would take 501 to 508.
    const made = Array.from({ length: 8 }, () => invoiceThroughApi());
    const moved = settings({ next_invoice_number: 505 });
    const invoices = await Promise.all(made);
    const setting = await moved;
    // Drops the four characters of 'INV-': 'INV-00505' gives 505.
    const numbers = invoices.map((invoice) => Number(invoice.invoice_number.slice(4)));
    expect(new Set(numbers).size).toBe(numbers.length);
    // Either answer is right, depending on who gets there first. While 505 is unused the move is
    // accepted; once an invoice holds it, the lowest allowed number is 506 and the move is refused
    // with 409.
    if (setting.statusCode === 200) {
      // Moved to 505 at some point: what came after it starts there, nothing before it repeats.
      expect(numbers.filter((n) => n >= 505).length).toBeGreaterThan(0);
    } else {
      expect(setting.statusCode).toBe(409);
    }
    // Whichever way the race went, the counter must end up beyond the highest number given out.
    const after = await invoiceThroughApi();
    expect(Number(after.invoice_number.slice(4))).toBeGreaterThan(Math.max(...numbers));
  });
});
