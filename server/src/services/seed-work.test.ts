/*
 * Builds the demo at two awkward hours and checks the stored work periods against job statuses,
 * the clock and each other, then asks the work-hours endpoint whether time was counted.
 */
import { describe, expect, it } from 'vitest';
import { buildWorld, manualClock } from '../../test/helpers';
import { dayAfter } from './seed-plan';

describe("the demo's time on site", () => {
  // Early in a day and late in one: the demo's hours lie before now whatever the hour.
  it.each(['2027-03-01T00:10:00', '2027-12-31T23:35:00'])(
    'seeded at %s, is consistent with the jobs and the clock',
    async (start) => {
      // The start strings name no zone, so they are read as local time, the calendar the seed
      // plans in.
      const { clock } = manualClock(new Date(start));
      const { app, admin } = await buildWorld({}, clock);
      const now = clock().toISOString();
      // Sorting by worker and then by start makes the following row that worker's next period,
      // which the overlap check relies on.
      const periods = await app.db
        .selectFrom('work_periods')
        .innerJoin('jobs', 'jobs.id', 'work_periods.job_id')
        .select(['user_id', 'started_utc', 'ended_utc', 'jobs.status'])
        .orderBy('user_id')
        .orderBy('started_utc')
        .execute();
      expect(periods.length).toBeGreaterThan(0);
      for (const [k, p] of periods.entries()) {
        expect(['in_progress', 'completed', 'invoiced']).toContain(p.status);
        expect(p.started_utc < now).toBe(true);
        if (p.ended_utc === null) expect(p.status).toBe('in_progress');
        else expect(p.started_utc < p.ended_utc && p.ended_utc < now).toBe(true);
        // An open period followed by another of the same worker fails as well, because null
        // compared with a date string is false.
        const next = periods[k + 1];
        // One worker, one place at a time: the next period begins after this one ends.
        if (next?.user_id === p.user_id) expect(p.ended_utc! <= next.started_utc).toBe(true);
      }
      // Two open periods of one worker would give a set of one against a length of two.
      const open = periods.filter((p) => p.ended_utc === null);
      expect(new Set(open.map((p) => p.user_id)).size).toBe(open.length);

      // Reaching back seven days takes in finished work even when the demo is ten minutes into its
      // day.
      const week = `from=${dayAfter(clock(), -7)}&to=${dayAfter(clock(), 0)}`;
      const { workers } = (
        await admin.request({ method: 'GET', url: `/api/work-hours?${week}` })
      ).json() as { workers: { minutes: number }[] };
      expect(workers.some((w) => w.minutes > 0)).toBe(true);
    },
  );
});
