import type { AppDatabase } from '../database/app-database';
import { SyncStatus } from '../database/sync-status';
import type { DatabaseTransaction } from '../database/transaction';

export type ConflictEntityType = 'job' | 'customer' | 'category';

type Scope = AppDatabase | DatabaseTransaction;
type JsonObject = Record<string, unknown>;

function pendingRows(db: Scope, entityType: ConflictEntityType): Promise<JsonObject[]> {
  switch (entityType) {
    case 'job':
      return db.kysely
        .selectFrom('local_jobs')
        .selectAll()
        .where('sync_status', '=', SyncStatus.pending)
        .execute();
    case 'customer':
      return db.kysely
        .selectFrom('local_customers')
        .selectAll()
        .where('sync_status', '=', SyncStatus.pending)
        .execute();
    case 'category':
      return db.kysely
        .selectFrom('local_categories')
        .selectAll()
        .where('sync_status', '=', SyncStatus.pending)
        .execute();
  }
}

/**
 * The local side in the server's JSON shape: stored booleans and numeric texts take the JSON type
 * the server used, so that equal values compare equal. A key the table does not hold has no local
 * version, so it takes the server's value and never shows up as a difference.
 */
function localVersion(row: JsonObject, server: JsonObject): JsonObject {
  const local: JsonObject = {};
  for (const [key, serverValue] of Object.entries(server)) {
    if (!(key in row)) {
      local[key] = serverValue;
      continue;
    }
    const value = row[key];
    if (typeof serverValue === 'boolean' && (value === 0 || value === 1)) {
      local[key] = value === 1;
    } else if (
      typeof serverValue === 'number' &&
      typeof value === 'string' &&
      value.trim() !== ''
    ) {
      const number = Number(value);
      local[key] = Number.isFinite(number) ? number : value;
    } else {
      local[key] = value;
    }
  }
  return local;
}

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Keeps the device's version of every record the server is about to overwrite while a local
 * change of it is still pending: one open conflict per entity, refreshed when one already exists.
 * Call it just before the replace; the replace itself proceeds unchanged.
 */
export async function recordConflicts(
  db: Scope,
  entityType: ConflictEntityType,
  serverRecords: readonly JsonObject[],
): Promise<void> {
  const pending = await pendingRows(db, entityType);
  if (pending.length === 0) return;
  const pendingById = new Map(pending.map((row) => [row.id as string, row]));

  const conflicts = new Map<string, { localData: string; serverData: string }>();
  for (const server of serverRecords) {
    if (!isObject(server) || typeof server.id !== 'string') continue;
    const row = pendingById.get(server.id);
    if (!row) continue;
    conflicts.set(server.id, {
      localData: JSON.stringify(localVersion(row, server)),
      serverData: JSON.stringify(server),
    });
  }
  if (conflicts.size === 0) return;

  const open = await db.localConflicts.select((q) =>
    q.where('entity_type', '=', entityType).where('entity_id', 'in', [...conflicts.keys()]),
  );
  const openIds = new Map(open.map((conflict) => [conflict.entityId, conflict.id]));
  await db.batch((b) => {
    for (const [entityId, data] of conflicts) {
      const id = openIds.get(entityId);
      if (id === undefined) b.localConflicts.insert({ entityType, entityId, ...data });
      else b.localConflicts.update(data, (q) => q.where('id', '=', id));
    }
  });
}
