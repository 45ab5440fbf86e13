/*
 * Pins down how invoice JSON and stored statuses are read, and how a line is written back. Each
 * table case spreads a few fields over a valid base object, so a failure points at the field that
 * was changed. Together the cases draw a line between lenient fields, which fall back to a
 * default, and strict ones, which throw a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { invoiceFromJson } from './invoice';
import { invoiceDetailFromJson } from './invoice-detail';
import { invoiceItemFromJson, invoiceItemToJson } from './invoice-item';
import { invoiceStatusFromStored } from './invoice-status';

/**
 * Holds no optional fields, so the tests can see what their absence turns into.
 */
const listEntry = {
  id: 'inv-1',
  invoice_number: 'INV-1',
  status: 'sent',
  total_amount: '117.00',
  customer_name: 'Acme',
};

/**
 * Has neither items nor notes, which lets the tests below check their defaults. The amounts agree:
 * 17% of 100.00 is 17.00, giving 117.00.
 */
const detail = {
  id: 'inv-1',
  invoice_number: 'INV-1',
  status: 'draft',
  subtotal: '100.00',
  vat_rate: '17.00',
  vat_amount: '17.00',
  total_amount: '117.00',
  customer: { id: 'c1', name: 'Acme' },
  job: { id: 'j1', title: 'Boiler' },
};

describe('invoice item numbers', () => {
  // Sort order treats numbers and texts differently: the number 3.7 is cut to 3, while the text
  // "4.5" is not an integer and gives null. Quantity falls back to 1 but prices to 0, and
  // hexadecimal text is refused even though JavaScript's Number would read "0x10" as 16.
  it.each([
    ['quantity as a numeric string', { quantity: '2.5' }, 'quantity', 2.5],
    ['quantity string that is not a number', { quantity: 'two' }, 'quantity', 1],
    ['quantity empty string', { quantity: '' }, 'quantity', 1],
    ['quantity null', { quantity: null }, 'quantity', 1],
    ['quantity as a boolean', { quantity: true }, 'quantity', 1],
    ['unit price missing', {}, 'unitPrice', 0],
    ['unit price as a number', { unit_price: 12.5 }, 'unitPrice', 12.5],
    ['amount string with exponent', { amount: '1e2' }, 'amount', 100],
    ['amount hexadecimal text', { amount: '0x10' }, 'amount', 0],
    ['sort order fractional number', { sort_order: 3.7 }, 'sortOrder', 3],
    ['sort order integer string', { sort_order: '4' }, 'sortOrder', 4],
    ['sort order decimal string', { sort_order: '4.5' }, 'sortOrder', null],
    ['sort order text', { sort_order: 'first' }, 'sortOrder', null],
    ['sort order missing', {}, 'sortOrder', null],
  ])('%s', (_name, fields, field, expected) => {
    const item = invoiceItemFromJson({ item_type: 'labor', description: 'Work', ...fields });
    expect(item[field as keyof typeof item]).toBe(expected);
  });

  it('requires the type and description texts', () => {
    expect(() => invoiceItemFromJson({ description: 'Work' })).toThrow(TypeError);
    expect(() => invoiceItemFromJson({ item_type: 'labor', description: 5 })).toThrow(TypeError);
  });

  it('writes all seven keys in wire order with absent values as null', () => {
    const item = invoiceItemFromJson({ item_type: 'parts', description: 'Valve', quantity: '2' });
    // Comparing the serialized text also fixes the key order, which an object comparison would
    // ignore. The quantity came in as "2" and leaves as the number 2.
    expect(JSON.stringify(invoiceItemToJson(item))).toBe(
      '{"id":null,"item_type":"parts","description":"Valve","quantity":2,"unit_price":0,"amount":0,"sort_order":null}',
    );
  });
});

describe('invoice detail', () => {
  // Only absence and null mean no lines; an empty object in their place is an error, as a case
  // further down shows.
  it.each([
    ['missing', {}],
    ['null', { items: null }],
  ])('reads an empty item list when items are %s', (_name, extra) => {
    expect(invoiceDetailFromJson({ ...detail, ...extra }).items).toEqual([]);
  });

  it('keeps money as the server text and reads nested records', () => {
    const parsed = invoiceDetailFromJson({
      ...detail,
      customer: { id: 'c1', name: 'Acme', email: 'a@b.c' },
      items: [{ id: 'i1', item_type: 'labor', description: 'Work', amount: 100 }],
    });
    // Checks just the listed fields. Money must stay text: as a number, "17.00" would lose its two
    // decimals.
    expect(parsed).toMatchObject({
      vatRate: '17.00',
      subtotal: '100.00',
      notes: null,
      pdfFileKey: null,
      customer: { id: 'c1', name: 'Acme', email: 'a@b.c', phone: null },
      job: { id: 'j1', title: 'Boiler' },
    });
    expect(parsed.items[0]).toMatchObject({ id: 'i1', amount: 100, quantity: 1 });
  });

  // A field set to undefined overrides the valid one from the base, which is how a missing value
  // is imitated here.
  it.each([
    ['an unknown status', { status: 'overdue' }],
    ['a missing status', { status: undefined }],
    ['a numeric VAT rate', { vat_rate: 17 }],
    ['a numeric subtotal', { subtotal: 100 }],
    ['no customer', { customer: undefined }],
    ['a job without title', { job: { id: 'j1' } }],
    ['items that are not an array', { items: {} }],
  ])('fails on %s', (_name, extra) => {
    expect(() => invoiceDetailFromJson({ ...detail, ...extra })).toThrow(TypeError);
  });
});

describe('invoice list entry', () => {
  it('reads optional texts as null', () => {
    expect(invoiceFromJson(listEntry)).toMatchObject({
      status: 'sent',
      vatRate: null,
      jobTitle: null,
    });
  });

  it.each([
    ['a numeric total', { total_amount: 117 }],
    ['a numeric VAT rate', { vat_rate: 17 }],
    ['no customer name', { customer_name: undefined }],
  ])('fails on %s', (_name, extra) => {
    expect(() => invoiceFromJson({ ...listEntry, ...extra })).toThrow(TypeError);
  });
});

describe('stored invoice status', () => {
  // Stored statuses are matched with case, so "PAID" is unknown and reads as "draft". The same
  // unknown "overdue" makes a server answer fail in the detail tests above.
  it.each([
    ['paid', 'paid'],
    ['cancelled', 'cancelled'],
    ['overdue', 'draft'],
    ['PAID', 'draft'],
  ])('%s reads as %s', (stored, expected) => {
    expect(invoiceStatusFromStored(stored)).toBe(expected);
  });
});
