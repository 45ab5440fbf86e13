/*
 * Tests the planning board against a full week: 50 workers, 2,000 jobs, and a few extra jobs that
 * each break one condition for being on it. All rows are inserted directly into the database while
 * the suite is set up, and the tests then only read through the API. Workers and days are dealt
 * out by index with remainders, so a test can work out from a job's number who has it and when.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { addCompany, build, login, as } from '../../../../test/helpers';

type BoardJob = { id: string; worker_ids: string[]; scheduled_date: string; status: string };

describe('the planning board', async () => {
  const { app } = await build();
  const { db } = app;
  const office = await addCompany(app);
  const elsewhere = await addCompany(app);
  const now = new Date().toISOString();
  // One hash serves all 49 workers, as hashing each would slow the setup. The second test signs in
  // as one of them with this password.
  const hash = await app.passwords.hash('board-password');

  const workers = Array.from({ length: 49 }, (_, i) => ({
    id: randomUUID(),
    company_id: office.companyId,
    name: `Worker ${String(i).padStart(2, '0')}`,
    email: `board-${i}-${office.companyId}@board.test`,
    password_hash: hash,
    role: 'worker' as const,
    deleted_at: null,
    created_at: now,
    updated_at: now,
  }));
  await db.insertInto('users').values(workers).execute();
  // The company's own worker comes first, which makes 50; crew[n] is therefore workers[n - 1] for
  // n from 1.
  const crew = [office.workerId, ...workers.map((w) => w.id)];

  // The index spreads the values: start hours run from 07:00 to 16:00 and planned minutes over 30,
  // 60, 90 and 120. Job 1500 gets 07:00 and 30 minutes.
  const job = (i: number, day: string, status: 'new' | 'assigned' | 'completed' = 'assigned') => ({
    id: randomUUID(),
    company_id: office.companyId,
    customer_id: office.customerId,
    category_id: null,
    title: `Visit ${i}`,
    description: null,
    status,
    scheduled_date: day,
    scheduled_time: `${String(7 + (i % 10)).padStart(2, '0')}:00`,
    planned_minutes: 30 + (i % 4) * 30,
    address: 'Titova 3',
    latitude: null,
    longitude: null,
    estimated_cost: null,
    created_by: office.adminId,
    created_at: now,
    updated_at: now,
  });
  // 2,000 jobs over the week of 7 January 2030, forty a worker; the first ten have a second worker.
  const week = Array.from({ length: 2000 }, (_, i) =>
    job(i, `2030-01-${String(7 + (i % 7)).padStart(2, '0')}`),
  );
  // Inserted in batches because databases limit the bound values of one statement: 250 rows of 17
  // columns are 4,250 values, all 2,000 would be 34,000.
  for (let start = 0; start < week.length; start += 250)
    await db
      .insertInto('jobs')
      .values(week.slice(start, start + 250))
      .execute();
  // Job i goes to crew[i % 50], and jobs 0 to 9 also to the next in the crew: job 3 has crew[3]
  // and crew[4], job 1500 only crew[0]. That makes 2,010 assignments for 2,000 jobs.
  const assignments = week.flatMap((j, i) => [
    { job_id: j.id, user_id: crew[i % 50], assigned_at: now },
    ...(i < 10 ? [{ job_id: j.id, user_id: crew[(i + 1) % 50], assigned_at: now }] : []),
  ]);
  for (let start = 0; start < assignments.length; start += 500)
    await db
      .insertInto('job_workers')
      .values(assignments.slice(start, start + 500))
      .execute();
  // Each of these differs from the week's jobs in its own way: open is unassigned and lies weeks
  // later, done is unassigned and completed on a day within the week, and nextWeek is assigned but
  // falls on the 14th, the first day after the range of 7 to 13 January.
  const open = job(9001, '2030-02-01', 'new');
  const done = job(9002, '2030-01-08', 'completed');
  const nextWeek = job(9003, '2030-01-14');
  await db.insertInto('jobs').values([open, done, nextWeek]).execute();
  await db
    .insertInto('job_workers')
    .values({ job_id: nextWeek.id, user_id: crew[0], assigned_at: now })
    .execute();

  it('answers a week for 50 workers and 2,000 jobs in one request, each job with its workers', async () => {
    const response = await office.request({
      method: 'GET',
      url: '/api/planning?from=2030-01-07&days=7',
    });
    expect(response.statusCode).toBe(200);
    const board = response.json() as {
      workers: { id: string }[];
      jobs: BoardJob[];
      unplanned: BoardJob[];
    };
    // The crew is copied before sorting, since sort works in place and the checks below still rely
    // on its order.
    expect(board.workers.map((w) => w.id).sort()).toEqual([...crew].sort());
    // Exactly 2,000: a job with two workers must appear once with both ids, not once per
    // assignment, which would give 2,010.
    expect(board.jobs).toHaveLength(2000);
    const byId = new Map(board.jobs.map((j) => [j.id, j]));
    expect(byId.get(week[3].id)?.worker_ids.sort()).toEqual([crew[3], crew[4]].sort());
    expect(byId.get(week[1500].id)).toMatchObject({
      worker_ids: [crew[0]],
      planned_minutes: week[1500].planned_minutes,
      customer_name: 'Other customer',
    });
    // Neither next week's job, nor another company's, nor the unassigned ones are on the board.
    expect(byId.has(nextWeek.id) || byId.has(elsewhere.jobId) || byId.has(done.id)).toBe(false);
    // The tray holds the open unassigned job whatever its day, not the completed one.
    expect(board.unplanned.map((j) => j.id)).toEqual([open.id]);
  });

  it('answers a single day, and refuses workers and ranges it does not plan', async () => {
    const day = (
      await office.request({ method: 'GET', url: '/api/planning?from=2030-01-08&days=1' })
    ).json();
    // every() is true for an empty list, so the board must first be shown to hold jobs. The 8th
    // has those with i % 7 equal to 1.
    expect(day.jobs.length).toBeGreaterThan(0);
    expect(day.jobs.every((j: BoardJob) => j.scheduled_date === '2030-01-08')).toBe(true);

    const worker = await login(app, workers[0].email, 'board-password');
    const asWorker = as(app, worker.tokens.access_token);
    expect(
      (await asWorker({ method: 'GET', url: '/api/planning?from=2030-01-07' })).statusCode,
    ).toBe(403);
    // In turn: a day more than a week, no days at all, a date that does not exist, and no start.
    // The query is passed as the message, so a failure names the one that got through.
    for (const query of [
      'from=2030-01-07&days=8',
      'from=2030-01-07&days=0',
      'from=2030-02-30',
      'days=7',
    ])
      expect(
        (await office.request({ method: 'GET', url: `/api/planning?${query}` })).statusCode,
        query,
      ).toBe(400);
  });
});
