/*
 * Runs JobPrimer against a harness with a local database and a scripted server, and checks which
 * job details it fetches ahead and what then opens offline. Tests first store summary rows through
 * pulled, then prime and compare the recorded requests. A last group tests ThumbnailCache alone,
 * on in-memory files with a tiny size bound.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '#core/platform/files/testing';
import { SessionFence } from '#core/services/session-fence';
import { ThumbnailCache } from '#core/utils/thumbnail-cache';
import { JobPrimer, primingConcurrency, type PrimingProgress } from './job-primer';
import { createJobHarness, serverJobDetail, type JobHarness } from './job-test-harness';

let h: JobHarness;
beforeEach(async () => {
  h = await createJobHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * The fixed clock that the dates below are measured from: 4 March 2025, as months count from zero.
 */
const today = new Date(2025, 2, 4, 8, 0);

/** Rows as a pull leaves them: summaries only, no customer id. */
async function pulled(rows: { id: string; status: string; date: string }[]) {
  // Storing an id again replaces its row, which makes its detail count as missing; the test of a
  // later pull depends on this.
  await h.db.localJobs.insertOrReplace(
    rows.map((row) => ({
      id: row.id,
      title: `Job ${row.id}`,
      status: row.status,
      scheduledDate: row.date,
      customerName: 'Hotel Sarajevo',
    })),
  );
}

/**
 * Every call builds a new primer over the same harness, so a second one knows only what was
 * stored. The fetched list records each thumbnail URL asked for.
 */
function primer(thumbnails?: ThumbnailCache, fetched: string[] = []) {
  return new JobPrimer({
    repository: h.repository,
    database: h.db,
    connectivity: h.connectivity,
    thumbnails,
    fetchThumbnail: async (url) => {
      fetched.push(url);
      return new Blob([`thumb of ${url}`]);
    },
    now: () => today,
  });
}

