/*
 * Loads and saves the company's settings through one path, GET to read and PUT to write. A save
 * maps the caller's fields to the contract's snake_case body, then adds the optional ones under
 * differing rules for null and undefined. Both calls decode the answer's `company` member with the
 * same reader, so a save returns the server's record rather than an echo of what was sent.
 */
import type { Static } from '@sinclair/typebox';
import type { CompanyBody } from '@varnello/contract/company';
import type { AxiosInstance } from 'axios';
import { asJsonObject } from '#core/json/wire-reader';
import type { CompanyFields, CompanyRepository } from '../domain/company-repository';
import { companyFromJson, type Company } from '../domain/models/company-model';

const companyPath = '/api/company';

/** Online only: the company's data is neither cached nor queued. */
export class CompanyRepositoryImpl implements CompanyRepository {
  constructor(private readonly http: AxiosInstance) {}

  async getCompany(): Promise<Company> {
    const response = await this.http.get(companyPath);
    return companyFromJson(asJsonObject(response.data, 'the answer').company);
  }

  async updateCompany(fields: CompanyFields): Promise<Company> {
    const body: Static<typeof CompanyBody> = {
      name: fields.name,
      address: fields.address,
      phone: fields.phone,
      email: fields.email,
      tax_id: fields.taxId,
    };
    // Null and undefined both leave the rate out, yet 0 is sent; a plain truthiness test would
    // lose a zero rate.
    if (fields.vatRate != null) body.vat_rate = fields.vatRate;
    body.invoice_prefix = fields.invoicePrefix;
    if (fields.documentLanguage) body.document_language = fields.documentLanguage;
    if (fields.signatureOnCompletion) body.signature_on_completion = fields.signatureOnCompletion;
    if (fields.messages) {
      body.message_booked = fields.messages.booked;
      body.message_on_my_way = fields.messages.onMyWay;
      body.message_done = fields.messages.done;
    }
    // From here on only undefined is left out: null has to reach the body, since it is what clears
    // the terms.
    if (fields.paymentTermsDays !== undefined) body.payment_terms_days = fields.paymentTermsDays;
    if (fields.iban !== undefined) body.iban = fields.iban;
    if (fields.nextInvoiceNumber !== undefined) body.next_invoice_number = fields.nextInvoiceNumber;
    const response = await this.http.put(companyPath, body);
    return companyFromJson(asJsonObject(response.data, 'the answer').company);
  }
}
