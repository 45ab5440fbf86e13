import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Job } from '../../../db/types';
import { errors, IdParams, MessageResponse } from '@varnello/contract/common';
import {
  JobCreateBody,
  JobListQuery,
  JobResponse,
  JobListResponse,
  JobStatusBody,
  JobUpdateBody,
  JobConflictResponse,
  type JobDetailSchema,
} from '@varnello/contract/jobs';
import { checkTransition } from '../../../services/job-status';
import { workOnStatus } from '../../../services/work-sessions';
import { occurrence } from '../../../lib/occurred-at';
import { createResponseCache } from '../../../services/response-cache';
import type { JobFields } from '../../../repositories/jobs';
import type { JobListFilter } from '../../../repositories/job-queries';
import type { Caller } from '../../../repositories/scope';
import { trimmedOrNull } from '../../../lib/text';
import { iso, pullCutoffParam } from '../../../lib/time';
import { pageKeyOf } from '../../../lib/page-key';
import { httpErrors } from '@fastify/sensible';
import { toMoney } from '../../../lib/money';
import checklist from './checklist';
import { closeoutMessages } from './closeout-messages';
import comments from './comments';
import { jobNotFound } from './not-found';
import onMyWay from './on-my-way';
import photos from './photos';
import report from './report';
import signature from './signature';
import timeMaterials from './time-materials';
import workers from './workers';

type Fields = Static<typeof JobUpdateBody>;

