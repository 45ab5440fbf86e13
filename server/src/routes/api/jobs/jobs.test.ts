/*
 * Exercises the job routes as an administrator, an assigned worker and another worker, with a
 * second company's rows present, and checks answers, stored rows and notifications. One world
 * serves the whole suite, so jobs created by one test remain for the later ones. For that reason
 * the tests look jobs up by id or compare counts taken before and after, instead of expecting
 * fixed totals. The customers, categories and workers fetched at the start supply the ids that the
 * create helper and the payloads use.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../../db/connection';
import { buildWorld } from '../../../../test/helpers';

/**
 * Fields other than id and status are unknown to the compiler, which is why the tests cast them
 * before use.
 */
type Job = Record<string, unknown> & { id: string; status: string };

describe('jobs', async () => {
  // Built while the tests are being collected, not in a beforeAll hook: the it.each tables below
  // read ids such as other.customerId at registration, when a hook would not have run yet.
  const world = await buildWorld();
  const { admin, worker, otherWorker, other, app } = world;

  const customers = (await admin.request({ method: 'GET', url: '/api/customers' })).json()
    .customers;
  // A customer with coordinates is needed, because later tests check that a job takes over its
  // customer's position, and null would prove nothing.
  const located = customers.find((c: { latitude: number | null }) => c.latitude !== null);
  const categories = (await admin.request({ method: 'GET', url: '/api/categories' })).json()
    .categories;
  const workers = (await admin.request({ method: 'GET', url: '/api/workers' })).json().workers;
  // The tests rely on this being the account behind `worker`: jobs are assigned through this id,
  // and the effect is then read through the worker's own requests.
  const kenan = workers.find((w: { email: string }) => w.email === 'worker@demo.varnello.test');

  // Creates a job as the administrator. The extra fields are spread last, so they replace the
  // defaults. With no worker_ids among the defaults, a plain create() gives a job with status
  // "new". The 201 check makes a failed setup show up here and not in a later assertion.
  const create = async (extra: object = {}) => {
    const response = await admin.request({
      method: 'POST',
      url: '/api/jobs',
      payload: {
        customer_id: located.id,
        title: 'Fit new boiler',
        scheduled_date: '2027-02-01',
        estimated_cost: 100,
        ...extra,
      },
    });
    expect(response.statusCode).toBe(201);
    return response.json().job as Job;
  };
  // Takes the caller's request function, so one helper serves both roles, and returns the raw
  // response, so refusals can be checked as well. The function is passed detached from its object
  // and must not depend on `this`.
  const setStatus = (request: typeof admin.request, id: string, status: string) =>
    request({ method: 'PATCH', url: `/api/jobs/${id}/status`, payload: { status } });

  it('lists only a worker’s own jobs, with the summary keys the app reads', async () => {
    const mine = (await worker.request({ method: 'GET', url: '/api/jobs' })).json().jobs as Job[];
    const all = (await admin.request({ method: 'GET', url: '/api/jobs' })).json().jobs as Job[];
    // Counts the company's jobs in the database, finding the company through the administrator's
    // own row, so the API's list is checked against an independent source.
    const stored = await app.db
      .selectFrom('jobs')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('company_id', 'in', (eb) =>
        eb.selectFrom('users').select('company_id').where('id', '=', admin.user.id),
      )
      .executeTakeFirstOrThrow();
    // The PostgreSQL driver returns a count as a string whatever the type argument says, hence
    // Number().
    expect(all).toHaveLength(Number(stored.count));
    expect(mine.length).toBeGreaterThan(5);
    // The worker's list must be strictly shorter, or a list without any filter would pass as well.
    expect(mine.length).toBeLessThan(all.length);
    // The detail answer names the assigned workers, so it is used to confirm that each listed job
    // really belongs to this one.
    for (const job of mine) {
      const detail = await worker.request({ method: 'GET', url: `/api/jobs/${job.id}` });
      expect(detail.json().job.workers.map((w: { id: string }) => w.id)).toContain(worker.user.id);
    }
    expect(mine[0]).toMatchObject({
      id: expect.any(String),
      title: expect.any(String),
      status: expect.stringMatching(/^(new|assigned|in_progress|completed|invoiced)$/),
      scheduled_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      customer_name: expect.any(String),
      worker_count: expect.any(Number),
      created_at: expect.any(String),
    });
    // Costs travel as text with two decimals, so 100 arrives as "100.00". Jobs without a cost have
    // null and are left out.
    const costs = all.map((j) => j.estimated_cost).filter((c) => c !== null);
    expect(costs.every((c) => typeof c === 'string' && /^\d+\.\d{2}$/.test(c))).toBe(true);
    const dates = all.map((j) => j.scheduled_date as string);
    // Latest date first. Dates in YYYY-MM-DD form sort correctly as text, and the copy is needed
    // because sort() changes its array in place.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('lists awkward text and coordinates exactly as they were sent, in JSON.stringify’s form', async () => {
    // Quotes, a backslash, control characters, an emoji and U+2028 are places where JSON writers
    // differ in their escaping. The latitude needs 17 significant digits, so rounding on the way
    // through would show. The job is assigned to the worker so that it appears in both callers'
    // lists.
    const sent = {
      title: 'Say "hi" \\ back\tslash 😀 \u2028 ž',
      description: 'line one\nline two \u0001',
      latitude: 43.870000000000005,
      longitude: -18.41,
      worker_ids: [kenan.id],
    };
    const job = await create(sent);
    for (const caller of [admin, worker]) {
      // Parsing the body and writing it again must give the same text, which also catches
      // differences in spacing, escapes or number format that a comparison of parsed values would
      // hide.
      const response = await caller.request({ method: 'GET', url: '/api/jobs' });
      // PostgreSQL writes this answer itself; it must be the very text this process would write.
      expect(response.body).toBe(JSON.stringify(response.json()));
      const listed = (response.json().jobs as Job[]).find((j) => j.id === job.id);
      expect(listed).toMatchObject({
        title: sent.title,
        latitude: sent.latitude,
        longitude: sent.longitude,
      });
    }
  });

  it('filters by status and never leaks another company’s jobs', async () => {
    const completed = (
      await admin.request({ method: 'GET', url: '/api/jobs?status=completed' })
    ).json().jobs as Job[];
    // every() is true for an empty array, so the next check means something only if there are
    // results.
    expect(completed.length).toBeGreaterThan(0);
    expect(completed.every((j) => j.status === 'completed')).toBe(true);
    const all = (await admin.request({ method: 'GET', url: '/api/jobs' })).json().jobs as Job[];
    expect(all.some((j) => j.id === other.jobId)).toBe(false);
    // An unknown status is refused with a message naming the parameter, not answered with an empty
    // list.
    const bad = await admin.request({ method: 'GET', url: '/api/jobs?status=done' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().message).toContain('status');
  });

  it('reads "updated_since" without a zone so that no change is missed', async () => {
    const job = await create();
    // A device at UTC+14 reports its local time, 14 hours ahead of the server's clock.
    const localAhead = new Date(Date.parse(job.updated_at as string) + 14 * 3_600_000)
      .toISOString()
      .slice(0, 23);
    // Returns the ids of the jobs listed as changed since the given text, which is encoded because
    // it goes into a query string.
    const since = async (text: string) =>
      (
        (
          await admin.request({
            method: 'GET',
            url: `/api/jobs?updated_since=${encodeURIComponent(text)}`,
          })
        ).json().jobs as Job[]
      ).map((j) => j.id);
    // If the job changed at 10:00 UTC, the text says 00:00 on the next day, with the "Z" cut off
    // by slice. Read as UTC, that lies 14 hours after the change and the job would be missed, so
    // the server has to allow for the zone.
    expect(await since(localAhead)).toContain(job.id);
    // The allowance has limits: a time far in the future still filters everything out.
    expect(await since('2099-01-01T00:00:00.000')).toEqual([]);
    const invalid = await admin.request({
      method: 'GET',
      url: '/api/jobs?updated_since=yesterday',
    });
    expect(invalid.statusCode).toBe(400);
    expect(invalid.json().message).toContain('updated_since');
  });

  it('creates a job placed at its customer, assigned, with its detail and a notification', async () => {
    const before = (
      await worker.request({ method: 'GET', url: '/api/notifications/unread-count' })
    ).json().count;
    // Sends neither address nor coordinates, so the values expected below can only come from the
    // customer.
    const job = await create({
      category_id: categories[0].id,
      worker_ids: [kenan.id],
      scheduled_time: '09:30',
      estimated_cost: 150.5,
    });
    // Having a worker from the start makes the status "assigned" instead of "new", and the cost of
    // 150.5 is padded to "150.50".
    expect(job).toMatchObject({
      status: 'assigned',
      latitude: located.latitude,
      longitude: located.longitude,
      address: located.address,
      estimated_cost: '150.50',
      scheduled_time: '09:30',
      customer: { id: located.id, name: located.name },
      category: { id: categories[0].id, is_active: true },
      created_by: { id: admin.user.id, name: 'Amra Hodžić' },
      workers: [
        { id: kenan.id, name: kenan.name, email: kenan.email, assigned_at: expect.any(String) },
      ],
      comments: [],
      photos: [],
      invoice: null,
    });
    const after = (
      await worker.request({ method: 'GET', url: '/api/notifications/unread-count' })
    ).json().count;
    // The count must rise by exactly one, so a duplicate notification would fail too.
    expect(after).toBe(before + 1);
    const newest = (
      await worker.request({ method: 'GET', url: '/api/notifications?page=1&limit=1' })
    ).json().notifications[0];
    expect(newest).toMatchObject({ type: 'job_assigned', data: { jobId: job.id }, is_read: false });
  });

  it('tells a worker when the office moves their job or takes it away, naming who has it now', async () => {
    const lejla = workers.find((w: { email: string }) => w.email !== kenan.email);
    // Two workers are assigned so that one remains, and can be named, after the other is taken
    // off.
    const job = await create({ worker_ids: [kenan.id, lejla.id], scheduled_time: '09:00' });
    const newest = async () =>
      (await worker.request({ method: 'GET', url: '/api/notifications?page=1&limit=1' })).json()
        .notifications[0];

    // A new title alone sends no notification, so the newest one is still the assignment.
    await admin.request({
      method: 'PUT',
      url: `/api/jobs/${job.id}`,
      payload: { title: 'Same day' },
    });
    expect((await newest()).type).toBe('job_assigned');
    // Moving the job from 2027-02-01 09:00 does notify, and the text carries the title set just
    // before.
    await admin.request({
      method: 'PUT',
      url: `/api/jobs/${job.id}`,
      payload: { scheduled_date: '2027-02-03', scheduled_time: '14:30' },
    });
    expect(await newest()).toMatchObject({
      type: 'job_rescheduled',
      body: '"Same day" is now on 2027-02-03 14:30',
      data: { jobId: job.id },
    });

    // The key is derived from the job id, so both calls send the same one and the second counts as
    // a replay. Without a key, a second removal answers 404, as the test on assigning and removing
    // workers shows.
    const unassign = () =>
      admin.request({
        method: 'DELETE',
        url: `/api/jobs/${job.id}/workers/${kenan.id}`,
        headers: { 'idempotency-key': `"unassign-${job.id}"` },
      });
    expect((await unassign()).statusCode).toBe(200);
    expect(await newest()).toMatchObject({
      type: 'job_unassigned',
      body: `"Same day" was reassigned to ${lejla.name}`,
      data: { jobId: job.id },
    });
    const count = async () =>
      (await worker.request({ method: 'GET', url: '/api/notifications/unread-count' })).json()
        .count;
    // Taken after the first removal, so the comparison below covers the replay alone.
    const before = await count();
    // A replay of the same request tells nobody a second time.
    expect((await unassign()).statusCode).toBe(200);
    expect(await count()).toBe(before);
  });

  // Each row holds a label, the fields to override and a word the message must contain. An
  // undefined title disappears when the payload becomes JSON, which makes it missing and not
  // blank. The date has the right shape but a month 13. The last three ids belong to existing
  // rows, so checking that they exist is not enough: company and role must be checked as well.
  it.each([
    ['a missing title', { title: undefined }, 'title'],
    ['a blank title', { title: '   ' }, 'title'],
    ['a cost of the wrong type', { estimated_cost: 'lots' }, 'estimated cost'],
    ['an impossible date', { scheduled_date: '2027-13-01' }, 'scheduled date'],
    ['another company’s customer', { customer_id: other.customerId }, 'customer'],
    ['another company’s worker', { worker_ids: [other.workerId] }, 'workers'],
    ['an administrator as worker', { worker_ids: [admin.user.id] }, 'workers'],
  ])('refuses to create a job with %s, naming the field', async (_case, extra, field) => {
    // Counted first, to show afterwards that the refused request left no job behind.
    const count = (await admin.request({ method: 'GET', url: '/api/jobs' })).json().jobs.length;
    const response = await admin.request({
      method: 'POST',
      url: '/api/jobs',
      payload: { customer_id: located.id, title: 'T', scheduled_date: '2027-02-01', ...extra },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(field);
    expect((await admin.request({ method: 'GET', url: '/api/jobs' })).json().jobs.length).toBe(
      count,
    );
  });

  it('keeps the customer’s coordinates when the app sends its update body with null coordinates', async () => {
    const job = await create();
    // The body carries explicit nulls, which are not the same as absent keys. For latitude and
    // longitude, null must leave the job at its customer's position, not clear it.
    const body = {
      customer_id: located.id,
      category_id: null,
      title: 'Fit new boiler (2)',
      description: null,
      scheduled_date: '2027-02-02',
      scheduled_time: null,
      address: null,
      latitude: null,
      longitude: null,
      estimated_cost: 120,
    };
    const response = await admin.request({
      method: 'PUT',
      url: `/api/jobs/${job.id}`,
      payload: body,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().job).toMatchObject({
      title: 'Fit new boiler (2)',
      latitude: located.latitude,
      longitude: located.longitude,
      estimated_cost: '120.00',
      status: 'new',
    });
  });

  it('moves a job through its statuses, each by the right role, and invoices it', async () => {
    // The assigned job starts as "assigned" and goes through "in_progress" and "completed" to
    // "invoiced".
    const job = await create({ worker_ids: [kenan.id], estimated_cost: 100 });
    const adminUnread = async () =>
      (await admin.request({ method: 'GET', url: '/api/notifications/unread-count' })).json().count;

    // A job cannot jump from assigned to completed; it has to be in progress first.
    expect((await setStatus(worker.request, job.id, 'completed')).statusCode).toBe(409);
    expect((await setStatus(worker.request, job.id, 'in_progress')).json().job.status).toBe(
      'in_progress',
    );
    // A replayed offline change of the same status is not an error.
    expect((await setStatus(worker.request, job.id, 'in_progress')).statusCode).toBe(200);
    // Read after the replay, so the rise of one below belongs to the completion.
    const unread = await adminUnread();
    expect((await setStatus(worker.request, job.id, 'completed')).json().job.status).toBe(
      'completed',
    );
    expect(await adminUnread()).toBe(unread + 1);

    // The job is completed and ready to be invoiced, so this refusal is about the role, hence 403
    // and not the 409 of a wrong order.
    const forbidden = await setStatus(worker.request, job.id, 'invoiced');
    expect(forbidden.statusCode).toBe(403);
    expect(typeof forbidden.json().message).toBe('string');

    const invoiced = (await setStatus(admin.request, job.id, 'invoiced')).json().job;
    expect(invoiced.status).toBe('invoiced');
    // toEqual also rejects extra keys. The cost of 100 becomes a single labor line of 100.00,
    // checked below, while the invoice total is 17.00 higher.
    expect(invoiced.invoice).toEqual({
      id: expect.any(String),
      invoice_number: expect.stringMatching(/^INV-\d{5}$/),
      status: 'draft',
      total_amount: '117.00',
    });
    const items = await app.db
      .selectFrom('invoice_items')
      .selectAll()
      .where('invoice_id', '=', invoiced.invoice.id)
      .execute();
    expect(items).toMatchObject([
      { item_type: 'labor', quantity: '1', unit_price: '100.00', amount: '100.00' },
    ]);
    // The worker sees that the job is invoiced but gets null for the invoice, here and in the list
    // row below, so amounts stay with the office.
    const seenByWorker = (
      await worker.request({ method: 'GET', url: `/api/jobs/${job.id}` })
    ).json().job;
    expect(seenByWorker).toMatchObject({ status: 'invoiced', invoice: null });
    const workerRow = (await worker.request({ method: 'GET', url: '/api/jobs' }))
      .json()
      .jobs.find((j: Job) => j.id === job.id);
    expect(workerRow).toMatchObject({ invoice_id: null, invoice_total_amount: null });
    // Asking again does not make a second invoice.
    expect((await setStatus(admin.request, job.id, 'invoiced')).json().job.invoice.id).toBe(
      invoiced.invoice.id,
    );
    // A job that has an invoice cannot be deleted; the last test of this suite covers one without.
    expect((await admin.request({ method: 'DELETE', url: `/api/jobs/${job.id}` })).statusCode).toBe(
      409,
    );
  });

  it('assigns and removes workers, moving the job between new and assigned', async () => {
    const job = await create();
    const assigned = await admin.request({
      method: 'POST',
      url: `/api/jobs/${job.id}/workers`,
      payload: { worker_ids: [kenan.id] },
    });
    // The first worker moves the job from "new" to "assigned", and the worker can open it from
    // then on.
    expect(assigned.json().job).toMatchObject({ status: 'assigned', worker_count: 1 });
    expect((await worker.request({ method: 'GET', url: `/api/jobs/${job.id}` })).statusCode).toBe(
      200,
    );

    const removed = await admin.request({
      method: 'DELETE',
      url: `/api/jobs/${job.id}/workers/${kenan.id}`,
    });
    // Removing the last worker takes the status back to "new". Access ends with the assignment,
    // and the answer is 404, the same as for a job that does not exist.
    expect(removed.json().job).toMatchObject({ status: 'new', workers: [] });
    expect((await worker.request({ method: 'GET', url: `/api/jobs/${job.id}` })).statusCode).toBe(
      404,
    );
    expect(
      (await admin.request({ method: 'DELETE', url: `/api/jobs/${job.id}/workers/${kenan.id}` }))
        .statusCode,
    ).toBe(404);
    // Another company's worker is refused here just as on creation, so this route needs the same
    // check.
    const foreign = await admin.request({
      method: 'POST',
      url: `/api/jobs/${job.id}/workers`,
      payload: { worker_ids: [other.workerId] },
    });
    expect(foreign.statusCode).toBe(400);
  });

  it('lets assigned workers comment and tells the other participants', async () => {
    const job = await create({ worker_ids: [kenan.id] });
    const unread = (
      await admin.request({ method: 'GET', url: '/api/notifications/unread-count' })
    ).json().count;
    // The spaces around the text are there to be trimmed; the stored content is "On my way".
    const response = await worker.request({
      method: 'POST',
      url: `/api/jobs/${job.id}/comments`,
      payload: { content: ' On my way ' },
    });
    expect(response.statusCode).toBe(201);
    expect(response.json().comment).toEqual({
      id: expect.any(String),
      job_id: job.id,
      content: 'On my way',
      user_id: worker.user.id,
      user_name: 'Kenan Mehić',
      created_at: expect.any(String),
      // An app that sends no time of its own: the receive time stands for it.
      occurred_at: response.json().comment.created_at,
    });
    // The administrator, who created the job, is told of the comment without being assigned to it.
    expect(
      (await admin.request({ method: 'GET', url: '/api/notifications/unread-count' })).json().count,
    ).toBe(unread + 1);
    const detail = (await admin.request({ method: 'GET', url: `/api/jobs/${job.id}` })).json().job;
    expect(detail.comments.map((c: { content: string }) => c.content)).toEqual(['On my way']);
    // This worker is not assigned to the job, so it is answered as not found, not as forbidden.
    const stranger = await otherWorker.request({
      method: 'POST',
      url: `/api/jobs/${job.id}/comments`,
      payload: { content: 'hi' },
    });
    expect(stranger.statusCode).toBe(404);
  });

  it.each([
    ['create', 'POST', '/api/jobs'],
    ['update', 'PUT', '/api/jobs/JOB'],
    ['delete', 'DELETE', '/api/jobs/JOB'],
    ['assign', 'POST', '/api/jobs/JOB/workers'],
  ])('forbids workers to %s jobs', async (_case, method, url) => {
    // Uses a job the worker can see, so the 403 comes from the role and not from a job that is out
    // of reach. JOB in the table's addresses is replaced by its id.
    const mine = (await worker.request({ method: 'GET', url: '/api/jobs' })).json().jobs[0];
    const response = await worker.request({
      method: method as 'POST',
      url: url.replace('JOB', mine.id),
      payload: {
        customer_id: located.id,
        title: 'x',
        scheduled_date: '2027-01-01',
        worker_ids: [],
      },
    });
    expect(response.statusCode).toBe(403);
    expect(typeof response.json().message).toBe('string');
  });

  it.each([
    ['read', 'GET', ''],
    ['update', 'PUT', ''],
    ['delete', 'DELETE', ''],
    ['change the status of', 'PATCH', '/status'],
    ['comment on', 'POST', '/comments'],
    ['assign workers to', 'POST', '/workers'],
  ])(
    'answers 404 when an administrator tries to %s another company’s job',
    async (_case, method, suffix) => {
      // One payload holds the fields for all six routes, with a valid status and a worker of the
      // administrator's own company, so that the 404 is due to the job itself.
      const response = await admin.request({
        method: method as 'POST',
        url: `/api/jobs/${other.jobId}${suffix}`,
        payload: {
          status: 'in_progress',
          content: 'x',
          title: 'Taken over',
          worker_ids: [kenan.id],
        },
      });
      expect(response.statusCode).toBe(404);
      // Read from the database, because this administrator cannot see the job through the API. A
      // 404 sent after the change had been made would be caught here.
      const untouched = await app.db
        .selectFrom('jobs')
        .selectAll()
        .where('id', '=', other.jobId)
        .executeTakeFirstOrThrow();
      expect(untouched).toMatchObject({ title: 'Other job', status: 'assigned' });
    },
  );

  it('never answers the list from a stale cache, whoever wrote the change', async () => {
    const list = async () =>
      (await worker.request({ method: 'GET', url: '/api/jobs' })).json().jobs as Job[];
    const target = (await list()).find((j) => j.status === 'assigned')!;
    // Asks once more before the change, so that a cached answer, if there is one, is in place to
    // go stale.
    await list();
    await setStatus(worker.request, target.id, 'in_progress');
    expect((await list()).find((j) => j.id === target.id)?.status).toBe('in_progress');

    // Another connection (another server instance, another program) writing to the same data.
    const outside = await openDatabase(world.database);
    // This write does not pass through the app's routes, so clearing a cache in the handlers would
    // not be enough; the list has to notice changes made in the database itself.
    await outside.db
      .updateTable('jobs')
      .set({ title: 'Changed elsewhere' })
      .where('id', '=', target.id)
      .execute();
    // The extra connection belongs to this test and has to be closed by it.
    await outside.db.destroy();
    expect((await list()).find((j) => j.id === target.id)?.title).toBe('Changed elsewhere');
  });

  it('deletes a job without an invoice', async () => {
    // A fresh job has no invoice, so deletion succeeds here where the invoiced job was refused
    // with 409.
    const job = await create();
    expect((await admin.request({ method: 'DELETE', url: `/api/jobs/${job.id}` })).statusCode).toBe(
      200,
    );
    expect((await admin.request({ method: 'GET', url: `/api/jobs/${job.id}` })).statusCode).toBe(
      404,
    );
  });
});
