import type { AppDatabase } from '#core/database/app-database';
import { isOfflineId } from '#core/utils/offline-id';
import type { UpdateJobInput } from '../domain/job-repository';
import { updateJobBody } from './job-requests';

// What a job written on the device takes from the mirror, so it shows as it will once sent.

/**
 * The chosen workers as the device knows them (the assignment sheet lists the cached team), so
 * a job planned offline shows who goes there before the server has heard of it.
 */
export async function localWorkers(
  db: AppDatabase,
  ids: readonly string[],
): Promise<{ id: string; name: string; email: string | null }[]> {
  if (ids.length === 0) return [];
  const rows = await db.localTeamMembers.select((q) => q.where('id', 'in', [...ids]));
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((workerId) => {
    const row = byId.get(workerId);
    return row ? [{ id: row.id, name: row.name, email: row.email }] : [];
  });
}

/**
 * The names a card shows for a job written offline, from the mirror: the server fills them only
 * when the job is replayed, and until then the card would show no customer.
 */
export async function localNames(
  db: AppDatabase,
  input: { readonly customerId: string; readonly categoryId?: string | null },
  jobId?: string,
): Promise<{ customerName: string | null; categoryName: string | null }> {
  const job = jobId ? await db.localJobs.selectOne((q) => q.where('id', '=', jobId)) : undefined;
  const customer = await db.localCustomers.selectOne((q) => q.where('id', '=', input.customerId));
  const categoryId = input.categoryId ?? null;
  const category =
    categoryId != null
      ? await db.localCategories.selectOne((q) => q.where('id', '=', categoryId))
      : undefined;
  // A name the mirror does not know stays as it was while the record it names is unchanged.
  const customerName =
    customer?.name ?? (job?.customerId === input.customerId ? job.customerName : null);
  const categoryName =
    category?.name ??
    (categoryId != null && job?.categoryId === categoryId ? job.categoryName : null);
  return { customerName, categoryName };
}

/**
 * The update body, less what the device cannot know: for a job whose details it never read (or
 * read before the server last changed it), an empty description or category is no edit but a
 * gap, and sending it would erase the server's value. Such keys are left out, so the server
 * keeps its own; a value the user did give is sent. The same body goes online and into the queue.
 */
export async function knownUpdateBody(
  db: AppDatabase | null,
  id: string,
  input: UpdateJobInput,
): Promise<ReturnType<typeof updateJobBody>> {
  const body = updateJobBody(input);
  const row = await db?.localJobs.selectOne((q) => q.where('id', '=', id));
  if (!row || row.detailsLoaded || isOfflineId(id)) return body;
  for (const key of ['description', 'category_id'] as const) {
    if (body[key] === null) delete body[key];
  }
  return body;
}

export function workerRows(
  jobId: string,
  workers: readonly { id: string; name: string; email: string | null }[],
) {
  return workers.map((worker) => ({
    jobId,
    userId: worker.id,
    userName: worker.name,
    userEmail: worker.email,
  }));
}
