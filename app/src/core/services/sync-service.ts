import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import type { AppDatabase } from '#core/database/app-database';
import { SyncQueueDao, type QueueStep } from '#core/database/daos/sync-queue-dao';
import { databaseProvider } from '#core/database/provider';
import type { Statement } from '#core/database/engine/sqlite-engine';
import { fixedStatement } from '#core/database/fixed-statement';
import type { SyncQueueData } from '#core/database/row-types';
import { SyncStatus } from '#core/database/sync-status';
import { debugLog } from '#core/logging/debug-log';
import { apiClientProvider } from '#core/network/api-client';
import {
  changesOverClient,
  type ChangeMethod,
  type ChangeRun,
  type ChangeSending,
} from '#core/network/change-sender';
import { readableError } from '#core/network/errors';
import type { FilesAdapter } from '#core/platform/files';
import { platformProvider } from '#core/platform/provider';
import { localWholeSecondTimestamp } from '#core/format/dates';
import { isOfflineId } from '#core/utils/offline-id';
import { syncEventsProvider, type SyncEvents } from './sync-events';
import { recordConflicts, type ConflictEntityType } from './conflict-recorder';
import { connectivityServiceProvider, type ConnectivityService } from './connectivity-service';
import { SessionFence, sessionFenceProvider, type SessionTicket } from './session-fence';
import { writeJobSummaries } from './job-summary-cache';
import { adoptServerId, type CreatedEntityType } from './sync-id-rewrite';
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

type Payload = Record<string, unknown>;

/** A replay that cannot be sent as recorded; it fails the item like any request failure. */
export class SyncItemError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncItemError';
  }
}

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

/** The follow-up of a replayed update: the local row now matches the server's. */
const markedSynced = {
  localJobs: fixedStatement<[id: string]>((db, slot) =>
    db.updateTable('local_jobs').set({ sync_status: SyncStatus.synced }).where('id', '=', slot(0)),
  ),
  localCustomers: fixedStatement<[id: string]>((db, slot) =>
    db
      .updateTable('local_customers')
      .set({ sync_status: SyncStatus.synced })
      .where('id', '=', slot(0)),
  ),
  localCategories: fixedStatement<[id: string]>((db, slot) =>
    db
      .updateTable('local_categories')
      .set({ sync_status: SyncStatus.synced })
      .where('id', '=', slot(0)),
  ),
};

/** A comment the server has taken is read back from it; the local copy goes. */
const deleteSentComment = fixedStatement<[id: string]>((db, slot) =>
  db.deleteFrom('local_job_comments').where('id', '=', slot(0)),
);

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

/** Ids from the server and from the device are put into paths, never allowed to reshape them. */
const segment = encodeURIComponent;

function decodePayload(text: string): Payload {
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new SyncItemError('The queued payload is not a JSON object');
  }
  return decoded as Payload;
}

function payloadText(payload: Payload, key: string): string {
  const value = payload[key];
  if (typeof value !== 'string') throw new SyncItemError(`The queued payload has no text "${key}"`);
  return value;
}

function createdId(answer: unknown, key: string): string {
  const record = (answer as Record<string, unknown> | null)?.[key];
  const id = (record as Record<string, unknown> | null | undefined)?.id;
  if (typeof id !== 'string') throw new SyncItemError(`The answer has no "${key}" id`);
  return id;
}

