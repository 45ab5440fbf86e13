/*
 * Serves categories from the server while the link is up and from the local database when it is
 * not. Server answers are copied into the local table. A write that cannot reach the server
 * changes the local row first and then joins the sync queue, to be sent later. Each write makes
 * one idempotency key and uses it for both the direct request and the queued item. The database
 * may be null, and then nothing is cached or queued.
 */
import type { Static } from '@sinclair/typebox';
import type { CategoryBody } from '@varnello/contract/entities';
import type { AxiosInstance } from 'axios';
import type { AppDatabase } from '#core/database/app-database';
import { SyncQueueDao } from '#core/database/daos/sync-queue-dao';
import type { LocalCategory } from '#core/database/row-types';
import { SyncStatus } from '#core/database/sync-status';
import { idempotencyHeaders, newIdempotencyKey } from '#core/network/idempotency-key';
import { categoryColumns } from '#core/database/wire-rows';
import { httpClientErrorWithoutResponse, isHttpClientError } from '#core/network/errors';
import { recordConflicts } from '#core/services/conflict-recorder';
import type { ConnectivityService } from '#core/services/connectivity-service';
import { localTimestamp } from '#core/format/dates';
import { isOfflineId, offlineId, offlinePrefix } from '#core/utils/offline-id';
import { asJsonObject, requireArray } from '#core/json/wire-reader';
import type { CategoryRepository } from '../domain/category-repository';
import { serviceCategoryFromJson, type ServiceCategory } from '../domain/models/category-model';

const listPath = '/api/categories';

/**
 * Encoding keeps an id within one path segment: 'a/b' becomes 'a%2Fb'.
 */
function categoryPath(id: string): string {
  return `${listPath}/${encodeURIComponent(id)}`;
}

/** Raised when the local list is asked for in a build without local storage. */
export class NoLocalDatabaseError extends Error {
  constructor() {
    super('No local database available');
    this.name = 'NoLocalDatabaseError';
  }
}

export class CategoryRepositoryImpl implements CategoryRepository {
  /**
   * Null exactly when db is null, which is why the methods may write queue! once they have checked
   * db.
   */
  private readonly queue: SyncQueueDao | null;

  constructor(
    private readonly http: AxiosInstance,
    private readonly db: AppDatabase | null,
    private readonly connectivity: ConnectivityService,
  ) {
    this.queue = db ? new SyncQueueDao(db) : null;
  }

  /**
   * Read afresh at each use, because the catch blocks need the link as it is after the failure,
   * not as it was before the request.
   */
  private get _isOnline(): boolean {
    return this.connectivity.isOnline.value;
  }

  /**
   * The two sources differ: the server's list keeps inactive categories, the local one holds
   * active ones only, sorted by name. An HTTP failure falls back to the local list even while
   * online, provided there is a database.
   */
  async getCategories(): Promise<ServiceCategory[]> {
    if (!this._isOnline) return this._getLocalCategories();
    let records: unknown[];
    try {
      const response = await this.http.get(listPath);
      records = requireArray(response.data, 'categories');
    } catch (error) {
      if (isHttpClientError(error) && this.db) return this._getLocalCategories();
      throw error;
    }
    // Parsed outside the try, so a malformed record raises its error instead of being hidden
    // behind the local list.
    const categories = records.map(serviceCategoryFromJson);
    if (this.db) {
      // Must come before caching, which overwrites pending rows and with them the local values to
      // compare.
      await recordConflicts(
        this.db,
        'category',
        records.map((record) => asJsonObject(record, 'a category')),
      );
      await this._cacheCategories(categories);
    }
    return categories;
  }

