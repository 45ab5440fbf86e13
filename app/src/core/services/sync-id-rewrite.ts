import { sql } from 'kysely';

import type { AppDatabase } from '../database/app-database';
import { SyncStatus } from '../database/sync-status';
import type { DatabaseTransaction } from '../database/transaction';

/** Record kinds whose offline creation the server answers with an id of its own. */
export type CreatedEntityType = 'job' | 'customer' | 'category';

/** The payload key through which other queue items point at a record of each kind. */
const payloadKey: Record<CreatedEntityType, string> = {
  job: 'job_id',
  customer: 'customer_id',
  category: 'category_id',
};

async function rewriteRows(
  tx: DatabaseTransaction,
  entityType: CreatedEntityType,
  offlineId: string,
  serverId: string,
): Promise<void> {
  const synced = SyncStatus.synced;
  switch (entityType) {
    case 'job':
      await tx.localJobs.update({ id: serverId, syncStatus: synced }, (q) =>
        q.where('id', '=', offlineId),
      );
      await tx.localJobComments.update({ jobId: serverId }, (q) =>
        q.where('job_id', '=', offlineId),
      );
      await tx.localJobPhotos.update({ jobId: serverId }, (q) => q.where('job_id', '=', offlineId));
      await tx.localJobWorkers.update({ jobId: serverId }, (q) =>
        q.where('job_id', '=', offlineId),
      );
      return;
    case 'customer':
      await tx.localCustomers.update({ id: serverId, syncStatus: synced }, (q) =>
        q.where('id', '=', offlineId),
      );
      await tx.localJobs.update({ customerId: serverId }, (q) =>
        q.where('customer_id', '=', offlineId),
      );
      return;
    case 'category':
      await tx.localCategories.update({ id: serverId, syncStatus: synced }, (q) =>
        q.where('id', '=', offlineId),
      );
      await tx.localJobs.update({ categoryId: serverId }, (q) =>
        q.where('category_id', '=', offlineId),
      );
      return;
  }
}

async function rewriteQueue(
  tx: DatabaseTransaction,
  entityType: CreatedEntityType,
  offlineId: string,
  serverId: string,
): Promise<void> {
  await tx.syncQueue.update({ entityId: serverId }, (q) =>
    q.where('entity_type', '=', entityType).where('entity_id', '=', offlineId),
  );
  const key = payloadKey[entityType];
  const candidates = await tx.kysely
    .selectFrom('sync_queue')
    .select(['id', 'payload'])
    .where(sql<number>`instr(payload, ${offlineId})`, '>', 0)
    .execute();
  for (const { id, payload } of candidates) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      continue;
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) continue;
    const fields = decoded as Record<string, unknown>;
    if (fields[key] !== offlineId) continue;
    // Assigning an existing key keeps its place, so the stored key order is unchanged.
    fields[key] = serverId;
    await tx.syncQueue.update({ payload: JSON.stringify(fields) }, (q) => q.where('id', '=', id));
  }
}

/**
 * Gives a record created offline the id the server chose, everywhere the offline id was written:
 * its own row, the later queue items of the record, ids inside queued payloads and references in
 * other tables. All in one transaction, so no half-renamed record is ever visible.
 */
export function adoptServerId(
  db: AppDatabase,
  entityType: CreatedEntityType,
  offlineId: string,
  serverId: string,
): Promise<void> {
  return db.transaction(async (tx) => {
    await rewriteRows(tx, entityType, offlineId, serverId);
    await rewriteQueue(tx, entityType, offlineId, serverId);
  });
}
