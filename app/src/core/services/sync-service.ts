import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import type { AppDatabase } from '#core/database/app-database';
import { recoverQueueOnce, SyncQueueDao, type QueueStep } from '#core/database/daos/sync-queue-dao';
import { databaseProvider } from '#core/database/provider';
import type { Statement } from '#core/database/engine/sqlite-engine';
import { fixedStatement } from '#core/database/fixed-statement';
import type { SyncQueueData } from '#core/database/row-types';
import { debugLog } from '#core/logging/debug-log';
import { apiClientProvider } from '#core/network/api-client';
import { changesOverClient, type ChangeRun, type ChangeSending } from '#core/network/change-sender';
import { isHttpClientError, readableError } from '#core/network/errors';
import type { FilesAdapter } from '#core/platform/files';
import { platformProvider } from '#core/platform/provider';
import { localWholeSecondTimestamp } from '#core/format/dates';
import { syncEventsProvider, type SyncEvents } from './sync-events';
import { recordConflicts, type ConflictEntityType } from './conflict-recorder';
import { dropSettledConflicts } from './conflict-store';
import { writePulledNotifications } from './notification-marks';
import { connectivityServiceProvider, type ConnectivityService } from './connectivity-service';
import { SessionFence, sessionFenceProvider, type SessionTicket } from './session-fence';
import { writeJobSummaries } from './job-summary-cache';
import { backOffMs, changeFailure, type ChangeFailure } from './change-failure';
import { changeCatalogueProvider, UnsendableChange, type ChangeCatalogue } from './change-kind';
import {
  categoryColumns,
  customerColumns,
  jobListRow,
  notificationColumns,
} from '#core/database/wire-rows';
import {
  customerFromJson,
  invoiceFromJson,
  jobFromJson,
  jobUpdatedAtFromJson,
  serviceCategoryFromJson,
} from '#core/json/wire-records';
import { isJsonObject, type JsonObject } from '#core/json/wire-reader';
import { AppNotification } from '#core/json/app-notification';
import { writeInvoiceList } from './invoice-list-cache';
import { writeJobWork, writePriceItems } from './work-mirror';
import { jobWorkFromJson, priceItemFromJson } from '#core/json/work-records';
import { applyRemovals, removalsFromJson } from './pull-removals';
import {
  localChangesProvider,
  type ChangedKind,
  type LocalChangeFeed,
} from '#core/state/local-changes';

// The local writes that follow a replayed change's answer, compiled once for every item.

const settleConflicts = fixedStatement<[entityType: string, entityId: string, itemId: number]>(
  (db, slot) =>
    db
      .deleteFrom('local_conflicts')
      .where('entity_type', '=', slot(0))
      .where('entity_id', '=', slot(1))
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('sync_queue')
              .select('id')
              .where('entity_type', '=', slot(0))
              .where('entity_id', '=', slot(1))
              .where('id', '!=', slot(2)),
          ),
        ),
      ),
);

function decodePayload(text: string): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    decoded = undefined;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new UnsendableChange('The queued change is not readable');
  }
  return decoded as Record<string, unknown>;
}

/** Where the time the last queued change reached the server is kept. */
const lastPushKey = 'push';

/**
 * A conflict is about local changes the server had not seen; once the last queued change of a
 * record is accepted, the device and the server agree again and its conflicts go, in the same
 * batch as the item's own bookkeeping.
 */
function withSettledConflicts(
  item: SyncQueueData,
  followUp: readonly Statement[],
): readonly Statement[] {
  const type = item.entityType;
  if ((type !== 'job' && type !== 'customer' && type !== 'category') || item.action === 'create') {
    return followUp;
  }
  return [...followUp, settleConflicts(type, item.entityId, item.id)];
}

interface PullSpec<Row> {
  /** Where the time of the last pull is kept; also the answer's list, unless `list` names it. */
  readonly key: PullKey;
  readonly list?: string;
  /** The kind the holders of these records watch on the local change feed. */
  readonly changed: ChangedKind;
  readonly path: string;
  readonly incremental: boolean;
  readonly conflicts?: ConflictEntityType;
  /** The one reader of this wire record, the same the screens' models use; throws when unreadable. */
  readonly read: (record: unknown) => Row;
  /** The id announced for a row read; its `id` unless said otherwise. */
  readonly announced?: (row: Row) => string;
  /** Writes the rows read, one batch for the whole answer. */
  readonly write: (db: AppDatabase, rows: Row[]) => Promise<unknown>;
}

