import type { AxiosInstance, AxiosResponse } from 'axios';
import { sql } from 'kysely';
import type { AppDatabase } from '#core/database/app-database';
import { SyncStatus } from '#core/database/sync-status';
import { categoryColumns, customerColumns } from '#core/database/wire-rows';
import { httpClientErrorWithoutResponse, isHttpClientError } from '#core/network/errors';
import type { FilesAdapter } from '#core/platform/files';
import { recordConflicts } from '#core/services/conflict-recorder';
import type { ConnectivityService } from '#core/services/connectivity-service';
import { silentLocalChanges, type LocalChangeFeed } from '#core/state/local-changes';
import { localTimestamp, zonedTimestamp } from '#core/format/dates';
import { offlineId, offlinePrefix, isOfflineId } from '#core/utils/offline-id';
import type {
  CreateJobInput,
  JobRepository,
  UpdateJobInput,
  UploadPhotoInput,
} from '../domain/job-repository';
import { requireArray, requireObject, type JsonObject } from '#core/json/wire-reader';
import { jobListWritten, writeJobSummaries } from '#core/services/job-summary-cache';
import { jobCommentFromJson, type JobComment } from '../domain/models/job-comment-model';
import { jobDetailFromJson, type JobDetail } from '../domain/models/job-detail-model';
import { jobFromJson, jobUpdatedAtFromJson, type Job } from '../domain/models/job-model';
import { jobPhotoFromJson, type JobPhoto } from '../domain/models/job-photo-model';
import { JobStatus } from '../domain/models/job-status';
import { ChangeOutbox, type ChangeOutcome } from '#core/services/change-outbox';
import {
  commentAdded,
  jobCreated,
  jobStatusChanged,
  jobUpdated,
  photoDeleted,
  photoUploaded,
  workersAssigned,
  workerUnassigned,
  type PhotoPayload,
} from './job-changes';
import { createJobBody, updateJobBody } from './job-requests';
import { localJobsQuery } from './local-jobs-query';
import {
  commentRow,
  costText,
  jobDetailRow,
  jobListRow,
  photoRow,
  rowsToJobDetail,
  rowToJob,
} from './job-rows';

const noDatabase = 'No local database available for offline access';

/** Ids go into paths as single segments, so a stray "/" or "?" cannot reach another endpoint. */
function jobPath(id: string): string {
  return `/api/jobs/${encodeURIComponent(id)}`;
}

/** The author shown for comments and photos made on this device until the server returns them. */
const localAuthor = 'You';

export class JobRepositoryImpl implements JobRepository {
  private readonly outbox: ChangeOutbox;

  constructor(
    private readonly http: AxiosInstance,
    private readonly db: AppDatabase | null,
    private readonly connectivity: ConnectivityService,
    files: FilesAdapter,
    private readonly changes: LocalChangeFeed = silentLocalChanges,
    outbox?: ChangeOutbox,
  ) {
    this.outbox = outbox ?? ChangeOutbox.overClient(http, { db, connectivity, files });
  }

  /** Read afresh at every decision: the link can drop between the first test and a failure. */
  private get isOnline(): boolean {
    return this.connectivity.isOnline.value;
  }

  private requireDatabase(path: string): AppDatabase {
    if (!this.db) throw httpClientErrorWithoutResponse(noDatabase, path);
    return this.db;
  }

  async getJobs(
    status?: JobStatus | null,
    { mirror }: { mirror?: () => Promise<Job[]> } = {},
  ): Promise<Job[]> {
    const path = '/api/jobs';
    const local = async (db: AppDatabase) => {
      const shared = status == null && mirror ? await mirror() : [];
      return shared.length > 0 ? shared : this.getLocalJobs(db, status);
    };
    if (!this.isOnline) return local(this.requireDatabase(path));
    let response: AxiosResponse;
    try {
      response = await this.http.get(path, status != null ? { params: { status } } : undefined);
    } catch (error) {
      if (!isHttpClientError(error) || !this.db) throw error;
      return local(this.db);
    }
    const records = requireArray(response.data, 'jobs');
    const jobs = records.map(jobFromJson);
    if (status == null) await this.cacheJobs(jobs, records as JsonObject[]);
    return jobs;
  }

  async getCachedJob(id: string): Promise<Job | null> {
    const row = await this.db?.localJobs.selectOne((q) => q.where('id', '=', id));
    return row ? rowToJob(row) : null;
  }

