/*
 * Checks the two dashboard endpoints over HTTP against figures worked out by hand. One `beforeAll`
 * boots the app with a manual clock set to `now` and fills two companies through the invoice
 * fixture; the tests then send GET requests and share that data. Invoice and job dates lie around
 * 12 March 2025, inside and outside the day, week, month and year, so a wrong boundary changes a
 * sum. A row added to the setup can therefore shift the expected totals of several tests at once.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { InvoiceStatus, JobStatus } from '../../../db/types';
import { build, manualClock, type TestApp } from '../../../../test/helpers';
import { companyFixture } from '../invoices/fixture';
import { localDate } from './periods';

type Request = (options: InjectOptions) => Promise<LightMyRequestResponse>;

/** Wednesday 12 March 2025, noon, in the zone the tests run in. */
const now = new Date(2025, 2, 12, 12);
/**
 * `at(3, 11)` is local noon on 11 March, written as a UTC instant. Months count from one here, and
 * building from local parts keeps the calendar day the same in whichever zone the tests run.
 */
const at = (month: number, day: number, hour = 12) =>
  new Date(2025, month - 1, day, hour).toISOString();
const day = (month: number, d: number) =>
  `2025-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

let t: TestApp;
let admin: Request;
let worker: { id: string; request: Request };
let idleWorker: Request;
/**
 * Ids by customer name and, below, by job title. The fixture makes them at random, so the expected
 * bodies have to look them up.
 */
const customers: Record<string, string> = {};
const jobIds: Record<string, string> = {};

beforeAll(async () => {
  t = await build({}, manualClock(now).clock);
  const fixture = companyFixture(t.app);
  const companyId = await fixture.company('Servis Plus');
  const adminUser = await fixture.user(companyId, 'admin');
  admin = adminUser.request;
  worker = await fixture.user(companyId, 'worker');
  idleWorker = (await fixture.user(companyId, 'worker')).request;
  for (const name of ['Alpha', 'Beta', 'Gamma'])
    customers[name] = await fixture.customer(companyId, name);

  // Invoices: customer, job cost (total is cost plus 17 % VAT), status and the moment it was made.
  const invoices: [string, string, InvoiceStatus, string][] = [
    ['Alpha', '100.00', 'paid', at(3, 3)], // 117.00
    ['Alpha', '50.00', 'sent', at(3, 11)], // 58.50
    ['Beta', '200.00', 'paid', at(3, 12, 8)], // 234.00
    ['Gamma', '1000.00', 'draft', at(3, 12)],
    ['Gamma', '500.00', 'cancelled', at(3, 5)],
    ['Alpha', '10.00', 'paid', at(2, 20)], // 11.70
  ];
  // Each invoice gets a job of its own, scheduled on the local day the invoice was made. The
  // fixture moves that job to invoiced whatever the invoice's status, so the five March rows give
  // five invoiced jobs although just three of them count as revenue.
  for (const [customer, cost, status, created] of invoices) {
    const job = await fixture.job(companyId, customers[customer], adminUser.id, {
      estimated_cost: cost,
      scheduled_date: localDate(new Date(created)),
    });
    await fixture.invoice(job, { status, created_at: created });
  }
  const otherJobs: [JobStatus, string][] = [
    ['new', day(3, 20)],
    ['assigned', day(3, 12)],
    ['in_progress', day(3, 11)],
    ['completed', day(3, 5)],
    ['assigned', day(4, 2)],
  ];
  // These jobs have no workers and no invoice: they raise the administrator's job counts but
  // neither the worker's figures nor Beta's `job_count`. The April one falls outside the month.
  for (const [status, date] of otherJobs) {
    await fixture.job(companyId, customers.Beta, adminUser.id, { status, scheduled_date: date });
  }

  // The worker's own jobs.
  const mine: [string, JobStatus, string][] = [
    ['soon', 'assigned', day(3, 14)],
    ['today', 'in_progress', day(3, 12)],
    ['done', 'completed', day(3, 5)],
    ['billed', 'invoiced', day(2, 10)],
    ['overdue', 'assigned', day(3, 1)],
    ['april', 'assigned', day(4, 2)],
  ];
  for (const [title, status, date] of mine) {
    // The worker's jobs count for the company too: in March they add two assigned, one in progress
    // and one completed to the administrator's counts.
    const job = await fixture.job(companyId, customers.Gamma, adminUser.id, {
      title,
      status,
      scheduled_date: date,
      workers: [worker.id],
    });
    jobIds[title] = job.id;
  }

  // Another company's paid invoice on the same day must never show.
  const otherCompany = await fixture.company('Elsewhere');
  const otherAdmin = await fixture.user(otherCompany, 'admin');
  const otherCustomer = await fixture.customer(otherCompany, 'Stranger');
  const otherJob = await fixture.job(otherCompany, otherCustomer, otherAdmin.id, {
    estimated_cost: '9999.00',
  });
  await fixture.invoice(otherJob, { status: 'paid', created_at: at(3, 12) });
});

const adminDashboard = async (query: string) => {
  const response = await admin({ method: 'GET', url: `/api/dashboard/admin${query}` });
  expect(response.statusCode).toBe(200);
  return response.json();
};

describe('GET /api/dashboard/admin', () => {
  it('answers this month by default: issued invoices only, money as text, a point per day so far', async () => {
    const body = await adminDashboard('');
    // Comparing the key lists pins their order, which `toEqual` on the objects would ignore.
    expect(Object.keys(body)).toEqual(['revenue', 'revenueByPeriod', 'jobCounts', 'topCustomers']);
    // Paid is 117.00 + 234.00 and outstanding is the sent 58.50. Gamma's draft and cancelled
    // invoices enter neither the amounts nor the counts.
    expect(body.revenue).toEqual({
      total: '409.50',
      paid: '351.00',
      outstanding: '58.50',
      invoice_count: 3,
      paid_count: 2,
      unpaid_count: 1,
    });
    // March has 31 days, but the buckets stop with the one holding `now`, the 12th.
    expect(body.revenueByPeriod).toHaveLength(12);
    const nonZero = body.revenueByPeriod.filter((p: { amount: string }) => p.amount !== '0.00');
    expect(nonZero).toEqual([
      { date: '2025-03-03', amount: '117.00' },
      { date: '2025-03-11', amount: '58.50' },
      { date: '2025-03-12', amount: '234.00' },
    ]);
    // Five invoiced jobs, four of the five without an invoice and four of the worker's six make
    // 13; the February and April ones drop out.
    expect(body.jobCounts).toEqual({
      new: 1,
      assigned: 3,
      in_progress: 2,
      completed: 2,
      invoiced: 5,
      total: 13,
    });
    // Beta has more jobs than this, but `job_count` counts issued invoices that carry a job.
    // Alpha's 175.50 is 117.00 + 58.50, without February's 11.70, and Gamma is missing because
    // nothing was issued to it.
    expect(body.topCustomers).toEqual([
      { id: customers.Beta, name: 'Beta', revenue: '234.00', job_count: 1 },
      { id: customers.Alpha, name: 'Alpha', revenue: '175.50', job_count: 2 },
    ]);
  });

  // The week starts on Monday the 10th, so it holds 58.50 + 234.00 = 292.50; the year adds
  // February's 11.70 to the month's 409.50. The last case sends both kinds of parameter and shows
  // that the dates win over the period.
  it.each([
    { query: '?period=today', total: '234.00', points: ['2025-03-12'] },
    { query: '?period=week', total: '292.50', points: ['2025-03-10', '2025-03-11', '2025-03-12'] },
    { query: '?period=year', total: '421.20', points: ['2025-01-01', '2025-02-01', '2025-03-01'] },
    { query: '?from=2025-02-01&to=2025-02-28', total: '11.70', points: 28 },
    {
      query: '?period=today&from=2025-02-20&to=2025-02-20',
      total: '11.70',
      points: ['2025-02-20'],
    },
  ])('answers $query', async ({ query, total, points }) => {
    const body = await adminDashboard(query);
    expect(body.revenue.total).toBe(total);
    const dates = body.revenueByPeriod.map((p: { date: string }) => p.date);
    // A number stands for how many points to expect where listing the dates would be long.
    if (typeof points === 'number') expect(dates).toHaveLength(points);
    else expect(dates).toEqual(points);
  });

  it('sums the buckets of a year to its total', async () => {
    const body = await adminDashboard('?period=year');
    expect(body.revenueByPeriod.map((p: { amount: string }) => p.amount)).toEqual([
      '0.00',
      '11.70',
      '409.50',
    ]);
  });

  // One date without the other is refused, not completed with a default. 30 February has the right
  // shape but rolls over to 2 March when parsed, so it no longer matches its own text.
  it.each([
    { query: '?period=decade', field: 'The "period" parameter' },
    { query: '?from=2025-03-01', field: 'The "to" parameter of the address is required' },
    { query: '?to=2025-03-01', field: 'The "from" parameter of the address is required' },
    { query: '?from=01.03.2025&to=2025-03-31', field: 'The "from" parameter' },
    {
      query: '?from=2025-02-30&to=2025-03-31',
      field: 'The "from" parameter of the address must be a real calendar date',
    },
    {
      query: '?from=2025-03-31&to=2025-03-01',
      field: 'The "to" date must not be before the "from" date',
    },
  ])('answers 400 for $query', async ({ query, field }) => {
    const response = await admin({ method: 'GET', url: `/api/dashboard/admin${query}` });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(field);
  });

  it('is for administrators only', async () => {
    const response = await worker.request({ method: 'GET', url: '/api/dashboard/admin' });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: 'Administrator access required' });
    // Without a token the answer is 401, not the 403 a signed-in worker gets.
    expect((await t.app.inject({ method: 'GET', url: '/api/dashboard/admin' })).statusCode).toBe(
      401,
    );
  });
});

describe('GET /api/dashboard/worker', () => {
  it('answers the worker’s own counts, open jobs from today on and the completion rate', async () => {
    const response = await worker.request({ method: 'GET', url: '/api/dashboard/worker' });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(Object.keys(body)).toEqual([
      'myJobsThisMonth',
      'jobsByStatus',
      'upcomingJobs',
      'completionRate',
    ]);
    // The four are soon, today, done and overdue: the month is taken whole, so a job later than
    // today counts as well as one already missed.
    expect(body.myJobsThisMonth).toEqual({ total: 4, completed: 1, in_progress: 1, assigned: 2 });
    expect(body.jobsByStatus).toEqual({ assigned: 3, in_progress: 1, completed: 1, invoiced: 1 });
    expect(Object.keys(body.jobsByStatus)).toEqual([
      'assigned',
      'in_progress',
      'completed',
      'invoiced',
    ]);
    // The overdue job is still assigned but lies before today, so it is left out. `workerFigures`
    // filters without sorting, so the date order expected here has to come from the repository's
    // rows.
    expect(body.upcomingJobs).toEqual([
      {
        id: jobIds.today,
        title: 'today',
        customerName: 'Gamma',
        scheduledDate: '2025-03-12',
        status: 'in_progress',
      },
      {
        id: jobIds.soon,
        title: 'soon',
        customerName: 'Gamma',
        scheduledDate: '2025-03-14',
        status: 'assigned',
      },
      {
        id: jobIds.april,
        title: 'april',
        customerName: 'Gamma',
        scheduledDate: '2025-04-02',
        status: 'assigned',
      },
    ]);
    // Done and billed are 2 of 6 jobs over all dates: 333.33 rounds to 333, and a tenth of that is
    // 33.3.
    expect(body.completionRate).toBe(33.3);
  });

  // With no jobs the rate must be a plain 0, as dividing by the empty count would give NaN.
  it('answers zeros and empty lists for a worker without jobs', async () => {
    const body = (await idleWorker({ method: 'GET', url: '/api/dashboard/worker' })).json();
    expect(body).toEqual({
      myJobsThisMonth: { total: 0, completed: 0, in_progress: 0, assigned: 0 },
      jobsByStatus: {},
      upcomingJobs: [],
      completionRate: 0,
    });
  });
});
