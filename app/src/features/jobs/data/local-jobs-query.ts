import { sql } from 'kysely';
import type { SelectBuilder } from '#core/database/table-statements';
import { jobListMarkers } from '#core/services/job-summary-cache';
import type { JobStatus } from '../domain/models/job-status';

/**
 * The cached list's query: the launch's first cards are read with the same statement before the
 * app's database layer exists, so the order of jobs on one date must not depend on which of the
 * two ran (a test compares the two).
 */
export function localJobsQuery(
  q: SelectBuilder<'local_jobs'>,
  status: JobStatus | null | undefined,
  limit: number | undefined,
  onceListed: boolean,
): SelectBuilder<'local_jobs'> {
  let query = status != null ? q.where('status', '=', status) : q;
  // In the same query, so the first cards cost no extra trip to the database.
  if (onceListed)
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('sync_metadata')
          .select(sql.lit(1).as('one'))
          .where('entity_type', 'in', [...jobListMarkers]),
      ),
    );
  const ordered = query.orderBy('scheduled_date', 'desc');
  return limit === undefined ? ordered : ordered.limit(limit);
}