  async createCategory(name: string, description?: string | null): Promise<ServiceCategory> {
    const body: Static<typeof CategoryBody> = { name };
    // Skips both undefined and null, but lets an empty string through.
    if (description != null) body.description = description;
    // Made before the attempt and reused in the queue: if the server handled the request but the
    // answer was lost, the later replay carries the same key and can be recognised as a repeat.
    const key = newIdempotencyKey();
    if (this._isOnline) {
      try {
        const response = await this.http.post(listPath, body, { headers: idempotencyHeaders(key) });
        const created = serviceCategoryFromJson(asJsonObject(response.data, 'the answer').category);
        await this._cacheCategories([created]);
        return created;
      } catch (error) {
        // Only an HTTP failure with the link now down goes on to local storage. A refusal such as
        // 409 while online is the server's verdict and goes to the caller.
        if (!isHttpClientError(error) || this._isOnline) throw error;
      }
    }
    if (!this.db)
      throw httpClientErrorWithoutResponse('Cannot create category offline on web', listPath);
    const id = offlineId(offlinePrefix.category);
    await this.db.localCategories.insert({
      id,
      name,
      description: description ?? null,
      syncStatus: SyncStatus.pending,
    });
    await this.queue!.enqueue('category', id, 'create', body, key);
    return { id, name, description: description ?? null, isActive: true };
  }

  /**
   * Unlike a create, an update sends a missing description as null, so leaving it out clears the
   * stored text.
   */
  async updateCategory(
    id: string,
    name: string,
    description?: string | null,
  ): Promise<ServiceCategory> {
    const path = categoryPath(id);
    const body: Static<typeof CategoryBody> = { name, description: description ?? null };
    const key = newIdempotencyKey();
    if (this._isOnline) {
      try {
        const response = await this.http.put(path, body, { headers: idempotencyHeaders(key) });
        const updated = serviceCategoryFromJson(asJsonObject(response.data, 'the answer').category);
        await this._cacheCategories([updated]);
        return updated;
      } catch (error) {
        if (!isHttpClientError(error) || this._isOnline) throw error;
      }
    }
    if (!this.db)
      throw httpClientErrorWithoutResponse('Cannot update category offline on web', path);
    // The active flag is left out, so editing a hidden category does not show it again.
    await this.db.localCategories.update(
      {
        name,
        description: description ?? null,
        updatedAt: localTimestamp(),
        syncStatus: SyncStatus.pending,
      },
      (q) => q.where('id', '=', id),
    );
    await this.queue!.enqueue('category', id, 'update', body, key);
    return { id, name, description: description ?? null, isActive: true };
  }

  async deleteCategory(id: string): Promise<void> {
    let deletedOnServer = false;
    const key = newIdempotencyKey();
    // A category that never reached the server can only be refused there, which would leave an
    // unsent category the user could never discard; it is removed locally alone.
    if (this._isOnline && !isOfflineId(id)) {
      try {
        await this.http.delete(categoryPath(id), { headers: idempotencyHeaders(key) });
        deletedOnServer = true;
      } catch (error) {
        if (!isHttpClientError(error) || this._isOnline) throw error;
      }
    }
    const db = this.db;
    if (!db) return;
    // A category known to the server is hidden rather than removed; local listing skips inactive
    // rows.
    await db.localCategories.update({ isActive: false }, (q) => q.where('id', '=', id));
    if (isOfflineId(id)) {
      // The server never had this category, so nothing about it may be replayed.
      await this.queue!.removeForEntity('category', id);
      await db.localCategories.delete((q) => q.where('id', '=', id));
      return;
    }
    // Whether the server already has the delete is what matters, not the link at this moment:
    // a link that came back since the first test would otherwise lose an offline delete.
    if (deletedOnServer) return;
    await this.queue!.enqueue('category', id, 'delete', undefined, key);
  }

  /**
   * Replaces whole rows, pending ones included, in a single batch; an empty list is skipped.
   */
  private async _cacheCategories(categories: readonly ServiceCategory[]): Promise<void> {
    const db = this.db;
    if (!db || categories.length === 0) return;
    await db.batch((b) => {
      b.localCategories.insertOrReplace(categories.map(categoryColumns));
    });
  }

  private async _getLocalCategories(): Promise<ServiceCategory[]> {
    if (!this.db) throw new NoLocalDatabaseError();
    // The filter uses the column's stored form, 1 for active, where the row type has a boolean.
    const rows = await this.db.localCategories.select((q) =>
      q.where('is_active', '=', 1).orderBy('name', 'asc'),
    );
    return rows.map(_rowToCategory);
  }
}

/**
 * Drops the sync status and update time, which stay inside the data layer.
 */
function _rowToCategory(row: LocalCategory): ServiceCategory {
  return { id: row.id, name: row.name, description: row.description, isActive: row.isActive };
}