export type PullKey =
  'jobs' | 'customers' | 'categories' | 'invoices' | 'notifications' | 'work' | 'price_list';

const pullSpec = <Row>(spec: PullSpec<Row>): PullSpec<Row> => spec;

const pulls = {
  jobs: pullSpec({
    key: 'jobs',
    changed: 'job',
    path: '/api/jobs',
    incremental: true,
    conflicts: 'job',
    read: (record) => jobListRow(jobFromJson(record), jobUpdatedAtFromJson(record)),
    write: writeJobSummaries,
  }),
  customers: pullSpec({
    key: 'customers',
    changed: 'customer',
    path: '/api/customers',
    incremental: true,
    conflicts: 'customer',
    read: (record) => customerColumns(customerFromJson(record)),
    write: (db, rows) => db.batch((b) => b.localCustomers.insertOrReplace(rows)),
  }),
  categories: pullSpec({
    key: 'categories',
    changed: 'category',
    path: '/api/categories',
    incremental: false,
    conflicts: 'category',
    read: (record) => categoryColumns(serviceCategoryFromJson(record)),
    write: (db, rows) => db.batch((b) => b.localCategories.insertOrReplace(rows)),
  }),
  invoices: pullSpec({
    key: 'invoices',
    changed: 'invoice',
    path: '/api/invoices',
    incremental: false,
    read: invoiceFromJson,
    write: writeInvoiceList,
  }),
  notifications: pullSpec({
    key: 'notifications',
    changed: 'notification',
    path: '/api/notifications',
    incremental: false,
    read: (record) => notificationColumns(AppNotification.fromJson(record)),
    write: writePulledNotifications,
  }),
  work: pullSpec({
    key: 'work',
    changed: 'work',
    path: '/api/time-materials',
    incremental: true,
    read: jobWorkFromJson,
    announced: (work) => work.jobId,
    write: writeJobWork,
  }),
  priceList: pullSpec({
    key: 'price_list',
    list: 'items',
    changed: 'work',
    path: '/api/price-list',
    incremental: false,
    read: priceItemFromJson,
    write: writePriceItems,
  }),
};

const removalsKey = 'removals';

/**
 * Where the server's cursor of a kind's last answer is kept: the server's own time, sent back
 * (to the second below it, as the table keeps times: a little is read again, nothing missed).
 * The device's own time of the pull is kept too, for a server without cursors.
 */
const cursorKey = (key: string) => `${key}:cursor`;

/** The cursor an answer carries, when it carries one that reads as a time. */
function cursorOf(data: unknown): Date | null {
  const cursor = (data as Record<string, unknown> | null)?.cursor;
  if (typeof cursor !== 'string') return null;
  const at = Date.parse(cursor);
  return Number.isNaN(at) ? null : new Date(at);
}

