/*
 * Checks the administrator's and the worker's dashboards against a running reference server.
 * Figures are tested for agreement among themselves and, over a wide range, against totals
 * recomputed from the job and invoice lists of the same session. Both sessions are signed in once
 * and shared by the tests. Amounts are compared in whole cents, so floating-point fractions cannot
 * cause false differences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { AdminDashboard } from '#features/dashboard/domain/models/admin-dashboard';
import { dashboardRepositoryProvider } from '#features/dashboard/presentation/providers/dashboard-providers';
import { invoiceRepositoryProvider } from '#features/invoices/presentation/providers/invoice-providers';
import { jobRepositoryProvider } from '#features/jobs/presentation/providers/job-providers';
import { signIn, bootReferenceServer, type ContractSession } from './contract-context';

const server = bootReferenceServer();
let admin: ContractSession;
let worker: ContractSession;

// The two sessions share one server but use separate devices, so the worker's cache check cannot
// be met by the administrator's entries.
beforeAll(async () => {
  admin = await signIn(server(), 'admin');
  worker = await signIn(server(), 'worker');
});

afterAll(async () => {
  await admin?.close();
  await worker?.close();
});

/**
 * Rounding absorbs binary fractions: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
 */
const toCents = (amount: number) => Math.round(amount * 100);

/**
 * Fails unless paid and outstanding add up to the total, the invoice and job counts match their
 * parts, the dates are readable and the customers are ordered by falling revenue. It expects no
 * particular amounts, so it fits any period, also one where all figures are zero.
 */
function expectCoherent(dashboard: AdminDashboard): void {
  const { revenue, jobCounts } = dashboard;
  expect(toCents(revenue.total)).toBe(toCents(revenue.paid) + toCents(revenue.outstanding));
  expect(revenue.invoiceCount).toBe(revenue.paidCount + revenue.unpaidCount);
  expect(jobCounts.total).toBe(
    jobCounts.new +
      jobCounts.assigned +
      jobCounts.inProgress +
      jobCounts.completed +
      jobCounts.invoiced,
  );
  for (const point of dashboard.revenueByPeriod) {
    expect(Number.isNaN(point.date.getTime())).toBe(false);
  }
  const revenues = dashboard.topCustomers.map((c) => c.revenue);
  // Sorts a copy, because sort works in place and would otherwise reorder the list it is compared
  // with. Equal revenues pass in either order.
  expect(revenues).toEqual([...revenues].sort((a, b) => b - a));
}

describe('administrator dashboard', () => {
  it.each(['today', 'week', 'month', 'year'])(
    'answers the period %s with figures that add up, cached for offline use',
    async (period) => {
      const dashboards = admin.container.get(dashboardRepositoryProvider);
      const dashboard = await dashboards.getAdminDashboard({ period });
      expectCoherent(dashboard);
      admin.goOffline();
      try {
        // Offline the last loaded dashboard comes back whatever period is asked for: in the
        // "today" round, this request for "year" must return today's figures.
        expect(await dashboards.getAdminDashboard({ period: 'year' })).toEqual(dashboard);
      } finally {
        // Restored even when the expectation fails, because later tests use the same session.
        admin.goOnline();
      }
    },
  );

  it('counts every job and sums every issued invoice over a range that holds them all', async () => {
    const now = new Date();
    // Months count from 0, so the range runs from 1 January four years back to 31 December four
    // years ahead, nine calendar years in all.
    const from = new Date(now.getFullYear() - 4, 0, 1);
    const to = new Date(now.getFullYear() + 4, 11, 31);
    const dashboard = await admin.container
      .get(dashboardRepositoryProvider)
      .getAdminDashboard({ from, to });
    expectCoherent(dashboard);

    const jobs = await admin.container.get(jobRepositoryProvider).getJobs();
    const count = (status: string) => jobs.filter((j) => j.status === status).length;
    // Total is compared with the whole list, while expectCoherent has tied it to the sum of the
    // five statuses; a job with a sixth status would therefore fail.
    expect(dashboard.jobCounts).toEqual({
      new: count('new'),
      assigned: count('assigned'),
      inProgress: count('in_progress'),
      completed: count('completed'),
      invoiced: count('invoiced'),
      total: jobs.length,
    });

    const invoices = await admin.container.get(invoiceRepositoryProvider).getInvoices();
    // Dropping the decimal point gives cents without fractions: "120.50" becomes 12050. This needs
    // two decimals in the text, as "120.5" would become 1205.
    const sum = (statuses: string[]) =>
      invoices
        .filter((i) => statuses.includes(i.status))
        .reduce((cents, i) => cents + Number(i.totalAmount.replace('.', '')), 0);
    // Only sent and paid invoices count as revenue; one in another status must not raise the
    // total.
    expect(toCents(dashboard.revenue.total)).toBe(sum(['sent', 'paid']));
    expect(toCents(dashboard.revenue.paid)).toBe(sum(['paid']));
    expect(dashboard.revenue.paidCount).toBe(invoices.filter((i) => i.status === 'paid').length);
    // Ranges over two years are bucketed by month.
    expect(dashboard.revenueByPeriod.every((p) => p.date.getDate() === 1)).toBe(true);
  });
});

describe('worker dashboard', () => {
  it("summarises the worker's own jobs", async () => {
    const dashboard = await worker.container.get(dashboardRepositoryProvider).getWorkerDashboard();
    const mine = await worker.container.get(jobRepositoryProvider).getJobs();
    // Sums whatever statuses the answer contains; an empty record gives 0.
    const byStatus = Object.values(dashboard.jobsByStatus).reduce((sum, n) => sum + n, 0);
    expect(byStatus).toBe(mine.length);
    const { total, completed } = dashboard.myJobsThisMonth;
    // Rules out missing values first, since the comparison below needs two numbers.
    expect([typeof total, typeof completed]).toEqual(['number', 'number']);
    expect(total).toBeGreaterThanOrEqual(completed!);
    expect(dashboard.completionRate).toBeGreaterThanOrEqual(0);
    expect(dashboard.completionRate).toBeLessThanOrEqual(100);
    // Upcoming jobs must all come from the worker's own list, so an id outside this set fails.
    const ids = new Set(mine.map((j) => j.id));
    for (const upcoming of dashboard.upcomingJobs) {
      expect(ids.has(upcoming.id)).toBe(true);
      expect(upcoming.scheduledDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(['new', 'assigned', 'in_progress']).toContain(upcoming.status);
      expect(upcoming.customerName).not.toBe('');
    }
    // The online call above must also have stored an entry under the key "worker" in the local
    // cache.
    const cached = await worker.db.localDashboardCache.selectOne((q) =>
      q.where('cache_key', '=', 'worker'),
    );
    expect(cached).toBeTruthy();
  });
});