describe('JobPrimer', () => {
  it('fetches the open and the coming week, a few at a time, and the detail opens offline', async () => {
    // a1 and p1 lie in the past but are still open, so they count. Of the completed jobs only
    // "soon", six days ahead, falls within the week; "old" is past and "far" is eight days ahead.
    // With the eight n rows that makes 11.
    await pulled([
      { id: 'a1', status: 'assigned', date: '2025-01-10' },
      { id: 'p1', status: 'in_progress', date: '2025-02-01' },
      { id: 'soon', status: 'completed', date: '2025-03-10' },
      { id: 'old', status: 'completed', date: '2025-02-20' },
      { id: 'far', status: 'completed', date: '2025-03-12' },
      ...Array.from({ length: 8 }, (_, i) => ({
        id: `n${i}`,
        status: 'assigned',
        date: '2025-03-05',
      })),
    ]);
    let inFlight = 0;
    let most = 0;
    h.server.handle(async (r) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Holds each request open long enough for others to overlap it; without the wait the highest
      // count would stay at 1 and prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight -= 1;
      const id = r.path.split('/').pop()!;
      return {
        json: {
          job: serverJobDetail({
            id,
            customer: { id: 'c1', name: 'Hotel Sarajevo', phone: '+387 33 111 222' },
            comments: [
              {
                id: `m-${id}`,
                content: 'Hi',
                user_name: 'Amir',
                created_at: '2025-03-04T09:00:00Z',
              },
            ],
            photos: [],
          }),
        },
      };
    });
    const p = primer();
    const progress: PrimingProgress[] = [];
    p.subscribe(() => progress.push(p.state));

    await p.prime();

    // Sorted, because parallel requests have no order worth relying on.
    const asked = h.server.requests.map((r) => r.path.split('/').pop()).sort();
    expect(asked).toEqual(['a1', 'n0', 'n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'p1', 'soon']);
    expect(most).toBeLessThanOrEqual(primingConcurrency);
    expect(progress[0]).toEqual({ done: 0, total: 11 });
    expect(progress.at(-2)).toEqual({ done: 11, total: 11 });
    // Null marks the end of a run, after the last full count.
    expect(progress.at(-1)).toBeNull();

    h.goOffline();
    const detail = await h.repository.getJob('n3');
    expect(detail.customer).toMatchObject({ name: 'Hotel Sarajevo', phone: '+387 33 111 222' });
    expect(detail.category?.name).toBe('Plumbing');
    expect(detail.workers).toHaveLength(2);
    expect(detail.comments).toHaveLength(1);
  });

  it('after a later pull fetches only what it replaced, without showing progress', async () => {
    await pulled([
      { id: 'a1', status: 'assigned', date: '2025-03-05' },
      { id: 'a2', status: 'assigned', date: '2025-03-06' },
    ]);
    h.server.handle((r) => ({ json: { job: serverJobDetail({ id: r.path.split('/').pop() }) } }));
    const p = primer();
    await p.prime();
    await pulled([{ id: 'a2', status: 'in_progress', date: '2025-03-06' }]);
    const shown: PrimingProgress[] = [];
    p.subscribe(() => shown.push(p.state));
    // The first run's requests are recorded too, so only those after this point are compared.
    const before = h.server.requests.length;

    await p.prime();

    expect(h.server.requests.slice(before).map((r) => r.path)).toEqual(['/api/jobs/a2']);
    // Notifications as such are allowed, as long as none carries a progress count.
    expect(shown.filter((s) => s !== null)).toEqual([]);
  });

  it('keeps a failed job for the next run and the thumbnails of the others', async () => {
    await pulled([
      { id: 'bad', status: 'assigned', date: '2025-03-05' },
      { id: 'ok', status: 'assigned', date: '2025-03-05' },
    ]);
    // Only "bad" fails, which shows that one failure does not stop the rest of the run.
    h.server.handle((r) =>
      r.path.endsWith('/bad')
        ? { status: 500, json: { message: 'boom' } }
        : { json: { job: serverJobDetail({ id: 'ok' }) } },
    );
    const cache = new ThumbnailCache(new MemoryFiles());
    const fetched: string[] = [];

    await primer(cache, fetched).prime();

    expect(fetched).toEqual(['/uploads/p1.jpg']);
    expect(await cache.has('/uploads/p1.jpg')).toBe(true);
    // Asked of a fresh primer, so the answer cannot come from the memory of the run that failed.
    expect((await primer().pending()).missing).toEqual(['bad']);
  });

  it('does nothing offline, nor once the session is fenced off by a sign-out', async () => {
    await pulled([{ id: 'a1', status: 'assigned', date: '2025-03-05' }]);
    const fence = new SessionFence();
    // Closed while the device is still online, so only the fence can hold this run back. Going
    // offline comes afterwards, with an unfenced primer, to test the other condition by itself.
    await fence.close();
    await new JobPrimer({
      repository: h.repository,
      database: h.db,
      connectivity: h.connectivity,
      fence,
      now: () => today,
    }).prime();
    h.goOffline();
    await primer().prime();
    expect(h.server.requests).toHaveLength(0);
  });
});

describe('ThumbnailCache', () => {
  it('evicts the oldest entries once the total passes its bound, and survives a reopen', async () => {
    const files = new MemoryFiles();
    let clock = 0;
    // The bound is 10 bytes, and the counter gives each entry a later time than the one before, so
    // age does not depend on the real clock.
    const cache = new ThumbnailCache(files, 10, () => ++clock);
    await cache.put('/a', new Blob(['aaaa']));
    await cache.put('/b', new Blob(['bbbb']));
    await cache.put('/a', new Blob(['aaaa'])); // stored again: now the newest
    await cache.put('/c', new Blob(['cccc']));
    // At 11 bytes it exceeds the bound alone; it is not kept, and it does not push out the others
    // either.
    await cache.put('/huge', new Blob(['x'.repeat(11)]));

    const reopened = new ThumbnailCache(files, 10);
    // Storing /c would bring the total to 4 + 4 + 4 = 12 bytes. /b is then the oldest, as /a was
    // stored again after it, and dropping it leaves 8.
    expect(await reopened.get('/b')).toBeNull();
    expect(await (await reopened.get('/a'))?.text()).toBe('aaaa');
    expect(await reopened.has('/c')).toBe(true);
    expect(await reopened.has('/huge')).toBe(false);
    expect(await reopened.totalBytes()).toBe(8);
    // The blob of /b must be gone from storage too, not just from the index.
    expect([...files.files.keys()].filter((k) => !k.endsWith('index.json'))).toHaveLength(2);
  });
});
