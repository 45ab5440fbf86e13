import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import type { Category } from '../../../db/types';
import { errors, IdParams, MessageResponse } from '@varnello/contract/common';
import { CategoryBody, CategoryListResponse, CategoryResponse } from '@varnello/contract/entities';
import { iso } from '../../../lib/time';

const json = (row: Category) => ({ ...row, is_active: row.is_active === 1 });
const clean = (value: string | null | undefined) => (value && value.trim() ? value.trim() : null);

/** Service categories. Deleting only deactivates, because jobs keep pointing at their category. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  const findOr404 = async (companyId: string, id: string) => {
    const row = await db
      .selectFrom('categories')
      .selectAll()
      .where('id', '=', id)
      .where('company_id', '=', companyId)
      .executeTakeFirst();
    if (!row) throw app.httpErrors.notFound('Category not found');
    return row;
  };

  app.get(
    '/',
    {
      schema: {
        response: { 200: CategoryListResponse, ...errors },
      },
    },
    async (request) => {
      const rows = await db
        .selectFrom('categories')
        .selectAll()
        .where('company_id', '=', request.auth.companyId)
        .orderBy(sql`lower(name)`)
        .execute();
      return { categories: rows.map(json) };
    },
  );

  app.post(
    '/',
    {
      onRequest: app.requireAdmin,
      schema: { body: CategoryBody, response: { 201: CategoryResponse, ...errors } },
    },
    async (request, reply) => {
      const now = iso(app.clock());
      const row: Category = {
        id: randomUUID(),
        company_id: request.auth.companyId,
        name: request.body.name.trim(),
        description: clean(request.body.description),
        is_active: 1,
        created_at: now,
        updated_at: now,
      };
      const answer = { category: json(row) };
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('categories').values(row).execute();
        await request.idempotency?.answer(trx, 201, answer);
      });
      return reply.status(201).send(answer);
    },
  );

  app.put(
    '/:id',
    {
      onRequest: app.requireAdmin,
      schema: {
        params: IdParams,
        body: CategoryBody,
        response: { 200: CategoryResponse, ...errors },
      },
    },
    async (request) => {
      const existing = await findOr404(request.auth.companyId, request.params.id);
      const now = iso(app.clock());
      const changes = {
        name: request.body.name.trim(),
        description: clean(request.body.description),
        updated_at: now,
      };
      const answer = { category: json({ ...existing, ...changes }) };
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('categories').set(changes).where('id', '=', existing.id).execute();
        // Job rows carry the category's name; touch them so incremental pulls pick up the rename.
        await trx
          .updateTable('jobs')
          .set({ updated_at: now })
          .where('category_id', '=', existing.id)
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
      const existing = await findOr404(request.auth.companyId, request.params.id);
      const answer = { message: 'Category deleted' };
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('categories')
          .set({ is_active: 0, updated_at: iso(app.clock()) })
          .where('id', '=', existing.id)
          .execute();
        await request.idempotency?.answer(trx, 200, answer);
      });
      return answer;
    },
  );
};

export default routes;
