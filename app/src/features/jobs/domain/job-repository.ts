import type { Job } from './models/job-model';
import type { JobComment } from './models/job-comment-model';
import type { JobDetail } from './models/job-detail-model';
import type { JobPhoto, PhotoType } from './models/job-photo-model';
import type { JobStatus } from './models/job-status';

/** Fields of a new job. Optional fields left out (or null) are not sent; an empty text is sent. */
export interface CreateJobInput {
  readonly customerId: string;
  readonly title: string;
  /** Year-month-day. */
  readonly scheduledDate: string;
  readonly categoryId?: string | null;
  readonly description?: string | null;
  readonly scheduledTime?: string | null;
  readonly address?: string | null;
  readonly estimatedCost?: number | null;
  readonly workerIds?: readonly string[] | null;
  /** Left out: the server takes the category's default, else an hour. */
  readonly plannedMinutes?: number | null;
}

/** Fields of a job change; every field is sent, absent ones as null. Workers change separately. */
export interface UpdateJobInput {
  readonly customerId: string;
  readonly title: string;
  readonly scheduledDate: string;
  readonly categoryId?: string | null;
  readonly description?: string | null;
  readonly scheduledTime?: string | null;
  readonly address?: string | null;
  readonly estimatedCost?: number | null;
  /** Left out: the job keeps its duration. */
  readonly plannedMinutes?: number | null;
  /**
   * The job's `updated_at` as the sender saw it: a job changed since is refused (409, with the
   * job as it is) instead of overwritten. Left out: the change applies whatever happened.
   */
  readonly baseUpdatedAt?: string;
}

export interface UploadPhotoInput {
  /** Path in the app's files area; it must stay there until the photo is uploaded. */
  readonly filePath: string;
  readonly photoType: PhotoType;
  readonly caption?: string | null;
}

/** The only way the app reads and changes jobs; reads fall back to the local mirror when offline. */
export interface JobRepository {
  /**
   * The server's list; offline (or when the server fails) the mirror's. `mirror`, when given,
   * is asked for the mirror's whole list instead of reading it again: a caller that reads it
   * anyway shares that read (an empty list, no list having reached the mirror, is read afresh).
   */
  getJobs(status?: JobStatus | null, options?: { mirror?: () => Promise<Job[]> }): Promise<Job[]>;
  /**
   * The local mirror's jobs, newest scheduled first, at most `limit` of them; no network. An
   * empty list without local storage, and while no job list has reached the mirror yet.
   */
  getCachedJobs(limit?: number): Promise<Job[]>;
  getJob(id: string): Promise<JobDetail>;
  /** The job's summary as the local mirror holds it, without the network; null when absent. */
  getCachedJob(id: string): Promise<Job | null>;
  createJob(input: CreateJobInput): Promise<JobDetail>;
  updateJob(id: string, input: UpdateJobInput): Promise<JobDetail>;
  updateJobStatus(id: string, status: JobStatus): Promise<JobDetail>;
  /** Offline, the assignment is queued and the device's copy shows it at once. */
  assignWorkers(id: string, workerIds: readonly string[]): Promise<JobDetail>;
  unassignWorker(id: string, workerId: string): Promise<JobDetail>;
  addComment(jobId: string, content: string): Promise<JobComment>;
  uploadPhoto(jobId: string, input: UploadPhotoInput): Promise<JobPhoto>;
  deletePhoto(jobId: string, photoId: string): Promise<void>;
}
