import { jobStatuses, openJobStatuses, type JobStatus } from '../../../db/types';
import { Decimal, toMoney } from '../../../lib/money';
import { iso } from '../../../lib/time';
import type { AdminRows, StoredRange, WorkerJobRows } from '../../../repositories/dashboard';
import { bucketDates, bucketOf, localDate, periodRange, type Range } from './periods';

type Amount = InstanceType<typeof Decimal>;

const TOP_CUSTOMERS = 5;
const UPCOMING_JOBS = 10;

/** The range as the dashboard repository compares it with stored times and days. */
export const storedRange = (range: Range): StoredRange => ({
  start: iso(range.start),
  end: iso(range.end),
  firstDay: localDate(range.start),
  dayAfter: localDate(range.end),
});

/**
 * The administrator's figures for a range, from the rows the dashboard repository reads. Revenue
 * counts issued invoices (sent or paid) by the day they were made: drafts are not billed yet and
 * cancelled ones are void. Job counts take the jobs scheduled in the range. Sums are exact
 * decimals, never floating point.
 */
export function adminFigures({ invoices, jobs }: AdminRows, range: Range, now: Date) {
  let paid = new Decimal(0);
  let outstanding = new Decimal(0);
  let paidCount = 0;
  const byBucket = new Map<string, Amount>();
  const byCustomer = new Map<string, { id: string; name: string; revenue: Amount; jobs: number }>();
  for (const invoice of invoices) {
    const amount = new Decimal(invoice.total_amount);
    if (invoice.status === 'paid') {
      paid = paid.plus(amount);
      paidCount++;
    } else {
      outstanding = outstanding.plus(amount);
    }
    const bucket = bucketOf(new Date(invoice.created_at), range.bucket);
    byBucket.set(bucket, (byBucket.get(bucket) ?? new Decimal(0)).plus(amount));
    const customer = byCustomer.get(invoice.customer_id) ?? {
      id: invoice.customer_id,
      name: invoice.customer_name,
      revenue: new Decimal(0),
      jobs: 0,
    };
    customer.revenue = customer.revenue.plus(amount);
    if (invoice.job_id) customer.jobs++;
    byCustomer.set(invoice.customer_id, customer);
  }

  const jobCounts = Object.fromEntries(jobStatuses.map((s) => [s, 0])) as Record<JobStatus, number>;
  for (const row of jobs) jobCounts[row.status] = Number(row.count);

  return {
    revenue: {
      total: toMoney(paid.plus(outstanding)),
      paid: toMoney(paid),
      outstanding: toMoney(outstanding),
      invoice_count: invoices.length,
      paid_count: paidCount,
      unpaid_count: invoices.length - paidCount,
    },
    revenueByPeriod: bucketDates(range, now).map((date) => ({
      date,
      amount: toMoney(byBucket.get(date) ?? 0),
    })),
    jobCounts: {
      ...jobCounts,
      total: Object.values(jobCounts).reduce((sum, n) => sum + n, 0),
    },
    topCustomers: [...byCustomer.values()]
      .sort((a, b) => b.revenue.comparedTo(a.revenue) || a.name.localeCompare(b.name))
      .slice(0, TOP_CUSTOMERS)
      .map((c) => ({ id: c.id, name: c.name, revenue: toMoney(c.revenue), job_count: c.jobs })),
  };
}

const isDone = (status: JobStatus) => status === 'completed' || status === 'invoiced';

/**
 * The worker's own figures. A job counts as completed once the worker has finished it, so an
 * invoiced job counts too; upcoming jobs are the open ones scheduled from today on.
 */
export function workerFigures(jobs: WorkerJobRows, now: Date) {
  const month = periodRange('month', now);
  const [monthStart, monthEnd] = [localDate(month.start), localDate(month.end)];
  const thisMonth = jobs.filter(
    (j) => j.scheduled_date >= monthStart && j.scheduled_date < monthEnd,
  );
  const count = (list: typeof jobs, test: (status: JobStatus) => boolean) =>
    list.filter((j) => test(j.status)).length;

  const jobsByStatus: Record<string, number> = {};
  for (const status of jobStatuses) {
    const n = count(jobs, (s) => s === status);
    if (n > 0) jobsByStatus[status] = n;
  }

  const today = localDate(now);
  const done = count(jobs, isDone);
  return {
    myJobsThisMonth: {
      total: thisMonth.length,
      completed: count(thisMonth, isDone),
      in_progress: count(thisMonth, (s) => s === 'in_progress'),
      assigned: count(thisMonth, (s) => s === 'assigned'),
    },
    jobsByStatus,
    upcomingJobs: jobs
      .filter(
        (j) =>
          (openJobStatuses as readonly JobStatus[]).includes(j.status) && j.scheduled_date >= today,
      )
      .slice(0, UPCOMING_JOBS)
      .map((j) => ({
        id: j.id,
        title: j.title,
        customerName: j.customer_name,
        scheduledDate: j.scheduled_date,
        status: j.status,
      })),
    completionRate: jobs.length === 0 ? 0 : Math.round((done / jobs.length) * 1000) / 10,
  };
}
