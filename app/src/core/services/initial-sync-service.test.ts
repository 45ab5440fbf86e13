/*
 * Drives the initial download against a scripted server and checks the requests sent, the metadata
 * rows left behind and the errors logged. Each test gets a fresh context, closed afterwards, whose
 * server answers with empty lists, except for invoices, which fail with a 500.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { initialSyncServiceProvider } from './initial-sync-service';
import { syncServiceProvider } from './sync-service';
import { createSyncTestContext, type SyncTestContext } from './sync-testing';

let ctx: SyncTestContext;

beforeEach(async () => {
  ctx = await createSyncTestContext((request) => {
    // `/api/time-materials` gives `time-materials`, the key its empty list is answered under.
    const key = request.path.replace('/api/', '');
    if (key === 'invoices') return { status: 500, json: { message: 'down' } };
    return { json: { [key]: [] } };
  });
});

afterEach(() => ctx.close());

describe('InitialSyncService.performFullSync', () => {
  it('runs every pull once in order, the incremental ones in full; a failing pull stops none', async () => {
    await ctx.container.get(initialSyncServiceProvider).performFullSync();

    expect(ctx.server.requests.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      'GET /api/jobs?',
      'GET /api/customers?',
      'GET /api/categories?',
      'GET /api/invoices?',
      'GET /api/notifications?',
      'GET /api/time-materials?',
      'GET /api/price-list?',
    ]);
    // Sorted by kind, so the expected order is alphabetical, not the pull order; the failed
    // invoices pull leaves no row.
    const rows = await ctx.db.syncMetadata.select((q) => q.orderBy('entity_type'));
    expect(rows.map((row) => row.entityType)).toEqual([
      'categories',
      'customers',
      'jobs',
      'notifications',
    ]);
  });

  it('downloads nothing while offline', async () => {
    ctx.goOffline();
    await ctx.container.get(initialSyncServiceProvider).performFullSync();
    expect(ctx.server.requests).toEqual([]);
  });

  it('logs an error raised outside a pull and goes on', async () => {
    const sync = ctx.container.get(syncServiceProvider);
    // The service reads this same container entry when it runs, so it meets the stub, and the
    // rejection lands in its per-step catch.
    vi.spyOn(sync, 'pullCategories').mockRejectedValue(new Error('boom'));

    await expect(
      ctx.container.get(initialSyncServiceProvider).performFullSync(),
    ).resolves.toBeUndefined();

    expect(ctx.log).toContain('Initial sync failed for categories: Error: boom');
    // Notifications come two steps after categories, so this request shows the loop went on.
    expect(ctx.server.requests.map((r) => r.path)).toContain('/api/notifications');
  });
});
