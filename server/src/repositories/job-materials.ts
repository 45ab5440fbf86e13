/*
 * Records, removes and reads the materials used on jobs, and registers itself on the Fastify
 * instance once the database plugin is there. Writes run on the executor the caller passes and
 * then report the change through markWorkChanged, so both steps belong in one transaction. Reads
 * for display go through one batched query that adds the name of whoever added each material,
 * while the invoice draft uses a separate read that brings in prices.
 */
import type { Static } from '@sinclair/typebox';
import type { JobMaterialSchema } from '@varnello/contract/time-materials';
import fp from 'fastify-plugin';
import type { Insertable } from 'kysely';
import type { Database } from '../db/types';
import type { Db, VisibleJob } from './scope';
import { markWorkChanged } from './work-changes';
import { IDS_PER_QUERY } from './work-periods';

type MaterialAnswer = Static<typeof JobMaterialSchema>;

declare module 'fastify' {
  interface FastifyInstance {
    jobMaterialsRepository: ReturnType<typeof jobMaterialsRepository>;
  }
}

/** What was used on a job the caller may see (a `VisibleJob` comes only from the jobs repository). */
export function jobMaterialsRepository(db: Db) {
  /** Each job's materials with who added them, in the order they were used. */
  const ofJobs = async (jobIds: readonly string[], executor: Db = db) => {
    const byJob = new Map<string, MaterialAnswer[]>();
    // Splits the ids so that no query's IN list exceeds IDS_PER_QUERY: at 500, say, 1,200 ids
    // would take three queries. No ids means no query and an empty map. Pass each id once, since
    // an id repeated in a later batch would append its rows again.
    for (let from = 0; from < jobIds.length; from += IDS_PER_QUERY) {
      const rows = await executor
        .selectFrom('job_materials')
        .innerJoin('users', 'users.id', 'job_materials.added_by')
        .selectAll('job_materials')
        .select('users.name as added_by_name')
        .where('job_materials.job_id', 'in', jobIds.slice(from, from + IDS_PER_QUERY))
        .orderBy('job_materials.occurred_utc')
        .orderBy('job_materials.id')
        .execute();
      for (const row of rows) {
        // A job gets an entry only with its first row, so one without materials is missing from
        // the map and callers must supply the empty list, as ofJob does.
        const list = byJob.get(row.job_id) ?? [];
        list.push({
          id: row.id,
          job_id: row.job_id,
          price_item_id: row.price_item_id,
          name: row.name,
          unit: row.unit,
          quantity: row.quantity,
          added_by_name: row.added_by_name,
          occurred_at: row.occurred_at,
        });
        byJob.set(row.job_id, list);
      }
    }
    return byJob;
  };

  return {
    async add(trx: Db, job: VisibleJob, material: Insertable<Database['job_materials']>) {
      await trx.insertInto('job_materials').values(material).execute();
      await markWorkChanged(trx, job, material.created_at);
    },

    find(job: VisibleJob, id: string, executor: Db = db) {
      return executor
        .selectFrom('job_materials')
        .selectAll()
        .where('id', '=', id)
        .where('job_id', '=', job.id)
        .executeTakeFirst();
    },

    // Matching nothing is not reported, and markWorkChanged still runs; call find first, on the
    // same executor, to learn whether the material is on this job.
    async remove(trx: Db, job: VisibleJob, id: string, now: string) {
      await trx
        .deleteFrom('job_materials')
        .where('id', '=', id)
        .where('job_id', '=', job.id)
        .execute();
      await markWorkChanged(trx, job, now);
    },

    /** The job's materials with who added them, in the order they were used. */
    async ofJob(jobId: string, executor: Db = db) {
      return (await ofJobs([jobId], executor)).get(jobId) ?? [];
    },

    ofJobs,

    /** The materials as the invoice draft prices them: listed items at today's list price. */
    pricedOf(executor: Db, jobId: string) {
      // The left join keeps materials without a list item, with unit_price and vat_rate null; the
      // invoice draft reads that null price as '0', so a quantity of 3 gives an amount of zero
      // rather than a lost line.
      return executor
        .selectFrom('job_materials')
        .leftJoin('price_list_items', 'price_list_items.id', 'job_materials.price_item_id')
        .select([
          'job_materials.name',
          'job_materials.unit',
          'job_materials.quantity',
          'price_list_items.unit_price',
          'price_list_items.vat_rate',
        ])
        .where('job_materials.job_id', '=', jobId)
        .orderBy('job_materials.occurred_utc')
        .orderBy('job_materials.id')
        .execute();
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('jobMaterialsRepository', jobMaterialsRepository(app.db));
  },
  { name: 'job-materials-repository', dependencies: ['database'] },
);
