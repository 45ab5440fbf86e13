/*
 * Exercises optimistic locking on the job PUT: a sender passes the updated_at it saw as
 * base_updated_at, and a job changed since then is answered with 409 and its current state. The
 * tests share one world and one hand-driven clock, and each makes its own job. The helpers move
 * that clock before they write, so that successive versions of a job carry different stamps.
 */
import { describe, expect, it } from 'vitest';
import { buildWorld, manualClock } from '../../../../test/helpers';

describe('a job change made from the version its sender saw', async () => {
  const time = manualClock(new Date('2027-03-01T08:00:00Z'));
  const { admin, worker } = await buildWorld({}, time.clock);
  const customers = (await admin.request({ method: 'GET', url: '/api/customers' })).json()
    .customers;
  const newJob = async () => {
    // Creation stamps updated_at from this clock. Without the step, a job and its next change
    // could carry the same stamp, and a stale version would look current.
    time.advance(1000);
    const answer = await admin.request({
      method: 'POST',
      url: '/api/jobs',
      payload: {
        customer_id: customers[0].id,
        title: 'Boiler check',
        scheduled_date: '2027-03-02',
      },
    });
    return answer.json().job as { id: string; updated_at: string };
  };
  const put = (id: string, payload: object) => {
    time.advance(1000);
    return admin.request({ method: 'PUT', url: `/api/jobs/${id}`, payload });
  };
  const current = async (id: string) =>
    (await admin.request({ method: 'GET', url: `/api/jobs/${id}` })).json().job;

  it('lands while the job is as seen; once it changed it is refused with the job as it is', async () => {
    const job = await newJob();
    const first = await put(job.id, {
      scheduled_date: '2027-03-04',
      base_updated_at: job.updated_at,
    });
    expect(first.statusCode).toBe(200);
    expect(first.json().job.updated_at).not.toBe(job.updated_at);

    // The base is still the stamp from creation, which the first change replaced. The refusal
    // covers the whole body: the date stays on 2027-03-04, and the 09:00 sent with it is not
    // stored either, so scheduled_time remains null.
    const late = await put(job.id, {
      scheduled_date: '2027-03-05',
      scheduled_time: '09:00',
      base_updated_at: job.updated_at,
    });
    expect(late.statusCode).toBe(409);
    expect(late.json()).toMatchObject({
      message: expect.stringMatching(/changed this job meanwhile/),
      job: { id: job.id, scheduled_date: '2027-03-04', scheduled_time: null },
    });
    expect(await current(job.id)).toMatchObject({ scheduled_date: '2027-03-04' });

    // Without a version the change applies as it always did.
    const blind = await put(job.id, { scheduled_date: '2027-03-05' });
    expect(blind.statusCode).toBe(200);
  });

  it('counts a worker assigned meanwhile as a change', async () => {
    const job = await newJob();
    time.advance(1000);
    await admin.request({
      method: 'POST',
      url: `/api/jobs/${job.id}/workers`,
      payload: { worker_ids: [worker.user.id] },
    });
    // The time sent here clashes with nothing the assignment touched, yet it is refused: the
    // version stands for the job with its workers, not for single columns.
    const moved = await put(job.id, { scheduled_time: '13:00', base_updated_at: job.updated_at });
    expect(moved.statusCode).toBe(409);
    expect(moved.json().job.workers.map((w: { id: string }) => w.id)).toEqual([worker.user.id]);
  });

  it('lets only one of two changes sent at once from the same version land', async () => {
    const job = await newJob();
    time.advance(1000);
    const answers = await Promise.all(
      ['2027-03-08', '2027-03-09'].map((day) =>
        admin.request({
          method: 'PUT',
          url: `/api/jobs/${job.id}`,
          payload: { scheduled_date: day, base_updated_at: job.updated_at },
        }),
      ),
    );
    // Either request may win, so the codes are sorted before they are compared, and the stored
    // date is checked against whichever answer was the 200.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    const landed = answers.find((a) => a.statusCode === 200)!.json().job.scheduled_date;
    expect((await current(job.id)).scheduled_date).toBe(landed);
  });

  it('answers the refusal in the reader’s language', async () => {
    const job = await newJob();
    // Sent without a base, so it lands and makes the version in job.updated_at stale for the
    // request below.
    await put(job.id, { title: 'Boiler service' });
    const late = await admin.request({
      method: 'PUT',
      url: `/api/jobs/${job.id}`,
      headers: { 'accept-language': 'bs' },
      payload: { title: 'Boiler repair', base_updated_at: job.updated_at },
    });
    expect(late.statusCode).toBe(409);
    expect(late.json().message).toMatch(/u međuvremenu/);
    expect(late.json().job.title).toBe('Boiler service');
  });
});
