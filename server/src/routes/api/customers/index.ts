import { randomUUID } from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import type { Customer } from '../../../db/types';
import type { AuthUser } from '../../../plugins/auth';
import { errors, IdParams, MessageResponse } from '@varnello/contract/common';
import {
  CustomerBody,
  CustomerListQuery,
  CustomerListResponse,
  CustomerPatchBody,
  CustomerResponse,
} from '@varnello/contract/entities';
import { iso, updatedSinceCutoff } from '../../../lib/time';

type Body = Partial<Static<typeof CustomerBody>>;

/** "%" and "_" in a search are literal characters, not wildcards. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const clean = (value: string | null | undefined) => (value && value.trim() ? value.trim() : null);

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  /** Workers see only the customers of jobs assigned to them. */
  const visibleCustomers = (auth: AuthUser) => {
    let query = db
      .selectFrom('customers')
      .selectAll('customers')
      .where('customers.company_id', '=', auth.companyId);
    if (auth.role === 'worker') {
      query = query.where('customers.id', 'in', (eb) =>
        eb
          .selectFrom('jobs')
          .innerJoin('job_workers', 'job_workers.job_id', 'jobs.id')
          .select('jobs.customer_id')
          .where('job_workers.user_id', '=', auth.id),
      );
    }
    return query;
  };

  const findOr404 = async (auth: AuthUser, id: string) => {
    const customer = await visibleCustomers(auth).where('customers.id', '=', id).executeTakeFirst();
    if (!customer) throw app.httpErrors.notFound('Customer not found');
    return customer;
  };

  app.get(
    '/',
    {
      schema: {
        querystring: CustomerListQuery,
        response: { 200: CustomerListResponse, ...errors },
      },
    },
    async (request) => {
      const { search, updated_since } = request.query;
      let query = visibleCustomers(request.auth);
      const term = search?.trim();
      if (term) {
        const pattern = likePattern(term);
        query = query.where((eb) =>
          eb.or(
            (['name', 'email', 'phone'] as const).map((column) =>
              // lower() on both sides: SQLite's LIKE ignores letter case, PostgreSQL's does not.
              eb(
                sql`lower(${sql.ref(`customers.${column}`)})`,
                'like',
                sql`lower(${pattern}) ESCAPE '\\'`,
              ),
            ),
          ),
        );
      }
      if (updated_since !== undefined) {
        const cutoff = updatedSinceCutoff(updated_since);
        if (!cutoff)
          throw app.httpErrors.badRequest(
            'The "updated_since" parameter of the address must be a date and time such as 2026-03-01T08:00:00Z',
          );
        query = query.where('customers.updated_at', '>=', cutoff);
      }
      const customers = await query.orderBy(sql`lower(customers.name)`).execute();
      return { customers };
    },
  );

  app.get(
    '/:id',
    { schema: { params: IdParams, response: { 200: CustomerResponse, ...errors } } },
    async (request) => ({
      customer: await findOr404(request.auth, request.params.id),
    }),
  );

  app.post(
    '/',
    {
      onRequest: app.requireAdmin,
      schema: { body: CustomerBody, response: { 201: CustomerResponse, ...errors } },
    },
    async (request, reply) => {
      const now = iso(app.clock());
      const body = request.body;
      const hasPoint = typeof body.latitude === 'number' && typeof body.longitude === 'number';
      const customer: Customer = {
        id: randomUUID(),
        company_id: request.auth.companyId,
        name: body.name.trim(),
        email: clean(body.email),
        phone: clean(body.phone),
        address: clean(body.address),
        latitude: hasPoint ? (body.latitude ?? null) : null,
        longitude: hasPoint ? (body.longitude ?? null) : null,
        notes: clean(body.notes),
        created_at: now,
        updated_at: now,
      };
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('customers').values(customer).execute();
        await request.idempotency?.answer(trx, 201, { customer });
      });
      return reply.status(201).send({ customer });
    },
  );

  app.put(
    '/:id',
    {
      onRequest: app.requireAdmin,
      schema: {
        params: IdParams,
        body: CustomerPatchBody,
        response: { 200: CustomerResponse, ...errors },
      },
    },
    async (request) => {
      const existing = await findOr404(request.auth, request.params.id);
      const body: Body = request.body;
      const pick = (key: 'email' | 'phone' | 'address' | 'notes') =>
        key in body ? clean(body[key]) : existing[key];
      const address = pick('address');
      // The app always sends null coordinates: null keeps them, unless the address moved.
      const given = typeof body.latitude === 'number' && typeof body.longitude === 'number';
      const keep = address === existing.address;
      const now = iso(app.clock());
      const changes = {
        name: body.name?.trim() ?? existing.name,
        email: pick('email'),
        phone: pick('phone'),
        address,
        notes: pick('notes'),
        latitude: given ? (body.latitude ?? null) : keep ? existing.latitude : null,
        longitude: given ? (body.longitude ?? null) : keep ? existing.longitude : null,
        updated_at: now,
      };
      const answer = { customer: { ...existing, ...changes } };
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('customers').set(changes).where('id', '=', existing.id).execute();
        // Job rows carry the customer's name, so their next incremental pull must include them.
        await trx
          .updateTable('jobs')
          .set({ updated_at: now })
          .where('customer_id', '=', existing.id)
          .execute();
        await request.idempotency?.answer(trx, 200, answer);
      });
      return answer;
    },
  );

  app.delete(
    '/:id',
    {
      onRequest: app.requireAdmin,
      schema: { params: IdParams, response: { 200: MessageResponse, ...errors } },
    },
    async (request) => {
      const customer = await findOr404(request.auth, request.params.id);
      const [job, invoice] = await Promise.all([
        db
          .selectFrom('jobs')
          .select('id')
          .where('customer_id', '=', customer.id)
          .executeTakeFirst(),
        db
          .selectFrom('invoices')
          .select('id')
          .where('customer_id', '=', customer.id)
          .executeTakeFirst(),
      ]);
      if (job || invoice)
        throw app.httpErrors.conflict('A customer with jobs or invoices cannot be deleted');
      const answer = { message: 'Customer deleted' };
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('customers').where('id', '=', customer.id).execute();
        await request.idempotency?.answer(trx, 200, answer);
      });
      return answer;
    },
  );
};

export default routes;
