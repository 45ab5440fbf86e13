/*
 * Describes how creating and updating a customer are sent, written to the local table and settled
 * once accepted. The outbox takes these declarations from the repository, so a direct send and a
 * later replay build the same request.
 */
import type { Static } from '@sinclair/typebox';
import type { CustomerBody } from '@varnello/contract/entities';

import type { BatchTables } from '#core/database/database-tables';
import { fixedStatement } from '#core/database/fixed-statement';
import { SyncStatus } from '#core/database/sync-status';
import { adoptCreated, changeKind, segment } from '#core/services/change-kind';

// A customer's changes, declared once for the online send and the queue's replay.

type Body = Static<typeof CustomerBody>;
type LocalCustomer = Parameters<BatchTables['localCustomers']['insert']>[0];
type LocalCustomerChange = Parameters<BatchTables['localCustomers']['update']>[0];

/**
 * Touches the status alone, leaving the customer's other columns as they were.
 */
const markSynced = fixedStatement<[id: string]>((db, slot) =>
  db
    .updateTable('local_customers')
    .set({ sync_status: SyncStatus.synced })
    .where('id', '=', slot(0)),
);

export const customerCreated = changeKind<Body, LocalCustomer>({
  entityType: 'customer',
  action: 'create',
  readBody: (payload) => payload as Body,
  request: ({ body }) => ({ method: 'POST', path: '/api/customers', body }),
  // The row arrives complete from the caller, sync status included.
  writeLocal: (b, _, customer) => b.localCustomers.insert(customer),
  accepted: adoptCreated('customer'),
});

export const customerUpdated = changeKind<Body, LocalCustomerChange>({
  entityType: 'customer',
  action: 'update',
  readBody: (payload) => payload as Body,
  request: ({ entityId, body }) => ({
    method: 'PUT',
    path: `/api/customers/${segment(entityId)}`,
    body,
  }),
  // The pending status comes after the spread, so it wins over one in the values.
  writeLocal: (b, { entityId }, values) =>
    b.localCustomers.update({ ...values, syncStatus: SyncStatus.pending }, (q) =>
      q.where('id', '=', entityId),
    ),
  // The id is already the server's, so clearing the pending mark is enough.
  accepted: ({ entityId }) => [markSynced(entityId)],
});

export const customerChanges = [customerCreated, customerUpdated] as const;
