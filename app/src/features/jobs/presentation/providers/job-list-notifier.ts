import {
  applyLocalChange,
  silentLocalChanges,
  type LocalChangeFeed,
} from '#core/state/local-changes';
import { ResourceNotifier } from '#core/state/resource-notifier';
import type { JobRepository } from '../../domain/job-repository';
import type { Job } from '../../domain/models/job-model';
import type { JobStatus } from '../../domain/models/job-status';
import { jobListStates, type JobListState } from './job-states';
import { firstScreenfulOfJobs } from './list-sizes';

/** The server's list order: latest date first, then latest time, then newest. */
function listedBefore(a: Job, b: Job): boolean {
  if (a.scheduledDate !== b.scheduledDate) return a.scheduledDate > b.scheduledDate;
  const at = a.scheduledTime ?? '';
  const bt = b.scheduledTime ?? '';
  if (at !== bt) return at > bt;
  return (a.createdAt ?? '') > (b.createdAt ?? '');
}

export { firstScreenfulOfJobs } from './list-sizes';

export class JobListNotifier extends ResourceNotifier<JobListState> {
  private status: JobStatus | null = null;

  constructor(
    private readonly repository: JobRepository,
    changes: LocalChangeFeed = silentLocalChanges,
  ) {
    super(jobListStates);
    // A job written on this device goes onto the loaded list from the local mirror. A list still
    // loading gets it from its own load; a job no longer matching the filter leaves the list.
    this.follow(
      changes,
      ['job'],
      (jobs, change) => {
        const status = this.status;
        return applyLocalChange(
          jobs,
          change,
          async (id) => {
            const job = await this.repository.getCachedJob(id);
            return job && (status == null || job.status === status) ? job : null;
          },
          listedBefore,
        );
      },
      async () => {
        // A pull wrote many jobs: the list is read again from the mirror it brought up to date.
        const status = this.status;
        const all = await this.repository.getCachedJobs();
        return status == null ? all : all.filter((job) => job.status === status);
      },
    );
  }

  /**
   * The first load of the full list draws the local mirror at once — its first screenful, then
   * the rest — and replaces it with the server's list when that arrives (online) or with the
   * whole mirror (offline). A later load (a pull to refresh, a filter) waits for its answer.
   */
  loadJobs(status?: JobStatus | null): Promise<void> {
    this.status = status ?? null;
    const fromMirror = status == null && this.shown === undefined;
    // Issued before the load itself, so the short read is first in the database's line.
    const firstCards = fromMirror ? this.repository.getCachedJobs(firstScreenfulOfJobs) : null;
    // The mirror's whole list, read once: offline the load answers with it too, and each read
    // costs the page's thread the conversion of every row.
    let rest: Promise<Job[]> | null = null;
    let restAnswersLoad = false;
    const restOfMirror = () => (rest ??= this.repository.getCachedJobs());
    let answered = false;
    const loading = this.loadFor(this.status, async () => {
      // The server's list is asked for once the first cards are read: reading its answer holds
      // the page's thread, which would otherwise keep the cards from the screen.
      if (firstCards) await firstCards.catch(() => undefined);
      const mirror = firstCards
        ? () => {
            restAnswersLoad = true;
            return restOfMirror();
          }
        : undefined;
      return this.repository.getJobs(status, { mirror }).finally(() => {
        answered = true;
      });
    });
    if (firstCards) {
      const current = this.currentLoad();
      void this.showCached(firstCards, () => current() && !answered, {
        read: restOfMirror,
        // Offline the load's own answer is the rest: it is drawn once, by the load.
        drawnByLoad: () => restAnswersLoad,
      });
    }
    return loading;
  }

  /** Publishes cached jobs while `waiting` holds; a failure shows nothing (the load reports). */
  private async showCached(
    firstCards: Promise<Job[]>,
    waiting: () => boolean,
    rest: { read: () => Promise<Job[]>; drawnByLoad: () => boolean },
  ): Promise<void> {
    try {
      const first = await firstCards;
      if (!waiting() || first.length === 0) return;
      this.show(first);
      if (first.length < firstScreenfulOfJobs) return;
      // After the first cards are drawn: the paint comes before this macrotask.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!waiting() || rest.drawnByLoad()) return;
      const all = await rest.read();
      if (waiting()) this.show(all);
    } catch {
      // The load itself reports what went wrong.
    }
  }
}
