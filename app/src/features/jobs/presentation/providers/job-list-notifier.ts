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

/** More cards than the tallest phone shows at once: the rest is read after the first paint. */
export const firstScreenfulOfJobs = 20;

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

  /**
   * The first load of the full list draws the local mirror at once — its first screenful, then
   * the rest — and replaces it with the server's list when that arrives (online) or with the
   * whole mirror (offline). A later load (a pull to refresh, a filter) waits for its answer.
   */
  loadJobs(status?: JobStatus | null): Promise<void> {
    this.status = status ?? null;
    const fromMirror = status == null && this.state.kind !== 'JobListLoaded';
    // Issued before the load itself, so the short read is first in the database's line.
    const firstCards = fromMirror ? this.repository.getCachedJobs(firstScreenfulOfJobs) : null;
    let answered = false;
    const loading = this.runLoad(
      this.status,
      () =>
        this.repository.getJobs(status).finally(() => {
          answered = true;
        }),
      {
        loading: jobListLoading,
        loaded: (jobs) => ({ kind: 'JobListLoaded', jobs }),
        failed: (error) => ({
          kind: 'JobListError',
          message: errorMessage(error, 'Failed to load jobs'),
        }),
      },
    );
    if (firstCards) {
      const current = this.currentLoad();
      void this.showCached(firstCards, () => current() && !answered);
    }
    return loading;
  }

  /** Publishes cached jobs while `waiting` holds; a failure shows nothing (the load reports). */
  private async showCached(firstCards: Promise<Job[]>, waiting: () => boolean): Promise<void> {
    try {
      const first = await firstCards;
      if (!waiting() || first.length === 0) return;
      this.state = { kind: 'JobListLoaded', jobs: first };
      if (first.length < firstScreenfulOfJobs) return;
      // After the first cards are drawn: the paint comes before this macrotask.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!waiting()) return;
      const all = await this.repository.getCachedJobs();
      if (waiting()) this.state = { kind: 'JobListLoaded', jobs: all };
    } catch {
      // The load itself reports what went wrong.
    }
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
