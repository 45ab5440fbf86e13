/*
 * Checks which language an invoice's PDF and e-mail come out in, using one company whose document
 * language is Bosnian. Each test makes its own customer, job and draft through `invoiceFor`, then
 * goes through the API and reads back either the PDF's text or the mail file written to the
 * outbox.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pdfText } from '../../../../test/pdf-text';
import type { LightMyRequestResponse } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../../../test/helpers';
import { companyFixture } from './fixture';

/** A plain-text mail as written to the outbox, its quoted-printable undone. */
function mailText(eml: string): string {
  // Soft line breaks must go before the escapes are decoded: otherwise an escaped equals sign at a
  // line's end (`=3D`) would turn into `=` and be taken for a soft break.
  const joined = eml.replace(/=\r?\n/g, '');
  // Each escape becomes one latin1 character, that is one byte, and the bytes are then read
  // together as UTF-8: `=C4=8D` gives C4 8D, which is č.
  return Buffer.from(
    joined.replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    'latin1',
  ).toString('utf8');
}

let t: TestApp;
let fixture: ReturnType<typeof companyFixture>;
let companyId: string;
let adminId: string;
let request: (url: string, method?: 'GET' | 'POST') => Promise<LightMyRequestResponse>;

beforeAll(async () => {
  t = await build();
  fixture = companyFixture(t.app);
  companyId = await fixture.company('Obrt Čavić');
  await t.app.db
    .updateTable('companies')
    .set({ document_language: 'bs' })
    .where('id', '=', companyId)
    .execute();
  const admin = await fixture.user(companyId, 'admin', 'Amra Hodžić');
  adminId = admin.id;
  request = (url, method = 'POST') => admin.request({ method, url });
});

/**
 * Null leaves the customer without a language of its own, so the company's applies; 'bs' or 'en'
 * is the customer's own choice.
 */
async function invoiceFor(customerLanguage: 'bs' | 'en' | null) {
  const customer = await fixture.customer(companyId, 'Đurić & Sinovi', 'billing@duric.test');
  await t.app.db
    .updateTable('customers')
    .set({ language: customerLanguage })
    .where('id', '=', customer)
    .execute();
  const job = await fixture.job(companyId, customer, adminId, {
    title: 'Bojler servis',
    estimated_cost: '1234.5',
  });
  return fixture.invoice(job);
}

describe("an invoice in its customer's language", () => {
  it('renders the PDF of a Bosnian company in Bosnian: labels, line type, numbers and date', async () => {
    const id = await invoiceFor(null);
    // The PDF has to be made first: downloading one for an invoice that has no file key answers
    // 404.
    expect((await request(`/api/invoices/${id}/pdf`)).statusCode).toBe(200);
    const text = await pdfText((await request(`/api/invoices/${id}/pdf`, 'GET')).rawPayload);
    // Labels must match a whole line of text, so 'Rad' has to stand alone as the line type and is
    // not satisfied by 'Rad: Bojler servis'. The cost '1234.5' appears with a dot for thousands, a
    // decimal comma and two places.
    for (const label of [
      'FAKTURA',
      'Kupac',
      'Opis',
      'Kol.',
      'Cijena',
      'Iznos',
      'Rad: Bojler servis',
      'Rad',
      'Međuzbir',
      'PDV (17%)',
      'Ukupno',
      'Neplaćeno',
      '1.234,50 KM',
    ])
      expect(text.split('\n'), label).toContain(label);
    expect(text).toMatch(/Datum: \d{2}\.\d{2}\.\d{4}\./);
    expect(text).not.toMatch(/INVOICE|Bill to|Subtotal|Unpaid|Labor/);
  });

  it("follows a customer's own language over the company's", async () => {
    const id = await invoiceFor('en');
    await request(`/api/invoices/${id}/pdf`);
    const text = await pdfText((await request(`/api/invoices/${id}/pdf`, 'GET')).rawPayload);
    // The company is still Bosnian here, so English labels can only come from the customer. The
    // same amount is now written without a thousands separator.
    expect(text.split('\n')).toEqual(
      expect.arrayContaining(['INVOICE', 'Bill to', 'Labour: Bojler servis', '1234.50 KM']),
    );
  });

  it('e-mails a Bosnian customer in Bosnian', async () => {
    const id = await invoiceFor('bs');
    const outbox = join(t.dataDir, 'outbox');
    // The folder may not exist before the first mail. Remembering what it holds lets the new file
    // be told apart from earlier ones.
    const before = new Set(existsSync(outbox) ? readdirSync(outbox) : []);
    const sent = await request(`/api/invoices/${id}/send`);
    expect(sent.statusCode).toBe(200);
    const number = sent.json().invoice.invoice_number as string;
    const written = readdirSync(outbox).filter((name) => !before.has(name));
    const mail = mailText(readFileSync(join(outbox, written[0]!), 'utf8'));
    // The subject is an encoded word: its blanks are written as underscores.
    expect(mail).toContain(`Subject: =?UTF-8?Q?Faktura_${number}_od_Obrt_`);
    expect(mail).toContain('Poštovani/a Đurić & Sinovi,');
    expect(mail).toContain(`u prilogu vam šaljemo fakturu ${number} za „Bojler servis“.`);
    // 17% of 1234.50 is 209.865, rounded to 209.87; added to the net amount this makes 1444.37.
    expect(mail).toContain('Ukupno: 1.444,37 KM (uključen PDV 17%).');
    expect(mail).toContain('Srdačan pozdrav,');
  });
});
