import { sql } from 'kysely';
import type { AppDatabase } from '#core/database/app-database';
import { debugLog } from '#core/logging/debug-log';
import type { ConnectivityService } from '#core/services/connectivity-service';
import type { SessionFence, SessionTicket } from '#core/services/session-fence';
import { StateNotifier } from '#core/state/state-notifier';
import type { ThumbnailCache } from '#core/utils/thumbnail-cache';
import type { JobRepository } from '../domain/job-repository';
import type { JobDetail } from '../domain/models/job-detail-model';
import { JobStatus } from '../domain/models/job-status';

/** Details fetched at the same time: enough to hide latency, few enough not to crowd the link. */
export const primingConcurrency = 4;
/** Jobs scheduled up to this many days ahead are primed whatever their status. */
export const primingDaysAhead = 7;

/** Progress of a download the user is waiting for; null when there is none to show. */
export type PrimingProgress = { readonly done: number; readonly total: number } | null;

/** Fetches a photo's thumbnail bytes (already scaled); null when it cannot be had. */
export type ThumbnailFetcher = (url: string) => Promise<Blob | null>;

function isoDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Runs `task` over `items` with at most `limit` at a time, in order of start. */
async function boundedEach<T>(
  items: readonly T[],
  limit: number,
  task: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const item = items[next++];
      await task(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

export interface JobPrimerMembers {
  readonly repository: JobRepository;
  readonly database: AppDatabase | null;
  readonly connectivity: ConnectivityService;
  readonly thumbnails?: ThumbnailCache | null;
  readonly fetchThumbnail?: ThumbnailFetcher | null;
  /** Reads the job's checklist online, which keeps it on the device for answering offline. */
  readonly keepChecklist?: ((jobId: string) => Promise<unknown>) | null;
  /**
   * Reads the company's settings the job screen acts on (the signature rule, "on my way") online,
   * which keeps them for a job first opened offline.
   */
  readonly keepSettings?: (() => Promise<unknown>) | null;
  /** A run belongs to the session it started in: sign-out waits for it, and it stops. */
  readonly fence?: SessionFence | null;
  readonly now?: () => Date;
}

/**
 * Keeps the details of the jobs a worker is about to do on the device, so a job never opened
 * online still opens complete offline: after each pull, every open job (assigned, in progress)
 * and every job due within the week whose detail the mirror lacks is fetched and cached, with
 * its checklist and the thumbnails of its photos. A pull replaces a changed job's row and with it the detail
 * columns, so exactly the changed jobs are fetched again.
 *
 * The state is the progress of a first download (none of the jobs had a detail yet), which the
 * job list shows; later runs go unseen.
 */
export class JobPrimer extends StateNotifier<PrimingProgress> {
  private running: Promise<void> | null = null;
  private again = false;
  private readonly repository: JobRepository;
  private readonly database: AppDatabase | null;
  private readonly connectivity: ConnectivityService;
  private readonly thumbnails: ThumbnailCache | null;
  private readonly fetchThumbnail: ThumbnailFetcher | null;
  private readonly keepChecklist: ((jobId: string) => Promise<unknown>) | null;
  private readonly keepSettings: (() => Promise<unknown>) | null;
  private readonly now: () => Date;
  private readonly fence: SessionFence | null;

  constructor(members: JobPrimerMembers) {
    super(null);
    this.repository = members.repository;
    this.database = members.database;
    this.connectivity = members.connectivity;
    this.thumbnails = members.thumbnails ?? null;
    this.fetchThumbnail = members.fetchThumbnail ?? null;
    this.keepChecklist = members.keepChecklist ?? null;
    this.keepSettings = members.keepSettings ?? null;
    this.now = members.now ?? (() => new Date());
    this.fence = members.fence ?? null;
  }

  /**
   * Starts a run, or marks one to follow the run in progress (a pull that lands meanwhile may
   * have replaced rows the current run already passed). Never raises.
   */
  prime(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        const loop = async (session: SessionTicket | null) => {
          do {
            this.again = false;
            await this.run(session);
          } while (this.again && (session?.current ?? true));
        };
        if (this.fence) await this.fence.run(loop);
        else await loop(null);
      } catch (error) {
        debugLog(`Priming failed: ${String(error)}`);
      } finally {
        this.running = null;
        this.state = null;
      }
    })();
    return this.running;
  }

  /** The open set and, of it, the jobs whose detail the mirror does not hold. */
  async pending(): Promise<{ open: number; missing: string[] }> {
    const db = this.database;
    if (!db) return { open: 0, missing: [] };
    const today = this.now();
    const until = new Date(today);
    until.setDate(until.getDate() + primingDaysAhead);
    const rows = await db.localJobs.select((q) =>
      q
        .where((eb) =>
          eb.or([
            eb('status', 'in', [JobStatus.assigned, JobStatus.inProgress]),
            eb('scheduled_date', '>=', isoDate(today)).and('scheduled_date', '<=', isoDate(until)),
          ]),
        )
        // Rows made offline have no server copy to fetch.
        .where('id', 'not like', 'offline\\_%')
        .orderBy('scheduled_date', 'asc')
        .orderBy(sql`coalesce(scheduled_time, '')`, 'asc'),
    );
    // A detail read fills the customer's id; a pull's replace empties it again.
    const missing = rows.filter((row) => row.customerId === null).map((row) => row.id);
    return { open: rows.length, missing };
  }

  private async run(session: SessionTicket | null): Promise<void> {
    if (!this.connectivity.isOnline.value) return;
    const { open, missing } = await this.pending();
    if (missing.length === 0) return;
    await this.keepSettings?.().catch((error: unknown) =>
      debugLog(`Priming the company's settings failed: ${String(error)}`),
    );
    const shown = missing.length === open;
    let done = 0;
    if (shown) this.state = { done, total: missing.length };
    await boundedEach(missing, primingConcurrency, async (id) => {
      if (this.connectivity.isOnline.value && (session?.current ?? true)) {
        try {
          const job = await this.repository.getJob(id);
          await this.keepChecklist?.(id);
          await this.primeThumbnails(job);
        } catch (error) {
          debugLog(`Priming job ${id} failed: ${String(error)}`);
        }
      }
      done += 1;
      if (shown) this.state = { done, total: missing.length };
    });
  }

  private async primeThumbnails(job: JobDetail): Promise<void> {
    const cache = this.thumbnails;
    const fetch = this.fetchThumbnail;
    if (!cache || !fetch) return;
    for (const photo of job.photos) {
      if (!photo.url.startsWith('/') || (await cache.has(photo.url))) continue;
      const blob = await fetch(photo.url).catch(() => null);
      if (blob) await cache.put(photo.url, blob);
    }
  }
}
