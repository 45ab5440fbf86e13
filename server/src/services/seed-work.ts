import { randomUUID } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { Job, WorkPeriodsTable } from '../db/types';
import { iso } from '../lib/time';
import { atHour } from './seed-plan';

const MINUTE = 60_000;

/**
 * The demo's time on site: every started job's crew worked from its planned hour for its
 * planned length. A job in progress is still being worked on by the crew whose latest job it
 * is; the crew's earlier jobs in progress were paused. All of it lies before `now`, and a
 * worker's periods never overlap (a later job cuts the one before short).
 */
export function demoWorkPeriods(
  jobs: readonly Job[],
  crewOf: (jobId: string) => readonly string[],
  now: Date,
): Insertable<WorkPeriodsTable>[] {
  const latest = new Date(now.getTime() - MINUTE);
  const byWorker = new Map<string, { job: Job; start: number; end: number }[]>();
  for (const job of jobs) {
    if (job.status !== 'in_progress' && job.status !== 'completed' && job.status !== 'invoiced')
      continue;
    const [h, m] = (job.scheduled_time ?? '08:00').split(':').map(Number);
    const start = atHour(job.scheduled_date, h + m / 60, latest).getTime();
    const end = Math.min(start + (job.planned_minutes ?? 60) * MINUTE, latest.getTime());
    for (const userId of crewOf(job.id)) {
      const list = byWorker.get(userId) ?? [];
      list.push({ job, start, end });
      byWorker.set(userId, list);
    }
  }

  const periods: Insertable<WorkPeriodsTable>[] = [];
  for (const [userId, list] of byWorker) {
    list.sort((a, b) => a.start - b.start);
    const lastInProgress = [...list].reverse().find((p) => p.job.status === 'in_progress');
    list.forEach((period, k) => {
      const next = list[k + 1]?.start ?? Infinity;
      const open = period === lastInProgress && next === Infinity;
      const end = Math.min(period.end, next);
      // A job started a minute ago has no time yet to count; it still shows as open.
      if (!open && end <= period.start) return;
      const start = iso(new Date(period.start));
      const ended = open ? null : iso(new Date(end));
      periods.push({
        id: randomUUID(),
        company_id: period.job.company_id,
        job_id: period.job.id,
        user_id: userId,
        started_at: start,
        started_utc: start,
        ended_at: ended,
        ended_utc: ended,
        edited_by: null,
        edited_at: null,
        created_at: start,
        updated_at: ended ?? start,
      });
    });
  }
  return periods;
}
