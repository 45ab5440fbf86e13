import { CompiledQuery } from 'kysely';

import { newIdempotencyKey } from '#core/network/idempotency-key';
import type { AppDatabase } from '../app-database';
import type { BuildBatch } from '../batch';
import type { SqlRow, Statement } from '../engine/sqlite-engine';
import { fixedStatement } from '../fixed-statement';
import { toRecord } from '../row-mapping';
import type { SyncQueueData } from '../row-types';
import { tableInfo } from '../tables';

/** The states a queue item moves through; a finished item is deleted rather than given a state. */
export const QueueStatus = {
  pending: 'pending',
  inProgress: 'in_progress',
  failed: 'failed',
} as const;

/** The third failed attempt turns an item "failed"; the first two leave it "pending". */
export const attemptLimit = 3;

/** A JSON object as a repository builds it; its insertion order is the order of the stored keys. */
export type QueuePayload = Record<string, unknown>;

/** A change to record: its kind, its record, its body and the key it keeps. */
export interface NewQueueItem {
  readonly entityType: string;
  readonly entityId: string;
  readonly action: string;
  readonly payload?: QueuePayload | object;
  readonly idempotencyKey: string;
}

/** A pending item as a push lists it: its id and its kind ("entity_type/action"). */
export interface PendingEntry {
  readonly id: number;
  readonly kind: string;
}

function queueRow({ entityType, entityId, action, payload, idempotencyKey }: NewQueueItem) {
  return {
    entityType,
    entityId,
    action,
    payload: payload ? JSON.stringify(payload) : '{}',
    idempotencyKey,
  };
}

// The push's statements, one set per item: compiled once, not once per item.

/** Marks item [0] "in_progress" and returns it as stored now, when it is still pending. */
const takeItem = fixedStatement<[id: number]>((db, slot) =>
  db
    .updateTable('sync_queue')
    .set({ status: QueueStatus.inProgress })
    .where('id', '=', slot(0))
    .where('status', '=', QueueStatus.pending)
    .returningAll(),
);

const deleteItem = fixedStatement<[id: number]>((db, slot) =>
  db.deleteFrom('sync_queue').where('id', '=', slot(0)),
);

/** Counts one failed attempt of item [1] with error [0]; the last allowed one turns it "failed". */
const failItem = fixedStatement<[error: string, id: number]>((db, slot) =>
  db
    .updateTable('sync_queue')
    .set((eb) => ({
      status: eb
        .case()
        .when('retry_count', '<', attemptLimit - 1)
        .then(QueueStatus.pending)
        .else(QueueStatus.failed)
        .end(),
      retry_count: eb('retry_count', '+', 1),
      last_error: slot(0),
    }))
    .where('id', '=', slot(1)),
);

/** Back to "pending" with error [0], no attempt spent: the change got no answer. */
const releaseItem = fixedStatement<[error: string, id: number]>((db, slot) =>
  db
    .updateTable('sync_queue')
    .set({ status: QueueStatus.pending, last_error: slot(0) })
    .where('id', '=', slot(1)),
);

/** Failed at once with reason [0], one attempt counted. */
const refuseItem = fixedStatement<[error: string, id: number]>((db, slot) =>
  db
    .updateTable('sync_queue')
    .set((eb) => ({
      status: QueueStatus.failed,
      retry_count: eb('retry_count', '+', 1),
      last_error: slot(0),
    }))
    .where('id', '=', slot(1)),
);

const pendingIds = fixedStatement<[]>((db) =>
  db
    .selectFrom('sync_queue')
    .select(['id', 'entity_type', 'action'])
    .where('status', '=', QueueStatus.pending)
    .orderBy('id', 'asc'),
);

const asQuery = ({ sql, params }: Statement) => CompiledQuery.raw(sql, [...params]);

const itemOf = (row: SqlRow | undefined): SyncQueueData | undefined =>
  row ? toRecord<'sync_queue'>(tableInfo.sync_queue, row) : undefined;

/**
 * One step of the push's bookkeeping. `taken` resolves with the next item as soon as the step's
 * statements have run; `committed` once they are on the disk. In between the next request may go
 * out: nothing else reaches the database before the commit, and should the commit fail, both
 * items stay as they were and their keys make the resend harmless.
 */
export interface QueueStep {
  readonly taken: Promise<SyncQueueData | undefined>;
  readonly committed: Promise<void>;
}

/** The data-access object over `sync_queue`: offline changes waiting to be replayed, in `id` order. */
export class SyncQueueDao {
  constructor(private readonly db: AppDatabase) {}

  /**
   * Records one change (for the few that are queued without a declared kind). Every replay of
   * the item sends its key.
   */
  async enqueue(
    entityType: string,
    entityId: string,
    action: string,
    payload?: QueuePayload,
    idempotencyKey: string = newIdempotencyKey(),
  ): Promise<void> {
    await this.add({ entityType, entityId, action, payload, idempotencyKey });
  }

  /**
   * Records a change that waits for the server together with the device's copy of it (`local`),
   * in one transaction: a record marked pending always has its item, and an item its record.
   */
  async add(item: NewQueueItem, local?: BuildBatch): Promise<void> {
    await this.db.batch((b) => {
      local?.(b);
      b.syncQueue.insert(queueRow(item));
    });
  }

  /**
   * Records a change that is being sent online right now, as "in_progress" so no push takes it.
   * Should the process end before the answer, the next start returns it to the queue and it is
   * sent again under its key.
   */
  async addInFlight(item: NewQueueItem): Promise<number> {
    const { lastInsertRowid } = await this.db.syncQueue.insert({
      ...queueRow(item),
      status: QueueStatus.inProgress,
    });
    if (lastInsertRowid === undefined) throw new Error('The queue gave the item no id');
    return lastInsertRowid;
  }