  /** Every write made for the user ends here, once the local mirror holds the result. */
  private changed(id: string): void {
    this.changes.announce({ kind: 'job', id });
  }

  async getCachedJobs(limit?: number): Promise<Job[]> {
    // Until a list has arrived the mirror holds only this device's own writes: drawn as the list,
    // they would show one or two cards and then give way to the server's list, the new job
    // somewhere below.
    return this.db ? this.getLocalJobs(this.db, null, limit, { onceListed: true }) : [];
  }

  async getJob(id: string): Promise<JobDetail> {
    const path = jobPath(id);
    if (!this.isOnline) {
      const local = await this.getLocalJobDetail(this.requireDatabase(path), id);
      if (!local) throw httpClientErrorWithoutResponse('Job not available offline', path);
      return local;
    }
    let response: AxiosResponse;
    try {
      response = await this.http.get(path);
    } catch (error) {
      if (!isHttpClientError(error) || !this.db) throw error;
      const local = await this.getLocalJobDetail(this.db, id);
      if (!local) throw error;
      return local;
    }
    return this.cachedDetail(response);
  }

  async createJob(input: CreateJobInput): Promise<JobDetail> {
    const path = '/api/jobs';
    const body = createJobBody(input);
    const db = this.offlineReady(path);
    const id = offlineId(offlinePrefix.job);
    const now = localTimestamp();
    const chosen = input.workerIds ?? [];
    const { customerName, categoryName } = db
      ? await this.localNames(db, input)
      : { customerName: null, categoryName: null };
    const workers = db ? await this.localWorkers(db, chosen) : [];
    const outcome = await this.outbox.make(jobCreated, id, body, {
      job: {
        id,
        title: input.title,
        // As the server will: a job planned with workers starts assigned.
        status: chosen.length > 0 ? JobStatus.assigned : JobStatus.newJob,
        scheduledDate: input.scheduledDate,
        scheduledTime: input.scheduledTime ?? null,
        description: input.description ?? null,
        address: input.address ?? null,
        latitude: null,
        longitude: null,
        estimatedCost: costText(input.estimatedCost),
        customerId: input.customerId,
        categoryId: input.categoryId ?? null,
        customerName,
        categoryName,
        workerCount: chosen.length > 0 ? chosen.length : null,
        createdAt: now,
        updatedAt: now,
        syncStatus: SyncStatus.pending,
        // The device wrote every field of this job, the detail-only ones included.
        detailsLoaded: true,
        plannedMinutes: input.plannedMinutes ?? null,
      },
      workers: workerRows(id, workers),
    });
    return this.afterJobChange(outcome, id, path);
  }

  /**
   * The chosen workers as the device knows them (the assignment sheet lists the cached team), so
   * a job planned offline shows who goes there before the server has heard of it.
   */
  private async localWorkers(
    db: AppDatabase,
    ids: readonly string[],
  ): Promise<{ id: string; name: string; email: string | null }[]> {
    if (ids.length === 0) return [];
    const rows = await db.localTeamMembers.select((q) => q.where('id', 'in', [...ids]));
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((workerId) => {
      const row = byId.get(workerId);
      return row ? [{ id: row.id, name: row.name, email: row.email }] : [];
    });
  }

  async updateJob(id: string, input: UpdateJobInput): Promise<JobDetail> {
    const path = jobPath(id);
    const body = await this.knownUpdateBody(id, input);
    const db = this.offlineReady(path);
    const { customerName, categoryName } = db
      ? await this.localNames(db, input, id)
      : { customerName: null, categoryName: null };
    const outcome = await this.outbox.make(jobUpdated, id, body, {
      customerName,
      categoryName,
      title: input.title,
      scheduledDate: input.scheduledDate,
      scheduledTime: input.scheduledTime ?? null,
      description: input.description ?? null,
      address: input.address ?? null,
      // The coordinates stay as the device has them: the edit gives none (the request sends
      // null, and the server places the job itself), and blanking them here would take the
      // job off the map and show as a difference from the server's copy.
      estimatedCost: costText(input.estimatedCost),
      customerId: input.customerId,
      categoryId: input.categoryId ?? null,
      ...(input.plannedMinutes != null ? { plannedMinutes: input.plannedMinutes } : {}),
      updatedAt: localTimestamp(),
    });
    return this.afterJobChange(outcome, id, path);
  }

