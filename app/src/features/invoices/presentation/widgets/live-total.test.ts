/*
 * Checks the arithmetic behind the edit form, from typed text to totals and back to invoice items.
 * The tables cover how numbers are read, how amounts and VAT are rounded, and which errors a row
 * reports. Expected amounts are strings because the results are exact decimal text, not doubles.
 */
import { describe, expect, it } from 'vitest';
import type { InvoiceItem } from '../../domain/models/invoice-item';
import {
  itemsFromRows,
  liveTotals,
  readQuantity,
  readUnitPrice,
  rowAmountText,
  rowNumberErrors,
  rowsHaveNumberErrors,
  rowFromItem,
  rowLines,
  vatLinesOf,
} from './live-total';

/**
 * Builds a row with only its two number texts, which is all the calculations need; a VAT rate is
 * added where a test wants one.
 */
const row = (quantity: string, unitPrice: string) => ({ quantity, unitPrice });

describe('live total', () => {
  // Each case gives a name, the rows, the invoice's rate and then subtotal, rate label, VAT and
  // total. For the decimal commas, 12.5 × 12.37 is 154.625, rounded to 154.63; 17 % of that is
  // 26.2871, so 26.29, and the total is 180.92. With letters and blanks, an unreadable quantity
  // counts as 1, so the rows give 4 and 3.
  it.each<[string, { quantity: string; unitPrice: string }[], string | null, string[]]>([
    ['a new row: quantity 1, no price', [row('1', '')], '17', ['0.00', '17', '0.00', '0.00']],
    ['2 × 12.50 at 17', [row('2', '12.50')], '17', ['25.00', '17', '4.25', '29.25']],
    [
      'the rate text 17.00 labelled 17',
      [row('2', '12.50')],
      '17.00',
      ['25.00', '17', '4.25', '29.25'],
    ],
    [
      'a fractional rate keeps its decimals',
      [row('1', '100')],
      '17.5',
      ['100.00', '17.5', '17.50', '117.50'],
    ],
    [
      'no loaded rate falls back to 17',
      [row('1', '100')],
      null,
      ['100.00', '17', '17.00', '117.00'],
    ],
    [
      'an unreadable rate falls back to 17',
      [row('1', '100')],
      'n/a',
      ['100.00', '17', '17.00', '117.00'],
    ],
    // Binary doubles would round 1.005 down, and sums such as 0.1 + 0.2 drift.
    ['3 × 0.335 rounds half up to 1.01', [row('3', '0.335')], '17', ['1.01', '17', '0.17', '1.18']],
    ['0.1 + 0.2 is 0.30', [row('1', '0.1'), row('1', '0.2')], '0', ['0.30', '0', '0.00', '0.30']],
    // Lines count in cents, as shown beside them and as the server stores them.
    [
      'three lines of 0.333',
      [row('1', '0.333'), row('1', '0.333'), row('1', '0.333')],
      '0',
      ['0.99', '0', '0.00', '0.99'],
    ],
    [
      'VAT rounded half up on the subtotal',
      [row('1', '0.5')],
      '17',
      ['0.50', '17', '0.09', '0.59'],
    ],
    ['decimal commas', [row('12,5', '12,37')], '17', ['154.63', '17', '26.29', '180.92']],
    ['a comma price', [row('2', '12,50')], '17', ['25.00', '17', '4.25', '29.25']],
    ['letters and blanks', [row('abc', ' 4 '), row('', '3')], '10', ['7.00', '10', '0.70', '7.70']],
    [
      'large amounts stay exact',
      [row('999999', '999999.99')],
      '17',
      ['999998990000.01', '17', '169999828300.00', '1169998818300.01'],
    ],
  ])('%s', (_name, rows, rate, [subtotal, label, vat, total]) => {
    expect(liveTotals(rows, rate)).toEqual({
      subtotal,
      vatRateLabel: label,
      vatAmount: vat,
      total,
    });
  });

  // 0.5 × 0.01 is 0.005, which rounds half up to 0.01, and a blank price counts as zero.
  it.each([
    ['2', '12.50', '25.00'],
    ['3', '12.5', '37.50'],
    ['0.5', '0.01', '0.01'],
    ['1.5', '', '0.00'],
  ])('row %s × %s shows %s', (quantity, unitPrice, amount) => {
    expect(rowAmountText(row(quantity, unitPrice))).toBe(amount);
  });

  // Text that cannot be read gives quantity 1 and price 0. That includes a sign, an exponent and a
  // number with two different marks, even where JavaScript's own Number would accept it.
  it.each([
    ['', 1, 0],
    ['1,5', 1.5, 1.5],
    ['1.234,5', 1, 0],
    ['x', 1, 0],
    ['.5', 0.5, 0.5],
    ['2.', 2, 2],
    ['-3', 1, 0],
    ['1e3', 1, 0],
  ])('reads %j as quantity %d and price %d', (text, quantity, price) => {
    expect(readQuantity(text).toNumber()).toBe(quantity);
    expect(readUnitPrice(text).toNumber()).toBe(price);
  });

  it('taxes a line at its own rate and rounds the VAT once per rate, as the server does', () => {
    // The first two rows carry their own rate; the third has none and takes the invoice's 17.
    const rows = [
      { ...row('1', '10.05'), vatRate: '10' },
      { ...row('1', '10.05'), vatRate: '10' },
      row('1', '20'),
    ];
    // 10 % of 20.10 is 2.01; each line alone would give 1.01 twice.
    expect(vatLinesOf(rowLines(rows), '17')).toEqual([
      { rate: '10', base: '20.10', vat: '2.01' },
      { rate: '17', base: '20.00', vat: '3.40' },
    ]);
    // The VAT is 2.01 + 3.40 = 5.41, and with the subtotal of 40.10 the total is 45.51.
    expect(liveTotals(rows, '17')).toMatchObject({ vatAmount: '5.41', total: '45.51' });
    const item = { id: 'i1', itemType: 'parts', description: 'Manual', quantity: 3 };
    // The line's own rate has to survive the trip from item to row and back, or a save would move
    // the line to the invoice's rate.
    const kept = rowFromItem({ ...item, unitPrice: 10, amount: 30, sortOrder: 0, vatRate: '10' });
    expect(itemsFromRows([kept])[0]).toMatchObject({ vatRate: '10' });
  });
});

