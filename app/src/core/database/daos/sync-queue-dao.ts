import { newIdempotencyKey } from '#core/network/idempotency-key';
import type { AppDatabase } from '../app-database';
import type { BuildBatch } from '../batch';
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

/** The data-access object over `sync_queue`: offline changes waiting to be replayed, in `id` order. */
export class SyncQueueDao {
  constructor(private readonly db: AppDatabase) {}

  /**
   * Records one change. `idempotencyKey` is the key the change was already sent with online, when
   * that attempt's outcome is unknown; otherwise the item gets a key of its own. Every replay of
   * the item sends that same key.
   */
  async enqueue(
    entityType: string,
    entityId: string,
    action: string,
    payload?: QueuePayload,
    idempotencyKey: string = newIdempotencyKey(),
  ): Promise<void> {
    await this.db.syncQueue.insert({
      entityType,
      entityId,
      action,
      payload: payload ? JSON.stringify(payload) : '{}',
      idempotencyKey,
    });
  }

  getPending(): Promise<SyncQueueData[]> {
    return this.db.syncQueue.select((q) =>
      q.where('status', '=', QueueStatus.pending).orderBy('id', 'asc'),
    );
  }

  /** The item as it is stored now, when it is still pending. */
  getPendingItem(id: number): Promise<SyncQueueData | undefined> {
    return this.db.syncQueue.selectOne((q) =>
      q.where('id', '=', id).where('status', '=', QueueStatus.pending),
    );
  }

  async markInProgress(id: number): Promise<void> {
    await this.db.syncQueue.update({ status: QueueStatus.inProgress }, (q) =>
      q.where('id', '=', id),
    );
  }

  /**
   * Takes the item for a replay: marks it "in_progress" and returns it as stored now, in one
   * statement, when it is still pending; undefined otherwise.
   */
  async takePending(id: number): Promise<SyncQueueData | undefined> {
    const row = await this.db.kysely
      .updateTable('sync_queue')
      .set({ status: QueueStatus.inProgress })
      .where('id', '=', id)
      .where('status', '=', QueueStatus.pending)
      .returningAll()
      .executeTakeFirst();
    return row ? toRecord<'sync_queue'>(tableInfo.sync_queue, row) : undefined;
  }

  /**
   * Ends a replayed item, together with the local writes its success calls for (`followUp`), in
   * one transaction: either the row shows the server's state and the item is gone, or neither.
   */
  async markCompleted(id: number, followUp?: BuildBatch): Promise<void> {
    await this.db.batch((b) => {
      followUp?.(b);
      b.syncQueue.delete((q) => q.where('id', '=', id));
    });
  }

  /** Counts one failed attempt; only the push calls it, one item at a time, so read and write do not race. */
  async markFailed(id: number, error: string): Promise<void> {
    const item = await this.db.syncQueue.selectOne((q) => q.where('id', '=', id));
    if (!item) return;
    const attempts = item.retryCount + 1;
    await this.db.syncQueue.update(
      {
        status: attempts < attemptLimit ? QueueStatus.pending : QueueStatus.failed,
        retryCount: attempts,
        lastError: error,
      },
      (q) => q.where('id', '=', id),
    );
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

  async removeForEntity(entityType: string, entityId: string): Promise<void> {
    await this.db.syncQueue.delete((q) =>
      q.where('entity_type', '=', entityType).where('entity_id', '=', entityId),
    );
  }

  getPendingCount(): Promise<number> {
    return this.db.syncQueue.count((q) => q.where('status', '=', QueueStatus.pending));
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
