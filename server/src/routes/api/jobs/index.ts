/*
 * Creates, reads, changes and deletes jobs, and mounts the routes for the parts of a job beneath
 * them. A write validates its references first, runs in one committed transaction, and only then
 * sends notifications and customer mails, so nobody hears of a change that was rolled back. The
 * message sender and the assignment notice are built here once and handed to the sub-routes that
 * need them.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import type { Job } from '../../../db/types';
import { errors, IdParams, MessageResponse } from '@varnello/contract/common';
import {
  JobCreateBody,
  JobResponse,
  JobUpdateBody,
  JobConflictResponse,
  type JobDetailSchema,
} from '@varnello/contract/jobs';
import { iso } from '../../../lib/time';
import checklist from './checklist';
import { closeoutMessages } from './closeout-messages';
import comments from './comments';
import { jobLookups } from './not-found';
import { resolveFields } from './fields';
import list from './list';
import status from './status';
import onMyWay from './on-my-way';
import photos from './photos';
import report from './report';
import signature from './signature';
import timeMaterials from './time-materials';
import workers from './workers';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { jobsRepository: jobs } = app;
  const messages = closeoutMessages(app);

  const { detailOr404, visibleOr404 } = jobLookups(app);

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
      const fields = await resolveFields(app, auth, request.body);
      // Duplicates go first, because the check below compares counts: the same worker sent twice
      // would be found once and wrongly refused as a stranger.
      const workerIds = [...new Set(request.body.worker_ids ?? [])];
      const workersFound = await jobs.companyWorkers(auth, workerIds);
      if (workersFound.length !== workerIds.length) {
        throw app.httpErrors.badRequest(
          'The workers include someone who is not a worker of this company',
        );
      }
      const id = randomUUID();
      const now = iso(app.clock());
      // The status follows from the workers: a job created with at least one starts as assigned,
      // otherwise as new.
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
      // The job, its workers and its checklist copy commit together. The detail is read through
      // trx, since the new rows are not visible outside the transaction yet.
      const answer = await request.commit(201, async (trx) => {
        await jobs.create(trx, auth, job, workerIds);
        await app.checklistsRepository.copyToJob(trx, auth, id, fields.category_id);
        return { job: await detailOr404(auth, id, trx) };
      });
      await notifyAssigned({ ...job, company_id: auth.companyId }, workerIds, auth.id);
      // Sends nothing unless the job has a time. No earlier version is passed, so it is worded as
      // a new booking and not as a move.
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
      // The version is split off so that body holds nothing but job fields when the stored columns
      // are worked out.
      const { base_updated_at: base, ...body } = request.body;
      const existing = await visibleOr404(auth, request.params.id);
      // Fields left out of the body keep their values from existing, so a request with a single
      // field is a valid update.
      const fields = await resolveFields(app, auth, body, existing);
      // Created before the transaction because the catch below recognises this very object; an
      // equal conflict raised elsewhere is not mistaken for it.
      const changedMeanwhile = app.httpErrors.conflict(
        'Someone else changed this job meanwhile: compare their version with yours',
      );
      let answer: { job: Static<typeof JobDetailSchema> };
      try {
        answer = await request.commit(200, async (trx) => {
          // A falsy result means the job no longer matches base. Throwing, rather than returning,
          // is what rolls the transaction back. A request without base skips the comparison and
          // applies.
          if (!(await jobs.update(trx, existing, fields, iso(app.clock()), base)))
            throw changedMeanwhile;
          // Until work starts a job follows its category's checklist; after, it keeps its own.
          const notStarted = existing.status === 'new' || existing.status === 'assigned';
          // Copying replaces the job's items, so it happens only when the category really differs;
          // changing just the title leaves the checklist alone.
          if (notStarted && fields.category_id !== existing.category_id)
            await app.checklistsRepository.copyToJob(trx, auth, existing.id, fields.category_id);
          return { job: await detailOr404(auth, existing.id, trx) };
        });
      } catch (error) {
        // Anything but the version conflict goes on to the normal error handling.
        if (error !== changedMeanwhile) throw error;
        // The sender decides with both versions at hand: the job as it now stands goes along.
        const current = await detailOr404(auth, existing.id);
        return reply.status(409).send({ message: changedMeanwhile.message, job: current });
      }
      const { job } = answer;
      // Gets the job before and after, and stays silent itself when day and time are unchanged or
      // the work has begun.
      await messages.booked(auth, { ...existing, ...fields }, existing);
      if (
        job.scheduled_date !== existing.scheduled_date ||
        job.scheduled_time !== existing.scheduled_time
      ) {
        // Cut to hours and minutes, so 13:00:00 reads as 13:00. A job without a time is announced
        // by its date alone.
        const time = job.scheduled_time?.slice(0, 5);
        const when = time ? `${job.scheduled_date} ${time}` : job.scheduled_date;
        // Goes to the workers on the job as it stands after the change, leaving out whoever made
        // it.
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

  app.delete(
    '/:id',
    {
      onRequest: app.requireAdmin,
      schema: { params: IdParams, response: { 200: MessageResponse, ...errors } },
    },
    async (request) => {
      const { auth } = request;
      const job = await visibleOr404(auth, request.params.id);
      // An invoice refers to the job, so the deletion is refused with 409 before anything is
      // touched.
      if (await jobs.hasInvoice(auth, job.id))
        throw app.httpErrors.conflict('A job with an invoice cannot be deleted');
      // The names are collected before the job is removed, as they are looked up through it.
      const files = await jobs.photoFiles(job);
      const answer = await request.commit(200, async (trx) => {
        await jobs.remove(trx, job);
        return { message: 'Job deleted' };
      });
      // Files go after the commit, because a rollback could not bring them back. A file that fails
      // to delete is ignored: the job is already gone, and the caller should not see an error for
      // it.
      await Promise.all(
        files.map((name) => app.files.remove(`photos/${name}`).catch(() => undefined)),
      );
      return answer;
    },
  );

  // Tells newly assigned workers, except the person who did the assigning. Creation above calls
  // it, and the workers' routes receive it as an option.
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

  // Registered inside this plugin, so the sub-routes live under the same path prefix as the routes
  // above.
  await app.register(list);
  await app.register(status, { messages });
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