describe('edit rows', () => {
  const item = (quantity: number, unitPrice: number): InvoiceItem => ({
    id: 'i1',
    itemType: 'parts',
    description: 'Valve',
    quantity,
    unitPrice,
    amount: quantity * unitPrice,
    sortOrder: 0,
  });

  // A price of 0 becomes a blank field, which reads back as 0. Shorter prices are padded to two
  // decimals.
  it.each([
    [1, 0, '1', ''],
    [2, 25, '2', '25.00'],
    [1.5, 12.5, '1.5', '12.50'],
    // A price with more than two decimals survives a save of the untouched line.
    [1, 12.505, '1', '12.505'],
  ])('an item of %d × %d fills quantity %j and price %j', (quantity, unitPrice, q, p) => {
    expect(rowFromItem(item(quantity, unitPrice))).toEqual({
      itemType: 'parts',
      description: 'Valve',
      quantity: q,
      unitPrice: p,
    });
  });

  it('saves lines without id or sort order, trimmed, with the unrounded amount', () => {
    // 3 × 0.335 is saved as 1.005 although the totals count it as 1.01. The blank quantity is
    // saved as 1 and "free" as 0.
    const items = itemsFromRows([
      { itemType: 'labor', description: '  Fitting ', quantity: '3', unitPrice: '0.335' },
      { itemType: 'other', description: 'Call-out', quantity: '', unitPrice: 'free' },
    ]);
    expect(items).toEqual([
      {
        id: null,
        itemType: 'labor',
        description: 'Fitting',
        quantity: 3,
        unitPrice: 0.335,
        amount: 1.005,
        sortOrder: null,
      },
      {
        id: null,
        itemType: 'other',
        description: 'Call-out',
        quantity: 1,
        unitPrice: 0,
        amount: 0,
        sortOrder: null,
      },
    ]);
  });
});

describe('row number errors', () => {
  // Two distinct texts let the cases tell an unreadable number from an ambiguous one.
  const texts = { numberInvalid: 'not a number', numberAmbiguous: 'two marks' };
  // Blank fields are no error, since they have defaults, but a typed quantity of 0 is. A point and
  // a comma together are ambiguous.
  it.each([
    ['12,5', '12,37', null, null],
    ['', '', null, null],
    ['1.234,5', '3', 'two marks', null],
    ['0', '3', 'not a number', null],
    ['2', 'abc', null, 'not a number'],
    ['2', '1.000,00', null, 'two marks'],
  ])('quantity %j and price %j', (quantity, unitPrice, quantityError, priceError) => {
    const row = { quantity, unitPrice };
    expect(rowNumberErrors(row, texts)).toEqual({
      quantity: quantityError,
      unitPrice: priceError,
    });
    // The check over all rows must agree with the errors of the single row: true as soon as either
    // field has one.
    expect(rowsHaveNumberErrors([row], texts)).toBe(quantityError !== null || priceError !== null);
  });
});
