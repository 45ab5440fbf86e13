/*
 * Pins how `companyFromJson` treats odd or absent wire values: an unreadable number gives way to
 * null, while a missing name or an unreadable time throws. The cases add the field under test to a
 * record holding just the required id and name.
 */
import { describe, expect, it } from 'vitest';
import { companyFromJson } from './company-model';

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

  // A fractional number is cut to its whole part, 12.9 to 12, but fractional text such as '41.5'
  // becomes null rather than 41.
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

  // `toEqual` tells an expected null from undefined, so an absent field has to come out as an
  // explicit null.
  it('reads every field, absent ones as null (no signature rule: off) and the creation time as its instant', () => {
    expect(
      companyFromJson({ ...base, has_logo: true, created_at: '2025-03-04T09:15:30Z' }),
    ).toEqual({
      id: 'co1',
      name: 'Varnello d.o.o.',
      address: null,
      phone: null,
      email: null,
      taxId: null,
      vatRate: null,
      hasLogo: true,
      invoicePrefix: null,
      nextInvoiceNumber: null,
      signatureOnCompletion: 'off',
      messages: { booked: false, onMyWay: false, done: false },
      documentLanguage: null,
      paymentTermsDays: null,
      iban: null,
      createdAt: new Date('2025-03-04T09:15:30.000Z'),
    });
  });
});
