/*
 * Checks the plain functions behind the company settings form in both directions. A company record
 * is turned into texts for the inputs, those texts are judged by validation, and an update object
 * is built from them for sending. The groups after the first start from one shared set of valid
 * texts and override only what a case is about, so a failure points at the changed field.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '#core/l10n/catalogue/app-localizations-delegate';
import { companyFromJson } from '#features/auth/domain/models/company-model';
import {
  companyUpdate,
  fieldsFromCompany,
  validateCompanyForm,
  type CompanyFormFields,
} from './company-settings-form';

const en = appLocalizationsFor('en');

/**
 * Passes validation as it stands, with several optional texts left blank. It also stands for the
 * loaded form in the update tests, where its next number '12' is what a change is measured
 * against.
 */
const filled: CompanyFormFields = {
  name: 'Varnello Servis',
  address: '',
  phone: '',
  email: '',
  taxId: '',
  vatRate: '17.0',
  invoicePrefix: 'INV',
  documentLanguage: 'en',
  signatureOnCompletion: 'off',
  messages: { booked: false, onMyWay: false, done: false },
  paymentTermsDays: '',
  iban: '',
  nextInvoiceNumber: '12',
};

describe('fieldsFromCompany', () => {
  it('fills 17.0 and "INV" for a company without a rate or prefix, empty texts for the rest', () => {
    expect(fieldsFromCompany(companyFromJson({ id: 'c', name: 'Servis' }))).toEqual({
      name: 'Servis',
      address: '',
      phone: '',
      email: '',
      taxId: '',
      vatRate: '17.0',
      invoicePrefix: 'INV',
      documentLanguage: 'en',
      signatureOnCompletion: 'off',
      messages: { booked: false, onMyWay: false, done: false },
      paymentTermsDays: '',
      iban: '',
      nextInvoiceNumber: '',
    });
  });

  // Whole rates gain one decimal, so 21 reads 21.0, while 25.5 is shown unchanged. The 0 row
  // proves that a zero rate is kept: only a missing one falls back to 17.
  it.each([
    [25.5, '25.5'],
    ['21', '21.0'],
    [0, '0.0'],
  ])('shows a rate sent as %j as %j', (rate, shown) => {
    const company = companyFromJson({ id: 'c', name: 'S', vat_rate: rate, invoice_prefix: 'FAK' });
    expect(fieldsFromCompany(company)).toMatchObject({ vatRate: shown, invoicePrefix: 'FAK' });
  });
});

describe('validateCompanyForm', () => {
  // The rows reach each outcome of reading the number: empty, ambiguous, invalid, and a value
  // compared with 100. Both ends of the range are accepted, and either decimal mark works alone,
  // but '1.7,5' mixes them and gets its own message.
  it.each([
    ['0', null],
    ['100', null],
    [' 17.5 ', null],
    ['.5', null],
    ['100.5', 'VAT rate must be between 0 and 100'],
    ['-1', 'VAT rate must be between 0 and 100'],
    ['abc', 'VAT rate must be between 0 and 100'],
    ['17,5', null],
    ['1.7,5', 'Write the number without thousands separators, such as 1234,5'],
    ['0x10', 'VAT rate must be between 0 and 100'],
    ['Infinity', 'VAT rate must be between 0 and 100'],
    ['  ', 'This field is required'],
  ])('VAT rate %j: %j', (vatRate, message) => {
    expect(validateCompanyForm({ ...filled, vatRate }, en).vatRate).toBe(message);
  });

  it('requires a name that is not blank', () => {
    expect(validateCompanyForm({ ...filled, name: '  ' }, en).name).toBe('This field is required');
    expect(validateCompanyForm(filled, appLocalizationsFor('bs'))).toEqual({
      name: null,
      vatRate: null,
      paymentTermsDays: null,
      iban: null,
      nextInvoiceNumber: null,
    });
    expect(
      validateCompanyForm({ ...filled, vatRate: '101' }, appLocalizationsFor('bs')).vatRate,
    ).toBe('PDV stopa mora biti između 0 i 100');
  });
});

describe('companyUpdate', () => {
  it('trims every field, keeps empty ones as empty texts and sends the rate as a number', () => {
    // No loaded form is passed here, so the next number is left out of the result although the
    // typed '12' is a valid one.
    expect(
      companyUpdate({
        ...filled,
        name: ' Servis ',
        address: '  ',
        vatRate: ' 25.5 ',
        invoicePrefix: ' FAK ',
        documentLanguage: 'bs',
        signatureOnCompletion: 'required',
        messages: { booked: true, onMyWay: false, done: true },
      }),
    ).toEqual({
      name: 'Servis',
      address: '',
      phone: '',
      email: '',
      taxId: '',
      vatRate: 25.5,
      invoicePrefix: 'FAK',
      documentLanguage: 'bs',
      signatureOnCompletion: 'required',
      messages: { booked: true, onMyWay: false, done: true },
      paymentTermsDays: null,
      iban: null,
    });
  });

  it('sends the terms and the account, and the next number only when it was changed', () => {
    const typed = { ...filled, paymentTermsDays: ' 30 ', iban: ' BA39 1290 0794 0102 8494 ' };
    expect(companyUpdate(typed, filled)).toMatchObject({
      paymentTermsDays: 30,
      iban: 'BA39 1290 0794 0102 8494',
    });
    // toMatchObject ignores extra keys, so the absence of the number needs an assertion of its
    // own. Typed and loaded are both '12' here.
    expect(companyUpdate(typed, filled)).not.toHaveProperty('nextInvoiceNumber');
    expect(companyUpdate({ ...typed, nextInvoiceNumber: '500' }, filled)).toMatchObject({
      nextInvoiceNumber: 500,
    });
  });
});

describe('the invoice terms fields', () => {
  // '366' is a whole number but above the limit of 365, while '-5' and '2,5' already fail the
  // digits-only pattern. Zero days is a real value, unlike a next number of 0, which must be at
  // least 1. The refused account differs from the valid one in its last digit, which breaks the
  // checksum.
  it.each<[Partial<CompanyFormFields>, keyof CompanyFormFields, string | null]>([
    [{ paymentTermsDays: '-5' }, 'paymentTermsDays', en.paymentTermsRange],
    [{ paymentTermsDays: '366' }, 'paymentTermsDays', en.paymentTermsRange],
    [{ paymentTermsDays: '2,5' }, 'paymentTermsDays', en.paymentTermsRange],
    [{ paymentTermsDays: '0' }, 'paymentTermsDays', null],
    [{ iban: 'BA39 1290 0794 0102 8495' }, 'iban', en.ibanInvalid],
    [{ iban: 'ba391290079401028494' }, 'iban', null],
    [{ nextInvoiceNumber: '0' }, 'nextInvoiceNumber', en.nextInvoiceNumberInvalid],
    [{ nextInvoiceNumber: '1.5' }, 'nextInvoiceNumber', en.nextInvoiceNumberInvalid],
  ])('%j gives %s %j', (change, field, message) => {
    // The cast only satisfies the compiler, because the table allows any form field while the
    // errors cover five; the lookup uses the row's own field name.
    expect(validateCompanyForm({ ...filled, ...change }, en)[field as 'iban']).toBe(message);
  });
});
