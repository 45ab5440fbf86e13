import { sql } from 'kysely';

import type { AppDatabase } from '#core/database/app-database';
import type { LocalConflict } from '#core/database/row-types';
import { SyncStatus } from '#core/database/sync-status';

type JsonObject = Record<string, unknown>;

/** A server version that cannot be applied as it stands; the conflict stays open. */
export class ConflictDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConflictDataError';
  }
}

function decodeObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ConflictDataError('The server version is not a JSON object');
  }
  return value as JsonObject;
}

/** Missing or null gives the empty text; any other non-text value refuses the whole resolution. */
function textOrEmpty(data: JsonObject, key: string): string {
  return textOrNull(data, key) ?? '';
}

function textOrNull(data: JsonObject, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ConflictDataError(`"${key}" must be a text`);
  return value;
}

/** Every conflict, in table order; none without a database. */
export async function loadConflicts(database: AppDatabase | null): Promise<LocalConflict[]> {
  return database ? database.localConflicts.select() : [];
}

/**
 * Drops the conflicts whose record has no change left on the device (sent, refused and cleared,
 * or discarded): the device and the server agree again, so there is nothing left to choose.
 */
export async function dropSettledConflicts(database: AppDatabase): Promise<void> {
  await database.kysely
    .deleteFrom('local_conflicts')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('sync_queue')
            .select('sync_queue.id')
            .whereRef('sync_queue.entity_type', '=', 'local_conflicts.entity_type')
            .whereRef('sync_queue.entity_id', '=', 'local_conflicts.entity_id'),
        ),
      ),
    )
    .execute();
}

export async function deleteConflict(database: AppDatabase, id: number): Promise<void> {
  await database.localConflicts.delete((q) => q.where('id', '=', id));
}

/**
 * Writes the server's version into the local row and drops the record's unsent queue items. The
 * values are all checked before anything is written, so a bad value changes no row.
 */
export async function _applyServerVersion(
  database: AppDatabase,
  entityType: string,
  entityId: string,
  serverData: JsonObject,
): Promise<void> {
  const synced = SyncStatus.synced;
  switch (entityType) {
    case 'job': {
      const values = {
        title: textOrEmpty(serverData, 'title'),
        status: textOrEmpty(serverData, 'status'),
        scheduledDate: textOrEmpty(serverData, 'scheduled_date'),
        address: textOrNull(serverData, 'address'),
        description: textOrNull(serverData, 'description'),
        syncStatus: synced,
      };
      await database.localJobs.update(values, (q) => q.where('id', '=', entityId));
      break;
    }
    case 'customer': {
      const values = {
        name: textOrEmpty(serverData, 'name'),
        email: textOrNull(serverData, 'email'),
        phone: textOrNull(serverData, 'phone'),
        address: textOrNull(serverData, 'address'),
        notes: textOrNull(serverData, 'notes'),
        syncStatus: synced,
      };
      await database.localCustomers.update(values, (q) => q.where('id', '=', entityId));
      break;
    }
    case 'category': {
      const values = {
        name: textOrEmpty(serverData, 'name'),
        description: textOrNull(serverData, 'description'),
        syncStatus: synced,
      };
      await database.localCategories.update(values, (q) => q.where('id', '=', entityId));
      break;
    }
  }
  // Deliberately blind to entity_type: unsent items of any kind that carry this id go, those
  // still waiting and those the server refused; one being sent right now is left to its answer.
  await sql`DELETE FROM sync_queue WHERE entity_id = ${entityId} AND status IN (${'pending'}, ${'failed'})`.execute(
    database.kysely,
  );
}

/**
 * Settles one conflict. Keeping the local version leaves its row and queued changes for the next
 * push; taking the server's writes it locally first. Only then is the conflict deleted, so a
 * failure leaves it listed.
 */
export async function resolveConflict(
  database: AppDatabase,
  conflict: LocalConflict,
  keepLocal: boolean,
): Promise<void> {
  if (!keepLocal) {
    const serverData = decodeObject(conflict.serverData);
    await _applyServerVersion(database, conflict.entityType, conflict.entityId, serverData);
  }
  await deleteConflict(database, conflict.id);
}
