import type { AppDatabase } from '#core/database/app-database';
import { isAbsent, parseReal } from '#core/json/wire-reader';
import { SyncStatus } from '#core/database/sync-status';
import type { DatabaseTransaction } from '#core/database/transaction';
import type { LocalConflict } from '#core/database/row-types';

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
 * Job columns only a detail read fills. A row whose details were never read holds nothing true
 * in them (a list refresh leaves them empty), so they are no version of the device's.
 */
const jobDetailOnly = new Set([
  'description',
  'customer_id',
  'category_id',
  'created_by_id',
  'created_by_name',
  'invoice_id',
  'invoice_number',
  'invoice_status',
  'invoice_total_amount',
]);

/**
 * Keys whose values never conflict: the row's own bookkeeping, and change times, which the device
 * writes in its local time without a zone and the server in UTC, so they differ for every pending
 * row without saying anything about the record.
 */
const notCompared = new Set(['sync_status', 'details_loaded', 'created_at', 'updated_at']);

/** Money kept as decimal text, which the device and the server may write with other digits. */
const decimalKeys = new Set(['estimated_cost']);

function sameDecimal(local: unknown, server: unknown): boolean {
  if (isAbsent(local) || isAbsent(server)) return false;
  const a = parseReal(local);
  return a !== null && a === parseReal(server);
}

/** Whether the device holds a value of its own for `key` of this row. */
function knows(entityType: ConflictEntityType, row: JsonObject, key: string): boolean {
  if (!(key in row) || notCompared.has(key)) return false;
  if (entityType === 'job' && jobDetailOnly.has(key)) return row.details_loaded === 1;
  return true;
}

/**
 * The local side in the server's JSON shape: stored booleans and numeric texts take the JSON type
 * the server used, so that equal values compare equal. A key the device holds no value of its own
 * for takes the server's value and never shows up as a difference.
 */
function localVersion(
  entityType: ConflictEntityType,
  row: JsonObject,
  server: JsonObject,
): JsonObject {
  const local: JsonObject = {};
  for (const [key, serverValue] of Object.entries(server)) {
    if (!knows(entityType, row, key)) {
      local[key] = serverValue;
      continue;
    }
    const value = row[key];
    if (decimalKeys.has(key) && sameDecimal(value, serverValue)) {
      // "101.0" written on the device and "101.00" from the server are the same amount.
      local[key] = serverValue;
    } else if (typeof serverValue === 'boolean' && (value === 0 || value === 1)) {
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

/** As the conflict screen compares: missing equals null, nested values always differ. */
function differs(local: unknown, server: unknown): boolean {
  const a = local ?? null;
  const b = server ?? null;
  if ((a !== null && typeof a === 'object') || (b !== null && typeof b === 'object')) return true;
  return a !== b;
}

function hasDifferences(local: JsonObject, server: JsonObject): boolean {
  return Object.keys(server).some((key) => differs(local[key], server[key]));
}

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Keeps the device's version of every record the server is about to overwrite while a local
 * change of it is still pending: one open conflict per entity, refreshed when one already exists.
 * A server version that equals the device's on every key both know is no conflict, and settles
 * one recorded earlier. Call it just before the replace; the replace itself proceeds unchanged.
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
  const agreed: string[] = [];
  for (const server of serverRecords) {
    if (!isObject(server) || typeof server.id !== 'string') continue;
    const row = pendingById.get(server.id);
    if (!row) continue;
    const local = localVersion(entityType, row, server);
    if (!hasDifferences(local, server)) {
      agreed.push(server.id);
      continue;
    }
    conflicts.set(server.id, {
      localData: JSON.stringify(local),
      serverData: JSON.stringify(server),
    });
  }
  if (conflicts.size === 0 && agreed.length === 0) return;

  const open =
    conflicts.size === 0
      ? []
      : await db.localConflicts.select((q) =>
          q.where('entity_type', '=', entityType).where('entity_id', 'in', [...conflicts.keys()]),
        );
  const openIds = new Map(open.map((conflict) => [conflict.entityId, conflict.id]));
  await db.batch((b) => {
    for (const [entityId, data] of conflicts) {
      const id = openIds.get(entityId);
      if (id === undefined) b.localConflicts.insert({ entityType, entityId, ...data });
      else b.localConflicts.update(data, (q) => q.where('id', '=', id));
    }
    if (agreed.length > 0) {
      b.localConflicts.delete((q) =>
        q.where('entity_type', '=', entityType).where('entity_id', 'in', agreed),
      );
    }
  });
}

/**
 * Keeps a change the server refused because the record changed since the device saw it: the
 * device's version beside the server's, as one open conflict per record (refreshed when one is
 * open already). Answers the stored conflict.
 */
export async function recordRefusedChange(
  db: AppDatabase,
  entityType: ConflictEntityType,
  entityId: string,
  local: JsonObject,
  server: JsonObject,
): Promise<LocalConflict> {
  const data = { localData: JSON.stringify(local), serverData: JSON.stringify(server) };
  const find = () =>
    db.localConflicts.select((q) =>
      q.where('entity_type', '=', entityType).where('entity_id', '=', entityId),
    );
  const [open] = await find();
  if (open) await db.localConflicts.update(data, (q) => q.where('id', '=', open.id));
  else await db.localConflicts.insert({ entityType, entityId, ...data });
  const [stored] = await find();
  return stored!;
}
