import { OCCURRED_AT_SKEW_MS, occurrence } from '../lib/occurred-at';
import { iso } from '../lib/time';
import type { Caller, Db } from '../repositories/scope';
import { spanOf, type Moment, type workPeriodsRepository } from '../repositories/work-periods';
import type { Job, JobStatus, WorkPeriod } from '../db/types';
import { spanProblem, type SpanProblem } from './work-time';

type Periods = ReturnType<typeof workPeriodsRepository>;
/** A job the route has already found visible to the caller. */
type JobRef = Pick<Job, 'id' | 'company_id'>;

/** The device's time of a change, or the server's when the device sent none. */
export function momentOf(text: string | undefined, now: Date): Moment {
  const { occurred_at, occurred_utc } = occurrence(text, now);
  return occurred_at && occurred_utc
    ? { at: occurred_at, utc: occurred_utc }
    : { at: iso(now), utc: iso(now) };
}

const later = (a: Moment, b: string): Moment => (a.utc >= b ? a : { at: b, utc: b });

/**
 * Opens the worker's period on the job at `start`. A worker is in one place at a time: a period
 * still open on another job ends where this one begins. Nothing happens when one is open here.
 */
export async function startWork(
  trx: Db,
  periods: Periods,
  job: JobRef,
  userId: string,
  start: Moment,
  now: Date,
): Promise<SpanProblem | undefined> {
  if (await periods.openOn(trx, job.id, userId)) return undefined;
  for (const open of await periods.openOf(trx, userId)) {
    if (open.started_utc <= start.utc) await periods.close(trx, open, start, iso(now));
  }
  const problem = spanProblem(
    { start: start.utc, end: null },
    (await periods.othersOf(trx, userId)).map(spanOf),
  );
  if (problem) return problem;
  await periods.open(trx, job, userId, start, iso(now));
  return undefined;
}

/**
 * Starting a job always opens the worker's time: a start replayed late behind other work begins
 * when that work ended, rather than refusing the status change it came with.
 */
export async function startWorkOnStatus(
  trx: Db,
  periods: Periods,
  job: JobRef,
  userId: string,
  start: Moment,
  now: Date,
) {
  if (!(await startWork(trx, periods, job, userId, start, now))) return;
  const latest = (await periods.othersOf(trx, userId))
    .map((p) => p.ended_utc ?? p.started_utc)
    .reduce((a, b) => (a > b ? a : b), start.utc);
  await startWork(trx, periods, job, userId, later(start, latest), now);
}

/** Ends the worker's open period on the job; undefined also when none was open (a replayed pause). */
export async function pauseWork(
  trx: Db,
  periods: Periods,
  job: JobRef,
  userId: string,
  end: Moment,
  now: Date,
): Promise<SpanProblem | undefined> {
  const open = await periods.openOn(trx, job.id, userId);
  if (!open) return undefined;
  if (end.utc < open.started_utc) return 'ends_before_start';
  await periods.close(trx, open, end, iso(now));
  return undefined;
}

/** Completing a job ends every period still open on it, never before the period began. */
export async function finishWork(trx: Db, periods: Periods, job: JobRef, end: Moment, now: Date) {
  for (const open of await periods.openOnJob(trx, job.id)) {
    await periods.close(trx, open, later(end, open.started_utc), iso(now));
  }
}

export type EditRefusal =
  | 'not_own'
  | 'only_open_start'
  | 'start_in_future'
  | 'end_in_future'
  | 'before_previous'
  | SpanProblem;

/**
 * Checks a correction of a period and answers the times to store, or why it is refused. A worker
 * corrects only the start of their own open period; an administrator any period's start and end.
 */
export async function checkEdit(
  trx: Db,
  periods: Periods,
  caller: Caller,
  period: WorkPeriod,
  change: { started_at?: string; ended_at?: string | null },
  now: Date,
): Promise<{ refused: EditRefusal } | { start: Moment; end: Moment | null }> {
  const ahead = (text: string | null | undefined) =>
    !!text && Date.parse(text) > now.getTime() + OCCURRED_AT_SKEW_MS;
  if (caller.role !== 'admin') {
    if (period.user_id !== caller.id) return { refused: 'not_own' };
    if (period.ended_utc !== null || change.ended_at !== undefined || !change.started_at)
      return { refused: 'only_open_start' };
  }
  if (ahead(change.started_at)) return { refused: 'start_in_future' };
  if (ahead(change.ended_at)) return { refused: 'end_in_future' };
  const start = change.started_at
    ? momentOf(change.started_at, now)
    : { at: period.started_at, utc: period.started_utc };
  const end =
    change.ended_at === undefined
      ? period.ended_at && period.ended_utc
        ? { at: period.ended_at, utc: period.ended_utc }
        : null
      : change.ended_at === null
        ? null
        : momentOf(change.ended_at, now);
  const others = (await periods.othersOf(trx, period.user_id, period.id)).map(spanOf);
  const problem = spanProblem({ start: start.utc, end: end?.utc ?? null }, others);
  if (problem === 'overlaps' && caller.role !== 'admin') return { refused: 'before_previous' };
  if (problem) return { refused: problem };
  return { start, end };
}

/** A worker's start of a job opens their time on it; completing it ends everyone's. */
export async function workOnStatus(
  trx: Db,
  periods: Periods,
  caller: Caller,
  job: JobRef,
  status: JobStatus,
  occurredAt: string | undefined,
  now: Date,
) {
  if (status === 'in_progress' && caller.role === 'worker')
    await startWorkOnStatus(trx, periods, job, caller.id, momentOf(occurredAt, now), now);
  if (status === 'completed') await finishWork(trx, periods, job, momentOf(occurredAt, now), now);
}
