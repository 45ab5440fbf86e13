/*
 * Adds a comment to a job and tells the job's other participants about it. The comment, the
 * recorded answer for a repeated request and the notifications are written in one transaction, and
 * the push goes out after it. A caller who may not see the job is turned away before anything is
 * written.
 */
import { randomUUID } from 'node:crypto';
import { jobNotFound } from './not-found';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors, IdParams } from '@varnello/contract/common';
import { CommentBody, CommentResponse } from '@varnello/contract/jobs';
import { iso } from '../../../lib/time';
import { occurrence } from '../../../lib/occurred-at';

/**
 * Keeps the result within 120 characters: a text of 120 stays whole, while one of 121 becomes its
 * first 117 plus three dots.
 */
const preview = (text: string) => (text.length > 120 ? `${text.slice(0, 117)}...` : text);

/** Comments on a job, by its administrators and by the workers assigned to it. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { jobsRepository: jobs, jobCommentsRepository: comments } = app;

  app.post(
    '/:id/comments',
    {
      schema: {
        params: IdParams,
        body: CommentBody,
        response: { 201: CommentResponse, ...errors },
      },
    },
    async (request, reply) => {
      const { auth } = request;
      const job = await jobs.findVisible(auth, request.params.id);
      if (!job) throw await jobNotFound(app, auth, request.params.id);
      const clock = app.clock();
      const now = iso(clock);
      const occurred = occurrence(request.body.occurred_at, clock);
      const comment = {
        id: randomUUID(),
        job_id: job.id,
        user_id: auth.id,
        content: request.body.content.trim(),
        created_at: now,
        ...occurred,
      };
      // The comment and its notifications commit together: a stored comment always has them.
      const { occurred_utc: _, ...stored } = comment;
      // Built before the transaction because the same object is stored under the idempotency key
      // and sent below, so a repeat gets the identical answer. Without a device time, occurred_at
      // falls back to the server's.
      const answer = {
        comment: { ...stored, occurred_at: occurred.occurred_at ?? now, user_name: auth.name },
      };
      // The transaction hands back a function instead of pushing itself; add returns the users who
      // are to be notified.
      const push = await app.db.transaction().execute(async (trx) => {
        const participants = await comments.add(trx, auth, job, comment);
        await request.idempotency?.answer(trx, 201, answer);
        return app.notifications.recordInTransaction(trx, auth.companyId, participants, {
          type: 'comment_added',
          title: `New comment on "${job.title}"`,
          body: `${auth.name}: ${preview(comment.content)}`,
          data: { jobId: job.id },
        });
      });
      // Called only once the commit has succeeded, so a comment that was rolled back is never
      // announced.
      push();
      return reply.status(201).send(answer);
    },
  );
};

export default routes;
