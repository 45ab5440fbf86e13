import type { Kysely } from 'kysely';
import type { Database } from '../db/types';

/**
 * The company's data version, moved on by database triggers whenever a job, its workers, a
 * customer, a category or an invoice of the company changes, whichever server instance or other
 * program wrote it. Equal versions mean the job lists are as they were.
 */
export async function dataVersion(
  db: Kysely<Database>,
  companyId: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('data_versions')
    .select('version')
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return row && String(row.version);
}
