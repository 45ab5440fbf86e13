import type { Static } from '@sinclair/typebox';
import type { PlanningJobSchema, PlanningResponse } from '@varnello/contract/planning';

export type PlanningJob = Static<typeof PlanningJobSchema>;
export type PlanningBoard = Static<typeof PlanningResponse>;

/** Jobs under way or done stay where they happened: the board does not move them. */
export const movable = (job: PlanningJob) => job.status === 'new' || job.status === 'assigned';

const two = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as the server writes it, YYYY-MM-DD. */
export const dayKey = (date: Date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

export function addDaysTo(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayKey(new Date(y, m - 1, d + days));
}

/** The Monday of the week `date` is in. */
export function mondayOf(date: Date): string {
  const back = (date.getDay() + 6) % 7;
  return dayKey(new Date(date.getFullYear(), date.getMonth(), date.getDate() - back));
}

/** Minutes after midnight of a "HH:MM[:SS]" time; null for a job without a time. */
export function minuteOfDay(time: string | null | undefined): number | null {
  const match = /^(\d{2}):(\d{2})/.exec(time ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

export const cellKey = (workerId: string, day: string) => `${workerId}|${day}`;

export interface BoardLayout {
  /** Each worker's jobs of a day, by time (untimed first). */
  readonly cells: ReadonlyMap<string, readonly PlanningJob[]>;
  /** Planned minutes per worker and day. */
  readonly minutes: ReadonlyMap<string, number>;
  /** Jobs that overlap another job of the same worker, by the worker's cell. */
  readonly overlapping: ReadonlySet<string>;
}

const overlapKey = (workerId: string, jobId: string) => `${workerId}|${jobId}`;
export const isOverlapping = (layout: BoardLayout, workerId: string, jobId: string) =>
  layout.overlapping.has(overlapKey(workerId, jobId));

/**
 * Places every job on each of its workers' days. Two timed jobs of one worker overlap when one
 * starts before the other ends; a job without a time is on the day but at no hour.
 */
export function layOut(jobs: readonly PlanningJob[]): BoardLayout {
  const cells = new Map<string, PlanningJob[]>();
  const minutes = new Map<string, number>();
  for (const job of jobs) {
    for (const worker of job.worker_ids) {
      const key = cellKey(worker, job.scheduled_date);
      const cell = cells.get(key);
      if (cell) cell.push(job);
      else cells.set(key, [job]);
      minutes.set(key, (minutes.get(key) ?? 0) + job.planned_minutes);
    }
  }
  const overlapping = new Set<string>();
  for (const [key, cell] of cells) {
    cell.sort(
      (a, b) => (minuteOfDay(a.scheduled_time) ?? -1) - (minuteOfDay(b.scheduled_time) ?? -1),
    );
    const worker = key.slice(0, key.indexOf('|'));
    let latestEnd = -1;
    let latestJob: PlanningJob | null = null;
    for (const job of cell) {
      const start = minuteOfDay(job.scheduled_time);
      if (start === null) continue;
      if (latestJob && start < latestEnd) {
        overlapping.add(overlapKey(worker, job.id));
        overlapping.add(overlapKey(worker, latestJob.id));
      }
      const end = start + job.planned_minutes;
      if (end > latestEnd) {
        latestEnd = end;
        latestJob = job;
      }
    }
  }
  return { cells, minutes, overlapping };
}

/** Planned minutes as hours for a header: "7.5 h", "8 h". */
export const hoursText = (minutes: number) =>
  `${(Math.round((minutes / 60) * 10) / 10).toLocaleString('en-US')} h`;

/** The day view's hours: from 06:00 to 22:00, this many pixels an hour. */
export const dayStartHour = 6;
export const dayEndHour = 22;
export const hourHeight = 48;
const snap = 15;

const clampMinute = (minute: number) =>
  Math.min(Math.max(minute, dayStartHour * 60), dayEndHour * 60 - snap);

/** The time of day at `offset` pixels below the day view's top, to the quarter hour. */
export function timeAtOffset(offset: number): string {
  const minute = clampMinute(
    Math.round((dayStartHour * 60 + (offset / hourHeight) * 60) / snap) * snap,
  );
  return `${two(Math.floor(minute / 60))}:${two(minute % 60)}`;
}

/** A duration stretched by `pixels` (to the quarter hour), kept from 15 minutes to a day. */
export const stretched = (minutes: number, pixels: number) =>
  Math.min(Math.max(Math.round((minutes + (pixels / hourHeight) * 60) / snap) * snap, snap), 1440);
