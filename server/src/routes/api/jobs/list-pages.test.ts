/*
 * Checks that the job list read in pages gives the same ids in the same order as the list read
 * whole, and that a walk keeps its place while jobs are added. One world is built before the tests
 * are collected and is shared by them, so expected ids come from the server's own whole list, not
 * from fixed values. `walk` passes each page's `next` back as `after`.
 */
import { describe, expect, it } from 'vitest';
import { buildWorld } from '../../../../test/helpers';

type Page = { jobs: { id: string }[]; next?: string | null };

describe('the job list a page at a time', async () => {
  const { admin, worker } = await buildWorld();
  const customerId = (await admin.request({ method: 'GET', url: '/api/customers' })).json()
    .customers[0].id as string;

  const get = async (request: typeof admin.request, query: string) => {
    const response = await request({ method: 'GET', url: `/api/jobs?${query}` });
    expect(response.statusCode, response.body).toBe(200);
    return response.json() as Page;
  };
  const ids = (page: Page) => page.jobs.map((job) => job.id);
  /** Every page from `after` on, as the app walks them. */
  const walk = async (request: typeof admin.request, limit: number, after?: string | null) => {
    const listed: string[] = [];
    // The bound turns a `next` that never runs out into a failure instead of a hang; with a page
    // size of 1 it allows 500 jobs.
    for (let pages = 0; pages < 500; pages++) {
      const page = await get(request, `limit=${limit}${after ? `&after=${after}` : ''}`);
      listed.push(...ids(page));
      if (!page.next) return listed;
      after = page.next;
    }
    throw new Error('The pages never ended');
  };
  const create = (scheduled_date: string) =>
    admin.request({
      method: 'POST',
      url: '/api/jobs',
      payload: { customer_id: customerId, title: 'Replace the valve', scheduled_date },
    });

  it.each([
    { who: 'an administrator', as: () => admin.request },
    { who: 'a worker', as: () => worker.request },
  ])('walks the whole list of $who in its order, whatever the page size', async ({ as }) => {
    const whole = await get(as(), '');
    expect(whole.next).toBeUndefined();
    const all = ids(whole);
    expect(all.length).toBeGreaterThan(2);
    // These sizes give one job a page, a few a page, a page that is exactly full and a page that
    // never fills.
    for (const limit of [1, 3, all.length, all.length + 1])
      expect(await walk(as(), limit)).toEqual(all);
  });

  it('goes on from its place when jobs are added before and after it meanwhile', async () => {
    const first = await get(admin.request, 'limit=3');
    await create('2099-12-31');
    await create('2001-01-01');
    // The page size changes from 3 to 4 midway, so `after` has to name a place in the list, not a
    // page number.
    const rest = await walk(admin.request, 4, first.next);
    const now = ids(await get(admin.request, ''));
    // The job planned before every listed one went onto a page already read; nothing else moved.
    expect([...ids(first), ...rest]).toEqual(now.slice(1));
  });

  // The last query has no `limit`, so `pageParams` refuses it before it looks at the key; the one
  // before it gets as far as `pageKeyOf`.
  it.each(['limit=0', 'limit=1001', 'limit=ten', 'limit=5&after=bm90LWEta2V5', 'after=W10'])(
    'refuses %s',
    async (query) => {
      const response = await admin.request({ method: 'GET', url: `/api/jobs?${query}` });
      expect(response.statusCode).toBe(400);
    },
  );
});
