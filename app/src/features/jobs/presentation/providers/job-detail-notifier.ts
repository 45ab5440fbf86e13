import { plainHttpFailure } from '#core/network/errors';
import { ResourceNotifier } from '#core/state/resource-notifier';
import type { JobRepository, UploadPhotoInput } from '../../domain/job-repository';
import type { JobStatus } from '../../domain/models/job-status';
import { jobDetailStates, type JobDetailState } from './job-states';

/**
 * One holder for the whole app: opening a job's detail reloads it with that job. Changes publish
 * no loading state; when they fail with an HTTP client error the state stays as it was and the
 * caller gets a plain error whose text form is "Exception: {message}". A change whose answer is
 * the job shows it only while that job is still the one open; the others reload it.
 */
export class JobDetailNotifier extends ResourceNotifier<JobDetailState> {
  constructor(private readonly repository: JobRepository) {
    super(jobDetailStates);
  }

  loadJob(id: string): Promise<void> {
    return this.loadFor(id, () => this.repository.getJob(id));
  }

  async updateStatus(id: string, status: JobStatus): Promise<void> {
    const job = await plainHttpFailure('Failed to update status', () =>
      this.repository.updateJobStatus(id, status),
    );
    this.showChange(id, job);
  }

  async addComment(id: string, content: string): Promise<void> {
    await plainHttpFailure('Failed to add comment', () => this.repository.addComment(id, content));
    await this.reload(id);
  }

  async uploadPhoto(id: string, input: UploadPhotoInput): Promise<void> {
    await plainHttpFailure('Failed to upload photo', () => this.repository.uploadPhoto(id, input));
    await this.reload(id);
  }

  async deletePhoto(id: string, photoId: string): Promise<void> {
    await plainHttpFailure('Failed to delete photo', () =>
      this.repository.deletePhoto(id, photoId),
    );
    await this.reload(id);
  }

  async assignWorkers(id: string, workerIds: readonly string[]): Promise<void> {
    const job = await plainHttpFailure('Failed to assign workers', () =>
      this.repository.assignWorkers(id, workerIds),
    );
    this.showChange(id, job);
  }

  async unassignWorker(id: string, workerId: string): Promise<void> {
    const job = await plainHttpFailure('Failed to unassign worker', () =>
      this.repository.unassignWorker(id, workerId),
    );
    this.showChange(id, job);
  }

  private async reload(id: string): Promise<void> {
    if (this.isLoadedFor(id)) await this.loadJob(id);
  }
}
