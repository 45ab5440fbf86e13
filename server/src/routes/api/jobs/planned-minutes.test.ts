/*
 * Drives the job and category routes over HTTP to pin down where a job's planned minutes come
 * from, what later changes leave alone and which values are refused. One world and its admin
 * session are built before the cases and shared by them, while each case makes the categories and
 * jobs it needs. Jobs go through one helper that fills in the required fields, so a case states
 * only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { buildWorld } from '../../../../test/helpers';

describe('a job’s planned duration', async () => {
  const { admin } = await buildWorld();
  const customers = (await admin.request({ method: 'GET', url: '/api/customers' })).json()
    .customers;
  const post = (url: string, payload: object, method: 'POST' | 'PUT' = 'POST') =>
    admin.request({ method, url, payload });
  const job = (extra: object) =>
    post('/api/jobs', {
      customer_id: customers[0].id,
      title: 'Service the heat pump',
      scheduled_date: '2027-02-01',
      ...extra,
    });

  it('comes from the category, else an hour, unless one is given; a category change keeps it', async () => {
    const category = (
      await post('/api/categories', { name: 'Long visits', default_minutes: 150 })
    ).json().category;
    expect(category.default_minutes).toBe(150);
    // An explicit value beats the category's default, and 60 is the fallback when there is
    // neither: with a default of 150, a job sent with 45 keeps 45.
    const cases = [
      [{}, 60],
      [{ category_id: category.id }, 150],
      [{ category_id: category.id, planned_minutes: 45 }, 45],
    ] as const;
    for (const [extra, minutes] of cases) {
      const created = await job(extra);
      expect(created.statusCode).toBe(201);
      expect(created.json().job.planned_minutes).toBe(minutes);
    }
    const plain = (await job({ planned_minutes: 30 })).json().job;
    // The category's 150 is applied when a job is created, not when it is moved, so the 30 stored
    // earlier must survive this update.
    const moved = await post(`/api/jobs/${plain.id}`, { category_id: category.id }, 'PUT');
    expect(moved.json().job.planned_minutes).toBe(30);
    const listed = (await admin.request({ method: 'GET', url: '/api/jobs' })).json().jobs;
    expect(listed.find((j: { id: string }) => j.id === plain.id).planned_minutes).toBe(30);
  });

  it('stays with a category renamed without it, and goes when cleared', async () => {
    const { id } = (await post('/api/categories', { name: 'Audits', default_minutes: 90 })).json()
      .category;
    const put = (payload: object) =>
      post(`/api/categories/${id}`, payload, 'PUT').then((r) => r.json().category.default_minutes);
    // Leaving default_minutes out means unchanged, whereas an explicit null clears it; the three
    // calls run in order on the same category.
    expect(await put({ name: 'Energy audits' })).toBe(90);
    expect(await put({ name: 'Energy audits', default_minutes: 120 })).toBe(120);
    expect(await put({ name: 'Energy audits', default_minutes: null })).toBeNull();
  });

  it('refuses nothing, more than a day and parts of a minute', async () => {
    // 1441 is one minute over a day (24 × 60 = 1440), and 12.5 lies inside the range but is not
    // whole. The day itself is accepted below.
    for (const planned_minutes of [0, 1441, 12.5, -5]) {
      const refused = await job({ planned_minutes });
      expect(refused.statusCode, String(planned_minutes)).toBe(400);
      expect(refused.json().message).toMatch(/planned minutes must be a duration/);
    }
    const day = await job({ planned_minutes: 1440 });
    expect(day.json().job.planned_minutes).toBe(1440);
  });
});
