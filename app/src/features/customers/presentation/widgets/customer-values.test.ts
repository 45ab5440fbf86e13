/*
 * Pins down how typed form values become fields to save, and how a customer's row text and avatar
 * letter are built from data that may be partly absent.
 */
import { describe, expect, it } from 'vitest';
import {
  customerFieldsFrom,
  customerInitial,
  customerSubtitle,
  emptyCustomerForm,
} from './customer-values';

describe('customerFieldsFrom', () => {
  it('refuses a name of blanks only', () => {
    // The phone is filled in to show that a blank name alone is enough to refuse the form.
    expect(customerFieldsFrom({ ...emptyCustomerForm, name: ' \t ', phone: '061' })).toBeNull();
  });

  it('trims every text and makes empty ones absent', () => {
    expect(
      customerFieldsFrom({
        name: '  Hotel Miljacka ',
        phone: ' ',
        email: ' a@b.test ',
        address: '',
        notes: ' back door ',
        language: 'bs',
        messagesOptOut: true,
      }),
    ).toEqual({
      name: 'Hotel Miljacka',
      phone: null,
      email: 'a@b.test',
      address: null,
      notes: 'back door',
      language: 'bs',
      messagesOptOut: true,
    });
  });
});

describe('how a customer row reads', () => {
  // Covers both null and an empty string as absent parts, so no separator is left dangling.
  it.each([
    [{ phone: '061 220', address: 'Titova 30' }, '061 220 - Titova 30'],
    [{ phone: null, address: 'Titova 30' }, 'Titova 30'],
    [{ phone: '061 220', address: '' }, '061 220'],
    [{ phone: null, address: null }, ''],
  ])('%j gives %j', (customer, expected) => {
    expect(customerSubtitle(customer)).toBe(expected);
  });

  // The emoji takes two UTF-16 units, so indexing the string would return half of it.
  it.each([
    ['šimić', 'Š'],
    ['', ''],
    ['😀 Smile', '😀'],
  ])('the avatar of %j holds %j', (name, expected) => {
    expect(customerInitial(name)).toBe(expected);
  });
});
