import fp from 'fastify-plugin';
import type { Insertable } from 'kysely';
import type { Database } from '../db/types';
import type { Caller, Db, VisibleJob } from './scope';

declare module 'fastify' {
  interface FastifyInstance {
    jobCommentsRepository: ReturnType<typeof jobCommentsRepository>;
  }
}

/** Comments on a job the caller may see (a `VisibleJob` comes only from the jobs repository). */
export function jobCommentsRepository() {
  return {
    /**
     * Stores the comment, touches its job, and answers the job's other participants to tell: its
     * workers, its creator and whoever commented before.
     */
    async add(
      trx: Db,
      caller: Caller,
      job: VisibleJob,
      comment: Insertable<Database['job_comments']>,
    ) {
      await trx.insertInto('job_comments').values(comment).execute();
      await trx
        .updateTable('jobs')
        .set({ updated_at: comment.created_at })
        .where('id', '=', job.id)
        .execute();
      const participants = await trx
        .selectFrom('users')
        .select('id')
        .where('company_id', '=', caller.companyId)
        .where('deleted_at', 'is', null)
        .where('id', '!=', caller.id)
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
      return participants.map((p) => p.id);
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('jobCommentsRepository', jobCommentsRepository());
  },
  { name: 'job-comments-repository', dependencies: ['database'] },
);
