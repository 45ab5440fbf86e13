import { describe, expect, it } from 'vitest';
import { companyFromJson, companyToJson } from './company-model';

const base = { id: 'co1', name: 'Varnello d.o.o.' };

describe('company JSON', () => {
  it.each([
    [17, 17],
    ['25.5', 25.5],
    ['n/a', null],
    [null, null],
    [undefined, null],
  ])('reads "vat_rate" %j as %j', (vat_rate, expected) => {
    expect(companyFromJson({ ...base, vat_rate }).vatRate).toBe(expected);
  });

  it.each([
    [12.9, 12],
    ['41', 41],
    ['41.5', null],
    ['abc', null],
    [null, null],
  ])('reads "next_invoice_number" %j as %j', (next_invoice_number, expected) => {
    expect(companyFromJson({ ...base, next_invoice_number }).nextInvoiceNumber).toBe(expected);
  });

  it('fails on an unparsable creation time and on a missing name', () => {
    expect(() => companyFromJson({ ...base, created_at: 'yesterday' })).toThrow();
    expect(() => companyFromJson({ id: 'co1' })).toThrow(TypeError);
  });

  it('writes the eleven keys in order, the creation time as ISO-8601 text', () => {
    const company = companyFromJson({
      ...base,
      has_logo: true,
      created_at: '2025-03-04T09:15:30Z',
    });
    expect(Object.keys(companyToJson(company))).toEqual([
      'id',
      'name',
      'address',
      'phone',
      'email',
      'tax_id',
      'vat_rate',
      'has_logo',
      'invoice_prefix',
      'next_invoice_number',
      'created_at',
    ]);
    expect(companyToJson(company).created_at).toBe('2025-03-04T09:15:30.000Z');
    expect(companyToJson(company).vat_rate).toBeNull();
  });
});
