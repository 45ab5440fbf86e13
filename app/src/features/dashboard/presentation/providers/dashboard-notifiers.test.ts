/*
 * Drives the two dashboard notifiers through the real providers and repository, with only the
 * server's answers scripted. The cases follow the published state from Initial to Loaded or Error
 * and check which message an error shows. Each test gets a new container, so no state or cached
 * row carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContainer, type TestContainer } from '../../../../test-support/test-container';
import type { AdminDashboardState } from './admin-dashboard-notifier';
import { adminDashboardProvider, workerDashboardProvider } from './dashboard-providers';

let ctx: TestContainer;

beforeEach(async () => {
  ctx = await createTestContainer();
});

afterEach(() => ctx.close());

const admin = {
  revenue: { total: '12.5' },
  revenueByPeriod: [],
  jobCounts: {},
  topCustomers: [],
};

describe('AdminDashboardNotifier', () => {
  it('passes the query on and publishes Loading before the figures', async () => {
    const notifier = ctx.container.get(adminDashboardProvider);
    expect(notifier.state.kind).toBe('AdminDashboardInitial');
    const states: AdminDashboardState[] = [];
    // The listener records the state at each notification. Initial is not in the expected list,
    // since subscribing does not itself notify.
    notifier.subscribe(() => states.push(notifier.state));
    ctx.server.handle(() => ({ json: admin }));

    await notifier.load({ period: 'month' });

    expect(states.map((s) => s.kind)).toEqual(['AdminDashboardLoading', 'AdminDashboardLoaded']);
    expect(ctx.server.requests[0].query.get('period')).toBe('month');
  });

  // The cache is empty in these cases, so a failed request cannot be answered with older figures
  // and its error reaches the notifier.
  it.each([
    [
      "the server's message",
      () => ({ status: 403, json: { message: 'Admins only' } }),
      'Admins only',
    ],
    ['the fallback offline without a cache', 'offline', 'Failed to load dashboard'],
    [
      "the decoding failure's own text",
      () => ({ json: { revenue: {} } }),
      /^TypeError: Expected "revenueByPeriod"/,
    ],
  ] as const)('shows %s', async (_name, reply, message) => {
    const notifier = ctx.container.get(adminDashboardProvider);
    if (reply === 'offline') ctx.goOffline();
    else ctx.server.handle(reply);
    await notifier.load();
    // A plain text is matched anywhere in the message, while the pattern is tied to its start.
    expect(notifier.state).toEqual({
      kind: 'AdminDashboardError',
      message: expect.stringMatching(message),
    });
  });
});

describe('WorkerDashboardNotifier', () => {
  it('loads the worker figures and falls back to "Failed to load dashboard"', async () => {
    const notifier = ctx.container.get(workerDashboardProvider);
    expect(notifier.state.kind).toBe('WorkerDashboardInitial');
    ctx.server.handle(() => ({
      json: { myJobsThisMonth: {}, jobsByStatus: { new: 1 }, upcomingJobs: [], completionRate: 0 },
    }));
    await notifier.load();
    // The check of `kind` narrows the type so that `dashboard` can be read; in another state the
    // expression is false and the comparison fails.
    expect(
      notifier.state.kind === 'WorkerDashboardLoaded' && notifier.state.dashboard.jobsByStatus,
    ).toEqual({
      new: 1,
    });

    ctx.server.handle(() => ({ status: 500, body: 'not json' }));
    // The first load stored a row that would answer the 500 with the old figures. It has to go
    // before the second load, or the state would be Loaded again.
    await ctx.db.localDashboardCache.delete();
    await notifier.load();
    expect(notifier.state).toEqual({
      kind: 'WorkerDashboardError',
      message: 'Failed to load dashboard',
    });
  });
});
