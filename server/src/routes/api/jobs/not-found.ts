import type { FastifyInstance } from 'fastify';
import type { Caller } from '../../../repositories/scope';

/**
 * The refusal of a job the caller cannot see. A worker's change for a job that was theirs (an
 * offline comment sent after the office reassigned the job, say) is told what became of it, so
 * the app can explain the refused change; anyone else learns nothing about the id.
 */
export async function jobNotFound(app: FastifyInstance, caller: Caller, id: string) {
  const gone = caller.role === 'worker' ? await app.liveRepository.whatBecameOf(caller, id) : null;
  if (gone?.kind === 'reassigned')
    return app.httpErrors.notFound(
      gone.workers.length > 0
        ? `"${gone.title}" was reassigned to ${gone.workers.join(', ')}`
        : `"${gone.title}" is no longer assigned to you`,
    );
  if (gone?.kind === 'deleted')
    return app.httpErrors.notFound('This job was deleted by the office');
  return app.httpErrors.notFound('Job not found');
}

/** The caller's job by id, or the refusal that says what became of it. */
export function jobLookups(app: FastifyInstance) {
  const { db, jobsRepository: jobs } = app;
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
  return { detailOr404, visibleOr404 };
}
