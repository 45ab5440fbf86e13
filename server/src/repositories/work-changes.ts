import type { Job } from '../db/types';
import type { Db } from './scope';

/** Notes that a job's time or materials changed, for the devices that pull them. */
export async function markWorkChanged(
  trx: Db,
  job: Pick<Job, 'id' | 'company_id'>,
  now: string,
): Promise<void> {
  await trx
    .insertInto('job_work_changes')
    .values({ job_id: job.id, company_id: job.company_id, changed_at: now })
    .onConflict((oc) => oc.column('job_id').doUpdateSet({ changed_at: now }))
    .execute();
}
