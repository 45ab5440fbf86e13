import { errorMessage, isHttpClientError, PlainError } from '../../../../core/network/errors';
import { LoadNotifier } from '../../../../core/state/load-notifier';
import type { JobRepository, UploadPhotoInput } from '../../domain/job-repository';
import type { JobDetail } from '../../domain/models/job-detail-model';
import type { JobStatus } from '../../domain/models/job-status';
import { jobDetailInitial, jobDetailLoading, type JobDetailState } from './job-states';

/**
 * One holder for the whole app: opening a job's detail reloads it with that job. Changes publish
 * no loading state; when they fail with an HTTP client error the state stays as it was and the
 * caller gets a plain error whose text form is "Exception: {message}".
 */
export class JobDetailNotifier extends LoadNotifier<JobDetailState> {
  constructor(private readonly repository: JobRepository) {
    super(jobDetailInitial);
  }

  loadJob(id: string): Promise<void> {
    return this.runLoad(id, () => this.repository.getJob(id), {
      loading: jobDetailLoading,
      loaded: (job) => ({ kind: 'JobDetailLoaded', job }),
      failed: (error) => ({
        kind: 'JobDetailError',
        message: errorMessage(error, 'Failed to load job'),
      }),
    });
  }

  async updateStatus(id: string, status: JobStatus): Promise<void> {
    this.publish(
      id,
      await this.change(
        () => this.repository.updateJobStatus(id, status),
        'Failed to update status',
      ),
    );
  }

  async addComment(id: string, content: string): Promise<void> {
    await this.change(() => this.repository.addComment(id, content), 'Failed to add comment');
    await this.reload(id);
  }

  async uploadPhoto(id: string, input: UploadPhotoInput): Promise<void> {
    await this.change(() => this.repository.uploadPhoto(id, input), 'Failed to upload photo');
    await this.reload(id);
  }

  async deletePhoto(id: string, photoId: string): Promise<void> {
    await this.change(() => this.repository.deletePhoto(id, photoId), 'Failed to delete photo');
    await this.reload(id);
  }

  async assignWorkers(id: string, workerIds: readonly string[]): Promise<void> {
    this.publish(
      id,
      await this.change(
        () => this.repository.assignWorkers(id, workerIds),
        'Failed to assign workers',
      ),
    );
  }

  async unassignWorker(id: string, workerId: string): Promise<void> {
    this.publish(
      id,
      await this.change(
        () => this.repository.unassignWorker(id, workerId),
        'Failed to unassign worker',
      ),
    );
  }

  private async reload(id: string): Promise<void> {
    if (this.isLoadedFor(id)) await this.loadJob(id);
  }

  /** Another job opened while the change was on its way keeps its own page. */
  private publish(id: string, job: JobDetail): void {
    this.applyChange(id, { kind: 'JobDetailLoaded', job });
  }

  private async change<T>(call: () => Promise<T>, fallback: string): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (isHttpClientError(error))
        throw new PlainError(errorMessage(error, fallback), { cause: error });
      throw error;
    }
  }
}
