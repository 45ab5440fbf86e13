import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Company } from '../../../db/types';
import { errors } from '@varnello/contract/common';
import { CompanyBody, CompanyResponse } from '@varnello/contract/company';
import { iso } from '../../../lib/time';

const json = (row: Company) => ({ ...row, vat_rate: Number(row.vat_rate), has_logo: false });
const clean = (value: string | null | undefined) => (value && value.trim() ? value.trim() : null);

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  const load = (id: string) =>
    db.selectFrom('companies').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  app.get('/', { schema: { response: { 200: CompanyResponse, ...errors } } }, async (request) => ({
    company: json(await load(request.auth.companyId)),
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
        if (key in body) changes[key] = clean(body[key]);
      }
      if (body.vat_rate !== undefined) changes.vat_rate = String(body.vat_rate);
      if (body.invoice_prefix !== undefined)
        changes.invoice_prefix = body.invoice_prefix.trim() || 'INV';
      return db.transaction().execute(async (trx) => {
        await trx
          .updateTable('companies')
          .set(changes)
          .where('id', '=', request.auth.companyId)
          .execute();
        const row = await trx
          .selectFrom('companies')
          .selectAll()
          .where('id', '=', request.auth.companyId)
          .executeTakeFirstOrThrow();
        const answer = { company: json(row) };
        await request.idempotency?.answer(trx, 200, answer);
        return answer;
      });
    },
  );
};

export default routes;
