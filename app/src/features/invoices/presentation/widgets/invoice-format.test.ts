/*
 * Pins down how invoice dates, numbers and labels are written out, including what each formatter
 * does with input it does not recognise. The cases are tables of input and expected text, and the
 * labels are checked against the real English and Bosnian catalogues.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '#core/l10n/catalogue/app-localizations-delegate';
import {
  formatCreatedDate,
  formatItemMoney,
  formatQuantity,
  itemTypeLabel,
  parseDisplayDate,
  paymentMethodLabel,
} from './invoice-format';

describe('invoice dates', () => {
  // The day is taken as written, not converted: 00:30 at +05:00 is still 4 March in UTC, yet 05.03
  // is shown. 31 February has the right shape but is no real day, so the text comes back
  // unchanged.
  it.each<[string | null, string]>([
    ['2024-11-05T09:12:00Z', '05.11.2024'],
    // Late in the day in UTC is still that day, whatever the device's zone.
    ['2024-11-05T23:59:00Z', '05.11.2024'],
    ['2024-03-05T00:30:00+05:00', '05.03.2024'],
    ['2024-12-31', '31.12.2024'],
    ['yesterday', 'yesterday'],
    ['2024-02-31', '2024-02-31'],
    [null, ''],
  ])('a creation date of %j shows %j', (text, shown) => {
    expect(formatCreatedDate(text)).toBe(shown);
  });

  // Unlike the creation date, unreadable text gives null here, so the caller can leave the line
  // out.
  it.each([
    ['2024-03-05', '05.03.2024'],
    ['2024-03-05T14:00:00.000Z', '05.03.2024'],
    ['05/03/2024', null],
    ['', null],
  ])('a payment date of %j shows %j', (text, shown) => {
    expect(parseDisplayDate(text)).toBe(shown);
  });
});

describe('item numbers', () => {
  it.each([
    [3, '3'],
    [1.5, '1.50'],
    [0.125, '0.13'],
  ])('quantity %d shows %j', (quantity, shown) => {
    expect(formatQuantity(quantity)).toBe(shown);
  });

  // As a binary double 1.005 lies slightly below its written value, so naive rounding would give
  // 1.00.
  it.each([
    [12.5, '12.50 KM'],
    [25, '25.00 KM'],
    [1.005, '1.01 KM'],
    [0, '0.00 KM'],
  ])('money %d shows %j', (value, shown) => {
    expect(formatItemMoney(value)).toBe(shown);
  });
});

describe('labels', () => {
  const en = appLocalizationsFor('en');
  const bs = appLocalizationsFor('bs');

  // "travel" is an unknown type and falls back to "Other".
  it.each([
    ['labor', 'Labor', 'Rad'],
    ['parts', 'Parts/Materials', 'Dijelovi/Materijal'],
    ['other', 'Other', 'Ostalo'],
    ['travel', 'Other', 'Ostalo'],
  ])('item type %s', (type, english, bosnian) => {
    expect([itemTypeLabel(type, en), itemTypeLabel(type, bs)]).toEqual([english, bosnian]);
  });

  // An unknown method such as "cheque" is passed through in both languages.
  it.each([
    ['cash', 'Cash', 'Gotovina'],
    ['bank_transfer', 'Bank Transfer', 'Bankovni transfer'],
    ['card', 'Card', 'Kartica'],
    ['cheque', 'cheque', 'cheque'],
  ])('payment method %s', (method, english, bosnian) => {
    expect([paymentMethodLabel(method, en), paymentMethodLabel(method, bs)]).toEqual([
      english,
      bosnian,
    ]);
  });
});
