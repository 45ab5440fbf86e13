import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import type { AuthUser } from '../plugins/auth';

/** A database handle: the pool, or the transaction a route runs its change in. */
export type Db = Kysely<Database>;

/**
 * Whom a query is run for. Every company-scoped repository method takes it and narrows each of
 * its queries by it, so that no route can leave the company (or a worker's own jobs) out.
 */
export type Caller = Pick<AuthUser, 'id' | 'companyId' | 'role'>;
