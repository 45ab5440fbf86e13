/*
 * Drives the company endpoints through requests made in three sessions: an administrator and a
 * worker of one company, and a member of another. The world is built once, so the cases share its
 * data and run in order: the first expects the company as built and then saves new details, which
 * the later ones start from. The invoicing case therefore sets its own rate and prefix first.
 */
import { describe, expect, it } from 'vitest';
import { buildWorld } from '../../../../test/helpers';

describe('company', async () => {
  const { admin, worker, other } = await buildWorld();
  const invoiceCount = async () =>
    (await admin.request({ method: 'GET', url: '/api/invoices' })).json().invoices.length;

  it('is read by everyone in it and changed by administrators', async () => {
    const company = (await worker.request({ method: 'GET', url: '/api/company' })).json().company;
    expect(company).toMatchObject({
      name: 'Varnello Servis d.o.o.',
      vat_rate: 17,
      invoice_prefix: 'INV',
      has_logo: false,
      next_invoice_number: (await invoiceCount()) + 1,
    });
    const payload = {
      name: 'Varnello Servis',
      address: '',
      phone: '033 000',
      email: '',
      tax_id: '',
      vat_rate: 25.5,
      invoice_prefix: 'FAK',
    };
    // The worker sends the very body the administrator saves next, so the 403 comes from the role
    // and not from the data.
    expect((await worker.request({ method: 'PUT', url: '/api/company', payload })).statusCode).toBe(
      403,
    );
    const saved = await admin.request({ method: 'PUT', url: '/api/company', payload });
    expect(saved.json().company).toMatchObject({
      name: 'Varnello Servis',
      address: null,
      phone: '033 000',
      vat_rate: 25.5,
      invoice_prefix: 'FAK',
    });
    expect(
      (await other.request({ method: 'GET', url: '/api/company' })).json().company.name,
    ).toMatch(/^Other/);
  });

  it('numbers and taxes new invoices with its prefix and rate', async () => {
    const job = (await admin.request({ method: 'GET', url: '/api/jobs?status=completed' }))
      .json()
      .jobs.find((j: { estimated_cost: string | null }) => j.estimated_cost);
    await admin.request({
      method: 'PUT',
      url: '/api/company',
      payload: { name: 'Varnello Servis', vat_rate: 10, invoice_prefix: 'FAK' },
    });
    // Counted before the job is invoiced, since that adds an invoice: with 7 invoices the new one
    // must be FAK-00008.
    const next = (await invoiceCount()) + 1;
    const invoiced = (
      await admin.request({
        method: 'PATCH',
        url: `/api/jobs/${job.id}/status`,
        payload: { status: 'invoiced' },
      })
    ).json().job;
    expect(invoiced.invoice.invoice_number).toBe(`FAK-${String(next).padStart(5, '0')}`);
    // A rate of 10 makes the factor 1.1, so an estimate of 250.00 must be invoiced as the text
    // 275.00.
    const expected = (Number(job.estimated_cost) * 1.1).toFixed(2);
    expect(invoiced.invoice.total_amount).toBe(expected);
  });

  // The rate '17' is a valid number sent as text, which must be refused and not converted.
  it.each([
    ['a rate above 100', { name: 'X', vat_rate: 101 }, 'The VAT rate'],
    ['a rate given as text', { name: 'X', vat_rate: '17' }, 'The VAT rate'],
    ['a prefix with a slash', { name: 'X', invoice_prefix: 'A/B' }, 'The invoice prefix'],
    [
      'a prefix of eleven characters',
      { name: 'X', invoice_prefix: 'ABCDEFGHIJK' },
      'The invoice prefix',
    ],
    ['an empty name', { name: ' ' }, 'name'],
  ])('refuses %s', async (_case, payload, field) => {
    const response = await admin.request({ method: 'PUT', url: '/api/company', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(field);
  });
});
