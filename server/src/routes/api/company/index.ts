import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Company } from '../../../db/types';
import { errors } from '@varnello/contract/common';
import { CompanyBody, CompanyResponse } from '@varnello/contract/company';
import { iso } from '../../../lib/time';
import { trimmedOrNull } from '../../../lib/text';

const json = (row: Company) => ({ ...row, vat_rate: Number(row.vat_rate), has_logo: false });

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
        if (key in body) changes[key] = trimmedOrNull(body[key]);
      }
      if (body.vat_rate !== undefined) changes.vat_rate = String(body.vat_rate);
      if (body.invoice_prefix !== undefined)
        changes.invoice_prefix = body.invoice_prefix.trim() || 'INV';
      if (body.document_language !== undefined) changes.document_language = body.document_language;
      return request.commit(200, async (trx) => ({
        company: json(await companies.update(trx, request.auth, changes)),
      }));
    },
  );
};

export default routes;
