import fp from 'fastify-plugin';
import type { ExpressionBuilder } from 'kysely';
import { openJobStatuses, type Database, type User } from '../db/types';
import type { Caller, Db } from './scope';
import { alphabetical } from './text-order';
import { accountAnswer } from './users';

export type NewWorker = Pick<
  User,
  'id' | 'name' | 'email' | 'password_hash' | 'created_at' | 'updated_at'
>;
export type WorkerChanges = Partial<Pick<User, 'name' | 'email' | 'password_hash'>> &
  Pick<User, 'updated_at'>;

declare module 'fastify' {
  interface FastifyInstance {
    workersRepository: ReturnType<typeof workersRepository>;
  }
}

/** A removed worker's devices and browsers stop hearing of the company. */
async function forgetPushTargets(trx: Db, userId: string) {
  await trx.deleteFrom('push_tokens').where('user_id', '=', userId).execute();
  await trx.deleteFrom('web_push_subscriptions').where('user_id', '=', userId).execute();
}

/** The row of one of the caller's workers, for the statements that change it. */
const isOwnWorker = (caller: Caller, id: string) => (eb: ExpressionBuilder<Database, 'users'>) =>
  eb.and([eb('id', '=', id), eb('company_id', '=', caller.companyId), eb('role', '=', 'worker')]);

export function workersRepository(db: Db) {
  /** The caller's company's field workers (accounts not removed). */
  const ofCompany = (executor: Db, caller: Caller) =>
    executor
      .selectFrom('users')
      .where('users.company_id', '=', caller.companyId)
      .where('users.role', '=', 'worker')
      .where('users.deleted_at', 'is', null);

  return {
    list(caller: Caller) {
      return ofCompany(db, caller)
        .innerJoin('companies', 'companies.id', 'users.company_id')
        .select([
          ...accountAnswer,
          (eb) =>
            eb
              .selectFrom('device_syncs')
              .select('device_syncs.synced_at')
              .whereRef('device_syncs.user_id', '=', 'users.id')
              .as('last_synced_at'),
        ])
        .orderBy(alphabetical(db, 'users.name'))
        .orderBy('users.id')
        .execute();
    },

    find(caller: Caller, id: string) {
      return ofCompany(db, caller)
        .select(['users.id', 'users.name', 'users.email'])
        .where('users.id', '=', id)
        .executeTakeFirst();
    },

    /**
     * When the worker's device last finished a sync, and when they were last given a job: a device
     * silent since then may hold work on it that has not arrived.
     */
    async syncState(caller: Caller, id: string) {
      const row = await ofCompany(db, caller)
        .select((eb) => [
          eb
            .selectFrom('device_syncs')
            .select('synced_at')
            .whereRef('device_syncs.user_id', '=', 'users.id')
            .as('last_synced_at'),
          eb
            .selectFrom('job_workers')
            .select((inner) => inner.fn.max('job_workers.assigned_at').as('at'))
            .whereRef('job_workers.user_id', '=', 'users.id')
            .as('last_assigned_at'),
        ])
        .where('users.id', '=', id)
        .executeTakeFirst();
      return {
        last_synced_at: row?.last_synced_at ?? null,
        last_assigned_at: row?.last_assigned_at ?? null,
      };
    },

    /** A worker's device finished a sync now. */
    async recordSync(caller: Caller, now: string) {
      if (caller.role !== 'worker') return;
      await db
        .insertInto('device_syncs')
        .values({ user_id: caller.id, synced_at: now })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ synced_at: now }))
        .execute();
    },

    async create(trx: Db, caller: Caller, row: NewWorker) {
      await trx
        .insertInto('users')
        .values({ ...row, company_id: caller.companyId, role: 'worker', deleted_at: null })
        .execute();
    },

    async update(trx: Db, caller: Caller, id: string, changes: WorkerChanges) {
      await trx.updateTable('users').set(changes).where(isOwnWorker(caller, id)).execute();
    },

    /** The open jobs the worker is on, and whether anyone else is on each. */
    openJobs(caller: Caller, id: string) {
      return db
        .selectFrom('jobs')
        .innerJoin('job_workers', 'job_workers.job_id', 'jobs.id')
        .select((eb) => [
          'jobs.id',
          'jobs.title',
          'jobs.status',
          'jobs.scheduled_date',
          eb
            .exists(
              eb
                .selectFrom('job_workers as others')
                .select('others.user_id')
                .whereRef('others.job_id', '=', 'jobs.id')
                .where('others.user_id', '!=', id),
            )
            .as('others_remain'),
        ])
        .where('job_workers.user_id', '=', id)
        .where('jobs.company_id', '=', caller.companyId)
        .where('jobs.status', 'in', openJobStatuses)
        .orderBy('jobs.scheduled_date')
        .orderBy('jobs.id')
        .execute();
    },

    /**
     * The account is kept (comments, photos and finished jobs go on naming it) but can no longer
     * sign in; it leaves the jobs that are still open, and a job left with nobody, one already
     * under way too, goes back to "new" for the office to plan again. Answers those jobs.
     */
    async remove(trx: Db, caller: Caller, id: string, now: string) {
      const removed = await trx
        .updateTable('users')
        .set({ deleted_at: now, updated_at: now })
        .where(isOwnWorker(caller, id))
        .executeTakeFirst();
      // Not one of the caller's workers: their assignments and devices are not the caller's either.
      if (Number(removed.numUpdatedRows) === 0) return [];
      const left = await trx
        .selectFrom('jobs')
        .select(['id', 'title'])
        .where('company_id', '=', caller.companyId)
        .where('status', 'in', openJobStatuses)
        .where('id', 'in', trx.selectFrom('job_workers').select('job_id').where('user_id', '=', id))
        .orderBy('scheduled_date')
        .orderBy('id')
        .execute();
      const leftIds = left.map((job) => job.id);
      if (leftIds.length === 0) {
        await forgetPushTargets(trx, id);
        return [];
      }
      await trx
        .deleteFrom('job_workers')
        .where('user_id', '=', id)
        .where('job_id', 'in', leftIds)
        .execute();
      const reopened = await trx
        .updateTable('jobs')
        .set({ status: 'new' })
        .where('id', 'in', leftIds)
        .where('status', '!=', 'new')
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('job_workers')
                .select('user_id')
                .whereRef('job_workers.job_id', '=', 'jobs.id'),
            ),
          ),
        )
        .returning('id')
        .execute();
      await trx.updateTable('jobs').set({ updated_at: now }).where('id', 'in', leftIds).execute();
      await forgetPushTargets(trx, id);
      const back = new Set(reopened.map((job) => job.id));
      return left.filter((job) => back.has(job.id));
    },
  };
}

/**
 * fp lets the decorator reach beyond this plugin's own scope, and the dependency requires the
 * database plugin, which app.db is taken from.
 */
export default fp(
  async (app) => {
    app.decorate('workersRepository', workersRepository(app.db));
  },
  { name: 'workers-repository', dependencies: ['database'] },
);
