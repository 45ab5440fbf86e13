/*
 * Exercises the ETag hook through requests to a built world, and the header matcher directly. The
 * usual path is to read a list, keep its tag, change something or nothing, then send the tag back
 * in If-None-Match and see whether 304 or a full answer follows. The tests share one world and
 * some of them change its jobs, so each request test reads its own starting tags. One test starts
 * a second app on the same data to compare tags across instances.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDatabase } from '../db/connection';
import { loadSettings } from '../settings';
import { as, buildWorld } from '../../test/helpers';
import { matchesIfNoneMatch } from './etag';

/** An answer's bytes but its cursor, the server's time of each answer. */
const listBytes = (body: string) => body.replace(/,"cursor":"[^"]*"\}$/, '}');

describe('list answers with an ETag', async () => {
  const world = await buildWorld();
  const { admin, worker } = world;

  it.each(['/api/jobs', '/api/jobs?status=assigned', '/api/customers', '/api/categories'])(
    '%s answers 304 without a body to a client holding the same answer',
    async (url) => {
      const first = await admin.request({ method: 'GET', url });
      const etag = first.headers.etag as string;
      // A strong tag: quotes around base64url characters, with no W/ prefix in front.
      expect(etag).toMatch(/^"[\w-]+"$/);
      expect(first.headers['cache-control']).toBe('private, no-cache');
      const bare = etag.replace(/^W\//, '');
      // Each form has to match under weak comparison. The list form is split at the comma into
      // "other" and the held tag, and one equal entry is enough; the star matches whatever the tag
      // is.
      for (const held of [etag, bare, `W/${bare}`, `"other", ${etag}`, '*']) {
        const again = await admin.request({
          method: 'GET',
          url,
          headers: { 'if-none-match': held },
        });
        expect(again.statusCode).toBe(304);
        expect(again.body).toBe('');
        expect(again.headers.etag).toBe(etag);
      }
    },
  );

  it('answers in full once the list has changed, and never 304 for an error or a write', async () => {
    const list = await worker.request({ method: 'GET', url: '/api/jobs' });
    const etag = list.headers.etag as string;
    const job = (list.json().jobs as { id: string; status: string }[]).find(
      (j) => j.status === 'assigned',
    )!;
    // A star would match any tag, but the hook leaves requests other than GET alone, so the write
    // runs and answers 200.
    await worker
      .request({
        method: 'PATCH',
        url: `/api/jobs/${job.id}/status`,
        payload: { status: 'in_progress' },
        headers: { 'if-none-match': '*' },
      })
      .then((r) => expect(r.statusCode).toBe(200));

    const changed = await worker.request({
      method: 'GET',
      url: '/api/jobs',
      headers: { 'if-none-match': etag },
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);

    // Renamed by another connection (another instance, another program): only the customer row
    // changes, and the tag still moves on.
    const outside = await openDatabase(world.database);
    await outside.db
      .updateTable('customers')
      .set({ name: 'Renamed elsewhere' })
      .where('id', '=', (changed.json().jobs as { customer_id: string }[])[0].customer_id)
      .execute();
    await outside.db.destroy();
    // Sends the tag from after the status change, so the rename alone can explain the full answer.
    const renamed = await worker.request({
      method: 'GET',
      url: '/api/jobs',
      headers: { 'if-none-match': changed.headers.etag as string },
    });
    expect(renamed.statusCode).toBe(200);
    expect(renamed.body).toContain('Renamed elsewhere');

    // The hook passes on any status but 200 before it looks at If-None-Match, so even a star
    // leaves the 404 as it is.
    const missing = await worker.request({
      method: 'GET',
      url: '/api/jobs/no-such-job',
      headers: { 'if-none-match': '*' },
    });
    expect(missing.statusCode).toBe(404);
  });

  it("leaves a list's tag alone when a change touches no job in it", async () => {
    const { otherWorker } = world;
    const ids = async (request: typeof worker.request) =>
      new Set(
        ((await request({ method: 'GET', url: '/api/jobs' })).json().jobs as { id: string }[]).map(
          (j) => j.id,
        ),
      );
    const theirs = await ids(otherWorker.request);
    // Needs a job that the worker sees and the other worker does not; a comment on a shared job
    // would change both lists.
    const job = [...(await ids(worker.request))].find((id) => !theirs.has(id))!;
    const tagOf = async (request: typeof worker.request) =>
      (await request({ method: 'GET', url: '/api/jobs' })).headers.etag as string;
    const [mineBefore, theirsBefore] = [
      await tagOf(worker.request),
      await tagOf(otherWorker.request),
    ];

    const comment = await worker.request({
      method: 'POST',
      url: `/api/jobs/${job}/comments`,
      payload: { content: 'On my job only' },
    });
    expect(comment.statusCode).toBe(201);
    const held = await otherWorker.request({
      method: 'GET',
      url: '/api/jobs',
      headers: { 'if-none-match': theirsBefore },
    });
    expect(held.statusCode).toBe(304);
    expect(await tagOf(worker.request)).not.toBe(mineBefore);
  });

  it('gives the same tag from another instance that keeps no answers', async () => {
    // Later entries win over the environment spread first. DATABASE_URL is added only when the
    // world's database has a url; otherwise the spread gets false and adds nothing.
    const second = await buildApp(
      loadSettings({
        ...process.env,
        DATA_DIR: world.dataDir,
        ...('url' in world.database && { DATABASE_URL: world.database.url }),
        SEED: 'false',
        LIST_CACHE_ENTRIES: '0',
        PASSWORD_HASH_MEMORY_KIB: '1024',
      }),
      { logger: false },
    );
    try {
      const request = as(second, worker.tokens.access_token);
      const here = await worker.request({ method: 'GET', url: '/api/jobs' });
      const there = await request({ method: 'GET', url: '/api/jobs' });
      // The cursor is cut off since it differs from answer to answer. The equal tags on the next
      // line show that the tag does not depend on it.
      expect(listBytes(there.body)).toBe(listBytes(here.body));
      expect(there.headers.etag).toBe(here.headers.etag);
      const held = await request({
        method: 'GET',
        url: '/api/jobs',
        headers: { 'if-none-match': here.headers.etag as string },
      });
      expect(held.statusCode).toBe(304);
    } finally {
      await second.close();
    }
  });

  // With no header nothing matches. In the fourth row the split gives "b" and W/"a", and the
  // second equals "a" once trimmed and stripped of W/. The last row lacks its closing quote, so it
  // stays a different text.
  it.each([
    [undefined, false],
    ['"a"', true],
    ['W/"a"', true],
    ['"b", W/"a"', true],
    ['"b"', false],
    ['"a', false],
  ])('If-None-Match %s names "a": %s', (header, expected) => {
    expect(matchesIfNoneMatch(header, '"a"')).toBe(expected);
  });
});
