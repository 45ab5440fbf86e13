/*
 * Serves categories from the server when the device is online and from the local table otherwise,
 * and passes changes through the change outbox. A fetched list is parsed, compared for conflicts
 * and then written over the local rows, so a later offline read finds it. A change goes to the
 * outbox with a request body and, except for a delete, the matching local values. The outcome
 * decides what a create or update returns: the server's record, parsed and cached, or one built
 * from the arguments.
 */
import type { Static } from '@sinclair/typebox';
import type { CategoryBody } from '@varnello/contract/entities';
import type { AxiosInstance } from 'axios';
import type { AppDatabase } from '#core/database/app-database';
import { ChangeOutbox } from '#core/services/change-outbox';
import type { LocalCategory } from '#core/database/row-types';
import { SyncStatus } from '#core/database/sync-status';
import { categoryColumns } from '#core/database/wire-rows';
import { httpClientErrorWithoutResponse, isHttpClientError } from '#core/network/errors';
import { recordConflicts } from '#core/services/conflict-recorder';
import type { ConnectivityService } from '#core/services/connectivity-service';
import { localTimestamp } from '#core/format/dates';
import { isOfflineId, offlineId, offlinePrefix } from '#core/utils/offline-id';
import { asJsonObject, requireArray } from '#core/json/wire-reader';
import type { CategoryRepository } from '../domain/category-repository';
import { serviceCategoryFromJson, type ServiceCategory } from '../domain/models/category-model';
import { categoryCreated, categoryDeleted, categoryUpdated } from './category-changes';
import { alphabetical } from '#core/database/text-order';

const listPath = '/api/categories';

/**
 * Encoding keeps an id within one path segment: a/b becomes /api/categories/a%2Fb.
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
  private readonly outbox: ChangeOutbox;

  constructor(
    private readonly http: AxiosInstance,
    private readonly db: AppDatabase | null,
    private readonly connectivity: ConnectivityService,
    outbox?: ChangeOutbox,
  ) {
    this.outbox = outbox ?? ChangeOutbox.overClient(http, { db, connectivity });
  }

  private get _isOnline(): boolean {
    return this.connectivity.isOnline.value;
  }

  async getCategories(): Promise<ServiceCategory[]> {
    if (!this._isOnline) return this._getLocalCategories();
    let records: unknown[];
    try {
      const response = await this.http.get(listPath);
      records = requireArray(response.data, 'categories');
    } catch (error) {
      // The fallback needs both an HTTP client error and a database; everything else reaches the
      // caller, so the local list does not hide another kind of failure.
      if (isHttpClientError(error) && this.db) return this._getLocalCategories();
      throw error;
    }
    // The whole list is parsed before the first write, so a record without a text name fails the
    // call while the local rows are still unchanged.
    const categories = records.map(serviceCategoryFromJson);
    if (this.db) {
      // Has to run before the caching below: the local rows still hold their earlier values here,
      // and insertOrReplace then overwrites them.
      await recordConflicts(
        this.db,
        'category',
        records.map((record) => asJsonObject(record, 'a category')),
      );
      await this._cacheCategories(categories);
    }
    return categories;
  }

  async createCategory(
    name: string,
    description?: string | null,
    defaultMinutes: number | null = null,
  ): Promise<ServiceCategory> {
    const body: Static<typeof CategoryBody> = { name };
    // Null and omitted values are left out of the request, not sent as null: Plumbing with a null
    // description and 90 minutes gives just name and default_minutes.
    if (description != null) body.description = description;
    if (defaultMinutes !== null) body.default_minutes = defaultMinutes;
    if (!this.db && !this._isOnline)
      throw httpClientErrorWithoutResponse('Cannot create category offline on web', listPath);
    // The id made on the device ties the change to its local row; once the change is sent, the
    // caller gets the server's record instead.
    const id = offlineId(offlinePrefix.category);
    const outcome = await this.outbox.make(categoryCreated, id, body, {
      id,
      name,
      description: description ?? null,
      defaultMinutes,
      syncStatus: SyncStatus.pending,
    });
    if (!outcome.sent)
      return { id, name, description: description ?? null, isActive: true, defaultMinutes };
    const created = serviceCategoryFromJson(
      asJsonObject(outcome.answer.data, 'the answer').category,
    );
    await this._cacheCategories([created]);
    return created;
  }

  async updateCategory(
    id: string,
    name: string,
    description?: string | null,
    defaultMinutes?: number | null,
  ): Promise<ServiceCategory> {
    const path = categoryPath(id);
    // Unlike on create, an omitted description is sent as null, while an omitted duration leaves
    // default_minutes out: k1 with only the name Plumbing sends that name and a null description.
    const body: Static<typeof CategoryBody> = { name, description: description ?? null };
    if (defaultMinutes !== undefined) body.default_minutes = defaultMinutes;
    if (!this.db && !this._isOnline)
      throw httpClientErrorWithoutResponse('Cannot update category offline on web', path);
    // The local values follow the request body: an undefined duration adds no key, so the change
    // names no new duration for the row.
    const outcome = await this.outbox.make(categoryUpdated, id, body, {
      name,
      description: description ?? null,
      ...(defaultMinutes !== undefined ? { defaultMinutes } : {}),
      updatedAt: localTimestamp(),
    });
    if (!outcome.sent)
      return {
        id,
        name,
        description: description ?? null,
        isActive: true,
        defaultMinutes: defaultMinutes ?? null,
      };
    const updated = serviceCategoryFromJson(
      asJsonObject(outcome.answer.data, 'the answer').category,
    );
    await this._cacheCategories([updated]);
    return updated;
  }

  async deleteCategory(id: string): Promise<void> {
    // A category that never reached the server can only be refused there, which would leave an
    // unsent category the user could never discard; it is removed locally alone, and nothing
    // about it may be replayed.
    if (isOfflineId(id)) {
      await this.outbox.discard('category', id, (b) =>
        b.localCategories.delete((q) => q.where('id', '=', id)),
      );
      return;
    }
    if (!this.db && !this._isOnline) return;
    const outcome = await this.outbox.make(categoryDeleted, id, {}, undefined);
    // After a sent delete the row stays but is marked inactive, which drops it from the offline
    // list, since that reads active rows only.
    if (outcome.sent) {
      await this.db?.localCategories.update({ isActive: false }, (q) => q.where('id', '=', id));
    }
  }

  /**
   * Rows are replaced whole in one batch and rows outside the given list are left alone, so a
   * single returned category can be cached by itself. An empty list or a missing database writes
   * nothing.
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
    // The id breaks ties between equal names, so their order stays the same from read to read.
    const rows = await this.db.localCategories.select((q) =>
      q.where('is_active', '=', 1).orderBy(alphabetical('name')).orderBy('id'),
    );
    return rows.map(_rowToCategory);
  }
}

function _rowToCategory(row: LocalCategory): ServiceCategory {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    isActive: row.isActive,
    defaultMinutes: row.defaultMinutes,
  };
}
