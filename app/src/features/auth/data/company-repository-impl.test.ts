/*
 * Checks the company repository against a recording HTTP server: how an answer is decoded, the
 * exact body of an update, and what happens without a link. Each test has its own container, so
 * the first recorded request belongs to the call under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContainer, type TestContainer } from '../../../test-support/test-container';
import type { CompanyFields } from '../domain/company-repository';
import { companyRepositoryProvider } from '../presentation/providers/company-providers';

let h: TestContainer;

beforeEach(async () => {
  h = await createTestContainer();
});
afterEach(() => h.close());

/**
 * The rate arrives as the text "17" and is expected as the number 17, so decoding has to convert
 * it, while the null prefix stays null.
 */
const company = { id: 'co1', name: 'Varnello d.o.o.', vat_rate: '17', invoice_prefix: null };
const fields: CompanyFields = {
  name: 'Varnello d.o.o.',
  address: '',
  phone: '033 123',
  email: 'info@varnello.ba',
  taxId: '420',
  invoicePrefix: 'FAK',
};

describe('company repository', () => {
  it('reads the company from GET /api/company', async () => {
    h.server.handle(() => ({ json: { company } }));

    expect(await h.container.get(companyRepositoryProvider).getCompany()).toMatchObject({
      id: 'co1',
      vatRate: 17,
      invoicePrefix: null,
    });
    expect(h.server.requests[0]).toMatchObject({ method: 'GET', path: '/api/company' });
  });

  it.each([
    [
      'with a rate',
      25.5,
      '{"name":"Varnello d.o.o.","address":"","phone":"033 123","email":"info@varnello.ba","tax_id":"420","vat_rate":25.5,"invoice_prefix":"FAK"}',
    ],
    [
      'without a rate',
      null,
      '{"name":"Varnello d.o.o.","address":"","phone":"033 123","email":"info@varnello.ba","tax_id":"420","invoice_prefix":"FAK"}',
    ],
  ])('updates %s with the keys in order, empty texts kept', async (_label, vatRate, body) => {
    h.server.handle(() => ({ json: { company } }));

    await h.container.get(companyRepositoryProvider).updateCompany({ ...fields, vatRate });

    // The body is compared as text. A null rate drops the vat_rate key altogether instead of
    // sending null, and 25.5 goes out as a number.
    expect(h.server.requests[0]).toMatchObject({ method: 'PUT', path: '/api/company', body });
  });

  it('neither caches nor queues anything and does not answer offline', async () => {
    h.goOffline();
    h.server.handle(() => ({ drop: true }));

    await expect(h.container.get(companyRepositoryProvider).getCompany()).rejects.toThrow();

    // One request shows that the call was still tried without a link and not repeated.
    expect(h.server.requests).toHaveLength(1);
    expect(await h.queueItems()).toEqual([]);
  });
});
