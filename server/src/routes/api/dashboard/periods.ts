/**
 * Calendar periods of the dashboard. Days, weeks and months are those of the server's time zone
 * (the TZ setting of the process), which for a one-company server is the company's own.
 */
import type { PeriodKey } from '@varnello/contract/values';

export type BucketSize = 'day' | 'month';

export interface Range {
  /** First instant of the range. */
  start: Date;
  /** First instant after the range. */
  end: Date;
  bucket: BucketSize;
}

/** Ranges longer than this are charted by month, so a chart never holds hundreds of points. */
const MAX_DAILY_BUCKETS = 92;
/** The longest custom range accepted: ten years and a little. */
const MAX_RANGE_DAYS = 3700;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of an instant as YYYY-MM-DD. */
export const localDate = (at: Date) =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;

const startOfDay = (at: Date, plusDays = 0) =>
  new Date(at.getFullYear(), at.getMonth(), at.getDate() + plusDays);
const startOfMonth = (at: Date, plusMonths = 0) =>
  new Date(at.getFullYear(), at.getMonth() + plusMonths, 1);

/** Today, this week (Monday to Sunday), this month or this year, whole, around `now`. */
export function periodRange(key: PeriodKey, now: Date): Range {
  switch (key) {
    case 'today':
      return { start: startOfDay(now), end: startOfDay(now, 1), bucket: 'day' };
    case 'week': {
      const sinceMonday = (now.getDay() + 6) % 7;
      return {
        start: startOfDay(now, -sinceMonday),
        end: startOfDay(now, 7 - sinceMonday),
        bucket: 'day',
      };
    }
    case 'month':
      return { start: startOfMonth(now), end: startOfMonth(now, 1), bucket: 'day' };
    case 'year':
      return {
        start: new Date(now.getFullYear(), 0, 1),
        end: new Date(now.getFullYear() + 1, 0, 1),
        bucket: 'month',
      };
  }
}

function parseDate(text: string): Date | undefined {
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  return localDate(date) === text ? date : undefined;
}

/** The days from `from` to `to`, both included; a text error names the offending parameter. */
export function customRange(from: string, to: string): Range | string {
  const start = parseDate(from);
  if (!start)
    return 'The "from" parameter of the address must be a real calendar date written YYYY-MM-DD';
  const last = parseDate(to);
  if (!last)
    return 'The "to" parameter of the address must be a real calendar date written YYYY-MM-DD';
  if (last < start) return 'The "to" date must not be before the "from" date';
  const end = startOfDay(last, 1);
  const days = Math.round((end.getTime() - start.getTime()) / 86_400_000);
  if (days > MAX_RANGE_DAYS)
    return 'The "from" and "to" dates must not be more than ten years apart';
  return { start, end, bucket: days > MAX_DAILY_BUCKETS ? 'month' : 'day' };
}

/** The bucket an instant falls in, named by the bucket's first day. */
export const bucketOf = (at: Date, size: BucketSize) =>
  size === 'day' ? localDate(at) : localDate(startOfMonth(at));

/**
 * The first days of the range's buckets, in order. Buckets after the one holding `now` are left
 * out: revenue cannot lie in the future, and a chart falling to zero there would mislead.
 */
export function bucketDates(range: Range, now: Date): string[] {
  const dates: string[] = [];
  const step = (at: Date) => (range.bucket === 'day' ? startOfDay(at, 1) : startOfMonth(at, 1));
  const stop = Math.min(range.end.getTime(), step(now).getTime());
  let at = range.bucket === 'day' ? startOfDay(range.start) : startOfMonth(range.start);
  while (at.getTime() < stop) {
    dates.push(localDate(at));
    at = step(at);
  }
  return dates;
}
