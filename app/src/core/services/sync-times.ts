import type { AppDatabase } from '#core/database/app-database';

// The sync's own times, kept by key in the local metadata table.

export async function lastSyncTime(
  database: AppDatabase | null,
  key: string,
): Promise<Date | null> {
  const row = await database?.syncMetadata.selectOne((q) => q.where('entity_type', '=', key));
  return row?.lastSyncAt ?? null;
}

export async function setSyncTime(database: AppDatabase | null, key: string, time: Date) {
  await database?.syncMetadata.upsert({ entityType: key, lastSyncAt: time });
}
