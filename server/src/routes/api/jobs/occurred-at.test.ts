/*
 * Checks how the server treats the time a device gives for a change: kept as written, used to
 * order comments, and refused when malformed or too far ahead. The tests share one world and one
 * job in progress, and send their times through `deviceTime`, which writes them with a +02:00
 * offset.
 */
import { describe, expect, it } from 'vitest';
import { buildWorld } from '../../../../test/helpers';

/** `ms` from now as a device two hours east of UTC writes it: local time and its offset. */
const deviceTime = (ms: number) =>
  new Date(Date.now() + ms + 2 * 3_600_000).toISOString().replace('Z', '+02:00');

describe('the device’s time of a change', async () => {
  const { admin, worker } = await buildWorld();
  const [job] = (
    await worker.request({ method: 'GET', url: '/api/jobs?status=in_progress' })
  ).json().jobs as { id: string }[];
  const comment = (content: string, occurred_at?: string) =>
    worker.request({
      method: 'POST',
      url: `/api/jobs/${job!.id}/comments`,
      payload: { content, ...(occurred_at ? { occurred_at } : {}) },
    });
  const detail = async () =>
    (await admin.request({ method: 'GET', url: `/api/jobs/${job!.id}` })).json().job;

  it('keeps it beside the receive time and lists comments in the order they were written', async () => {
    // At 10:00 UTC this reads 10:00+02:00, which is 08:00 UTC. Its digits look like the present,
    // so an order made by comparing text instead of instants would go wrong.
    const writtenEarlier = deviceTime(-2 * 3_600_000);
    expect((await comment('Sent at once')).statusCode).toBe(201);
    const late = await comment('Written offline two hours ago', writtenEarlier);
    expect(late.statusCode).toBe(201);
    // Returned exactly as sent, offset included, not rewritten to UTC.
    expect(late.json().comment.occurred_at).toBe(writtenEarlier);
    expect(Date.parse(late.json().comment.created_at)).toBeGreaterThan(Date.parse(writtenEarlier));

    const contents = (await detail()).comments.map((c: { content: string }) => c.content);
    const earlier = contents.indexOf('Written offline two hours ago');
    // A missing comment gives -1, which would pass the comparison below.
    expect(earlier).toBeGreaterThanOrEqual(0);
    expect(earlier).toBeLessThan(contents.indexOf('Sent at once'));
  });

  // A well-formed time too far ahead is a 422, one the server cannot read a 400. The times are
  // fixed when the tests are collected, so the minute ahead has shrunk a little when it is sent.
  it.each([
    ['a minute ahead (a clock that runs a little fast)', deviceTime(60_000), 201],
    ['an hour ahead', deviceTime(3_600_000), 422],
    ['without its zone offset', deviceTime(0).replace('+02:00', ''), 400],
    ['not a time', 'yesterday evening', 400],
  ])('takes or refuses a time %s', async (_, occurredAt, status) => {
    const response = await comment(`Timed ${status}`, occurredAt);
    expect(response.statusCode).toBe(status);
    if (status !== 201) expect(response.json().message).toMatch(/occurred_at|time/i);
  });

  it('records when the status was changed on the device', async () => {
    const [assigned] = (
      await worker.request({ method: 'GET', url: '/api/jobs?status=assigned' })
    ).json().jobs as { id: string }[];
    // Half an hour back, so a status time taken from the server's clock would not match.
    const changedAt = deviceTime(-30 * 60_000);
    const started = await worker.request({
      method: 'PATCH',
      url: `/api/jobs/${assigned!.id}/status`,
      payload: { status: 'in_progress', occurred_at: changedAt },
    });
    expect(started.statusCode).toBe(200);
    expect(started.json().job).toMatchObject({
      status: 'in_progress',
      status_changed_at: changedAt,
    });
  });
});