/** Every request of an item carries the item's key, so the server carries the change out once. */
function change(item: SyncQueueData, method: ChangeMethod, path: string, body?: unknown) {
  return { method, path, body, idempotencyKey: item.idempotencyKey };
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

interface PullSpec<Row> {
  readonly key: 'jobs' | 'customers' | 'categories' | 'invoices' | 'notifications';
  readonly path: string;
  readonly incremental: boolean;
  readonly conflicts?: ConflictEntityType;
  /** The one reader of this wire record, the same the screens' models use; throws when unreadable. */
  readonly read: (record: unknown) => Row;
  /** Writes the rows read, one batch for the whole answer. */
  readonly write: (db: AppDatabase, rows: Row[]) => Promise<unknown>;
}

const pullSpec = <Row>(spec: PullSpec<Row>): PullSpec<Row> => spec;

const pulls = {
  jobs: pullSpec({
    key: 'jobs',
    path: '/api/jobs',
    incremental: true,
    conflicts: 'job',
    read: (record) => jobListRow(jobFromJson(record), jobUpdatedAtFromJson(record)),
    write: writeJobSummaries,
  }),
  customers: pullSpec({
    key: 'customers',
    path: '/api/customers',
    incremental: true,
    conflicts: 'customer',
    read: (record) => customerColumns(customerFromJson(record)),
    write: (db, rows) => db.batch((b) => b.localCustomers.insertOrReplace(rows)),
  }),
  categories: pullSpec({
    key: 'categories',
    path: '/api/categories',
    incremental: false,
    conflicts: 'category',
    read: (record) => categoryColumns(serviceCategoryFromJson(record)),
    write: (db, rows) => db.batch((b) => b.localCategories.insertOrReplace(rows)),
  }),
  invoices: pullSpec({
    key: 'invoices',
    path: '/api/invoices',
    incremental: false,
    read: invoiceFromJson,
    write: writeInvoiceList,
  }),
  notifications: pullSpec({
    key: 'notifications',
    path: '/api/notifications',
    incremental: false,
    read: (record) => notificationColumns(AppNotification.fromJson(record)),
    write: (db, rows) => db.batch((b) => b.localNotifications.insertOrReplace(rows)),
  }),
};

/** How a skipped record is named in the log: its id when it has a readable one. */
function recordName(record: unknown): string {
  const id = isJsonObject(record) ? record.id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : 'without an id';
}

// One recovery per database, not per service instance: a rebuilt entry must not return an item
// to "pending" while the previous instance is still replaying it.
const recoveries = new WeakMap<AppDatabase, Promise<void>>();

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
}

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

  constructor({
    database = null,
    http,
    changes,
    connectivity = null,
    files = null,
    fence = new SessionFence(),
    events = null,
  }: SyncServiceMembers) {
    this.fence = fence;
    this.events = events;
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
    const { database, queue } = this;
    if (!database || !queue) return Promise.resolve();
    let recovery = recoveries.get(database);
    if (!recovery) {
      recovery = queue.recoverInterrupted().then(
        () => undefined,
        (error: unknown) => {
          // A failed recovery is tried again by the next caller.
          recoveries.delete(database);
          throw error;
        },
      );
      recoveries.set(database, recovery);
    }
    return recovery;
  }

  async processSyncQueue(session: SessionTicket = this.fence.ticket()): Promise<void> {
    const queue = this.queue;
    if (!queue || !this.online || !session.current) return;
    await this.recoverInterrupted();
    if (!this.online) return;
    const listed = await queue.getPendingIds();
    let position = 0;
    /** The next listed item to take, unless the run is to stop after this one. */
    const nextId = () =>
      position < listed.length && this.online && session.current ? listed[position++] : undefined;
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
    try {
      let item = await takeFrom(undefined);
      while (item) {
        if (!session.current) {
          await queue.recoverInterrupted();
          return;
        }
        let followUp: readonly Statement[];
        try {
          followUp = (await this._processItem(item, changes)) ?? [];
        } catch (error) {
          if (!session.current) {
            // Cut off by the session's end, not refused: the item waits for the same user's
            // next session (the sign-out clears the queue before anyone else gets one).
            await queue.recoverInterrupted();
            return;
          }
          debugLog(`Sync failed for ${item.entityType}/${item.entityId}: ${String(error)}`);
          await committing;
          item = await step(queue.failAndTake(item.id, readableError(error), nextId()));
          continue;
        }
        // The item's bookkeeping after its answer and the next item's taking: one transaction,
        // one message to the worker.
        await committing;
        const done = withSettledConflicts(item, followUp);
        item = await step(queue.completeAndTake(item.id, done, nextId()));
      }
    } finally {
      await committing;
    }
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

  async retryFailed(id: number): Promise<void> {
    await this.queue?.retryFailed(id);
  }

  async clearFailed(): Promise<void> {
    await this.queue?.clearFailed();
  }

  /** Replays one item; resolves to the local writes its success calls for, if any. */
  private async _processItem(
    item: SyncQueueData,
    http: ChangeRun,
  ): Promise<readonly Statement[] | void> {
    const payload = decodePayload(item.payload);
    switch (item.entityType) {
      case 'job':
        return this._syncJob(item, payload, http);
      case 'customer':
        return this._syncCustomer(item, payload, http);
      case 'category':
        return this._syncCategory(item, payload, http);
      case 'comment':
        return this._syncComment(item, payload, http);
      case 'photo':
        return this._syncPhoto(item, payload, http);
      case 'notification':
        return this._syncNotification(item, http);
      default:
        debugLog(`Unknown sync entity type: ${item.entityType}`);
    }
  }

  private async _syncJob(
    item: SyncQueueData,
    payload: Payload,
    http: ChangeRun,
  ): Promise<readonly Statement[] | void> {
    const path = `/api/jobs/${segment(item.entityId)}`;
    switch (item.action) {
      case 'create':
        return this._create(item, 'job', '/api/jobs', payload, http);
      case 'update':
        await http.send(change(item, 'PUT', path, payload));
        return [markedSynced.localJobs(item.entityId)];
      case 'status_change':
        await http.send(change(item, 'PATCH', `${path}/status`, payload));
        return [markedSynced.localJobs(item.entityId)];
      // Worker assignments made offline; the detail read after the sync brings the server's list.
      case 'assign_workers':
        await http.send(change(item, 'POST', `${path}/workers`, payload));
        return;
      case 'unassign_worker':
        await http.send(
          change(item, 'DELETE', `${path}/workers/${segment(String(payload.worker_id))}`),
        );
        return;
      case 'delete':
        await http.send(change(item, 'DELETE', path));
    }
  }

  private async _syncCustomer(
    item: SyncQueueData,
    payload: Payload,
    http: ChangeRun,
  ): Promise<readonly Statement[] | void> {
    const path = `/api/customers/${segment(item.entityId)}`;
    switch (item.action) {
      case 'create':
        return this._create(item, 'customer', '/api/customers', payload, http);
      case 'update':
        await http.send(change(item, 'PUT', path, payload));
        return [markedSynced.localCustomers(item.entityId)];
      case 'delete':
        await http.send(change(item, 'DELETE', path));
    }
  }

  private async _syncCategory(
    item: SyncQueueData,
    payload: Payload,
    http: ChangeRun,
  ): Promise<readonly Statement[] | void> {
    const path = `/api/categories/${segment(item.entityId)}`;
    switch (item.action) {
      case 'create':
        return this._create(item, 'category', '/api/categories', payload, http);
      case 'update':
        await http.send(change(item, 'PUT', path, payload));
        return [markedSynced.localCategories(item.entityId)];
      case 'delete':
        await http.send(change(item, 'DELETE', path));
    }
  }

  private async _syncComment(
    item: SyncQueueData,
    payload: Payload,
    http: ChangeRun,
  ): Promise<readonly Statement[] | void> {
    if (item.action !== 'create') return;
    const jobId = payloadText(payload, 'job_id');
    await http.send(
      change(item, 'POST', `/api/jobs/${segment(jobId)}/comments`, { content: payload.content }),
    );
    return [deleteSentComment(item.entityId)];
  }

  private async _syncPhoto(item: SyncQueueData, payload: Payload, http: ChangeRun): Promise<void> {
    // Read per action: an action this kind does not list needs no job and completes untouched.
    const photos = () => `/api/jobs/${segment(payloadText(payload, 'job_id'))}/photos`;
    switch (item.action) {
      case 'create': {
        const filePath = payloadText(payload, 'file_path');
        if (!this.files) throw new SyncItemError('No file storage to read the photo from');
        const form = new FormData();
        form.append('photo', await this.files.readFile(filePath), lastSegment(filePath));
        form.append('photo_type', String(payload.photo_type));
        if (payload.caption !== undefined && payload.caption !== null) {
          form.append('caption', String(payload.caption));
        }
        await http.send(change(item, 'POST', photos(), form));
        await this.database?.localJobPhotos.delete((q) => q.where('id', '=', item.entityId));
        // The upload has succeeded: a file that cannot be deleted must not fail the item, or the
        // next run would upload the photo a second time.
        await this.files.deleteFile(filePath).catch(() => undefined);
        return;
      }
      case 'delete':
        await http.send(change(item, 'DELETE', `${photos()}/${segment(item.entityId)}`));
    }
  }

  private async _syncNotification(item: SyncQueueData, http: ChangeRun): Promise<void> {
    if (item.action !== 'mark_read') return;
    await http.send(change(item, 'PATCH', `/api/notifications/${segment(item.entityId)}/read`));
  }

  private async _create(
    item: SyncQueueData,
    entityType: CreatedEntityType,
    path: string,
    payload: Payload,
    http: ChangeRun,
  ): Promise<void> {
    const answer = await http.send(change(item, 'POST', path, payload));
    const serverId = createdId(answer.data, entityType);
    if (this.database && isOfflineId(item.entityId)) {
      await adoptServerId(this.database, entityType, item.entityId, serverId);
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

  /** Each write is checked against the session, so a pull cut off by a sign-out leaves nothing. */
  private async _pull<Row>(spec: PullSpec<Row>, session = this.fence.ticket()): Promise<void> {
    if (!session.current) return;
    try {
      const database = this.database;
      if (!database) throw new Error('No local database available');
      let params: Record<string, string> | undefined;
      if (spec.incremental) {
        const last = await this._getLastSyncTime(spec.key);
        if (last) params = { updated_since: localWholeSecondTimestamp(last) };
      }
      // Taken before the request: whatever the server changes while it is in flight is newer
      // than this time and comes with the next pull.
      const startedAt = new Date();
      const answer = await this.http.get(spec.path, params ? { params } : undefined);
      const records: unknown = (answer.data as Record<string, unknown> | null)?.[spec.key];
      if (!Array.isArray(records)) throw new Error(`The answer has no "${spec.key}" array`);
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
      await this._updateSyncTime(spec.key, startedAt);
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
  });
});
