/*
 * Brings e-mail addresses into one comparable form and reads a user together with the company's
 * name.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

/** The user object of the auth and worker answers. */
export async function userJson(db: Kysely<Database>, userId: string) {
  // An unknown id yields no row and makes this throw, so callers never get undefined.
  const row = await db
    .selectFrom('users')
    .innerJoin('companies', 'companies.id', 'users.company_id')
    .select([
      'users.id',
      'users.name',
      'users.email',
      'users.role',
      'users.company_id',
      'companies.name as company_name',
      'users.created_at',
    ])
    .where('users.id', '=', userId)
    .executeTakeFirstOrThrow();
  return row;
}
