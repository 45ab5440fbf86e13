import { plainHttpFailure } from '#core/network/errors';
import { silentLocalChanges, type LocalChangeFeed } from '#core/state/local-changes';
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
  private openId: string | null = null;
  private readonly unwatchJobs: () => void;
  /** A re-read on its way, and whether another change arrived meanwhile. */
  private rereading: Promise<void> | null = null;
  private rereadAgain = false;

  constructor(
    private readonly repository: JobRepository,
    changes: LocalChangeFeed = silentLocalChanges,
  ) {
    super(jobDetailStates);
    // The open job follows every write of it (a pull, a live event, this device's own change):
    // read again, keeping what is shown meanwhile; gone from the mirror, it says so.
    this.unwatchJobs = changes.watch(['job'], (change) => {
      const id = this.openId;
      if (id === null || !this.isLoadedFor(id)) return;
      if (!change.all && change.id !== id) return;
      if (change.removed) this.applyChange(id, { kind: 'JobDetailGone', id });
      else void this.reread(id);
    });
  }

  loadJob(id: string): Promise<void> {
    this.openId = id;
    return this.loadFor(id, () => this.repository.getJob(id));
  }

  private reread(id: string): Promise<void> {
    if (this.rereading) {
      this.rereadAgain = true;
      return this.rereading;
    }
    this.rereading = (async () => {
      do {
        this.rereadAgain = false;
        if (this.state.kind === 'JobDetailGone' || !this.isLoadedFor(id)) break;
        await this.loadFor(id, () => this.repository.getJob(id), { keepShown: true });
      } while (this.rereadAgain);
    })().finally(() => {
      this.rereading = null;
    });
    return this.rereading;
  }

  override dispose(): void {
    this.unwatchJobs();
    super.dispose();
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
