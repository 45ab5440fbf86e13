import { errorMessage, isHttpClientError, PlainError } from '../../../../core/network/errors';
import { StateNotifier } from '../../../../core/state/state-notifier';
import type { JobRepository, UploadPhotoInput } from '../../domain/job-repository';
import type { JobDetail } from '../../domain/models/job-detail-model';
import type { JobStatus } from '../../domain/models/job-status';
import { jobDetailInitial, jobDetailLoading, type JobDetailState } from './job-states';

/**
 * One holder for the whole app: opening a job's detail reloads it with that job. Changes publish
 * no loading state; when they fail with an HTTP client error the state stays as it was and the
 * caller gets a plain error whose text form is "Exception: {message}".
 */
export class JobDetailNotifier extends StateNotifier<JobDetailState> {
  /** Only the latest load publishes, so the previous job's late answer cannot replace the shown job. */
  private loadSeq = 0;

  constructor(private readonly repository: JobRepository) {
    super(jobDetailInitial);
  }

  async loadJob(id: string): Promise<void> {
    const seq = ++this.loadSeq;
    this.state = jobDetailLoading;
    try {
      const job = await this.repository.getJob(id);
      if (seq === this.loadSeq) this.state = { kind: 'JobDetailLoaded', job };
    } catch (error) {
      // Anything else (a malformed answer) also ends the load, or the screen would spin forever.
      if (seq === this.loadSeq)
        this.state = { kind: 'JobDetailError', message: errorMessage(error, 'Failed to load job') };
    }
  }

  async updateStatus(id: string, status: JobStatus): Promise<void> {
    this.publish(
      await this.change(
        () => this.repository.updateJobStatus(id, status),
        'Failed to update status',
      ),
    );
  }

  async addComment(id: string, content: string): Promise<void> {
    await this.change(() => this.repository.addComment(id, content), 'Failed to add comment');
    await this.loadJob(id);
  }

  async uploadPhoto(id: string, input: UploadPhotoInput): Promise<void> {
    await this.change(() => this.repository.uploadPhoto(id, input), 'Failed to upload photo');
    await this.loadJob(id);
  }

  async deletePhoto(id: string, photoId: string): Promise<void> {
    await this.change(() => this.repository.deletePhoto(id, photoId), 'Failed to delete photo');
    await this.loadJob(id);
  }

  async assignWorkers(id: string, workerIds: readonly string[]): Promise<void> {
    this.publish(
      await this.change(
        () => this.repository.assignWorkers(id, workerIds),
        'Failed to assign workers',
      ),
    );
  }

  async unassignWorker(id: string, workerId: string): Promise<void> {
    this.publish(
      await this.change(
        () => this.repository.unassignWorker(id, workerId),
        'Failed to unassign worker',
      ),
    );
  }

  private publish(job: JobDetail): void {
    // A change answer is newer than any load still running, so that load must not overwrite it.
    this.loadSeq++;
    this.state = { kind: 'JobDetailLoaded', job };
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
