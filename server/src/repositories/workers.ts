import fp from 'fastify-plugin';
import type { User } from '../db/types';
import type { Caller, Db } from './scope';
import { alphabetical } from './text-order';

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

const openStatuses = ['new', 'assigned', 'in_progress'] as const;

/** The caller's company's field workers (accounts not removed). */
export function workersRepository(db: Db) {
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
          'users.id',
          'users.name',
          'users.email',
          'users.role',
          'users.company_id',
          'companies.name as company_name',
          'users.created_at',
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

    async create(trx: Db, caller: Caller, row: NewWorker) {
      await trx
        .insertInto('users')
        .values({ ...row, company_id: caller.companyId, role: 'worker', deleted_at: null })
        .execute();
    },

    async update(trx: Db, caller: Caller, id: string, changes: WorkerChanges) {
      await trx
        .updateTable('users')
        .set(changes)
        .where('id', '=', id)
        .where('company_id', '=', caller.companyId)
        .where('role', '=', 'worker')
        .execute();
    },

    /**
     * The account is kept (comments and photos name their author) but can no longer sign in; it
     * leaves the jobs that are still open, and a job left with nobody goes back to "new".
     */
    async remove(trx: Db, caller: Caller, id: string, now: string) {
      const removed = await trx
        .updateTable('users')
        .set({ deleted_at: now, updated_at: now })
        .where('id', '=', id)
        .where('company_id', '=', caller.companyId)
        .where('role', '=', 'worker')
        .executeTakeFirst();
      // Not one of the caller's workers: their assignments and devices are not the caller's either.
      if (Number(removed.numUpdatedRows) === 0) return;
      const open = trx.selectFrom('jobs').select('id').where('status', 'in', openStatuses);
      await trx
        .updateTable('jobs')
        .set({ updated_at: now })
        .where('id', 'in', trx.selectFrom('job_workers').select('job_id').where('user_id', '=', id))
        .where('company_id', '=', caller.companyId)
        .where('status', 'in', openStatuses)
        .execute();
      await trx
        .deleteFrom('job_workers')
        .where('user_id', '=', id)
        .where('job_id', 'in', open)
        .execute();
      await trx
        .updateTable('jobs')
        .set({ status: 'new' })
        .where('company_id', '=', caller.companyId)
        .where('status', '=', 'assigned')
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
        .execute();
      await trx.deleteFrom('push_tokens').where('user_id', '=', id).execute();
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('workersRepository', workersRepository(app.db));
  },
  { name: 'workers-repository', dependencies: ['database'] },
);
