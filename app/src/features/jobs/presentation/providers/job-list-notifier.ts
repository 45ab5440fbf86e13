import { errorMessage } from '../../../../core/network/errors';
import {
  applyLocalChange,
  silentLocalChanges,
  type LocalChange,
  type LocalChangeFeed,
} from '../../../../core/state/local-changes';
import { LoadNotifier } from '../../../../core/state/load-notifier';
import type { JobRepository } from '../../domain/job-repository';
import type { Job } from '../../domain/models/job-model';
import type { JobStatus } from '../../domain/models/job-status';
import { jobListInitial, jobListLoading, type JobListState } from './job-states';

/** The server's list order: latest date first, then latest time, then newest. */
function listedBefore(a: Job, b: Job): boolean {
  if (a.scheduledDate !== b.scheduledDate) return a.scheduledDate > b.scheduledDate;
  const at = a.scheduledTime ?? '';
  const bt = b.scheduledTime ?? '';
  if (at !== bt) return at > bt;
  return (a.createdAt ?? '') > (b.createdAt ?? '');
}

export class JobListNotifier extends LoadNotifier<JobListState> {
  private status: JobStatus | null = null;
  /** Changes are applied one after another, each to the list the previous one left. */
  private applying: Promise<void> = Promise.resolve();
  private readonly unwatch: () => void;

  constructor(
    private readonly repository: JobRepository,
    changes: LocalChangeFeed = silentLocalChanges,
  ) {
    super(jobListInitial);
    this.unwatch = changes.watch(['job'], (change) => {
      this.applying = this.applying.then(() => this.apply(change));
    });
  }

  loadJobs(status?: JobStatus | null): Promise<void> {
    this.status = status ?? null;
    return this.runLoad(this.status, () => this.repository.getJobs(status), {
      loading: jobListLoading,
      loaded: (jobs) => ({ kind: 'JobListLoaded', jobs }),
      failed: (error) => ({
        kind: 'JobListError',
        message: errorMessage(error, 'Failed to load jobs'),
      }),
    });
  }

  /** Settles once every change announced so far is on the list. */
  settled(): Promise<void> {
    return this.applying;
  }

  /**
   * A job written on this device goes onto the loaded list from the local mirror. A list still
   * loading gets it from its own load; a job no longer matching the filter leaves the list.
   */
  private async apply(change: LocalChange): Promise<void> {
    const stillShown = this.currentLoad();
    const state = this.state;
    if (state.kind !== 'JobListLoaded') return;
    const status = this.status;
    try {
      const jobs = await applyLocalChange(
        state.jobs,
        change,
        async (id) => {
          const job = await this.repository.getCachedJob(id);
          return job && (status == null || job.status === status) ? job : null;
        },
        listedBefore,
      );
      if (stillShown() && this.state === state) this.state = { kind: 'JobListLoaded', jobs };
    } catch {
      // The list stays as it was; the next load reads it afresh.
    }
  }

  override dispose(): void {
    this.unwatch();
    super.dispose();
  }
}
