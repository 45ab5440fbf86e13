/*
 * Tests that a device which sends back the cursor of its last answer gets just what changed after
 * it, for jobs, customers and removals. Time is a manual clock that moves only when a test
 * advances it, so the order of creations and pulls is exact. The tests share that clock and one
 * database; each takes a new cursor of its own, so what earlier ones left behind does not count.
 */
import { describe, expect, it } from 'vitest';
import { buildWorld, manualClock } from '../../../test/helpers';

const minutes = (n: number) => n * 60_000;

describe('pulls from the cursor of the last answer', async () => {
  const time = manualClock();
  // The clock moves on by hours here: the tokens must outlast it.
  const { admin, worker } = await buildWorld({ ACCESS_TOKEN_TTL_SECONDS: '86400' }, time.clock);
  const customerId = (await admin.request({ method: 'GET', url: '/api/customers' })).json()
    .customers[0].id as string;

  // Pulls a list and insists on a 200; the body is the message, so a failure shows the server's
  // reason.
  const get = async (request: typeof admin.request, url: string) => {
    const response = await request({ method: 'GET', url });
    expect(response.statusCode, response.body).toBe(200);
    return response.json() as Record<string, unknown> & { cursor: string };
  };
  const ids = (records: unknown) => (records as { id: string }[]).map((record) => record.id);
  // The job is assigned to the worker, who can therefore see it in their own list and later lose
  // it.
  const createJob = async () =>
    (
      await admin.request({
        method: 'POST',
        url: '/api/jobs',
        payload: {
          customer_id: customerId,
          title: 'Service the pump',
          scheduled_date: '2027-02-01',
          worker_ids: [worker.user.id],
        },
      })
    ).json().job.id as string;
  // Named after the clock, so customers made at different times have different names.
  const createCustomer = async () =>
    (
      await admin.request({
        method: 'POST',
        url: '/api/customers',
        payload: { name: `Pekara ${time.clock().getTime()}` },
      })
    ).json().customer.id as string;

  // Jobs are pulled by the worker and customers by the administrator; the creating is done by the
  // administrator in both.
  it.each([
    { list: 'jobs', create: createJob, as: () => worker.request },
    { list: 'customers', create: createCustomer, as: () => admin.request },
  ])(
    'answers $list changed since the cursor, not the hours a device time is widened by',
    async ({ list, create, as }) => {
      // With the start at minute 0: the first record is made at 0, the cursor taken at 10 and the
      // second record made at 20. The cursor must bring the second alone.
      const before = await create();
      time.advance(minutes(10));
      const { cursor } = await get(as(), `/api/${list}`);
      expect(Date.parse(cursor)).toBe(time.clock().getTime());
      time.advance(minutes(10));
      const after = await create();

      const delta = ids((await get(as(), `/api/${list}?cursor=${cursor}`))[list]);
      expect(delta).toEqual([after]);
      // A device's time without a zone is widened by a day's worth of zones: both come again.
      const local = cursor.slice(0, 23);
      // Cutting the cursor to 23 characters drops its closing Z, which turns it into a time
      // without a zone. The same instant sent as updated_since then reaches back far enough to
      // include the record from minute 0. Other records may come as well, hence arrayContaining.
      const widened = ids((await get(as(), `/api/${list}?updated_since=${local}`))[list]);
      expect(widened).toEqual(expect.arrayContaining([before, after]));
      // Nothing changed since a cursor: an empty delta.
      time.advance(minutes(10));
      // The clock has moved ten minutes past the last change before this cursor is taken, so the
      // check does not hang on how equal times are treated.
      const { cursor: later } = await get(as(), `/api/${list}`);
      expect((await get(as(), `/api/${list}?cursor=${later}`))[list]).toEqual([]);
    },
  );

  it('carries a cursor in the removals too, from which only later removals come', async () => {
    const taken = await createJob();
    // The first pull of removals has no cursor yet and starts from a time; its answer supplies the
    // cursor for the next.
    const first = await get(worker.request, `/api/removals?since=${time.clock().toISOString()}`);
    await admin.request({ method: 'DELETE', url: `/api/jobs/${taken}/workers/${worker.user.id}` });
    const removed = await get(worker.request, `/api/removals?cursor=${first.cursor}`);
    expect(removed.jobs).toEqual([taken]);
    // The clock is not advanced between the two pulls, so the cursors may be equal; the second
    // must just not go backwards.
    expect(Date.parse(removed.cursor)).toBeGreaterThanOrEqual(Date.parse(first.cursor));
  });

  // A word, a time without a zone, and a day that does not exist. The second would do for
  // updated_since, but a cursor is the server's own time and must come back whole.
  it.each(['yesterday', '2027-03-01T08:00:00.000', '2027-02-30T08:00:00.000Z'])(
    'refuses the cursor %s',
    async (cursor) => {
      for (const url of ['/api/jobs', '/api/customers', '/api/removals']) {
        const response = await admin.request({ method: 'GET', url: `${url}?cursor=${cursor}` });
        expect(response.statusCode).toBe(400);
        expect(response.json().message).toContain('cursor');
      }
    },
  );
});
