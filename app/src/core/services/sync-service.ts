import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import type { AppDatabase } from '#core/database/app-database';
import { recoverQueueOnce, SyncQueueDao } from '#core/database/daos/sync-queue-dao';
import { databaseProvider } from '#core/database/provider';
import type { SyncQueueData } from '#core/database/row-types';
import { debugLog } from '#core/logging/debug-log';
import { apiClientProvider } from '#core/network/api-client';
import { changesOverClient, type ChangeSending } from '#core/network/change-sender';
import type { FilesAdapter } from '#core/platform/files';
import { platformProvider } from '#core/platform/provider';
import { syncEventsProvider, type SyncEvents } from './sync-events';
import { dropSettledConflicts } from './conflict-store';
import { connectivityServiceProvider, type ConnectivityService } from './connectivity-service';
import { SessionFence, sessionFenceProvider, type SessionTicket } from './session-fence';
import { backOffMs } from './change-failure';
import { changeCatalogueProvider, type ChangeCatalogue } from './change-kind';
import { localChangesProvider, type LocalChangeFeed } from '#core/state/local-changes';
import { lastPushKey, pushQueue } from './sync-push';
import { pullKind, pullRemovals, pulls, type PullRun, type PullSpec } from './sync-pull';
import { lastSyncTime } from './sync-times';

export interface SyncServiceMembers {
  readonly database?: AppDatabase | null;
  /** The pulls' client. */
  readonly http: AxiosInstance;
  /** The push's requests: the API client's `changes`; without them, `http` sends them. */
  readonly changes?: ChangeSending;
  readonly connectivity?: ConnectivityService | null;
  /** Where queued photo files are read from and deleted after their upload. */
  readonly files?: FilesAdapter | null;
  /** Ends runs at sign-out; without one the service has a fence of its own that stays open. */
  readonly fence?: SessionFence;
  /** Told after each run's pull. */
  readonly events?: SyncEvents | null;
  /** Told of every record a pull writes or removes, for the holders that show them. */
  readonly localChanges?: LocalChangeFeed | null;
  /** Every kind of change the queue may hold; loaded on the first push. */
  readonly catalogue?: () => Promise<ChangeCatalogue>;
  /** Starts `syncAll` after `ms`; returns how to cancel it. Tests replace the timer. */
  readonly schedule?: (run: () => void, ms: number) => () => void;
}

const realTimer = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

const noCatalogue = () => Promise.reject(new Error('No change catalogue was set'));

/**
 * The sync engine: replays the queue item by item in recording order (the push), then brings the
 * local mirror up to date from the server (the pull). Built without a database it is disabled.
 */
export class SyncService {
  readonly database: AppDatabase | null;
  readonly http: AxiosInstance;
  readonly changes: ChangeSending;
  readonly connectivity: ConnectivityService | null;
  readonly queue: SyncQueueDao | null;
  readonly isDisabled: boolean;
  isSyncing = false;
  readonly fence: SessionFence;
  private readonly files: FilesAdapter | null;
  private readonly events: SyncEvents | null;
  private readonly localChanges: LocalChangeFeed | null;
  private readonly catalogue: () => Promise<ChangeCatalogue>;
  private readonly schedule: (run: () => void, ms: number) => () => void;
  private readonly pullRun: PullRun;
  /** Runs in a row that met no answer: the back-off grows with them. */
  private unanswered = 0;
  private cancelRetry: (() => void) | null = null;

  constructor({
    database = null,
    http,
    changes,
    connectivity = null,
    files = null,
    fence = new SessionFence(),
    events = null,
    localChanges = null,
    catalogue = noCatalogue,
    schedule = realTimer,
  }: SyncServiceMembers) {
    this.catalogue = catalogue;
    this.schedule = schedule;
    this.fence = fence;
    this.events = events;
    this.localChanges = localChanges;
    this.database = database;
    this.http = http;
    this.changes = changes ?? changesOverClient(http);
    this.connectivity = database ? connectivity : null;
    this.queue = database ? new SyncQueueDao(database) : null;
    this.isDisabled = database === null;
    this.files = files;
    this.pullRun = { database, http, localChanges };
  }

  private get online(): boolean {
    return this.connectivity?.isOnline.value ?? false;
  }

  async syncAll(): Promise<void> {
    // Tested and set before the first await, so two calls in a row cannot both start a run.
    if (this.isDisabled || this.isSyncing) return;
    if (!this.online || !this.fence.isOpen) return;
    this.isSyncing = true;
    try {
      await this.fence.run(async (session) => {
        await this.processSyncQueue(session);
        await this.pullAllUpdates(session);
        if (session.current) this.events?.pulled();
      });
    } finally {
      this.isSyncing = false;
    }
  }

  /**
   * Returns items that a previous process left "in_progress" to "pending", once per database.
   * Every push and every count waits for it; the root may also start it early at launch.
   */
  recoverInterrupted(): Promise<void> {
    return this.database ? recoverQueueOnce(this.database) : Promise.resolve();
  }

