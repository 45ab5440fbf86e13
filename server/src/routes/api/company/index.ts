import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Company } from '../../../db/types';
import { errors, Maybe, OptionalText, RequiredText } from '@varnello/contract/common';
import { iso } from '../../../lib/time';

const CompanySchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  address: Maybe(Type.String()),
  phone: Maybe(Type.String()),
  email: Maybe(Type.String()),
  tax_id: Maybe(Type.String()),
  vat_rate: Type.Number(),
  has_logo: Type.Boolean(),
  invoice_prefix: Type.String(),
  next_invoice_number: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
const CompanyResponse = Type.Object({ company: CompanySchema });

const CompanyBody = Type.Object({
  name: RequiredText(200),
  address: OptionalText(500),
  phone: OptionalText(50),
  email: Type.Optional(
    Type.String({
      maxLength: 254,
      pattern: '^$|^[^@\\s]+@[^@\\s]+$',
      rule: 'must be an e-mail address such as name@example.com, or empty',
    }),
  ),
  tax_id: OptionalText(50),
  vat_rate: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
  // The prefix ends up in invoice numbers and PDF file names: letters, digits, "-" and "_" only.
  invoice_prefix: Type.Optional(
    Type.String({
      maxLength: 10,
      pattern: '^[A-Za-z0-9_-]*$',
      rule: 'may hold only the letters A to Z without accents, digits, "-" and "_" (at most 10 characters)',
    }),
  ),
});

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
