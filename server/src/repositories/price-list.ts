/*
 * Reads and writes a company's price list and its labour rates, and attaches these operations to
 * the Fastify instance. Price list rows pass through one mapper that turns the stored 1/0 flag
 * into a boolean. Reads default to the shared handle, while writes run on the transaction the
 * caller passes in, so committing is left to the caller.
 */
import { randomUUID } from 'node:crypto';
import fp from 'fastify-plugin';
import type { PriceListItemsTable } from '../db/types';
import type { Caller, Db } from './scope';

declare module 'fastify' {
  interface FastifyInstance {
    priceListRepository: ReturnType<typeof priceListRepository>;
  }
}

/**
 * Carries neither id nor company: create makes the id, and both writes take the company from the
 * caller.
 */
export interface PriceItemInput {
  name: string;
  unit: string;
  unit_price: string;
  vat_rate: string | null;
  is_active: boolean;
}

/**
 * Leaves out company_id and created_at, and gives is_active as a boolean: a stored 1 becomes true,
 * 0 becomes false.
 */
const answer = (row: PriceListItemsTable) => ({
  id: row.id,
  name: row.name,
  unit: row.unit,
  unit_price: row.unit_price,
  vat_rate: row.vat_rate,
  is_active: row.is_active === 1,
  updated_at: row.updated_at,
});

/** The company's price list and labour rates; every query is bound to the caller's company. */
export function priceListRepository(db: Db) {
  // The executor parameter lets update read through its own open transaction.
  const find = (caller: Caller, id: string, executor: Db = db) =>
    executor
      .selectFrom('price_list_items')
      .selectAll()
      .where('id', '=', id)
      .where('company_id', '=', caller.companyId)
      .executeTakeFirst();

  return {
    find,

    /** Workers see only what they may still pick; administrators the whole list. */
    async list(caller: Caller) {
      let query = db
        .selectFrom('price_list_items')
        .selectAll()
        .where('company_id', '=', caller.companyId);
      // Kysely builders are immutable, so the narrowed query has to be assigned back.
      if (caller.role !== 'admin') query = query.where('is_active', '=', 1);
      // The id breaks ties between equal names, which keeps the order stable.
      return (await query.orderBy('name').orderBy('id').execute()).map(answer);
    },

    async create(trx: Db, caller: Caller, input: PriceItemInput, now: string) {
      const row = {
        id: randomUUID(),
        company_id: caller.companyId,
        ...input,
        is_active: input.is_active ? 1 : 0,
        created_at: now,
        updated_at: now,
      };
      await trx.insertInto('price_list_items').values(row).execute();
      return answer(row);
    },

    async update(trx: Db, caller: Caller, id: string, input: PriceItemInput, now: string) {
      await trx
        .updateTable('price_list_items')
        .set({ ...input, is_active: input.is_active ? 1 : 0, updated_at: now })
        .where('id', '=', id)
        .where('company_id', '=', caller.companyId)
        .execute();
      // Reading on trx sees the uncommitted update. An id outside the caller's company matches
      // nothing in either statement, so the result is undefined.
      const row = await find(caller, id, trx);
      return row && answer(row);
    },

    async labour(caller: Caller, executor: Db = db) {
      const company = await executor
        .selectFrom('companies')
        .select(['labour_rate', 'billing_step_minutes'])
        .where('id', '=', caller.companyId)
        .executeTakeFirstOrThrow();
      // The inner join lists only categories that have a rate row of their own.
      const categories = await executor
        .selectFrom('category_labour_rates')
        .innerJoin('categories', 'categories.id', 'category_labour_rates.category_id')
        .select(['categories.id', 'categories.name', 'category_labour_rates.labour_rate'])
        .where('category_labour_rates.company_id', '=', caller.companyId)
        .orderBy('categories.name')
        .execute();
      return {
        labour_rate: company.labour_rate,
        billing_step_minutes: company.billing_step_minutes,
        category_rates: categories.map((c) => ({
          category_id: c.id,
          category_name: c.name,
          labour_rate: c.labour_rate,
        })),
      };
    },

    async setLabour(
      trx: Db,
      caller: Caller,
      rate: string | null,
      stepMinutes: number | undefined,
      categoryRates: { category_id: string; labour_rate: string | null }[],
    ) {
      await trx
        .updateTable('companies')
        .set({ labour_rate: rate, ...(stepMinutes && { billing_step_minutes: stepMinutes }) })
        .where('id', '=', caller.companyId)
        .execute();
      // Categories not named here keep their rates. Each named one is deleted and then inserted
      // again, so for a repeated category the last entry wins: '40' followed by null leaves no
      // row.
      for (const { category_id, labour_rate } of categoryRates) {
        await trx
          .deleteFrom('category_labour_rates')
          .where('category_id', '=', category_id)
          .where('company_id', '=', caller.companyId)
          .execute();
        if (labour_rate === null) continue;
        const own = await trx
          .selectFrom('categories')
          .select('id')
          .where('id', '=', category_id)
          .where('company_id', '=', caller.companyId)
          .executeTakeFirst();
        // A category of another company is skipped silently, without an error.
        if (own)
          await trx
            .insertInto('category_labour_rates')
            .values({ category_id, company_id: caller.companyId, labour_rate })
            .execute();
      }
    },
  };
}

export default fp(
  async (app) => {
    // app.db is read while the plugin loads, hence the declared dependency on the database plugin.
    app.decorate('priceListRepository', priceListRepository(app.db));
  },
  { name: 'price-list-repository', dependencies: ['database'] },
);
