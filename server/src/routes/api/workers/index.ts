import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { errors, IdParams, MessageResponse } from '@varnello/contract/common';
import {
  WorkerBody,
  WorkerListResponse,
  WorkerPatchBody,
  WorkerResponse,
} from '@varnello/contract/users';
import { normaliseEmail, userJson } from '../../../services/users';
import { iso } from '../../../lib/time';
import { isUniqueViolation } from '../../../db/errors';

/** The company's field workers; administrators only. */
/**
 * Sign-in names are unique across all companies, so a taken address is refused whichever company
 * holds it, with one text that names no company and does not say where the address is used.
 */
const EMAIL_TAKEN =
  'This e-mail address cannot be used for an account here; choose a different one';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  /** Runs a write that may meet the unique e-mail index; a concurrent twin answers 409, not 500. */
  const uniqueEmail = async <T>(write: () => Promise<T>) => {
    try {
      return await write();
    } catch (error) {
      if (isUniqueViolation(error)) throw app.httpErrors.conflict(EMAIL_TAKEN);
      throw error;
    }
  };
  app.addHook('onRequest', app.requireAdmin);

  const emailTaken = async (email: string, exceptId?: string) => {
    let query = db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .where('deleted_at', 'is', null);
    if (exceptId) query = query.where('id', '!=', exceptId);
    return (await query.executeTakeFirst()) !== undefined;
  };

  const findOr404 = async (companyId: string, id: string) => {
    const worker = await db
      .selectFrom('users')
      .select(['id', 'name', 'email'])
      .where('id', '=', id)
      .where('company_id', '=', companyId)
      .where('role', '=', 'worker')
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!worker) throw app.httpErrors.notFound('Worker not found');
    return worker;
  };

  app.get(
    '/',
    { schema: { response: { 200: WorkerListResponse, ...errors } } },
    async (request) => {
      const workers = await db
        .selectFrom('users')
        .innerJoin('companies', 'companies.id', 'users.company_id')
        .select([
          'users.id',
          'users.name',
          'users.email',
          'users.role',
          'users.company_id',
          'companies.name as company_name',
          'users.created_at',
        ])
        .where('users.company_id', '=', request.auth.companyId)
        .where('users.role', '=', 'worker')
        .where('users.deleted_at', 'is', null)
        .orderBy(sql`lower(users.name)`)
        .execute();
      return { workers };
    },
  );

  app.post(
    '/',
    { schema: { body: WorkerBody, response: { 201: WorkerResponse, ...errors } } },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      if (await emailTaken(email)) throw app.httpErrors.conflict(EMAIL_TAKEN);
      const id = randomUUID();
      const now = iso(app.clock());
      const passwordHash = await app.passwords.hash(request.body.password);
      // The check above is only the quick answer: the unique index, inside the insert, decides.
      const answer = await uniqueEmail(() =>
        db.transaction().execute(async (trx) => {
          await trx
            .insertInto('users')
            .values({
              id,
              company_id: request.auth.companyId,
              name: request.body.name.trim(),
              email,
              password_hash: passwordHash,
              role: 'worker',
              deleted_at: null,
              created_at: now,
              updated_at: now,
            })
            .execute();
          const body = { worker: await userJson(trx, id) };
          await request.idempotency?.answer(trx, 201, body);
          return body;
        }),
      );
      return reply.status(201).send(answer);
    },
  );

  app.put(
    '/:id',
    {
      schema: {
        params: IdParams,
        body: WorkerPatchBody,
        response: { 200: WorkerResponse, ...errors },
      },
    },
    async (request) => {
      const worker = await findOr404(request.auth.companyId, request.params.id);
      const { name, email, password } = request.body;
      const changes: { name?: string; email?: string; password_hash?: string; updated_at: string } =
        {
          updated_at: iso(app.clock()),
        };
      if (name !== undefined) changes.name = name.trim();
      if (email !== undefined) {
        changes.email = normaliseEmail(email);
        if (await emailTaken(changes.email, worker.id)) throw app.httpErrors.conflict(EMAIL_TAKEN);
      }
      if (password !== undefined) changes.password_hash = await app.passwords.hash(password);
      // A new password ends the worker's sessions in the same transaction: never one without the other.
      return uniqueEmail(() =>
        db.transaction().execute(async (trx) => {
          await trx.updateTable('users').set(changes).where('id', '=', worker.id).execute();
          if (password !== undefined) await app.tokens.revokeAllFor(worker.id, trx);
          const body = { worker: await userJson(trx, worker.id) };
          await request.idempotency?.answer(trx, 200, body);
          return body;
        }),
      );
    },
  );

  app.delete(
    '/:id',
    { schema: { params: IdParams, response: { 200: MessageResponse, ...errors } } },
    async (request) => {
      const worker = await findOr404(request.auth.companyId, request.params.id);
      const now = iso(app.clock());
      const answer = { message: 'Worker deleted' };
      // The account is kept (comments and photos name their author) but can no longer sign in;
      // it leaves the jobs that are still open.
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ deleted_at: now, updated_at: now })
          .where('id', '=', worker.id)
          .execute();
        const open = trx
          .selectFrom('jobs')
          .select('id')
          .where('status', 'in', ['new', 'assigned', 'in_progress']);
        await trx
          .updateTable('jobs')
          .set({ updated_at: now })
          .where(
            'id',
            'in',
            trx.selectFrom('job_workers').select('job_id').where('user_id', '=', worker.id),
          )
          .where('status', 'in', ['new', 'assigned', 'in_progress'])
          .execute();
        await trx
          .deleteFrom('job_workers')
          .where('user_id', '=', worker.id)
          .where('job_id', 'in', open)
          .execute();
        await trx
          .updateTable('jobs')
          .set({ status: 'new' })
          .where('company_id', '=', request.auth.companyId)
          .where('status', '=', 'assigned')
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('job_workers')
                  .select('user_id')
                  .whereRef('job_workers.job_id', '=', 'jobs.id'),
              ),
            ),
          )
          .execute();
        await trx.deleteFrom('push_tokens').where('user_id', '=', worker.id).execute();
        await app.tokens.revokeAllFor(worker.id, trx);
        await request.idempotency?.answer(trx, 200, answer);
      });
      return answer;
    },
  );
};

export default routes;
