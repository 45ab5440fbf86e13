/*
 * Describes creating, updating and deleting a category as three change kinds. Each tells how to
 * read the queued payload, which request to send, what to write on the device and, for create and
 * update, what to do once the server accepts.
 */
import type { Static } from '@sinclair/typebox';
import type { CategoryBody } from '@varnello/contract/entities';

import type { BatchTables } from '#core/database/database-tables';
import { fixedStatement } from '#core/database/fixed-statement';
import { SyncStatus } from '#core/database/sync-status';
import { adoptCreated, changeKind, segment } from '#core/services/change-kind';

// A service category's changes, declared once for the online send and the queue's replay.

type Body = Static<typeof CategoryBody>;
/**
 * Taken from the table's own insert and update signatures, so a change to the columns shows up
 * here as a type error.
 */
type LocalCategory = Parameters<BatchTables['localCategories']['insert']>[0];
type LocalCategoryChange = Parameters<BatchTables['localCategories']['update']>[0];

const categoryPath = (id: string) => `/api/categories/${segment(id)}`;

/**
 * Slot 0 stands for the id passed to markSynced; the statement is otherwise fixed.
 */
const markSynced = fixedStatement<[id: string]>((db, slot) =>
  db
    .updateTable('local_categories')
    .set({ sync_status: SyncStatus.synced })
    .where('id', '=', slot(0)),
);

export const categoryCreated = changeKind<Body, LocalCategory>({
  entityType: 'category',
  action: 'create',
  readBody: (payload) => payload as Body,
  request: ({ body }) => ({ method: 'POST', path: '/api/categories', body }),
  writeLocal: (b, _, category) => b.localCategories.insert(category),
  accepted: adoptCreated('category'),
});

export const categoryUpdated = changeKind<Body, LocalCategoryChange>({
  entityType: 'category',
  action: 'update',
  readBody: (payload) => payload as Body,
  request: ({ entityId, body }) => ({ method: 'PUT', path: categoryPath(entityId), body }),
  // syncStatus comes after the spread, so the row ends up pending even if the values carry a
  // status of their own.
  writeLocal: (b, { entityId }, values) =>
    b.localCategories.update({ ...values, syncStatus: SyncStatus.pending }, (q) =>
      q.where('id', '=', entityId),
    ),
  // Clears the pending mark that writeLocal set.
  accepted: ({ entityId }) => [markSynced(entityId)],
});

/** Soft-deleted on the device at once; the server's list no longer shows it after the replay. */
export const categoryDeleted = changeKind<Record<string, never>>({
  entityType: 'category',
  action: 'delete',
  readBody: () => ({}),
  request: ({ entityId }) => ({ method: 'DELETE', path: categoryPath(entityId) }),
  // Only isActive changes: the sync status stays as it was, and the row remains in the table.
  writeLocal: (b, { entityId }) =>
    b.localCategories.update({ isActive: false }, (q) => q.where('id', '=', entityId)),
});

export const categoryChanges = [categoryCreated, categoryUpdated, categoryDeleted] as const;
