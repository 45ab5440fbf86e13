/*
 * Serves the caller's company and lets administrators change it. The PUT handler first turns the
 * body into a set of column changes, leaving out what was not sent, and refuses a bad IBAN before
 * any write. Only then does it open the transaction, where the invoice counter is set ahead of the
 * other columns. Both routes answer through the same row conversion.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { electronicFormatIBAN, friendlyFormatIBAN, isValidIBAN } from 'ibantools';
import type { Company } from '../../../db/types';
import { errors } from '@varnello/contract/common';
import { CompanyBody, CompanyResponse } from '@varnello/contract/company';
import { iso } from '../../../lib/time';
import { trimmedOrNull } from '../../../lib/text';

/**
 * The row holds the rate as text and the message switches as 1 or 0; the contract wants a number
 * and booleans, so '25.5' leaves as 25.5.
 */
const json = (row: Company) => ({
  ...row,
  vat_rate: Number(row.vat_rate),
  iban: row.iban === null ? null : friendlyFormatIBAN(row.iban),
  has_logo: false,
  message_booked: row.message_booked === 1,
  message_on_my_way: row.message_on_my_way === 1,
  message_done: row.message_done === 1,
});

/** An IBAN as stored: without blanks, in capitals; undefined when its checksum fails. */
function storedIban(text: string): string | undefined {
  const electronic = electronicFormatIBAN(text) ?? '';
  return isValidIBAN(electronic) ? electronic : undefined;
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const companies = app.companiesRepository;

  app.get('/', { schema: { response: { 200: CompanyResponse, ...errors } } }, async (request) => ({
    company: json(await companies.find(request.auth)),
  }));

  app.put(
    '/',
    {
      onRequest: app.requireAdmin,
      schema: { body: CompanyBody, response: { 200: CompanyResponse, ...errors } },
    },
    async (request) => {
      const body = request.body;
      const changes: Partial<Company> = {
        name: body.name.trim(),
        updated_at: iso(app.clock()),
      };
      for (const key of ['address', 'phone', 'email', 'tax_id'] as const) {
        // A key left out keeps the stored value, while one sent blank clears it to null.
        if (key in body) changes[key] = trimmedOrNull(body[key]);
      }
      if (body.vat_rate !== undefined) changes.vat_rate = String(body.vat_rate);
      // A prefix of blanks only falls back to INV, so the column is not left empty.
      if (body.invoice_prefix !== undefined)
        changes.invoice_prefix = body.invoice_prefix.trim() || 'INV';
      if (body.document_language !== undefined) changes.document_language = body.document_language;
      if (body.payment_terms_days !== undefined)
        changes.payment_terms_days = body.payment_terms_days;
      if (body.signature_on_completion !== undefined)
        changes.signature_on_completion = body.signature_on_completion;
      for (const key of ['message_booked', 'message_on_my_way', 'message_done'] as const) {
        const on = body[key];
        if (on !== undefined) changes[key] = on ? 1 : 0;
      }
      if (body.iban !== undefined) {
        const typed = body.iban?.trim() ?? '';
        // Null and undefined differ here: null clears the IBAN, undefined means the typed text
        // failed the check.
        const iban = typed === '' ? null : storedIban(typed);
        if (iban === undefined) {
          throw app.httpErrors.badRequest(
            'The IBAN is not valid: check its letters and digits (its checksum does not match)',
          );
        }
        changes.iban = iban;
      }
      const next = body.next_invoice_number;
      return request.commit(200, async (trx) => {
        // Tried before the update, so a number that is too low throws before the other changes are
        // written. The current number is then read through the same transaction for the message.
        if (
          next !== undefined &&
          !(await companies.setNextInvoiceNumber(trx, request.auth, next))
        ) {
          const { next_invoice_number: current } = await companies.find(request.auth, trx);
          throw app.httpErrors.conflict(
            `The next invoice number must be at least ${current}: lower numbers may already be on invoices`,
          );
        }
        return { company: json(await companies.update(trx, request.auth, changes)) };
      });
    },
  );
};

export default routes;
