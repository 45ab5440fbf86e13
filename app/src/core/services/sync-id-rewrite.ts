import { sql } from 'kysely';

import type { AppDatabase } from '#core/database/app-database';
import { QueueStatus } from '#core/database/daos/sync-queue-dao';
import { SyncStatus } from '#core/database/sync-status';
import type { DatabaseTransaction } from '#core/database/transaction';

/** Record kinds whose offline creation the server answers with an id of its own. */
export type CreatedEntityType = 'job' | 'customer' | 'category';

/** The payload key through which other queue items point at a record of each kind. */
const payloadKey: Record<CreatedEntityType, string> = {
  job: 'job_id',
  customer: 'customer_id',
  category: 'category_id',
};

/**
 * Whether the record has changes queued after its create (the create itself is in progress while
 * the rewrite runs): then the device's row is newer than anything the server has.
 */
async function hasLaterChanges(
  tx: DatabaseTransaction,
  entityType: CreatedEntityType,
  offlineId: string,
): Promise<boolean> {
  const later = await tx.syncQueue.count((q) =>
    q
      .where('entity_type', '=', entityType)
      .where('entity_id', '=', offlineId)
      .where('status', '!=', QueueStatus.inProgress),
  );
  return later > 0;
}

/**
 * The server's record can already sit in the local table under its own id: a pull or a list read
 * cached it between the create's answer and this rewrite. Renaming the offline row would then hit
 * the primary key; instead the two rows become one. With later changes still queued the device's
 * row is the newer state and takes the server id; otherwise the server's copy stays, given what
 * only the device knew (a job's detail-only fields, when the copy came from a list).
 */
async function mergeJob(tx: DatabaseTransaction, offlineId: string, serverId: string) {
  const offline = await tx.localJobs.selectOne((q) => q.where('id', '=', offlineId));
  if (!offline) return;
  if (await hasLaterChanges(tx, 'job', offlineId)) {
    await tx.localJobs.delete((q) => q.where('id', '=', serverId));
    await tx.localJobs.update({ id: serverId }, (q) => q.where('id', '=', offlineId));
    return;
  }
  const cached = await tx.localJobs.selectOne((q) => q.where('id', '=', serverId));
  if (cached && !cached.detailsLoaded && offline.detailsLoaded) {
    await tx.localJobs.update(
      {
        description: offline.description,
        customerId: offline.customerId,
        categoryId: offline.categoryId,
        detailsLoaded: true,
      },
      (q) => q.where('id', '=', serverId),
    );
  }
  await tx.localJobs.delete((q) => q.where('id', '=', offlineId));
}

async function mergeCustomer(tx: DatabaseTransaction, offlineId: string, serverId: string) {
  if (await hasLaterChanges(tx, 'customer', offlineId)) {
    await tx.localCustomers.delete((q) => q.where('id', '=', serverId));
    await tx.localCustomers.update({ id: serverId }, (q) => q.where('id', '=', offlineId));
  } else {
    await tx.localCustomers.delete((q) => q.where('id', '=', offlineId));
  }
}

async function mergeCategory(tx: DatabaseTransaction, offlineId: string, serverId: string) {
  if (await hasLaterChanges(tx, 'category', offlineId)) {
    await tx.localCategories.delete((q) => q.where('id', '=', serverId));
    await tx.localCategories.update({ id: serverId }, (q) => q.where('id', '=', offlineId));
  } else {
    await tx.localCategories.delete((q) => q.where('id', '=', offlineId));
  }
}

async function rewriteRows(
  tx: DatabaseTransaction,
  entityType: CreatedEntityType,
  offlineId: string,
  serverId: string,
): Promise<void> {
  const synced = SyncStatus.synced;
  switch (entityType) {
    case 'job': {
      const cached = await tx.localJobs.count((q) => q.where('id', '=', serverId));
      if (cached > 0) await mergeJob(tx, offlineId, serverId);
      else {
        await tx.localJobs.update({ id: serverId, syncStatus: synced }, (q) =>
          q.where('id', '=', offlineId),
        );
      }
      await tx.localJobComments.update({ jobId: serverId }, (q) =>
        q.where('job_id', '=', offlineId),
      );
      await tx.localJobPhotos.update({ jobId: serverId }, (q) => q.where('job_id', '=', offlineId));
      // A detail read may have cached the server's assignments already; those rows stand.
      await tx.localJobWorkers.delete((q) =>
        q
          .where('job_id', '=', offlineId)
          .where('user_id', 'in', (eb) =>
            eb.selectFrom('local_job_workers').select('user_id').where('job_id', '=', serverId),
          ),
      );
      await tx.localJobWorkers.update({ jobId: serverId }, (q) =>
        q.where('job_id', '=', offlineId),
      );
      return;
    }
    case 'customer': {
      const cached = await tx.localCustomers.count((q) => q.where('id', '=', serverId));
      if (cached > 0) await mergeCustomer(tx, offlineId, serverId);
      else {
        await tx.localCustomers.update({ id: serverId, syncStatus: synced }, (q) =>
          q.where('id', '=', offlineId),
        );
      }
      await tx.localJobs.update({ customerId: serverId }, (q) =>
        q.where('customer_id', '=', offlineId),
      );
      return;
    }
    case 'category': {
      const cached = await tx.localCategories.count((q) => q.where('id', '=', serverId));
      if (cached > 0) await mergeCategory(tx, offlineId, serverId);
      else {
        await tx.localCategories.update({ id: serverId, syncStatus: synced }, (q) =>
          q.where('id', '=', offlineId),
        );
      }
      await tx.localJobs.update({ categoryId: serverId }, (q) =>
        q.where('category_id', '=', offlineId),
      );
      return;
    }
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
