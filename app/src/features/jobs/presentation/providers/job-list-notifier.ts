import { errorMessage } from '../../../../core/network/errors';
import { StateNotifier } from '../../../../core/state/state-notifier';
import type { JobRepository } from '../../domain/job-repository';
import type { JobStatus } from '../../domain/models/job-status';
import { jobListInitial, jobListLoading, type JobListState } from './job-states';

export class JobListNotifier extends StateNotifier<JobListState> {
  /** Only the latest load publishes, so a slow answer to an older filter cannot replace a newer list. */
  private loadSeq = 0;

  constructor(private readonly repository: JobRepository) {
    super(jobListInitial);
  }

  async loadJobs(status?: JobStatus | null): Promise<void> {
    const seq = ++this.loadSeq;
    this.state = jobListLoading;
    try {
      const jobs = await this.repository.getJobs(status);
      if (seq === this.loadSeq) this.state = { kind: 'JobListLoaded', jobs };
    } catch (error) {
      if (seq === this.loadSeq)
        this.state = { kind: 'JobListError', message: errorMessage(error, 'Failed to load jobs') };
    }
  }
}
