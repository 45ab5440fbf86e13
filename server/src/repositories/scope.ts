import type { Kysely } from 'kysely';
import type { Database, Job } from '../db/types';
import type { AuthUser } from '../plugins/auth';

/** A database handle: the pool, or the transaction a route runs its change in. */
export type Db = Kysely<Database>;

/**
 * Whom a query is run for. Every company-scoped repository method takes it and narrows each of
 * its queries by it, so that no route can leave the company (or a worker's own jobs) out.
 */
export type Caller = Pick<AuthUser, 'id' | 'companyId' | 'role'>;

declare const visible: unique symbol;

/**
 * A job row the caller may see. Only the jobs repository hands these out, and the repositories of
 * a job's parts (workers, comments, photos) take one, so no route reaches a job it was not shown.
 */
export type VisibleJob = Job & { readonly [visible]: true };