  /**
   * Sends the queue. An item the server takes ends with its follow-up; one it refuses, or that
   * cannot be sent as recorded, ends as failed with the reason and the next item goes; one that
   * meets no answer stays pending, spends no attempt, and ends the run: the engine tries again
   * after a back-off, or at once on reconnect. Photos go after everything else.
   */
  async processSyncQueue(session: SessionTicket = this.fence.ticket()): Promise<void> {
    const queue = this.queue;
    if (!queue || !this.online || !session.current) return;
    await this.recoverInterrupted();
    if (!this.online) return;
    const run = await pushQueue(
      {
        database: this.database,
        queue,
        changes: this.changes,
        files: this.files,
        connectivity: this.connectivity,
        events: this.events,
        catalogue: await this.catalogue(),
        online: () => this.online,
      },
      session,
    );
    if (run) this._afterRun(run.unanswered);
  }

  /** Back-off after a run that met no answer; a run that got through resets it. */
  private _afterRun(unanswered: boolean): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
    if (!unanswered) {
      this.unanswered = 0;
      return;
    }
    this.unanswered++;
    this.retryLater();
  }

  /**
   * Tries the queue again after the current back-off, unless a try is already planned: after a
   * run that met no answer, and when a change made online got none.
   */
  retryLater(): void {
    if (this.isDisabled || this.cancelRetry) return;
    this.cancelRetry = this.schedule(
      () => {
        this.cancelRetry = null;
        void this.syncAll().catch((error: unknown) => debugLog(`Sync failed: ${String(error)}`));
      },
      backOffMs(Math.max(1, this.unanswered)),
    );
  }

  /** The planned retry, now: the app came back to the foreground. */
  retryNow(): void {
    if (!this.cancelRetry) return;
    this.cancelRetry();
    this.cancelRetry = null;
    void this.syncAll().catch((error: unknown) => debugLog(`Sync failed: ${String(error)}`));
  }

  /** When the last queued change reached the server, if one ever did on this device. */
  async lastReachedAt(): Promise<Date | null> {
    return lastSyncTime(this.database, lastPushKey);
  }

  async getPendingCount(): Promise<number> {
    if (!this.queue) return 0;
    await this.recoverInterrupted();
    return this.queue.getPendingCount();
  }

  async getFailedItems(): Promise<SyncQueueData[]> {
    if (!this.queue) return [];
    await this.recoverInterrupted();
    return this.queue.getFailed();
  }

  /** Every change not yet accepted by the server, waiting or failed, oldest first. */
  async getUnsentItems(): Promise<SyncQueueData[]> {
    if (!this.queue) return [];
    await this.recoverInterrupted();
    return this.queue.getUnsent();
  }

  async retryFailed(id: number): Promise<void> {
    await this.queue?.retryFailed(id);
  }

  async clearFailed(): Promise<void> {
    await this.queue?.clearFailed();
    if (this.database) await dropSettledConflicts(this.database);
  }

  // The pull.

  async pullAllUpdates(session: SessionTicket = this.fence.ticket()): Promise<void> {
    if (!this.connectivity) throw new Error('The sync service is disabled');
    if (!this.online) return;
    await this.pullJobs(session);
    await this.pullCustomers(session);
    await this.pullCategories(session);
    await this.pullInvoices(session);
    await this.pullNotifications(session);
    await this.pullWork(session);
    await this.pullPriceList(session);
    await this.pullRemovals(session);
    if (this.database && session.current)
      await dropSettledConflicts(this.database).catch((error: unknown) =>
        debugLog(`Dropping settled conflicts failed: ${String(error)}`),
      );
  }

  /**
   * Takes off the device what left the user's view since the last pull (assigned away, deleted,
   * removed from the team).
   */
  pullRemovals(session: SessionTicket = this.fence.ticket()): Promise<void> {
    return pullRemovals(this.pullRun, session);
  }

  pullJobs(session?: SessionTicket): Promise<void> {
    return this._pull(pulls.jobs, session);
  }

  pullCustomers(session?: SessionTicket): Promise<void> {
    return this._pull(pulls.customers, session);
  }

  pullCategories(session?: SessionTicket): Promise<void> {
    return this._pull(pulls.categories, session);
  }

  pullInvoices(session?: SessionTicket): Promise<void> {
    return this._pull(pulls.invoices, session);
  }

  pullNotifications(session?: SessionTicket): Promise<void> {
    return this._pull(pulls.notifications, session);
  }

  /** The time and materials of the jobs whose changed since the last pull. */
  pullWork(session?: SessionTicket): Promise<void> {
    return this._pull(pulls.work, session);
  }

  pullPriceList(session?: SessionTicket): Promise<void> {
    return this._pull(pulls.priceList, session);
  }

  private _pull<Row>(spec: PullSpec<Row>, session = this.fence.ticket()): Promise<void> {
    return pullKind(this.pullRun, spec, session);
  }
}

/** The engine's container entry; without a database it is the disabled service. */
export const syncServiceProvider = atom((get) => {
  const database: AppDatabase | null = get(databaseProvider) ?? null;
  const { http, changes } = get(apiClientProvider);
  if (!database) return new SyncService({ http, changes });
  const connectivity = get(connectivityServiceProvider);
  const files = get(platformProvider).files;
  return new SyncService({
    database,
    http,
    changes,
    connectivity,
    files,
    fence: get(sessionFenceProvider),
    events: get(syncEventsProvider),
    localChanges: get(localChangesProvider),
    catalogue: get(changeCatalogueProvider).load,
  });
});
