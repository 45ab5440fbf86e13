import type { AxiosInstance } from 'axios';

import type { AppDatabase } from '#core/database/app-database';
import { debugLog } from '#core/logging/debug-log';
import { localWholeSecondTimestamp } from '#core/format/dates';
import { recordConflicts, type ConflictEntityType } from './conflict-recorder';
import { writePulledNotifications } from './notification-marks';
import type { SessionTicket } from './session-fence';
import { writeJobSummaries } from './job-summary-cache';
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
import type { ChangedKind, LocalChangeFeed } from '#core/state/local-changes';
import { lastSyncTime, setSyncTime } from './sync-times';

export interface PullSpec<Row> {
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

export const pulls = {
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

/** What a pull works with. */
export interface PullRun {
  readonly database: AppDatabase | null;
  readonly http: AxiosInstance;
  readonly localChanges: LocalChangeFeed | null;
}

/** Each write is checked against the session, so a pull cut off by a sign-out leaves nothing. */
export async function pullKind<Row>(
  run: PullRun,
  spec: PullSpec<Row>,
  session: SessionTicket,
): Promise<void> {
  if (!session.current) return;
  try {
    const database = run.database;
    if (!database) throw new Error('No local database available');
    let params: Record<string, string> | undefined;
    if (spec.incremental) {
      const cursor = await lastSyncTime(run.database, cursorKey(spec.key));
      const last = cursor ? null : await lastSyncTime(run.database, spec.key);
      if (cursor) params = { cursor: cursor.toISOString() };
      else if (last) params = { updated_since: localWholeSecondTimestamp(last) };
    }
    // Taken before the request: whatever the server changes while it is in flight is newer
    // than this time and comes with the next pull.
    const startedAt = new Date();
    const answer = await run.http.get(spec.path, params ? { params } : undefined);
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
    await updatePullTimes(run.database, spec.key, startedAt, answer.data);
    run.localChanges?.announceAll(spec.changed, rows.map(spec.announced ?? rowId));
  } catch (error) {
    debugLog(`Pull ${spec.key} failed: ${String(error)}`);
  }
}

/**
 * Takes off the device what left the user's view since the last pull (assigned away, deleted,
 * removed from the team). The first time there is nothing to ask: the download that came
 * before brought the view as it was, so the time of its job pull is where removals start.
 */
export async function pullRemovals(run: PullRun, session: SessionTicket): Promise<void> {
  if (!session.current) return;
  try {
    const database = run.database;
    if (!database) throw new Error('No local database available');
    const last = await lastSyncTime(run.database, removalsKey);
    if (!last) {
      const jobsPulled = await lastSyncTime(run.database, 'jobs');
      await setSyncTime(run.database, removalsKey, jobsPulled ?? new Date());
      const jobsCursor = await lastSyncTime(run.database, cursorKey('jobs'));
      if (jobsCursor) await setSyncTime(run.database, cursorKey(removalsKey), jobsCursor);
      return;
    }
    const cursor = await lastSyncTime(run.database, cursorKey(removalsKey));
    const startedAt = new Date();
    const answer = await run.http.get('/api/removals', {
      params: cursor
        ? { cursor: cursor.toISOString() }
        : { since: localWholeSecondTimestamp(last) },
    });
    const removals = removalsFromJson(answer.data);
    session.check();
    const changes = await applyRemovals(database, removals);
    session.check();
    await updatePullTimes(run.database, removalsKey, startedAt, answer.data);
    for (const change of changes) run.localChanges?.announce(change);
  } catch (error) {
    debugLog(`Pull removals failed: ${String(error)}`);
  }
}

/** The device's time the pull started at, and the answer's cursor when it has one. */
async function updatePullTimes(
  database: AppDatabase | null,
  key: string,
  startedAt: Date,
  answer: unknown,
): Promise<void> {
  const cursor = cursorOf(answer);
  await database?.syncMetadata.upsert([
    { entityType: key, lastSyncAt: startedAt },
    ...(cursor ? [{ entityType: cursorKey(key), lastSyncAt: cursor }] : []),
  ]);
}
