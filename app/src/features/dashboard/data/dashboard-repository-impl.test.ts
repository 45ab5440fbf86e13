/*
 * Runs the dashboard repository against a test container with a scripted server, a local database
 * and a way to go offline. A case sets the server's answer, calls the repository, then checks the
 * figures returned, the requests recorded or the rows left in the cache table. Several cases need
 * a successful online call first, because that call fills the cache which the later offline or
 * failing call reads.
 */
import { isAxiosError, type AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContainer, type TestContainer } from '../../../test-support/test-container';
import type { DashboardRepository } from '../domain/dashboard-repository';
import { dashboardRepositoryProvider } from '../presentation/providers/dashboard-providers';
import { DashboardRepositoryImpl } from './dashboard-repository-impl';

let ctx: TestContainer;
let repo: DashboardRepository;

beforeEach(async () => {
  ctx = await createTestContainer();
  repo = ctx.container.get(dashboardRepositoryProvider);
});

afterEach(() => ctx.close());

function admin(total: string) {
  return {
    revenue: { total, paid: '0', outstanding: '0' },
    revenueByPeriod: [],
    jobCounts: { total: 0 },
    topCustomers: [],
  };
}

const worker = {
  myJobsThisMonth: { total: 4 },
  jobsByStatus: {},
  upcomingJobs: [],
  completionRate: 50,
};

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one `then`, so the
 * failure raised by `expect.fail` is not swallowed by the second handler. An error that is not
 * from axios is thrown again, which shows the real cause in the test output.
 */
async function httpFailure(promise: Promise<unknown>): Promise<AxiosError> {
  const error = await promise.then(
    () => expect.fail('expected a failure'),
    (e: unknown) => e,
  );
  if (!isAxiosError(error)) throw error;
  return error;
}

const cacheRows = () => ctx.db.localDashboardCache.select((q) => q.orderBy('cache_key'));

