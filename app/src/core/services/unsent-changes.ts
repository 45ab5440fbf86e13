import type { AppDatabase } from '#core/database/app-database';

/**
 * The records of one kind with a change that has not reached the server: queued, being sent, or
 * failed. What a "not yet sent" marker shows, whatever copy of the record the screen holds.
 */
export async function unsentIds(db: AppDatabase, entityType: string): Promise<ReadonlySet<string>> {
  const rows = await db.syncQueue.select((q) => q.where('entity_type', '=', entityType));
  return new Set(rows.map((row) => row.entityId));
}
