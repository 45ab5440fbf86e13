import type { AppDatabase } from '#core/database/app-database';
import { QueueStatus } from '#core/database/daos/sync-queue-dao';
import type { ChangedKind, LocalChange } from '#core/state/local-changes';

/** What left the signed-in user's view since the last pull, by kind (the server's answer). */
export interface Removals {
  readonly jobs: readonly string[];
  readonly customers: readonly string[];
  readonly invoices: readonly string[];
  readonly workers: readonly string[];
}

export function removalsFromJson(answer: unknown): Removals {
  const record = (answer ?? {}) as Record<string, unknown>;
  const ids = (key: string) => {
    const list = record[key];
    if (!Array.isArray(list)) throw new Error(`The removals have no "${key}" list`);
    return list.filter((id): id is string => typeof id === 'string');
  };
  return {
    jobs: ids('jobs'),
    customers: ids('customers'),
    invoices: ids('invoices'),
    workers: ids('workers'),
  };
}

/**
 * Takes what the server says is gone off the device, in one transaction: a job with its workers,
 * comments, photos, time and materials, a customer, an invoice with its lines, a team member. A record with a
 * change still waiting to be sent stays: its change is replayed first and, refused, explained.
 * Answers the changes to announce.
 */
export async function applyRemovals(
  database: AppDatabase,
  removals: Removals,
): Promise<LocalChange[]> {
  const all = [...removals.jobs, ...removals.customers, ...removals.invoices, ...removals.workers];
  if (all.length === 0) return [];
  const waiting = await database.kysely
    .selectFrom('sync_queue')
    .select('entity_id')
    .where('entity_id', 'in', all)
    .where('status', 'in', [QueueStatus.pending, QueueStatus.inProgress])
    .execute();
  const kept = new Set(waiting.map((row) => row.entity_id));
  const gone = (ids: readonly string[]) => ids.filter((id) => !kept.has(id));
  const jobs = gone(removals.jobs);
  const customers = gone(removals.customers);
  const invoices = gone(removals.invoices);
  const workers = gone(removals.workers);
  await database.transaction(async (tx) => {
    if (jobs.length > 0) {
      await tx.localJobWorkers.delete((q) => q.where('job_id', 'in', jobs));
      await tx.localJobComments.delete((q) => q.where('job_id', 'in', jobs));
      await tx.localJobPhotos.delete((q) => q.where('job_id', 'in', jobs));
      await tx.localWorkPeriods.delete((q) => q.where('job_id', 'in', jobs));
      await tx.localJobMaterials.delete((q) => q.where('job_id', 'in', jobs));
      await tx.localJobs.delete((q) => q.where('id', 'in', jobs));
    }
    if (customers.length > 0) await tx.localCustomers.delete((q) => q.where('id', 'in', customers));
    if (invoices.length > 0) {
      await tx.localInvoiceItems.delete((q) => q.where('invoice_id', 'in', invoices));
      await tx.localInvoices.delete((q) => q.where('id', 'in', invoices));
    }
    if (workers.length > 0) await tx.localTeamMembers.delete((q) => q.where('id', 'in', workers));
  });
  const changes = (kind: ChangedKind, ids: string[]) =>
    ids.map((id): LocalChange => ({ kind, id, removed: true }));
  return [
    ...changes('job', jobs),
    ...changes('customer', customers),
    ...changes('invoice', invoices),
    ...changes('team', workers),
  ];
}
