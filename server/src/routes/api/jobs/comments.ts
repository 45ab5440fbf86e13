import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors, IdParams } from '@varnello/contract/common';
import { CommentBody, CommentResponse } from '@varnello/contract/jobs';
import { findVisibleJob } from '../../../services/jobs';
import { iso } from '../../../lib/time';

const preview = (text: string) => (text.length > 120 ? `${text.slice(0, 117)}...` : text);

/** Comments on a job, by its administrators and by the workers assigned to it. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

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
      const job = await findVisibleJob(db, auth, request.params.id);
      if (!job) throw app.httpErrors.notFound('Job not found');
      const now = iso(app.clock());
      const comment = {
        id: randomUUID(),
        job_id: job.id,
        user_id: auth.id,
        content: request.body.content.trim(),
        created_at: now,
      };
      // The comment and its notifications commit together: a stored comment always has them.
      const answer = { comment: { ...comment, user_name: auth.name } };
      const push = await db.transaction().execute(async (trx) => {
        await trx.insertInto('job_comments').values(comment).execute();
        await trx.updateTable('jobs').set({ updated_at: now }).where('id', '=', job.id).execute();
        // The job's other participants: its workers, its creator and whoever commented before.
        const participants = await trx
          .selectFrom('users')
          .select('id')
          .where('company_id', '=', auth.companyId)
          .where('deleted_at', 'is', null)
          .where('id', '!=', auth.id)
          .where((eb) =>
            eb.or([
              eb('id', '=', job.created_by),
              eb(
                'id',
                'in',
                eb.selectFrom('job_workers').select('user_id').where('job_id', '=', job.id),
              ),
              eb(
                'id',
                'in',
                eb.selectFrom('job_comments').select('user_id').where('job_id', '=', job.id),
              ),
            ]),
          )
          .execute();
        await request.idempotency?.answer(trx, 201, answer);
        return app.notifications.recordInTransaction(
          trx,
          auth.companyId,
          participants.map((p) => p.id),
          {
            type: 'comment_added',
            title: `New comment on "${job.title}"`,
            body: `${auth.name}: ${preview(comment.content)}`,
            data: { jobId: job.id },
          },
        );
      });
      push();
      return reply.status(201).send(answer);
    },
  );
};

export default routes;
