import type { AppDatabase } from '#core/database/app-database';
import type { LocalJobPartial } from '#core/database/row-types';
import { SyncStatus } from '#core/database/sync-status';

/**
 * Writes job summaries (from a list read or a pull) over the local rows. A summary lacks what only
 * a detail read brings (description, customer and category ids, creator, invoice), so those
 * columns keep what the device already holds instead of being blanked, and the rows become
 * `synced` with the server's listed values. The kept details still count as the server's only
 * while the job is unchanged there since they were read: a summary with another `updated_at`
 * marks them as not read, so that an edit made from them cannot write stale values back.
 */
/**
 * Recorded once the server's whole job list has been written to the mirror by a list read; a pull
 * records its own time under `jobs`. Without either, the mirror holds only what this device wrote
 * itself (a job created or opened before any list arrived), which is no stand-in for the list.
 */
export const jobListWritten = 'job_list';

/** Whether the mirror has held the server's job list, by either way it arrives. */
export const jobListMarkers = ['jobs', jobListWritten] as const;

export async function writeJobSummaries(
  db: AppDatabase,
  rows: readonly LocalJobPartial[],
): Promise<void> {
  if (rows.length === 0) return;
  const detailed = await db.kysely
    .selectFrom('local_jobs')
    .select(['id', 'updated_at'])
    .where('details_loaded', '=', 1)
    .execute();
  const readAt = new Map(detailed.map((row) => [row.id, row.updated_at]));
  await db.batch((b) => {
    b.localJobs.upsert(
      rows.map((row) => {
        const stamp = readAt.get(row.id as string);
        const stillTrue = stamp != null && stamp === row.updatedAt;
        return { ...row, syncStatus: SyncStatus.synced, detailsLoaded: stillTrue };
      }),
    );
  });
}