/** A page of the list when `limit` asks for one, starting after the page `after` names. */
function pageParams({ limit, after }: { limit?: number; after?: string }) {
  if (after !== undefined && limit === undefined)
    throw httpErrors.badRequest('The "after" parameter of the address needs a "limit"');
  if (limit === undefined) return undefined;
  if (after === undefined) return { limit };
  const key = pageKeyOf(after);
  if (!key)
    throw httpErrors.badRequest(
      'The "after" parameter of the address must be the "next" of an earlier page',
    );
  return { limit, after: key };
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, jobsRepository: jobs } = app;
  const listCache = createResponseCache(app.settings.listCacheEntries);
  const messages = closeoutMessages(app);

  const detailOr404 = async (caller: Caller, id: string, executor = db) => {
    const job = await jobs.detail(caller, id, executor);
    if (!job) throw await jobNotFound(app, caller, id);
    return job;
  };
  const visibleOr404 = async (caller: Caller, id: string) => {
    const job = await jobs.findVisible(caller, id);
    if (!job) throw await jobNotFound(app, caller, id);
    return job;
  };

  /** Checks the references of a create or update body and works out the stored columns. */
  async function resolveFields(caller: Caller, body: Fields, existing?: Job): Promise<JobFields> {
    const customerId = body.customer_id ?? existing?.customer_id;
    const customer = await app.customersRepository.find(caller, customerId ?? '');
    if (!customer)
      throw app.httpErrors.badRequest(
        "The customer was not found: choose one of this company's customers",
      );

    const categoryId =
      'category_id' in body ? (body.category_id ?? null) : (existing?.category_id ?? null);
    let categoryMinutes: number | null = null;
    if (categoryId && categoryId !== existing?.category_id) {
      const category = await app.categoriesRepository.find(caller, categoryId);
      if (category?.is_active !== 1)
        throw app.httpErrors.badRequest(
          'The category was not found or is no longer active: choose an active category',
        );
      categoryMinutes = category.default_minutes;
    }

    const pick = <K extends keyof Fields & keyof Job>(key: K) =>
      key in body ? ((body[key] as Job[K] | undefined) ?? null) : (existing?.[key] ?? null);

    const cost = 'estimated_cost' in body ? body.estimated_cost : existing?.estimated_cost;
    // Kept to the cent: a cost that is not zero must not be stored as 0.00.
    if (cost !== null && cost !== undefined && Number(cost) !== 0 && Number(toMoney(cost)) === 0) {
      throw app.httpErrors.badRequest(
        'The estimated cost is too small: it must be 0 or at least 0.01',
      );
    }
    const address = trimmedOrNull(pick('address')) ?? customer.address;
    const given = { latitude: pick('latitude'), longitude: pick('longitude') };
    // No geocoding: a job is placed where its customer is, unless coordinates were sent.
    const located = given.latitude !== null && given.longitude !== null ? given : customer;

    return {
      customer_id: customer.id,
      category_id: categoryId,
      title: (body.title ?? existing?.title ?? '').trim(),
      description: trimmedOrNull(pick('description')),
      scheduled_date: body.scheduled_date ?? existing?.scheduled_date ?? '',
      scheduled_time: pick('scheduled_time'),
      address,
      latitude: located.latitude,
      longitude: located.longitude,
      estimated_cost: cost === null || cost === undefined ? null : toMoney(cost),
      // A job keeps its duration when its category changes; only a new one takes the default.
      planned_minutes: body.planned_minutes ?? existing?.planned_minutes ?? categoryMinutes ?? 60,
    };
  }

  /**
   * The caller's list. Devices pull it often and mostly find it unchanged: answered from the cache
   * while the database says its data is as it was when the answer was made. The version is read
   * before the list, so that an answer is never filed under a newer version than its data. A
   * cached answer keeps the cursor it was made with: nothing has been committed since.
   */
  async function listFor(
    auth: Caller,
    filter: JobListFilter,
    cursor: string,
    versionBefore?: string,
  ) {
    const key = [
      auth.role === 'admin' ? `company:${auth.companyId}` : `worker:${auth.id}`,
      filter.status,
      filter.updatedSince,
      filter.page?.limit,
      filter.page?.after?.join('\u0000'),
    ].join('|');
    const version = versionBefore ?? (listCache.enabled ? await jobs.dataVersion(auth) : undefined);
    const cached =
      listCache.enabled && version !== undefined ? listCache.get(key, version) : undefined;
    if (cached) return cached;
    // Written by the database or from its rows in the schema's exact shape (see the repository).
    const fresh = await jobs.listAnswer(auth, filter, cursor, version);
    return listCache.set(key, fresh.version, fresh);
  }

  /**
   * The list route checks the session in its own first statement, which saves a round trip to
   * the database on every pull. Should the account no longer match its token's claims, what was
   * read for the claims is dropped and the list read for the account as it is.
   */
  async function checkedList(request: FastifyRequest, filter: JobListFilter) {
    // Taken before anything is read: whatever commits later is newer than the cursor's cutoff.
    const cursor = iso(app.clock());
    const claims = request.pendingSession;
    if (!claims) return listFor(request.auth, filter, cursor);
    if (!listCache.enabled) {
      const checked = await jobs.checkedListAnswer(claims, filter, cursor);
      if (checked) {
        const asClaimed = app.confirmSession(request, checked.account);
        return asClaimed && checked.answer ? checked.answer : listFor(request.auth, filter, cursor);
      }
    }
    // The version is the account's own company's, so it stands whatever the claims said.
    const found = await jobs.sessionAndVersion(claims);
    app.confirmSession(request, found?.account);
    return listFor(request.auth, filter, cursor, found?.version);
  }

  app.get(
    '/',
    {
      config: { sessionCheckedByRoute: true },
      schema: {
        querystring: JobListQuery,
        response: { 200: JobListResponse, ...errors },
      },
    },
    async (request, reply) => {
      const answer = await checkedList(request, {
        status: request.query.status,
        updatedSince: pullCutoffParam(request.query),
        page: pageParams(request.query),
      });
      // Already serialised: sent as text, past the typed answer.
      const untyped: FastifyReply = reply;
      void untyped.header('etag', answer.etag);
      return untyped.type('application/json; charset=utf-8').send(answer.body);
    },
  );

  app.get(
    '/:id',
    { schema: { params: IdParams, response: { 200: JobResponse, ...errors } } },
    async (request) => ({
      job: await detailOr404(request.auth, request.params.id),
    }),
  );

  app.post(
    '/',
    {
      onRequest: app.requireAdmin,
      schema: { body: JobCreateBody, response: { 201: JobResponse, ...errors } },
    },
    async (request, reply) => {
      const { auth } = request;
      const fields = await resolveFields(auth, request.body);
      const workerIds = [...new Set(request.body.worker_ids ?? [])];
      const workersFound = await jobs.companyWorkers(auth, workerIds);
      if (workersFound.length !== workerIds.length) {
        throw app.httpErrors.badRequest(
          'The workers include someone who is not a worker of this company',
        );
      }
      const id = randomUUID();
      const now = iso(app.clock());
      const job = {
        id,
        ...fields,
        status: workerIds.length > 0 ? ('assigned' as const) : ('new' as const),
        created_by: auth.id,
        created_at: now,
        updated_at: now,
        status_changed_at: null,
        report_sent_at: null,
      };
      const answer = await request.commit(201, async (trx) => {
        await jobs.create(trx, auth, job, workerIds);
        await app.checklistsRepository.copyToJob(trx, auth, id, fields.category_id);
        return { job: await detailOr404(auth, id, trx) };
      });
      await notifyAssigned({ ...job, company_id: auth.companyId }, workerIds, auth.id);
      await messages.booked(auth, { ...job, company_id: auth.companyId });
      return reply.status(201).send(answer);
    },
  );

  app.put(
    '/:id',
    {
      onRequest: app.requireAdmin,
      schema: {
        params: IdParams,
        body: JobUpdateBody,
        response: { 200: JobResponse, ...errors, 409: JobConflictResponse },
      },
    },
    async (request, reply) => {
      const { auth } = request;
      const { base_updated_at: base, ...body } = request.body;
      const existing = await visibleOr404(auth, request.params.id);
      const fields = await resolveFields(auth, body, existing);
      const changedMeanwhile = app.httpErrors.conflict(
        'Someone else changed this job meanwhile: compare their version with yours',
      );
      let answer: { job: Static<typeof JobDetailSchema> };
      try {
        answer = await request.commit(200, async (trx) => {
          if (!(await jobs.update(trx, existing, fields, iso(app.clock()), base)))
            throw changedMeanwhile;
          // Until work starts a job follows its category's checklist; after, it keeps its own.
          const notStarted = existing.status === 'new' || existing.status === 'assigned';
          if (notStarted && fields.category_id !== existing.category_id)
            await app.checklistsRepository.copyToJob(trx, auth, existing.id, fields.category_id);
          return { job: await detailOr404(auth, existing.id, trx) };
        });
      } catch (error) {
        if (error !== changedMeanwhile) throw error;
        // The sender decides with both versions at hand: the job as it now stands goes along.
        const current = await detailOr404(auth, existing.id);
        return reply.status(409).send({ message: changedMeanwhile.message, job: current });
      }
      const { job } = answer;
      await messages.booked(auth, { ...existing, ...fields }, existing);
      if (
        job.scheduled_date !== existing.scheduled_date ||
        job.scheduled_time !== existing.scheduled_time
      ) {
        const time = job.scheduled_time?.slice(0, 5);
        const when = time ? `${job.scheduled_date} ${time}` : job.scheduled_date;
        await app.notifications.notifyUsers(
          auth.companyId,
          job.workers.map((w) => w.id).filter((id) => id !== auth.id),
          {
            type: 'job_rescheduled',
            title: 'Job rescheduled',
            body: `"${job.title}" is now on ${when}`,
            data: { jobId: job.id },
          },
        );
      }
      return answer;
    },
  );

  app.patch(
    '/:id/status',
    {
      schema: {
        params: IdParams,
        body: JobStatusBody,
        response: { 200: JobResponse, ...errors },
      },
    },
    async (request) => {
      const { auth } = request;
      const target = request.body.status;
      const job = await detailOr404(auth, request.params.id);
      const check = checkTransition(auth.role, job.status, target);
      if (check === 'forbidden')
        throw app.httpErrors.forbidden('Workers can only start and complete their jobs');
      if (check === 'invalid') {
        throw app.httpErrors.conflict(
          `A job cannot go from "${job.status}" to "${target}": choose a status that follows the current one`,
        );
      }
      if (check === 'allowed' && target === 'assigned' && job.workers.length === 0) {
        throw app.httpErrors.conflict('Assign a worker before marking the job assigned');
      }
      // An invoiced job whose draft was deleted gets a new one when an administrator asks again.
      const needsInvoice = target === 'invoiced' && auth.role === 'admin' && !job.invoice;
      // A second worker starting a job already under way starts their own time on it.
      const joinsWork = check === 'unchanged' && target === 'in_progress' && auth.role === 'worker';
      if (joinsWork) {
        const now = app.clock();
        return request.commit(200, async (trx) => {
          const ref = { id: job.id, company_id: auth.companyId };
          await workOnStatus(
            trx,
            app.workPeriodsRepository,
            auth,
            ref,
            target,
            request.body.occurred_at,
            now,
          );
          return { job };
        });
      }
      if (check === 'unchanged' && !needsInvoice) return { job };

      if (check === 'allowed' && target === 'completed') {
        const open = await app.checklistsRepository.openRequired(job.id);
        if (open.length > 0)
          throw app.httpErrors.conflict(
            `Complete the checklist first; still open: ${open.join('; ')}`,
          );
        if (
          (await app.signaturesRepository.rule(auth)) === 'required' &&
          !(await app.signaturesRepository.find(job))
        )
          throw app.httpErrors.conflict(
            "The customer's signature is required to complete this job",
          );
      }
      const now = app.clock();
      const { occurred_at: changedAt } = occurrence(request.body.occurred_at, now);
      const answer = await request.commit(200, async (trx) => {
        const row = await jobs.setStatus(trx, auth, job.id, target, iso(now), changedAt);
        if (check === 'allowed')
          await workOnStatus(
            trx,
            app.workPeriodsRepository,
            auth,
            row,
            target,
            request.body.occurred_at,
            now,
          );
        if (target === 'invoiced' && !(await jobs.hasInvoice(auth, job.id, trx)))
          await app.invoicesRepository.createDraftFromJob(trx, row, now);
        return { job: await detailOr404(auth, job.id, trx) };
      });
      if (check === 'allowed' && target === 'completed') {
        await app.notifications.notifyAdmins(
          auth.companyId,
          {
            type: 'job_completed',
            title: 'Job completed',
            body: `${auth.name} completed "${job.title}"`,
            data: { jobId: job.id },
          },
          auth.id,
        );
        await messages.completed(auth, job.id);
      }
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
      const { auth } = request;
      const job = await visibleOr404(auth, request.params.id);
      if (await jobs.hasInvoice(auth, job.id))
        throw app.httpErrors.conflict('A job with an invoice cannot be deleted');
      const files = await jobs.photoFiles(job);
      const answer = await request.commit(200, async (trx) => {
        await jobs.remove(trx, job);
        return { message: 'Job deleted' };
      });
      await Promise.all(
        files.map((name) => app.files.remove(`photos/${name}`).catch(() => undefined)),
      );
      return answer;
    },
  );

  async function notifyAssigned(
    job: Pick<Job, 'id' | 'title' | 'company_id'>,
    workerIds: string[],
    actorId: string,
  ) {
    await app.notifications.notifyUsers(
      job.company_id,
      workerIds.filter((id) => id !== actorId),
      {
        type: 'job_assigned',
        title: 'New job assigned',
        body: `You have been assigned to "${job.title}"`,
        data: { jobId: job.id },
      },
    );
  }

  await app.register(workers, { notifyAssigned });
  await app.register(comments);
  await app.register(photos);
  await app.register(timeMaterials);
  await app.register(checklist);
  await app.register(signature);
  await app.register(report, { messages });
  await app.register(onMyWay, { messages });
};

export default routes;