  /**
   * An online send that got no answer: the item waits in the queue, and the device's copy of the
   * change is written with it, in one transaction.
   */
  async keepInFlight(id: number, error: string, local?: BuildBatch): Promise<void> {
    await this.db.batch((b) => {
      local?.(b);
      b.statements(releaseItem(error, id));
    });
  }

  /** Deletes one item: sent, or refused while the person waited for it. */
  async remove(id: number): Promise<void> {
    await this.db.kysely.executeQuery(asQuery(deleteItem(id)));
  }

  /** A replay that got no answer: back to "pending" without spending an attempt. */
  async release(id: number, error: string): Promise<void> {
    await this.db.kysely.executeQuery(asQuery(releaseItem(error, id)));
  }

  /** A replay the server refused, or that cannot be sent as recorded: failed at once. */
  async refuse(id: number, error: string): Promise<void> {
    await this.db.kysely.executeQuery(asQuery(refuseItem(error, id)));
  }

  getPending(): Promise<SyncQueueData[]> {
    return this.db.syncQueue.select((q) =>
      q.where('status', '=', QueueStatus.pending).orderBy('id', 'asc'),
    );
  }

  /** The pending items in recording order, by id and kind: what a push goes through. */
  async getPendingIds(): Promise<PendingEntry[]> {
    const { rows } = await this.db.kysely.executeQuery<{
      id: number;
      entity_type: string;
      action: string;
    }>(asQuery(pendingIds()));
    return rows.map((row) => ({ id: Number(row.id), kind: `${row.entity_type}/${row.action}` }));
  }

  /**
   * Takes the item for a replay: marks it "in_progress" and returns it as stored now, in one
   * statement, when it is still pending; undefined otherwise.
   */
  async takePending(id: number): Promise<SyncQueueData | undefined> {
    const { rows } = await this.db.kysely.executeQuery<SqlRow>(asQuery(takeItem(id)));
    return itemOf(rows[0]);
  }

  /**
   * Ends a replayed item together with the local writes its success calls for (`followUp`), and
   * in the same transaction (one message) `takePending(next)` when a next item is named: either
   * the row shows the server's state and the item is gone, or neither; the push's one trip to the
   * database between two answers.
   */
  completeAndTake(id: number, followUp: readonly Statement[], next?: number): QueueStep {
    return this.#endAndTake([...followUp, deleteItem(id)], next);
  }

  /**
   * Counts one failed attempt (the third ends the item as failed) and, in the same transaction,
   * `takePending(next)` when a next item is named.
   */
  failAndTake(id: number, error: string, next?: number): QueueStep {
    return this.#endAndTake([failItem(error, id)], next);
  }

  #endAndTake(statements: readonly Statement[], next: number | undefined): QueueStep {
    let told!: (item: SyncQueueData | undefined) => void;
    let failed!: (error: unknown) => void;
    const taken = new Promise<SyncQueueData | undefined>((resolve, reject) => {
      told = resolve;
      failed = reject;
    });
    const committed = this.db.batch(
      (b) => {
        b.statements(...statements);
        if (next !== undefined) b.statements(takeItem(next));
      },
      {
        ran: (results) => {
          try {
            told(next === undefined ? undefined : itemOf(results[results.length - 1]?.rows[0]));
          } catch (error) {
            failed(error);
          }
        },
      },
    );
    // Once told, a later failure of the commit is the caller's to see in `committed`.
    committed.catch(failed);
    return { taken, committed: committed.then(() => undefined) };
  }

  async retryFailed(id: number): Promise<void> {
    await this.db.syncQueue.update(
      { status: QueueStatus.pending, retryCount: 0, lastError: null },
      (q) => q.where('id', '=', id),
    );
  }

  async clearFailed(): Promise<void> {
    await this.db.syncQueue.delete((q) => q.where('status', '=', QueueStatus.failed));
  }

  getPendingCount(): Promise<number> {
    return this.db.syncQueue.count((q) => q.where('status', '=', QueueStatus.pending));
  }

  /** Every item, waiting, being sent or failed, in recording order. */
  getUnsent(): Promise<SyncQueueData[]> {
    return this.db.syncQueue.select((q) => q.orderBy('id', 'asc'));
  }

  getFailed(): Promise<SyncQueueData[]> {
    return this.db.syncQueue.select((q) =>
      q.where('status', '=', QueueStatus.failed).orderBy('id', 'asc'),
    );
  }

  /**
   * Returns items left "in_progress" by a process that ended mid-replay to "pending", keeping
   * their attempt count. Safe only before this process's first push has taken an item.
   */
  recoverInterrupted(): Promise<number> {
    return this.db.syncQueue.update({ status: QueueStatus.pending }, (q) =>
      q.where('status', '=', QueueStatus.inProgress),
    );
  }
}

const recoveries = new WeakMap<AppDatabase, Promise<void>>();

/**
 * Returns items that a previous process left "in_progress" to "pending", once per database and
 * process, before anything of this process marks an item: every push, count and online change
 * waits for it. A failed recovery is tried again by the next caller.
 */
export function recoverQueueOnce(db: AppDatabase): Promise<void> {
  let recovery = recoveries.get(db);
  if (!recovery) {
    recovery = new SyncQueueDao(db).recoverInterrupted().then(
      () => undefined,
      (error: unknown) => {
        recoveries.delete(db);
        throw error;
      },
    );
    recoveries.set(db, recovery);
  }
  return recovery;
}
