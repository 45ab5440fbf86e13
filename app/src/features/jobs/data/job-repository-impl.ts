import type { AxiosInstance, AxiosResponse } from 'axios';
import type { AppDatabase } from '#core/database/app-database';
import { SyncStatus } from '#core/database/sync-status';
import { httpClientErrorWithoutResponse, isHttpClientError } from '#core/network/errors';
import type { FilesAdapter } from '#core/platform/files';
import type { ConnectivityService } from '#core/services/connectivity-service';
import { silentLocalChanges, type LocalChangeFeed } from '#core/state/local-changes';
import { localTimestamp, zonedTimestamp } from '#core/format/dates';
import { offlineId, offlinePrefix } from '#core/utils/offline-id';
import type {
  CreateJobInput,
  JobRepository,
  UpdateJobInput,
  UploadPhotoInput,
} from '../domain/job-repository';
import { requireArray, requireObject, type JsonObject } from '#core/json/wire-reader';
import type { JobComment } from '../domain/models/job-comment-model';
import { jobDetailFromJson, type JobDetail } from '../domain/models/job-detail-model';
import { jobFromJson, type Job } from '../domain/models/job-model';
import type { JobPhoto } from '../domain/models/job-photo-model';
import { JobStatus } from '../domain/models/job-status';
import { ChangeOutbox, type ChangeOutcome } from '#core/services/change-outbox';
import {
  jobCreated,
  jobStatusChanged,
  jobUpdated,
  workersAssigned,
  workerUnassigned,
} from './job-changes';
import { createJobBody } from './job-requests';
import { costText, rowToJob } from './job-rows';
import { cacheJobDetail, cacheJobs, localJobDetail, localJobList } from './job-mirror';
import { addComment, deletePhoto, uploadPhoto } from './job-note-writes';
import { knownUpdateBody, localNames, localWorkers, workerRows } from './job-write-parts';

const noDatabase = 'No local database available for offline access';

/** Ids go into paths as single segments, so a stray "/" or "?" cannot reach another endpoint. */
function jobPath(id: string): string {
  return `/api/jobs/${encodeURIComponent(id)}`;
}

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
      return shared.length > 0 ? shared : localJobList(db, status);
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
    if (status == null) if (this.db) await cacheJobs(this.db, jobs, records as JsonObject[]);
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
    return this.db ? localJobList(this.db, null, limit, { onceListed: true }) : [];
  }

  async getJob(id: string): Promise<JobDetail> {
    const path = jobPath(id);
    if (!this.isOnline) {
      const local = await localJobDetail(this.requireDatabase(path), id);
      if (!local) throw httpClientErrorWithoutResponse('Job not available offline', path);
      return local;
    }
    let response: AxiosResponse;
    try {
      response = await this.http.get(path);
    } catch (error) {
      if (!isHttpClientError(error) || !this.db) throw error;
      const local = await localJobDetail(this.db, id);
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
      ? await localNames(db, input)
      : { customerName: null, categoryName: null };
    const workers = db ? await localWorkers(db, chosen) : [];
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

  async updateJob(id: string, input: UpdateJobInput): Promise<JobDetail> {
    const path = jobPath(id);
    const body = await knownUpdateBody(this.db, id, input);
    const db = this.offlineReady(path);
    const { customerName, categoryName } = db
      ? await localNames(db, input, id)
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
    const workers = db ? await localWorkers(db, workerIds) : [];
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
    return addComment(this.outbox, this.db, jobId, content);
  }

  async uploadPhoto(jobId: string, input: UploadPhotoInput): Promise<JobPhoto> {
    this.offlineReady(`${jobPath(jobId)}/photos`);
    return uploadPhoto(this.outbox, this.db, jobId, input);
  }

  deletePhoto(jobId: string, photoId: string): Promise<void> {
    return deletePhoto(this.outbox, this.db, jobId, photoId);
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

  private async cachedDetail(response: { readonly data: unknown }): Promise<JobDetail> {
    const job = jobDetailFromJson(requireObject(response.data, 'job'));
    if (this.db) await cacheJobDetail(this.db, job);
    return job;
  }

  private async localDetailAfterChange(
    db: AppDatabase,
    id: string,
    path: string,
  ): Promise<JobDetail> {
    const local = await localJobDetail(db, id);
    if (!local) throw httpClientErrorWithoutResponse('Job not available in local cache', path);
    return local;
  }
}