describe('administrator dashboard', () => {
  // The custom range starts at 00:30 and ends at 23:59 local time. In zones well ahead of or
  // behind UTC one of these falls on another UTC day, so dates cut from UTC text would give
  // February 28 or April 1 there; the local calendar dates are expected.
  it.each<[string, Parameters<DashboardRepository['getAdminDashboard']>[0], [string, string][]]>([
    ['a period', { period: 'week' }, [['period', 'week']]],
    [
      'a custom range, dropping the period',
      { from: new Date(2025, 2, 1, 0, 30), to: new Date(2025, 2, 31, 23, 59), period: 'month' },
      [
        ['from', '2025-03-01'],
        ['to', '2025-03-31'],
      ],
    ],
    ['nothing', {}, []],
  ])('asks with %s', async (_name, query, expected) => {
    ctx.server.handle(() => ({ json: admin('1') }));
    await repo.getAdminDashboard(query);
    expect(ctx.server.requests[0].path).toBe('/api/dashboard/admin');
    // Comparing the complete list of pairs also catches a parameter that should have been left
    // out, such as `period` beside `from`.
    expect([...ctx.server.requests[0].query]).toEqual(expected);
  });

  it('offline answers with the last figures whatever period was asked', async () => {
    ctx.server.handle(() => ({ json: admin('10') }));
    await repo.getAdminDashboard({ period: 'today' });
    ctx.server.handle(() => ({ json: admin('70.5') }));
    await repo.getAdminDashboard({ period: 'week' });
    ctx.goOffline();

    const offline = await repo.getAdminDashboard({ period: 'year' });

    // The answer for "week" replaced the one for "today" in the single "admin" row, so asking for
    // "year" gives 70.5. The request count stays at 2 because the offline call never reaches the
    // server.
    expect(offline.revenue.total).toBe(70.5);
    expect(ctx.server.requests).toHaveLength(2);
    // The row holds the body as sent, with the total still the text "70.5"; decoding is repeated
    // on each read.
    expect(await cacheRows()).toMatchObject([
      { cacheKey: 'admin', dataJson: JSON.stringify(admin('70.5')) },
    ]);
  });

  it('answers a server error from the cache, and passes it on without one', async () => {
    // This must come before any successful call: with the cache still empty, the 500 itself is
    // passed on.
    ctx.server.handle(() => ({ status: 500, json: { message: 'down' } }));
    expect((await httpFailure(repo.getAdminDashboard({ period: 'month' }))).response?.status).toBe(
      500,
    );

    ctx.server.handle(() => ({ json: admin('5') }));
    await repo.getAdminDashboard({ period: 'month' });
    ctx.server.handle(() => ({ drop: true }));
    // The call before it stored a total of 5, so this failed request is answered from that row.
    expect((await repo.getAdminDashboard({ period: 'month' })).revenue.total).toBe(5);
  });

  it('a fresh install offline fails with the offline error and sends nothing', async () => {
    ctx.goOffline();
    const error = await httpFailure(repo.getAdminDashboard({ period: 'month' }));
    expect(error.message).toBe('Dashboard not available offline');
    // The error is built without a request, so it has no response, yet it still carries the path
    // that was asked for.
    expect(error.response).toBeUndefined();
    expect(error.config?.url).toBe('/api/dashboard/admin');
    expect(ctx.server.requests).toHaveLength(0);
    expect(await cacheRows()).toEqual([]);
  });

  it('an answer that does not decode is passed on and not cached', async () => {
    ctx.server.handle(() => ({ json: admin('5') }));
    await repo.getAdminDashboard();
    ctx.server.handle(() => ({ json: { ...admin('6'), topCustomers: [{ name: 'no id' }] } }));

    // Decoding happens after the request's `try` block and before the copy is stored. The
    // TypeError therefore neither falls back to the cache nor replaces the good row, which still
    // holds the total "5".
    await expect(repo.getAdminDashboard()).rejects.toThrow(TypeError);
    expect((await cacheRows())[0].dataJson).toBe(JSON.stringify(admin('5')));
  });

  // Right after sign-in the database may still be opening, or busy with the first download.
  it('answers with the figures while the database is busy, and keeps them once it is free', async () => {
    let free!: () => void;
    // The transaction stays open until `free` is called, because its callback returns a promise
    // that only `free` resolves. A repository that waited for its cache write would be held up at
    // the next expectation.
    const busy = ctx.db.transaction(() => new Promise<void>((resolve) => (free = resolve)));
    ctx.server.handle(() => ({ json: admin('12.5') }));

    expect((await repo.getAdminDashboard({ period: 'month' })).revenue.total).toBe(12.5);

    free();
    await busy;
    ctx.goOffline();
    // The copy was issued while the transaction was open, and this read comes after it, so the
    // read finds 12.5.
    expect((await repo.getAdminDashboard({ period: 'year' })).revenue.total).toBe(12.5);
  });

  it('answers with the figures when the copy cannot be kept', async () => {
    await ctx.db.close();
    ctx.server.handle(() => ({ json: admin('3') }));
    // A failed cache write ends in the debug log and does not reject the call.
    expect((await repo.getAdminDashboard({ period: 'month' })).revenue.total).toBe(3);
  });

  it('a cached row that no longer decodes fails', async () => {
    // This text is valid JSON but has no `revenueByPeriod`, so it passes `JSON.parse` and fails in
    // the decoder. Such a row is not treated as a missing one, hence a TypeError and not the
    // offline error.
    await ctx.db.localDashboardCache.insert({ cacheKey: 'admin', dataJson: '{"revenue":{}}' });
    ctx.goOffline();
    await expect(repo.getAdminDashboard()).rejects.toThrow(TypeError);
  });
});

describe('worker dashboard', () => {
  it('keeps its own cache row beside the administrator one', async () => {
    ctx.server.handle((request) => ({
      json: request.path.endsWith('/worker') ? worker : admin('1'),
    }));
    await repo.getAdminDashboard({ period: 'month' });
    await repo.getWorkerDashboard();
    expect([...ctx.server.requests[1].query]).toEqual([]);
    ctx.goOffline();

    expect((await repo.getWorkerDashboard()).myJobsThisMonth).toEqual({ total: 4 });
    expect((await cacheRows()).map((row) => row.cacheKey)).toEqual(['admin', 'worker']);
  });

  it('without a database raises the offline error for its own path', async () => {
    // With a null database the cache lookup gives undefined, the same as having no row.
    const bare = new DashboardRepositoryImpl(ctx.http, null, ctx.connectivity);
    ctx.goOffline();
    const error = await httpFailure(bare.getWorkerDashboard());
    expect([error.message, error.config?.url]).toEqual([
      'Dashboard not available offline',
      '/api/dashboard/worker',
    ]);
  });
});
