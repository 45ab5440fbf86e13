import fp from 'fastify-plugin';
import type { Insertable } from 'kysely';
import type { Database } from '../db/types';
import type { Db, VisibleJob } from './scope';

declare module 'fastify' {
  interface FastifyInstance {
    jobPhotosRepository: ReturnType<typeof jobPhotosRepository>;
  }
}

/** Photos of a job the caller may see (a `VisibleJob` comes only from the jobs repository). */
export function jobPhotosRepository(db: Db) {
  const ofJob = (executor: Db, job: VisibleJob, photoId: string) =>
    executor.selectFrom('job_photos').where('id', '=', photoId).where('job_id', '=', job.id);

  return {
    /** Adds the photo unless the job already has `max`; false when it has. */
    async add(trx: Db, job: VisibleJob, row: Insertable<Database['job_photos']>, max: number) {
      // Touching the job first makes simultaneous uploads to it take turns (a row lock on
      // PostgreSQL, the write lock on SQLite), so the count below cannot be overtaken.
      await trx
        .updateTable('jobs')
        .set({ updated_at: row.created_at })
        .where('id', '=', job.id)
        .execute();
      const count = await trx
        .selectFrom('job_photos')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('job_id', '=', job.id)
        .executeTakeFirstOrThrow();
      if (Number(count.n) >= max) return false;
      await trx.insertInto('job_photos').values(row).execute();
      return true;
    },

    file(job: VisibleJob, photoId: string) {
      return ofJob(db, job, photoId).select(['file_name', 'mime_type']).executeTakeFirst();
    },

    find(job: VisibleJob, photoId: string) {
      return ofJob(db, job, photoId).select(['id', 'file_name', 'uploaded_by']).executeTakeFirst();
    },

    async remove(trx: Db, job: VisibleJob, photoId: string, now: string) {
      await trx
        .deleteFrom('job_photos')
        .where('id', '=', photoId)
        .where('job_id', '=', job.id)
        .execute();
      await trx.updateTable('jobs').set({ updated_at: now }).where('id', '=', job.id).execute();
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('jobPhotosRepository', jobPhotosRepository(app.db));
  },
  { name: 'job-photos-repository', dependencies: ['database'] },
);