  async updateJobStatus(id: string, status: JobStatus): Promise<JobDetail> {
    const path = jobPath(id);
    this.offlineReady(path);
    const now = new Date();
    const outcome = await this.outbox.make(
      jobStatusChanged,
      id,
      { status, occurred_at: zonedTimestamp(now) },
      { updatedAt: localTimestamp(now) },
    );
    return this.afterJobChange(outcome, id, path);
  }

  /**
   * Offline, the assignment is made on the device and queued like the job's other changes, so the
   * screen shows it at once and the server gets it on reconnect.
   */
  async assignWorkers(id: string, workerIds: readonly string[]): Promise<JobDetail> {
    const db = this.offlineReady(`${jobPath(id)}/workers`);
    const workers = db ? await this.localWorkers(db, workerIds) : [];
    const outcome = await this.outbox.make(
      workersAssigned,
      id,
      { worker_ids: [...workerIds] },
      { workers: workerRows(id, workers), assigned: workerIds.length > 0 },
    );
    return this.afterJobChange(outcome, id, jobPath(id));
  }

  async unassignWorker(id: string, workerId: string): Promise<JobDetail> {
    this.offlineReady(`${jobPath(id)}/workers/${encodeURIComponent(workerId)}`);
    const outcome = await this.outbox.make(
      workerUnassigned,
      id,
      { worker_id: workerId },
      undefined,
    );
    return this.afterJobChange(outcome, id, jobPath(id));
  }

  async addComment(jobId: string, content: string): Promise<JobComment> {
    this.offlineReady(`${jobPath(jobId)}/comments`);
    const id = offlineId(offlinePrefix.comment);
    const at = new Date();
    const now = localTimestamp(at);
    const outcome = await this.outbox.make(
      commentAdded,
      id,
      { job_id: jobId, content, occurred_at: zonedTimestamp(at) },
      {
        id,
        jobId,
        content,
        userName: localAuthor,
        createdAt: now,
        syncStatus: SyncStatus.pending,
      },
    );
    if (outcome.sent) {
      const comment = jobCommentFromJson(requireObject(outcome.answer.data, 'comment'));
      await this.db?.localJobComments.upsert(commentRow(jobId, comment));
      return comment;
    }
    return { id, content, userName: localAuthor, createdAt: now };
  }

  async uploadPhoto(jobId: string, input: UploadPhotoInput): Promise<JobPhoto> {
    const { filePath, photoType, caption } = input;
    this.offlineReady(`${jobPath(jobId)}/photos`);
    const id = offlineId(offlinePrefix.photo);
    const at = new Date();
    const now = localTimestamp(at);
    const payload: PhotoPayload = {
      job_id: jobId,
      photo_type: photoType,
      file_path: filePath,
      ...(caption != null ? { caption } : {}),
      occurred_at: zonedTimestamp(at),
    };
    const outcome = await this.outbox.make(photoUploaded, id, payload, {
      id,
      jobId,
      photoType,
      caption: caption ?? null,
      uploadedByName: localAuthor,
      localPath: filePath,
      createdAt: now,
      syncStatus: SyncStatus.pending,
    });
    if (outcome.sent) {
      const photo = jobPhotoFromJson(requireObject(outcome.answer.data, 'photo'));
      await this.db?.localJobPhotos.upsert(photoRow(jobId, photo));
      return photo;
    }
    return {
      id,
      photoType,
      caption: caption ?? null,
      fileSize: 0,
      mimeType: 'image/jpeg',
      uploadedByName: localAuthor,
      url: filePath,
      createdAt: now,
    };
  }

  async deletePhoto(jobId: string, photoId: string): Promise<void> {
    // The server never had a photo with an offline id, so a request for it could only fail and
    // would keep the user from discarding the unsent photo.
    if (isOfflineId(photoId)) {
      await this.outbox.discard('photo', photoId, (b) =>
        b.localJobPhotos.delete((q) => q.where('id', '=', photoId)),
      );
      return;
    }
    const outcome = await this.outbox.make(photoDeleted, photoId, { job_id: jobId }, undefined);
    if (outcome.sent) {
      await this.db?.localJobPhotos.delete((q) => q.where('id', '=', photoId));
    }
  }

