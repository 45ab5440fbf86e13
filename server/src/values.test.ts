import { describe, expect, it } from 'vitest';
import { companyFixture } from './routes/api/invoices/fixture';
import { build } from '../test/helpers';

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
  const putItems = (item: object) =>
    admin.request({
      method: 'PUT',
      url: `/api/invoices/${invoiceId}/items`,
      payload: { items: [{ item_type: 'parts', description: 'Valve', unit_price: 10, ...item }] },
    });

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
    const updated = await admin.request({
      method: 'PUT',
      url: `/api/jobs/${job.id}`,
      payload: { scheduled_date: date },
    });
    expect(updated.statusCode).toBe(status === 201 ? 200 : 400);
  });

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
    const response = await putItems({ quantity: 0.5, unit_price: 0 });
    expect(response.statusCode).toBe(200);
    expect(response.json().invoice.items[0]).toMatchObject({ quantity: 0.5, amount: 0 });
  });

  it('refuses an estimated cost that would be stored as 0.00', async () => {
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

describe('refusals written for a person', async () => {
  const { app } = await build();
  const fixture = companyFixture(app);
  const companyId = await fixture.company('Obrt Čavić');
  const admin = await fixture.user(companyId, 'admin');
  const customerId = await fixture.customer(companyId, 'Đurić & Sinovi');
  const job = await fixture.job(companyId, customerId, admin.id, { title: 'Bojler servis' });
  const invoiceId = await fixture.invoice(job, { status: 'draft' });

  it.each([
    [
      'a quantity of 0',
      'PUT',
      `/api/invoices/${invoiceId}/items`,
      { items: [{ item_type: 'parts', description: 'Valve', quantity: 0, unit_price: 1 }] },
      'The quantity of item 1 must be a number greater than 0 and at most 1000000, or empty',
    ],
    [
      'a prefix with a letter outside A to Z',
      'PUT',
      '/api/company',
      { name: 'Obrt Čavić', invoice_prefix: 'ČAV' },
      'The invoice prefix may hold only the letters A to Z without accents, digits, "-" and "_" (at most 10 characters)',
    ],
    [
      'an unknown line type',
      'PUT',
      `/api/invoices/${invoiceId}/items`,
      { items: [{ item_type: 'travel', description: 'Bus', quantity: 1, unit_price: 1 }] },
      'The item type of item 1 must be one of "labor", "parts", "other"',
    ],
    [
      'an e-mail that may be left empty',
      'POST',
      '/api/customers',
      { name: 'Kupac', email: 'not-an-address' },
      'The email must be an e-mail address such as name@example.com, or empty',
    ],
    [
      'a missing field',
      'POST',
      '/api/jobs',
      { customer_id: customerId, scheduled_date: '2027-01-05' },
      'The title is required',
    ],
    [
      'a time of day out of range',
      'POST',
      '/api/jobs',
      {
        customer_id: customerId,
        title: 'T',
        scheduled_date: '2027-01-05',
        scheduled_time: '25:00',
      },
      'The scheduled time must be a time of day written HH:MM, such as 09:30, or empty',
    ],
  ])('%s', async (_case, method, url, payload, message) => {
    const response = await admin.request({ method: method as 'PUT' | 'POST', url, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });

  it('in the address too', async () => {
    const response = await admin.request({ method: 'GET', url: '/api/jobs?status=done' });
    expect(response.json()).toEqual({
      message:
        'The "status" parameter of the address must be one of "new", "assigned", "in_progress", "completed", "invoiced"',
    });
  });
});
