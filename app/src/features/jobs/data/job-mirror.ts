import { sql } from 'kysely';
import type { AppDatabase } from '#core/database/app-database';
import { SyncStatus } from '#core/database/sync-status';
import { categoryColumns, customerColumns } from '#core/database/wire-rows';
import type { JsonObject } from '#core/json/wire-reader';
import { recordConflicts } from '#core/services/conflict-recorder';
import { jobListWritten, writeJobSummaries } from '#core/services/job-summary-cache';
import type { JobDetail } from '../domain/models/job-detail-model';
import { jobUpdatedAtFromJson, type Job } from '../domain/models/job-model';
import type { JobStatus } from '../domain/models/job-status';
import { localJobsQuery } from './local-jobs-query';
import {
  commentRow,
  jobDetailRow,
  jobListRow,
  photoRow,
  rowsToJobDetail,
  rowToJob,
} from './job-rows';

// The device's copy of the jobs: what the server's answers leave in it and what is read back
// while there is no answer.

/**
 * The listed values turn pending rows synced; the conflict recorder keeps the local side of
 * such a row before it is overwritten. What only a detail read fills is kept.
 */
export async function cacheJobs(
  db: AppDatabase,
  jobs: readonly Job[],
  records: JsonObject[],
): Promise<void> {
  await recordConflicts(db, 'job', records);
  await writeJobSummaries(
    db,
    jobs.map((job, index) => jobListRow(job, jobUpdatedAtFromJson(records[index]))),
  );
  await db.syncMetadata.upsert({ entityType: jobListWritten, lastSyncAt: new Date() });
}

/**
 * The job row keeps its sync status; its workers, comments and photos become the server's. One
 * batch (one message to the database worker) per detail, so priming many jobs stays cheap.
 */
export async function cacheJobDetail(db: AppDatabase, job: JobDetail): Promise<void> {
  await db.batch((b) => {
    b.localJobs.upsert(jobDetailRow(job));
    // The customer card and the category must open offline too. A record changed on this
    // device and not yet sent keeps its local values: only a synced row takes the server's.
    const customer = job.customer;
    if (customer) {
      const { id, ...values } = customerColumns(customer);
      b.localCustomers.insertOrIgnore({ id, ...values });
      b.localCustomers.update(values, (q) =>
        q.where('id', '=', customer.id).where('sync_status', '=', SyncStatus.synced),
      );
    }
    const category = job.category;
    if (category) {
      const { id, ...values } = categoryColumns(category);
      b.localCategories.insertOrIgnore({ id, ...values });
      b.localCategories.update(values, (q) =>
        q.where('id', '=', category.id).where('sync_status', '=', SyncStatus.synced),
      );
    }
    b.localJobWorkers.delete((q) => q.where('job_id', '=', job.id));
    if (job.workers.length > 0) {
      b.localJobWorkers.insertOrReplace(
        job.workers.map((worker) => ({
          jobId: job.id,
          userId: worker.id,
          userName: worker.name,
          userEmail: worker.email,
          assignedAt: worker.assignedAt,
        })),
      );
    }
    b.localJobComments.delete((q) => q.where('job_id', '=', job.id));
    if (job.comments.length > 0) {
      b.localJobComments.insertOrReplace(
        job.comments.map((comment) => commentRow(job.id, comment)),
      );
    }
    b.localJobPhotos.delete((q) => q.where('job_id', '=', job.id));
    if (job.photos.length > 0) {
      b.localJobPhotos.insertOrReplace(job.photos.map((photo) => photoRow(job.id, photo)));
    }
  });
}

export async function localJobList(
  db: AppDatabase,
  status: JobStatus | null | undefined,
  limit?: number,
  { onceListed = false } = {},
): Promise<Job[]> {
  const rows = await db.localJobs.select((q) => localJobsQuery(q, status, limit, onceListed));
  return rows.map(rowToJob);
}

export async function localJobDetail(db: AppDatabase, id: string): Promise<JobDetail | null> {
  const row = await db.localJobs.selectOne((q) => q.where('id', '=', id));
  if (!row) return null;
  // Rowid order is insertion order, which is the server's order of the workers.
  const workers = await db.localJobWorkers.select((q) =>
    q.where('job_id', '=', id).orderBy(sql`rowid`),
  );
  const comments = await db.localJobComments.select((q) =>
    q.where('job_id', '=', id).orderBy('created_at', 'asc'),
  );
  const photos = await db.localJobPhotos.select((q) =>
    q.where('job_id', '=', id).orderBy('created_at', 'asc'),
  );
  const customerId = row.customerId;
  const categoryId = row.categoryId;
  const customer =
    customerId !== null
      ? await db.localCustomers.selectOne((q) => q.where('id', '=', customerId))
      : undefined;
  const category =
    categoryId !== null
      ? await db.localCategories.selectOne((q) => q.where('id', '=', categoryId))
      : undefined;
  return rowsToJobDetail(row, workers, comments, photos, customer, category);
}