  /**
   * The database an offline change would need: without one (a build without local storage), an
   * offline change could be neither kept nor replayed, so it is refused before it is made.
   */
  private offlineReady(path: string): AppDatabase | null {
    if (!this.db && !this.isOnline) throw httpClientErrorWithoutResponse(noDatabase, path);
    return this.db;
  }

  /** The job as the server answered, or as the device holds it while the change waits. */
  private async afterJobChange(
    outcome: ChangeOutcome<object>,
    id: string,
    path: string,
  ): Promise<JobDetail> {
    if (outcome.sent) return this.changedDetail(outcome.answer);
    this.changed(id);
    return this.localDetailAfterChange(this.requireDatabase(path), id, path);
  }

  private async changedDetail(response: { readonly data: unknown }): Promise<JobDetail> {
    const job = await this.cachedDetail(response);
    this.changed(job.id);
    return job;
  }

  /**
   * The names a card shows for a job written offline, from the mirror: the server fills them only
   * when the job is replayed, and until then the card would show no customer.
   */
  private async localNames(
    db: AppDatabase,
    input: { readonly customerId: string; readonly categoryId?: string | null },
    jobId?: string,
  ): Promise<{ customerName: string | null; categoryName: string | null }> {
    const job = jobId ? await db.localJobs.selectOne((q) => q.where('id', '=', jobId)) : undefined;
    const customer = await db.localCustomers.selectOne((q) => q.where('id', '=', input.customerId));
    const categoryId = input.categoryId ?? null;
    const category =
      categoryId != null
        ? await db.localCategories.selectOne((q) => q.where('id', '=', categoryId))
        : undefined;
    // A name the mirror does not know stays as it was while the record it names is unchanged.
    const customerName =
      customer?.name ?? (job?.customerId === input.customerId ? job.customerName : null);
    const categoryName =
      category?.name ??
      (categoryId != null && job?.categoryId === categoryId ? job.categoryName : null);
    return { customerName, categoryName };
  }

  /**
   * The update body, less what the device cannot know: for a job whose details it never read (or
   * read before the server last changed it), an empty description or category is no edit but a
   * gap, and sending it would erase the server's value. Such keys are left out, so the server
   * keeps its own; a value the user did give is sent. The same body goes online and into the queue.
   */
  private async knownUpdateBody(
    id: string,
    input: UpdateJobInput,
  ): Promise<ReturnType<typeof updateJobBody>> {
    const body = updateJobBody(input);
    const row = await this.db?.localJobs.selectOne((q) => q.where('id', '=', id));
    if (!row || row.detailsLoaded || isOfflineId(id)) return body;
    for (const key of ['description', 'category_id'] as const) {
      if (body[key] === null) delete body[key];
    }
    return body;
  }

  private async cachedDetail(response: { readonly data: unknown }): Promise<JobDetail> {
    const job = jobDetailFromJson(requireObject(response.data, 'job'));
    await this.cacheJobDetail(job);
    return job;
  }

  /**
   * The listed values turn pending rows synced; the conflict recorder keeps the local side of
   * such a row before it is overwritten. What only a detail read fills is kept.
   */
  private async cacheJobs(jobs: readonly Job[], records: JsonObject[]): Promise<void> {
    const db = this.db;
    if (!db) return;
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
  private async cacheJobDetail(job: JobDetail): Promise<void> {
    const db = this.db;
    if (!db) return;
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

  private async getLocalJobs(
    db: AppDatabase,
    status: JobStatus | null | undefined,
    limit?: number,
    { onceListed = false } = {},
  ): Promise<Job[]> {
    const rows = await db.localJobs.select((q) => localJobsQuery(q, status, limit, onceListed));
    return rows.map(rowToJob);
  }

  private async getLocalJobDetail(db: AppDatabase, id: string): Promise<JobDetail | null> {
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

  private async localDetailAfterChange(
    db: AppDatabase,
    id: string,
    path: string,
  ): Promise<JobDetail> {
    const local = await this.getLocalJobDetail(db, id);
    if (!local) throw httpClientErrorWithoutResponse('Job not available in local cache', path);
    return local;
  }
}

function workerRows(
  jobId: string,
  workers: readonly { id: string; name: string; email: string | null }[],
) {
  return workers.map((worker) => ({
    jobId,
    userId: worker.id,
    userName: worker.name,
    userEmail: worker.email,
  }));
}
