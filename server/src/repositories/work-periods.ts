import { randomUUID } from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import type { WorkPeriodSchema } from '@varnello/contract/time-materials';
import fp from 'fastify-plugin';
import type { Job, WorkPeriod } from '../db/types';
import { periodMinutes, type Span } from '../services/work-time';
import type { Caller, Db } from './scope';
import { markWorkChanged } from './work-changes';

declare module 'fastify' {
  interface FastifyInstance {
    workPeriodsRepository: ReturnType<typeof workPeriodsRepository>;
  }
}

/** A device's time as stored: the text as written and its instant in UTC. */
export interface Moment {
  readonly at: string;
  readonly utc: string;
}

export const spanOf = (period: Pick<WorkPeriod, 'started_utc' | 'ended_utc'>): Span => ({
  start: period.started_utc,
  end: period.ended_utc,
});

/** Ids in one `IN` list: well below what either engine takes in one statement. */
export const IDS_PER_QUERY = 500;

type PeriodAnswer = Static<typeof WorkPeriodSchema>;

/** Work periods of the caller's company; writes take the route's transaction. */
export function workPeriodsRepository(db: Db) {
  /** The worker's periods other than `exceptId`, for the overlap rule. */
  const othersOf = (executor: Db, userId: string, exceptId?: string) => {
    let query = executor.selectFrom('work_periods').selectAll().where('user_id', '=', userId);
    if (exceptId) query = query.where('id', '!=', exceptId);
    return query.orderBy('started_utc').execute();
  };

  /** Each job's periods with their workers' names and corrections, in the order they began. */
  const ofJobs = async (jobIds: readonly string[], executor: Db = db) => {
    const byJob = new Map<string, PeriodAnswer[]>();
    for (let from = 0; from < jobIds.length; from += IDS_PER_QUERY) {
      const ids = jobIds.slice(from, from + IDS_PER_QUERY);
      const periods = await executor
        .selectFrom('work_periods')
        .innerJoin('users', 'users.id', 'work_periods.user_id')
        .selectAll('work_periods')
        .select('users.name as user_name')
        .where('work_periods.job_id', 'in', ids)
        .orderBy('work_periods.started_utc')
        .orderBy('work_periods.id')
        .execute();
      const edits =
        periods.length === 0
          ? []
          : await executor
              .selectFrom('work_period_edits')
              .innerJoin('work_periods', 'work_periods.id', 'work_period_edits.period_id')
              .innerJoin('users', 'users.id', 'work_period_edits.edited_by')
              .selectAll('work_period_edits')
              .select('users.name as edited_by_name')
              .where('work_periods.job_id', 'in', ids)
              .orderBy('work_period_edits.edited_at')
              .execute();
      for (const period of periods) {
        const list = byJob.get(period.job_id) ?? [];
        list.push({
          id: period.id,
          job_id: period.job_id,
          user_id: period.user_id,
          user_name: period.user_name,
          started_at: period.started_at,
          ended_at: period.ended_at,
          minutes: periodMinutes(spanOf(period)),
          edits: edits
            .filter((edit) => edit.period_id === period.id)
            .map((edit) => ({
              edited_by_name: edit.edited_by_name,
              edited_at: edit.edited_at,
              started_at_before: edit.started_at_before,
              ended_at_before: edit.ended_at_before,
              started_at_after: edit.started_at_after,
              ended_at_after: edit.ended_at_after,
            })),
        });
        byJob.set(period.job_id, list);
      }
    }
    return byJob;
  };

  return {
    othersOf,

    find(caller: Caller, id: string, executor: Db = db) {
      return executor
        .selectFrom('work_periods')
        .selectAll()
        .where('id', '=', id)
        .where('company_id', '=', caller.companyId)
        .executeTakeFirst();
    },

    /** The user's open period on the job, if any. */
    openOn(executor: Db, jobId: string, userId: string) {
      return executor
        .selectFrom('work_periods')
        .selectAll()
        .where('job_id', '=', jobId)
        .where('user_id', '=', userId)
        .where('ended_utc', 'is', null)
        .executeTakeFirst();
    },

    /** Periods still open for the user, on any job. */
    openOf(executor: Db, userId: string) {
      return executor
        .selectFrom('work_periods')
        .selectAll()
        .where('user_id', '=', userId)
        .where('ended_utc', 'is', null)
        .execute();
    },

    /** Open periods of the job, whoever's. */
    openOnJob(executor: Db, jobId: string) {
      return executor
        .selectFrom('work_periods')
        .selectAll()
        .where('job_id', '=', jobId)
        .where('ended_utc', 'is', null)
        .execute();
    },

    async open(
      trx: Db,
      job: Pick<Job, 'id' | 'company_id'>,
      userId: string,
      start: Moment,
      now: string,
    ) {
      await trx
        .insertInto('work_periods')
        .values({
          id: randomUUID(),
          company_id: job.company_id,
          job_id: job.id,
          user_id: userId,
          started_at: start.at,
          started_utc: start.utc,
          ended_at: null,
          ended_utc: null,
          edited_by: null,
          edited_at: null,
          created_at: now,
          updated_at: now,
        })
        .execute();
      await markWorkChanged(trx, job, now);
    },

    async close(trx: Db, period: WorkPeriod, end: Moment, now: string) {
      await trx
        .updateTable('work_periods')
        .set({ ended_at: end.at, ended_utc: end.utc, updated_at: now })
        .where('id', '=', period.id)
        .where('ended_utc', 'is', null)
        .execute();
      await markWorkChanged(trx, { id: period.job_id, company_id: period.company_id }, now);
    },

    /** A correction of a period, kept with the times before and after and who made it. */
    async edit(
      trx: Db,
      caller: Caller,
      period: WorkPeriod,
      start: Moment,
      end: Moment | null,
      now: string,
    ) {
      await trx
        .updateTable('work_periods')
        .set({
          started_at: start.at,
          started_utc: start.utc,
          ended_at: end?.at ?? null,
          ended_utc: end?.utc ?? null,
          edited_by: caller.id,
          edited_at: now,
          updated_at: now,
        })
        .where('id', '=', period.id)
        .execute();
      await trx
        .insertInto('work_period_edits')
        .values({
          id: randomUUID(),
          period_id: period.id,
          edited_by: caller.id,
          edited_at: now,
          started_at_before: period.started_at,
          ended_at_before: period.ended_at,
          started_at_after: start.at,
          ended_at_after: end?.at ?? null,
        })
        .execute();
      await markWorkChanged(trx, { id: period.job_id, company_id: period.company_id }, now);
    },

    /**
     * Minutes each active worker of the company worked within [start, end): periods cut to the
     * range, one still open counted up to `now`. Workers without time are listed with 0.
     */
    async minutesIn(caller: Caller, start: string, end: string, now: string) {
      const workers = await db
        .selectFrom('users')
        .select(['id', 'name'])
        .where('company_id', '=', caller.companyId)
        .where('role', '=', 'worker')
        .where('deleted_at', 'is', null)
        .orderBy('name')
        .execute();
      const periods = await db
        .selectFrom('work_periods')
        .select(['user_id', 'started_utc', 'ended_utc'])
        .where('company_id', '=', caller.companyId)
        .where('started_utc', '<', end)
        .where((eb) => eb.or([eb('ended_utc', 'is', null), eb('ended_utc', '>', start)]))
        .execute();
      const minutes = new Map<string, number>();
      for (const period of periods) {
        const from = Math.max(Date.parse(period.started_utc), Date.parse(start));
        const to = Math.min(Date.parse(period.ended_utc ?? now), Date.parse(end));
        if (to > from)
          minutes.set(period.user_id, (minutes.get(period.user_id) ?? 0) + (to - from));
      }
      return workers.map((w) => ({
        user_id: w.id,
        user_name: w.name,
        minutes: Math.floor((minutes.get(w.id) ?? 0) / 60_000),
      }));
    },

    /** The job's periods with their workers' names and corrections, in the order they began. */
    async ofJob(jobId: string, executor: Db = db) {
      return (await ofJobs([jobId], executor)).get(jobId) ?? [];
    },

    ofJobs,

    /**
     * The jobs the caller sees whose time or materials changed at or after `since` (all with any,
     * without it). A worker also gets the jobs assigned to them since, with the time others
     * recorded on them before.
     */
    async changedJobIds(caller: Caller, since: string | undefined): Promise<string[]> {
      const changes = db
        .selectFrom('job_work_changes as c')
        .select('c.job_id')
        .where('c.company_id', '=', caller.companyId)
        .orderBy('c.job_id');
      const rows =
        caller.role === 'admin'
          ? await (since ? changes.where('c.changed_at', '>=', since) : changes).execute()
          : await changes
              .innerJoin('job_workers as w', (join) =>
                join.onRef('w.job_id', '=', 'c.job_id').on('w.user_id', '=', caller.id),
              )
              .$if(since !== undefined, (q) =>
                q.where((eb) =>
                  eb.or([eb('c.changed_at', '>=', since!), eb('w.assigned_at', '>=', since!)]),
                ),
              )
              .execute();
      return rows.map((row) => row.job_id);
    },
  };
}

/** Minutes per worker of a job's periods, in the order the workers first began. */
export function totalsOf(periods: { user_id: string; user_name: string; minutes: number }[]) {
  const totals = new Map<string, { user_id: string; user_name: string; minutes: number }>();
  for (const period of periods) {
    const total = totals.get(period.user_id) ?? { ...period, minutes: 0 };
    total.minutes += period.minutes;
    totals.set(period.user_id, total);
  }
  return [...totals.values()].map(({ user_id, user_name, minutes }) => ({
    user_id,
    user_name,
    minutes,
  }));
}

export default fp(
  async (app) => {
    app.decorate('workPeriodsRepository', workPeriodsRepository(app.db));
  },
  { name: 'work-periods-repository', dependencies: ['database'] },
);
