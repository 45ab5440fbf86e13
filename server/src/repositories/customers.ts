/*
 * Keeps customers within the caller's company and narrows reads further for workers. List and find
 * both start from the same visibility query, so a customer missing from a worker's list is also
 * not found by id. Writes check the company but not the role, and run in the transaction they are
 * given. Changing a customer's place takes two calls: update writes the customer, and
 * moveJobPoints carries the jobs along.
 */
import fp from 'fastify-plugin';
import type { Customer } from '../db/types';
import type { Caller, Db } from './scope';
import { alphabetical, containsTerm } from './text-order';
import { touchJobsOf } from './touch-jobs';

/**
 * A point counts as placed only when both halves are set; moveJobPoints treats a half-filled old
 * point as none.
 */
export interface Point {
  latitude: number | null;
  longitude: number | null;
}

/** A customer as answers carry them: the opt-out a yes or no. */
export const customerRecord = <T extends Pick<Customer, 'messages_opt_out'>>(row: T) => ({
  ...row,
  messages_opt_out: row.messages_opt_out === 1,
});

export type CustomerChanges = Omit<Customer, 'id' | 'company_id' | 'created_at'>;

export interface CustomerFilter {
  search?: string;
  /** Only customers changed at or after this stored time. */
  updatedSince?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    customersRepository: ReturnType<typeof customersRepository>;
  }
}

/** The company's customers; a worker sees only the customers of jobs assigned to them. */
export function customersRepository(db: Db) {
  const visible = (caller: Caller) => {
    let query = db
      .selectFrom('customers')
      .selectAll('customers')
      .where('customers.company_id', '=', caller.companyId);
    if (caller.role === 'worker') {
      // A subquery rather than a join, so a customer with several of the worker's jobs still comes
      // back once.
      query = query.where('customers.id', 'in', (eb) =>
        eb
          .selectFrom('jobs')
          .innerJoin('job_workers', 'job_workers.job_id', 'jobs.id')
          .select('jobs.customer_id')
          .where('job_workers.user_id', '=', caller.id),
      );
    }
    return query;
  };

  return {
    list(caller: Caller, filter: CustomerFilter) {
      let query = visible(caller);
      // A search of blanks trims to an empty text and adds no filter, so the whole visible list is
      // returned.
      const term = filter.search?.trim();
      if (term) {
        query = query.where((eb) =>
          containsTerm(eb, ['customers.name', 'customers.email', 'customers.phone'], term),
        );
      }
      if (filter.updatedSince !== undefined) {
        query = query.where('customers.updated_at', '>=', filter.updatedSince);
      }
      // The id gives customers of the same name a fixed order from one call to the next.
      return query.orderBy(alphabetical(db, 'customers.name')).orderBy('customers.id').execute();
    },

    find(caller: Caller, id: string) {
      return visible(caller).where('customers.id', '=', id).executeTakeFirst();
    },

    async create(trx: Db, caller: Caller, row: Omit<Customer, 'company_id'>) {
      // The caller's company is written last and so wins over anything in the row.
      const customer: Customer = { ...row, company_id: caller.companyId };
      await trx.insertInto('customers').values(customer).execute();
      return customer;
    },

    /**
     * A customer placed anew takes their jobs along: those at the customer's old point, or at
     * none. A job the office placed somewhere else keeps its own point.
     */
    async moveJobPoints(trx: Db, caller: Caller, id: string, from: Point, to: Point, now: string) {
      // With an old point of 43.85, 18.41, a job at exactly that point or with both coordinates
      // null moves, while one at 43.90, 18.41 stays. When the old point is incomplete, its branch
      // is left out and only unplaced jobs move. The caller must have read the old point before
      // overwriting the customer. A null new point clears the matched jobs' place.
      await trx
        .updateTable('jobs')
        .set({ latitude: to.latitude, longitude: to.longitude, updated_at: now })
        .where('company_id', '=', caller.companyId)
        .where('customer_id', '=', id)
        .where((eb) =>
          eb.or([
            eb.and([eb('latitude', 'is', null), eb('longitude', 'is', null)]),
            ...(from.latitude !== null && from.longitude !== null
              ? [eb.and([eb('latitude', '=', from.latitude), eb('longitude', '=', from.longitude)])]
              : []),
          ]),
        )
        .execute();
    },

    async update(trx: Db, caller: Caller, id: string, changes: CustomerChanges) {
      await trx
        .updateTable('customers')
        .set(changes)
        .where('id', '=', id)
        .where('company_id', '=', caller.companyId)
        .execute();
      // Jobs are touched in the same transaction and with the customer's own updated_at, so both
      // changes commit or roll back together.
      await touchJobsOf(trx, caller, 'customer_id', id, changes.updated_at);
    },

    /** Whether any job or invoice still names the customer. */
    async isReferenced(caller: Caller, id: string) {
      // The two lookups do not depend on each other, so they run side by side; one row from either
      // settles the answer.
      const [job, invoice] = await Promise.all([
        db
          .selectFrom('jobs')
          .select('id')
          .where('customer_id', '=', id)
          .where('company_id', '=', caller.companyId)
          .executeTakeFirst(),
        db
          .selectFrom('invoices')
          .select('id')
          .where('customer_id', '=', id)
          .where('company_id', '=', caller.companyId)
          .executeTakeFirst(),
      ]);
      return job !== undefined || invoice !== undefined;
    },

    // Does not look at jobs or invoices itself; isReferenced is what tells a caller whether any
    // remain. An id of another company matches no row and passes silently.
    async remove(trx: Db, caller: Caller, id: string) {
      await trx
        .deleteFrom('customers')
        .where('id', '=', id)
        .where('company_id', '=', caller.companyId)
        .execute();
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('customersRepository', customersRepository(app.db));
  },
  { name: 'customers-repository', dependencies: ['database'] },
);