function rowId(row: unknown): string {
  const id = (row as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : String(id);
}

/** How a skipped record is named in the log: its id when it has a readable one. */
function recordName(record: unknown): string {
  const id = isJsonObject(record) ? record.id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : 'without an id';
}

// One recovery per database, not per service instance: a rebuilt entry must not return an item
// to "pending" while the previous instance is still replaying it.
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

/** What one item's replay came to. */
type ItemEnd =
  | {
      readonly kind: 'done';
      readonly followUp: readonly Statement[];
      /** What the change no longer needs once its end is committed. */
      readonly release?: () => Promise<void>;
    }
  | { readonly kind: 'failed'; readonly failure: ChangeFailure; readonly error: unknown };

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
    const catalogue = await this.catalogue();
    const entries = await queue.getPendingIds();
    const listed = [
      ...entries.filter((entry) => !catalogue.get(entry.kind)?.last),
      ...entries.filter((entry) => catalogue.get(entry.kind)?.last),
    ].map((entry) => entry.id);
    let position = 0;
    let stopped = false;
    /** The next listed item to take, unless the run is to stop after this one. */
    const nextId = () =>
      !stopped && position < listed.length && this.online && session.current
        ? listed[position++]
        : undefined;
    // Each item is read afresh as it is taken: an earlier create of this run may have rewritten
    // its ids, and a repository may have discarded it meanwhile (then the next is taken).
    const takeFrom = async (taken: SyncQueueData | undefined) => {
      let item = taken;
      while (!item) {
        const id = nextId();
        if (id === undefined) break;
        item = await queue.takePending(id);
      }
      return item;
    };
    const changes = this.changes.forRun();
    // The previous item's commit, which reaches the disk while this item's request is out; it
    // must have succeeded before the next step is written, and before the run ends.
    let committing: Promise<void> = Promise.resolve();
    const step = async (next: QueueStep) => {
      committing = next.committed;
      committing.catch(() => undefined);
      return takeFrom(await next.taken);
    };
    let reached = false;
    let unanswered = false;
    try {
      let item = await takeFrom(undefined);
      while (item) {
        if (!session.current) {
          await queue.recoverInterrupted();
          return;
        }
        const end = await this._processItem(item, catalogue, changes);
        if (!session.current) {
          // Cut off by the session's end, not refused: the item waits for the same user's
          // next session (the sign-out clears the queue before anyone else gets one).
          await queue.recoverInterrupted();
          return;
        }
        await committing;
        if (end.kind === 'done') {
          reached = true;
          // The item's bookkeeping after its answer and the next item's taking: one
          // transaction, one message to the worker.
          const done = withSettledConflicts(item, end.followUp);
          item = await step(queue.completeAndTake(item.id, done, nextId()));
          const release = end.release;
          if (release) void committing.then(release).catch(() => undefined);
          continue;
        }
        const reason = readableError(end.error);
        debugLog(`Sync failed for ${item.entityType}/${item.entityId}: ${reason}`);
        if (end.failure === 'unanswered') {
          unanswered = true;
          stopped = true;
          await queue.release(item.id, reason);
          if (isHttpClientError(end.error) && !end.error.response) {
            this.connectivity?.serverUnreachable();
          }
          item = undefined;
        } else if (end.failure === 'unreadable') {
          item = await step(queue.failAndTake(item.id, reason, nextId()));
        } else {
          await queue.refuse(item.id, reason);
          item = await takeFrom(undefined);
        }
      }
    } finally {
      await committing;
    }
    if (reached) {
      this.connectivity?.serverReached();
      await this.database?.syncMetadata.upsert({ entityType: lastPushKey, lastSyncAt: new Date() });
      this.events?.reached();
    }
    this._afterRun(unanswered);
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
    return this._getLastSyncTime(lastPushKey);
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

  /** Replays one item with its declared kind; never throws for the item's own failure. */
  private async _processItem(
    item: SyncQueueData,
    catalogue: ChangeCatalogue,
    http: ChangeRun,
  ): Promise<ItemEnd> {
    const device = { db: this.database, files: this.files, send: http.send };
    try {
      const kind = catalogue.get(`${item.entityType}/${item.action}`);
      if (!kind) {
        throw new UnsendableChange(
          `This version of the app cannot send a "${item.action}" of a ${item.entityType}`,
        );
      }
      const change = {
        entityId: item.entityId,
        body: kind.readBody(decodePayload(item.payload)),
        // Items recorded before changes had keys go without one, as they always did.
        idempotencyKey: item.idempotencyKey ?? '',
      };
      const request = await kind.request(change, device);
      const answer = await http.send({ ...request, idempotencyKey: change.idempotencyKey });
      const followUp = (await kind.accepted?.(change, answer, device)) ?? [];
      const release = kind.release && (() => kind.release!(change, device));
      return { kind: 'done', followUp, release };
    } catch (error) {
      return { kind: 'failed', failure: changeFailure(error), error };
    }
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
   * removed from the team). The first time there is nothing to ask: the download that came
   * before brought the view as it was, so the time of its job pull is where removals start.
   */
  async pullRemovals(session: SessionTicket = this.fence.ticket()): Promise<void> {
    if (!session.current) return;
    try {
      const database = this.database;
      if (!database) throw new Error('No local database available');
      const last = await this._getLastSyncTime(removalsKey);
      if (!last) {
        const jobsPulled = await this._getLastSyncTime('jobs');
        await this._updateSyncTime(removalsKey, jobsPulled ?? new Date());
        const jobsCursor = await this._getLastSyncTime(cursorKey('jobs'));
        if (jobsCursor) await this._updateSyncTime(cursorKey(removalsKey), jobsCursor);
        return;
      }
      const cursor = await this._getLastSyncTime(cursorKey(removalsKey));
      const startedAt = new Date();
      const answer = await this.http.get('/api/removals', {
        params: cursor
          ? { cursor: cursor.toISOString() }
          : { since: localWholeSecondTimestamp(last) },
      });
      const removals = removalsFromJson(answer.data);
      session.check();
      const changes = await applyRemovals(database, removals);
      session.check();
      await this._updatePullTimes(removalsKey, startedAt, answer.data);
      for (const change of changes) this.localChanges?.announce(change);
    } catch (error) {
      debugLog(`Pull removals failed: ${String(error)}`);
    }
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

  /** Each write is checked against the session, so a pull cut off by a sign-out leaves nothing. */
  private async _pull<Row>(spec: PullSpec<Row>, session = this.fence.ticket()): Promise<void> {
    if (!session.current) return;
    try {
      const database = this.database;
      if (!database) throw new Error('No local database available');
      let params: Record<string, string> | undefined;
      if (spec.incremental) {
        const cursor = await this._getLastSyncTime(cursorKey(spec.key));
        const last = cursor ? null : await this._getLastSyncTime(spec.key);
        if (cursor) params = { cursor: cursor.toISOString() };
        else if (last) params = { updated_since: localWholeSecondTimestamp(last) };
      }
      // Taken before the request: whatever the server changes while it is in flight is newer
      // than this time and comes with the next pull.
      const startedAt = new Date();
      const answer = await this.http.get(spec.path, params ? { params } : undefined);
      const list = spec.list ?? spec.key;
      const records: unknown = (answer.data as Record<string, unknown> | null)?.[list];
      if (!Array.isArray(records)) throw new Error(`The answer has no "${list}" array`);
      // One unreadable record must not keep the others from landing, pull after pull.
      const rows: Row[] = [];
      const readable: JsonObject[] = [];
      for (const record of records) {
        let row: Row;
        try {
          row = spec.read(record);
        } catch (error) {
          debugLog(`Pull ${spec.key} skipped record ${recordName(record)}: ${String(error)}`);
          continue;
        }
        rows.push(row);
        readable.push(record as JsonObject);
      }
      session.check();
      if (spec.conflicts) await recordConflicts(database, spec.conflicts, readable);
      session.check();
      await spec.write(database, rows);
      session.check();
      await this._updatePullTimes(spec.key, startedAt, answer.data);
      this.localChanges?.announceAll(spec.changed, rows.map(spec.announced ?? rowId));
    } catch (error) {
      debugLog(`Pull ${spec.key} failed: ${String(error)}`);
    }
  }

  private async _getLastSyncTime(key: string): Promise<Date | null> {
    const row = await this.database?.syncMetadata.selectOne((q) =>
      q.where('entity_type', '=', key),
    );
    return row?.lastSyncAt ?? null;
  }

  private async _updateSyncTime(key: string, time: Date): Promise<void> {
    await this.database?.syncMetadata.upsert({ entityType: key, lastSyncAt: time });
  }

  /** The device's time the pull started at, and the answer's cursor when it has one. */
  private async _updatePullTimes(key: string, startedAt: Date, answer: unknown): Promise<void> {
    const cursor = cursorOf(answer);
    await this.database?.syncMetadata.upsert([
      { entityType: key, lastSyncAt: startedAt },
      ...(cursor ? [{ entityType: cursorKey(key), lastSyncAt: cursor }] : []),
    ]);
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
