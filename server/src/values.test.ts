/*
 * Sends requests with values the server must refuse, or must keep exactly, and compares status
 * codes and message texts. Each of the two groups builds its own app, company, admin, customer,
 * job and draft invoice once, and its tests share them. The first group covers dates, quantities
 * and amounts that storing would distort; the second sends one bad request under two languages and
 * expects the matching sentence each time. The texts are compared whole, so a change of wording on
 * the server has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { companyFixture } from './routes/api/invoices/fixture';
import { build } from '../test/helpers';

// The callback is async because Vitest waits for it while collecting tests; the fixture rows
// therefore exist before the first test runs.
describe('values the server stores', async () => {
  const { app } = await build();
  const fixture = companyFixture(app);
  const companyId = await fixture.company('Obrt Čavić');
  const admin = await fixture.user(companyId, 'admin', 'Amra Hodžić');
  const customerId = await fixture.customer(companyId, 'Đurić & Sinovi');
  const job = await fixture.job(companyId, customerId, admin.id, { title: 'Bojler servis' });
  const invoiceId = await fixture.invoice(job, { status: 'draft' });
  const jobBody = (change: object) => ({
    customer_id: customerId,
    title: 'Dates',
    scheduled_date: '2027-01-05',
    ...change,
  });
  // The item is spread last, so a case can replace the unit price of 10; the quantity is absent
  // unless the case gives one.
  const putItems = (item: object) =>
    admin.request({
      method: 'PUT',
      url: `/api/invoices/${invoiceId}/items`,
      payload: { items: [{ item_type: 'parts', description: 'Valve', unit_price: 10, ...item }] },
    });

  // 2024 is a leap year and 2025 is not, so 29 February passes in one and fails in the other;
  // February 30 and April 31 exist in no year.
  it.each([
    ['2026-02-30', 400],
    ['2025-02-29', 400],
    ['2024-02-29', 201],
    ['2026-04-31', 400],
  ])('takes %s as a job date only if the day exists (%i)', async (date, status) => {
    const created = await admin.request({
      method: 'POST',
      url: '/api/jobs',
      payload: jobBody({ scheduled_date: date }),
    });
    expect(created.statusCode).toBe(status);
    if (status === 400) {
      expect(created.json().message).toBe(
        'The scheduled date must be a real calendar date written YYYY-MM-DD, from 1900-01-01 to 2200-12-31',
      );
    }
    // The same date goes through the update route too, which must judge it alike. Success there is
    // 200 instead of 201, hence the mapping below; the accepted row leaves the shared job with its
    // new date.
    const updated = await admin.request({
      method: 'PUT',
      url: `/api/jobs/${job.id}`,
      payload: { scheduled_date: date },
    });
    expect(updated.statusCode).toBe(status === 201 ? 200 : 400);
  });

  // The first row keeps the default price of 10, so its amount of 0.00000001 would round to zero
  // as well, yet the answer must name the quantity. In the second, 0.001 is a permitted quantity,
  // but 0.001 times 1 rounds to 0.00 at two decimals.
  it.each([
    [{ quantity: 1e-9 }, 'The quantity of item 1 is too small: it must be at least 0.000001'],
    [
      { quantity: 0.001, unit_price: 1 },
      'The amount of item 1 (quantity times unit price) would round to 0.00: it must come to at least 0.01',
    ],
  ])('refuses an invoice line that would be stored as zero: %j', async (item, message) => {
    const response = await putItems(item);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });

  it('keeps a free line and small real quantities', async () => {
    // A price of exactly 0 is a free line: 0.5 times 0 is truly 0, so nothing is lost by rounding
    // and the line is accepted.
    const response = await putItems({ quantity: 0.5, unit_price: 0 });
    expect(response.statusCode).toBe(200);
    expect(response.json().invoice.items[0]).toMatchObject({ quantity: 0.5, amount: 0 });
  });

  it('refuses an estimated cost that would be stored as 0.00', async () => {
    // 0.001 would become 0.00 at two decimals and read back as a job that costs nothing; a cost of
    // exactly 0 stays allowed, as the message says.
    const response = await admin.request({
      method: 'POST',
      url: '/api/jobs',
      payload: jobBody({ estimated_cost: 0.001 }),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      message: 'The estimated cost is too small: it must be 0 or at least 0.01',
    });
  });
});

describe("refusals written for a person, in the reader's language", async () => {
  const { app } = await build();
  const fixture = companyFixture(app);
  const companyId = await fixture.company('Obrt Čavić');
  const admin = await fixture.user(companyId, 'admin');
  const customerId = await fixture.customer(companyId, 'Đurić & Sinovi');
  const job = await fixture.job(companyId, customerId, admin.id, { title: 'Bojler servis' });
  // The table below puts this id into its addresses while tests are still being collected, so it
  // has to be awaited here; a beforeAll hook would run too late.
  const invoiceId = await fixture.invoice(job, { status: 'draft' });
  // Complete as it stands, so a row that spreads it and changes one field is refused for that
  // field alone.
  const jobBody = { customer_id: customerId, title: 'T', scheduled_date: '2027-01-05' };

  // Columns are the case name, method, address, payload, English text and Bosnian text. Positions
  // in the messages count from 1: the bad entry at index 1 of worker_ids is reported as 2. The
  // list of 51 repeats a single id, one entry past the limit of 50, and must be refused for its
  // length.
  it.each([
    [
      'a quantity of 0',
      'PUT',
      `/api/invoices/${invoiceId}/items`,
      { items: [{ item_type: 'parts', description: 'Valve', quantity: 0, unit_price: 1 }] },
      'The quantity of item 1 must be a number greater than 0 and at most 1000000, or empty',
      'Polje „Količina“ u stavci 1 mora biti broj veći od 0 i najviše 1000000, ili prazno',
    ],
    [
      'a prefix with a letter outside A to Z',
      'PUT',
      '/api/company',
      { name: 'Obrt Čavić', invoice_prefix: 'ČAV' },
      'The invoice prefix may hold only the letters A to Z without accents, digits, "-" and "_" (at most 10 characters)',
      'Polje „Prefiks fakture“ smije sadržavati samo slova od A do Z bez kvačica, cifre, "-" i "_" (najviše 10 znakova)',
    ],
    [
      'an unknown line type',
      'PUT',
      `/api/invoices/${invoiceId}/items`,
      { items: [{ item_type: 'travel', description: 'Bus', quantity: 1, unit_price: 1 }] },
      'The item type of item 1 must be one of "labor", "parts", "other"',
      'Polje „Vrsta stavke“ u stavci 1 mora biti jedno od: "labor", "parts", "other"',
    ],
    [
      'an e-mail that may be left empty',
      'POST',
      '/api/customers',
      { name: 'Kupac', email: 'not-an-address' },
      'The email must be an e-mail address such as name@example.com, or empty',
      'Polje „Email“ mora biti email adresa, npr. ime@example.com, ili prazno',
    ],
    [
      'a missing field',
      'POST',
      '/api/jobs',
      { customer_id: customerId, scheduled_date: '2027-01-05' },
      'The title is required',
      'Polje „Naziv posla“ je obavezno',
    ],
    [
      'an empty name, named as its screen names it',
      'PUT',
      '/api/company',
      { name: '' },
      'The name must be a text that is not empty, at most 200 characters long',
      'Polje „Naziv firme“ mora biti tekst koji nije prazan, najviše 200 znakova',
    ],
    [
      'a time of day out of range',
      'POST',
      '/api/jobs',
      { ...jobBody, scheduled_time: '25:00' },
      'The scheduled time must be a time of day written HH:MM, such as 09:30, or empty',
      'Polje „Zakazano vrijeme“ mora biti vrijeme u obliku HH:MM, npr. 09:30, ili prazno',
    ],
    [
      'an entry of a list of plain values',
      'POST',
      '/api/jobs',
      { ...jobBody, worker_ids: ['ok', 'not an id'] },
      'The worker ID 2 must be an identifier this server gave out (letters, digits, "-" and "_")',
      'Polje „Radnici“, unos 2 mora biti identifikator koji je dao ovaj server (slova, cifre, "-" i "_")',
    ],
    [
      'a list too long',
      'POST',
      `/api/jobs/${job.id}/workers`,
      { worker_ids: Array.from({ length: 51 }, () => admin.id) },
      'The worker IDs must be a list of at most 50 entries',
      'Polje „Radnici“ mora biti lista s najviše 50 unosa',
    ],
    [
      'a text no engine can store',
      'POST',
      '/api/customers',
      { name: 'Ku\u0000pac' },
      'The name contains a NUL character (U+0000), which cannot be stored; remove it',
      'Polje „Ime i prezime“ sadrži NUL znak (U+0000), koji se ne može sačuvati; uklonite ga',
    ],
    [
      'a body that is no object',
      'POST',
      '/api/jobs',
      [],
      'The request must carry a JSON object with the fields this action takes',
      'Zahtjev mora sadržavati JSON objekat s poljima koja ova radnja prima',
    ],
    [
      'a parameter of the address',
      'GET',
      '/api/jobs?status=done',
      undefined,
      'The "status" parameter of the address must be one of "new", "assigned", "in_progress", "completed", "invoiced"',
      'Parametar „status“ u adresi mora biti jedno od: "new", "assigned", "in_progress", "completed", "invoiced"',
    ],
  ])('%s', async (_case, method, url, payload, english, bosnian) => {
    // The second header has the form browsers send, a regional tag followed by a weighted plain
    // one, and must still select Bosnian.
    for (const [language, message] of [
      ['en', english],
      ['bs-BA,bs;q=0.9', bosnian],
    ]) {
      const response = await admin.request({
        method: method as 'PUT' | 'POST' | 'GET',
        url,
        payload,
        headers: { 'accept-language': language! },
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message });
    }
  });

  it("follows the company's language when the app names none", async () => {
    // This changes the company the whole group shares; the table's requests are unaffected because
    // they name their own language.
    await admin.request({
      method: 'PUT',
      url: '/api/company',
      payload: { name: 'Obrt Čavić', document_language: 'bs' },
    });
    // No accept-language is passed, which leaves the company's setting to decide. The title is
    // present but empty, so the expected sentence differs from the table's "obavezno" one for a
    // title left out.
    const response = await admin.request({
      method: 'POST',
      url: '/api/jobs',
      payload: { ...jobBody, title: '' },
    });
    expect(response.json().message).toBe(
      'Polje „Naziv posla“ mora biti tekst koji nije prazan, najviše 200 znakova',
    );
  });
});
