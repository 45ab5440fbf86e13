/*
 * Registers the administrator-only endpoints that list, create, change and delete workers and show
 * what a worker still has open. Routes that name one worker look it up first with the caller's
 * auth, so an unknown id ends in a 404 before anything is written. Writes run inside
 * `request.commit`, whose callback hands one transaction to each statement in it. Passwords are
 * hashed before that callback starts.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors, IdParams } from '@varnello/contract/common';
import {
  WorkerBody,
  WorkerDeleteResponse,
  WorkerListResponse,
  WorkerOpenJobsResponse,
  WorkerPatchBody,
  WorkerResponse,
} from '@varnello/contract/users';
import { normaliseEmail } from '../../../lib/text';
import { iso } from '../../../lib/time';
import { isUniqueViolation } from '../../../db/errors';
import { foundOr404 } from '../../../lib/found-or-404';
import type { WorkerChanges } from '../../../repositories/workers';

/**
 * Sign-in names are unique across all companies, so a taken address is refused whichever company
 * holds it, with one text that names no company and does not say where the address is used.
 */
const EMAIL_TAKEN =
  'This e-mail address cannot be used for an account here; choose a different one';

/** The company's field workers; administrators only. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { usersRepository: users, workersRepository: workers } = app;
  /** Runs a write that may meet the unique e-mail index; a concurrent twin answers 409, not 500. */
  const uniqueEmail = async <T>(write: () => Promise<T>) => {
    try {
      // The `await` is needed: a bare returned promise would reject outside this `try`, and the
      // unique violation would never become a 409.
      return await write();
    } catch (error) {
      if (isUniqueViolation(error)) throw app.httpErrors.conflict(EMAIL_TAKEN);
      throw error;
    }
  };
  // Runs before the body is validated, so a non-administrator gets 403 even for a malformed
  // request.
  app.addHook('onRequest', app.requireAdmin);

  const findOr404 = foundOr404(app, 'Worker not found', workers.find);

  app.get(
    '/',
    { schema: { response: { 200: WorkerListResponse, ...errors } } },
    async (request) => ({ workers: await workers.list(request.auth) }),
  );

  app.post(
    '/',
    { schema: { body: WorkerBody, response: { 201: WorkerResponse, ...errors } } },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      if (await users.emailTaken(email)) throw app.httpErrors.conflict(EMAIL_TAKEN);
      // Made here because the insert and the read of the answer both need it.
      const id = randomUUID();
      const now = iso(app.clock());
      // Hashed outside the transaction, which would otherwise stay open for as long as the hashing
      // takes.
      const passwordHash = await app.passwords.hash(request.body.password);
      // The check above is only the quick answer: the unique index, inside the insert, decides.
      const answer = await uniqueEmail(() =>
        request.commit(201, async (trx) => {
          await workers.create(trx, request.auth, {
            id,
            name: request.body.name.trim(),
            email,
            password_hash: passwordHash,
            created_at: now,
            updated_at: now,
          });
          // Read through `trx`, as the new row is not visible to other connections until the
          // commit.
          return { worker: await users.answer(id, trx) };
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
      const worker = await findOr404(request.auth, request.params.id);
      const { name, email, password } = request.body;
      // Holds `updated_at` from the start, so an empty body still gives the update a column to
      // write.
      const changes: WorkerChanges = { updated_at: iso(app.clock()) };
      // A field that was not sent stays out of `changes`, which keeps its stored value.
      if (name !== undefined) changes.name = name.trim();
      if (email !== undefined) {
        changes.email = normaliseEmail(email);
        // The worker's own id goes along so that sending the current address again is not taken
        // for a clash.
        if (await users.emailTaken(changes.email, worker.id))
          throw app.httpErrors.conflict(EMAIL_TAKEN);
      }
      if (password !== undefined) changes.password_hash = await app.passwords.hash(password);
      // A new password ends the worker's sessions in the same transaction: never one without the other.
      return uniqueEmail(() =>
        request.commit(200, async (trx) => {
          await workers.update(trx, request.auth, worker.id, changes);
          if (password !== undefined) await app.tokens.revokeAllFor(worker.id, trx);
          return { worker: await users.answer(worker.id, trx) };
        }),
      );
    },
  );

  app.get(
    '/:id/open-jobs',
    { schema: { params: IdParams, response: { 200: WorkerOpenJobsResponse, ...errors } } },
    async (request) => {
      const worker = await findOr404(request.auth, request.params.id);
      // Neither read needs the other's result, so they run side by side.
      const [jobs, sync] = await Promise.all([
        workers.openJobs(request.auth, worker.id),
        workers.syncState(request.auth, worker.id),
      ]);
      // The sync fields sit next to `jobs` in the answer, among them `last_synced_at` and
      // `last_assigned_at`.
      return {
        jobs: jobs.map((job) => ({ ...job, others_remain: Boolean(job.others_remain) })),
        ...sync,
      };
    },
  );

  app.delete(
    '/:id',
    { schema: { params: IdParams, response: { 200: WorkerDeleteResponse, ...errors } } },
    async (request) => {
      const worker = await findOr404(request.auth, request.params.id);
      const now = iso(app.clock());
      return request.commit(200, async (trx) => {
        const backToNew = await workers.remove(trx, request.auth, worker.id, now);
        // Uses the removal's transaction, so the account and its sessions go together.
        await app.tokens.revokeAllFor(worker.id, trx);
        return { message: 'Worker deleted', jobs_back_to_new: backToNew };
      });
    },
  );
};

export default routes;
