import type { Caller, Db } from './scope';

/**
 * Job rows carry the names of their customer and category: when one changes, its jobs are touched
 * so that the next incremental pull of the job list picks up the new name.
 */
export async function touchJobsOf(
  trx: Db,
  caller: Caller,
  column: 'customer_id' | 'category_id',
  id: string,
  now: string,
) {
  await trx
    .updateTable('jobs')
    .set({ updated_at: now })
    .where(column, '=', id)
    .where('company_id', '=', caller.companyId)
    .execute();
}
