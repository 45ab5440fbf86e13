/*
 * Reads and writes service categories, with each query bound to the caller's company. Reads by
 * list and find run on the plain database handle, while writes take the caller's transaction so
 * they commit with the rest of its work. Switched-off categories stay in the table and still come
 * back from list and find.
 */
import fp from 'fastify-plugin';
import type { Category } from '../db/types';
import type { Caller, Db } from './scope';
import { alphabetical, sameLetters } from './text-order';
import { touchJobsOf } from './touch-jobs';

export type CategoryChanges = Pick<
  Category,
  'name' | 'description' | 'default_minutes' | 'updated_at'
>;

declare module 'fastify' {
  interface FastifyInstance {
    categoriesRepository: ReturnType<typeof categoriesRepository>;
  }
}

/** The company's service categories. */
export function categoriesRepository(db: Db) {
  const ofCompany = (executor: Db, caller: Caller) =>
    executor.selectFrom('categories').selectAll().where('company_id', '=', caller.companyId);

  return {
    list(caller: Caller) {
      // The id settles the order of equal names, which can occur once a switched-off category's
      // name is used again.
      return ofCompany(db, caller).orderBy(alphabetical(db, 'name')).orderBy('id').execute();
    },

    /** An active category of the company with this name in any letter case, other than `except`. */
    async nameTaken(executor: Db, caller: Caller, name: string, except?: string) {
      // Takes an executor so that a caller inside a transaction also sees the rows it has written
      // there.
      let query = executor
        .selectFrom('categories')
        .select('id')
        .where('company_id', '=', caller.companyId)
        .where('is_active', '=', 1)
        .where((eb) => sameLetters(eb, 'name', name));
      // Without this, changing "Plumbing" to "plumbing" would find the category's own row and
      // count as taken.
      if (except !== undefined) query = query.where('id', '!=', except);
      return (await query.executeTakeFirst()) !== undefined;
    },

    find(caller: Caller, id: string) {
      return ofCompany(db, caller).where('id', '=', id).executeTakeFirst();
    },

    async create(trx: Db, caller: Caller, row: Omit<Category, 'company_id'>) {
      // The company is set after the spread, so it comes from the caller whatever the row holds.
      const category: Category = { ...row, company_id: caller.companyId };
      await trx.insertInto('categories').values(category).execute();
      return category;
    },

    async update(trx: Db, caller: Caller, id: string, changes: CategoryChanges) {
      await trx
        .updateTable('categories')
        .set(changes)
        .where('id', '=', id)
        .where('company_id', '=', caller.companyId)
        .execute();
      await touchJobsOf(trx, caller, 'category_id', id, changes.updated_at);
    },

    /** Jobs keep pointing at their category, so it is only switched off. */
    async deactivate(trx: Db, caller: Caller, id: string, now: string) {
      // Clearing is_active also frees the name, since nameTaken looks at active rows only.
      await trx
        .updateTable('categories')
        .set({ is_active: 0, updated_at: now })
        .where('id', '=', id)
        .where('company_id', '=', caller.companyId)
        .execute();
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('categoriesRepository', categoriesRepository(app.db));
  },
  { name: 'categories-repository', dependencies: ['database'] },
);
