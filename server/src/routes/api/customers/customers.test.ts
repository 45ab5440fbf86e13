/*
 * Checks the customer and category endpoints: what they list, who may change what, and how
 * companies are kept apart. Each of the two suites builds its own world with an administrator, a
 * worker and another company. Inside a suite the cases share that data and leave their changes
 * behind, so those relying on the initial customers come before those that add or rename some.
 */
import { describe, expect, it } from 'vitest';
import { buildWorld } from '../../../../test/helpers';

describe('customers', async () => {
  const { admin, worker, other, app } = await buildWorld();
  const list = async (query = '') =>
    (await admin.request({ method: 'GET', url: `/api/customers${query}` })).json().customers as {
      id: string;
      name: string;
    }[];

  it('lists the company’s customers by name with the keys the app reads', async () => {
    const customers = await list();
    // Holds only while no other case has added a customer, so this case must stay ahead of the
    // ones that create them.
    expect(customers).toHaveLength(12);
    const names = customers.map((c) => c.name);
    // Sorts a copy, as sort works in place and would otherwise compare the list with itself. Base
    // sensitivity ignores case and accents.
    expect(names).toEqual(
      [...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })),
    );
    expect(Object.keys(customers[0])).toEqual(
      expect.arrayContaining([
        'id',
        'name',
        'email',
        'phone',
        'address',
        'latitude',
        'longitude',
        'notes',
        'created_at',
      ]),
    );
    expect(customers.some((c) => c.id === other.customerId)).toBe(false);
  });

  // The percent sign (sent as %25) and the underscore are wildcards in an SQL LIKE pattern.
  // Unescaped they would match every customer, so the empty results show that they are searched
  // for literally.
  it.each([
    ['part of a name, any case', '?search=hotel', ['Hotel Miljacka']],
    ['part of an e-mail', '?search=apoteka.test', ['Apoteka Koševo']],
    ['part of a phone number', '?search=220%20334', ['Amir Hadžić']],
    ['a quote and SQL comment', `?search=${encodeURIComponent("' OR 1=1 --")}`, []],
    ['a percent sign', '?search=%25', []],
    ['an underscore', '?search=_', []],
    ['another company’s customer', '?search=Other%20customer', []],
  ])('searches by %s', async (_case, query, expected) => {
    expect((await list(query)).map((c) => c.name)).toEqual(expected);
  });

  it('placing a customer moves their jobs that stood at the old point or none, not one placed elsewhere', async () => {
    // Created without a point, so that the first placement below starts from none.
    const customer = (
      await admin.request({ method: 'POST', url: '/api/customers', payload: { name: 'Bez tačke' } })
    ).json().customer;
    // Without a point in the call the job has none of its own, as its customer has none either at
    // this time.
    const plan = async (title: string, point: Record<string, number> = {}) =>
      (
        await admin.request({
          method: 'POST',
          url: '/api/jobs',
          payload: { customer_id: customer.id, title, scheduled_date: '2027-03-01', ...point },
        })
      ).json().job.id as string;
    const follows = await plan('Follows the customer');
    const own = await plan('Its own point', { latitude: 44.2, longitude: 17.9 });
    const place = (latitude: number, longitude: number) =>
      admin.request({
        method: 'PUT',
        url: `/api/customers/${customer.id}`,
        payload: { name: 'Bez tačke', latitude, longitude },
      });
    // Two placements cover both ways a job follows. The first finds the job without a point and
    // sets it to 43.85, 18.41; the second finds it at the customer's old point and moves it to
    // 43.86, 18.42. The job at 44.2, 17.9 matches neither and stays.
    expect((await place(43.85, 18.41)).statusCode).toBe(200);
    expect((await place(43.86, 18.42)).statusCode).toBe(200);
    const point = async (id: string) => {
      const job = (await admin.request({ method: 'GET', url: `/api/jobs/${id}` })).json().job;
      return [job.latitude, job.longitude];
    };
    expect(await point(follows)).toEqual([43.86, 18.42]);
    expect(await point(own)).toEqual([44.2, 17.9]);
    // Each pair has one value just outside its range: latitude ends at 90 and longitude at -180.
    for (const [latitude, longitude] of [
      [91, 18],
      [43, -181],
    ]) {
      expect((await place(latitude!, longitude!)).statusCode).toBe(400);
    }
    // The refused placements must not have moved the job either.
    expect(await point(follows)).toEqual([43.86, 18.42]);
  });

  it('creates and updates; null coordinates from the app keep them unless the address changes', async () => {
    const created = await admin.request({
      method: 'POST',
      url: '/api/customers',
      payload: {
        name: ' Kafana Sebilj ',
        phone: '033 111 222',
        address: 'Baščaršija 1',
        latitude: 43.8598,
        longitude: 18.4311,
      },
    });
    expect(created.statusCode).toBe(201);
    const customer = created.json().customer;
    // The blanks around the name are gone, and the e-mail that was not sent reads as null.
    expect(customer).toMatchObject({ name: 'Kafana Sebilj', email: null, latitude: 43.8598 });

    // Repeats the stored address and sends null for the point and the phone, so one body shows
    // both meanings of null: the phone is cleared, the coordinates are kept.
    const appBody = {
      name: 'Kafana Sebilj',
      email: 'sebilj@demo.test',
      phone: null,
      address: 'Baščaršija 1',
      latitude: null,
      longitude: null,
      notes: null,
    };
    const same = await admin.request({
      method: 'PUT',
      url: `/api/customers/${customer.id}`,
      payload: appBody,
    });
    expect(same.json().customer).toMatchObject({
      email: 'sebilj@demo.test',
      phone: null,
      latitude: 43.8598,
      longitude: 18.4311,
    });

    // Only the address differs from the body before. The old point belonged to the old address, so
    // the null coordinates now take effect.
    const moved = await admin.request({
      method: 'PUT',
      url: `/api/customers/${customer.id}`,
      payload: { ...appBody, address: 'Ferhadija 3' },
    });
    expect(moved.json().customer).toMatchObject({
      address: 'Ferhadija 3',
      latitude: null,
      longitude: null,
    });
  });

  it('renaming a customer brings its jobs into the next incremental pull', async () => {
    const job = (await admin.request({ method: 'GET', url: '/api/jobs' })).json().jobs[0];
    // The filter looks 14 hours and 10 minutes behind the text it is given, so 15 hours ahead
    // still leaves a cutoff some 50 minutes in the future, which no job can pass. The slice keeps
    // 23 characters, dropping the closing Z.
    const cutoff = new Date(Date.now() + 15 * 3_600_000).toISOString().slice(0, 23);
    const pulled = async () =>
      (await admin.request({ method: 'GET', url: `/api/jobs?updated_since=${cutoff}` }))
        .json()
        .jobs.map((j: { id: string }) => j.id);
    expect(await pulled()).not.toContain(job.id);
    await new Promise((r) => setTimeout(r, 5));
    await admin.request({
      method: 'PUT',
      url: `/api/customers/${job.customer_id}`,
      payload: { name: 'Renamed customer' },
    });
    // The cutoff lies 14 hours and a margin behind the text, so use one just before the rename.
    const since = new Date(Date.now() - 1000 + 14 * 3_600_000 + 10 * 60_000)
      .toISOString()
      .slice(0, 23);
    // The added 14 hours and 10 minutes cancel the shift, leaving a cutoff one second before now.
    // Only the customer was written, so finding the job here with the new name shows that the
    // rename reaches its jobs.
    const rows = (
      await admin.request({ method: 'GET', url: `/api/jobs?updated_since=${since}` })
    ).json().jobs;
    expect(rows.find((j: { id: string }) => j.id === job.id)?.customer_name).toBe(
      'Renamed customer',
    );
  });

  it('shows a worker only the customers of their jobs, read-only', async () => {
    const theirs = (await worker.request({ method: 'GET', url: '/api/customers' })).json()
      .customers as { id: string }[];
    const jobs = (await worker.request({ method: 'GET', url: '/api/jobs' })).json().jobs as {
      customer_id: string;
    }[];
    // Compared as sets, because several jobs may share a customer and the order does not matter.
    expect(new Set(theirs.map((c) => c.id))).toEqual(new Set(jobs.map((j) => j.customer_id)));
    const create = await worker.request({
      method: 'POST',
      url: '/api/customers',
      payload: { name: 'Mine' },
    });
    expect(create.statusCode).toBe(403);
    // Picks a customer the administrator sees and the worker does not. The answer is 404 and not
    // 403, so it does not reveal that the customer exists.
    const unrelated = (await list()).find((c) => !theirs.some((t) => t.id === c.id));
    expect(
      (await worker.request({ method: 'GET', url: `/api/customers/${unrelated!.id}` })).statusCode,
    ).toBe(404);
  });

  it('refuses bad bodies and other companies’ customers', async () => {
    // A number must be refused, not converted to the text '42'.
    const bad = await admin.request({
      method: 'POST',
      url: '/api/customers',
      payload: { name: 42 },
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().message).toContain('name');
    const email = await admin.request({
      method: 'POST',
      url: '/api/customers',
      payload: { name: 'X', email: 'not an email' },
    });
    expect(email.statusCode).toBe(400);
    // An administrator has the right to use all three methods, so the 404 here comes from the
    // customer belonging to another company.
    for (const method of ['GET', 'PUT', 'DELETE'] as const) {
      const response = await admin.request({
        method,
        url: `/api/customers/${other.customerId}`,
        payload: { name: 'Mine now' },
      });
      expect(response.statusCode).toBe(404);
    }
    // Read straight from the table, since this administrator cannot fetch the row: it must have
    // survived both the PUT and the DELETE.
    const untouched = await app.db
      .selectFrom('customers')
      .select('name')
      .where('id', '=', other.customerId)
      .executeTakeFirst();
    expect(untouched?.name).toBe('Other customer');
  });

  it('deletes a customer only while nothing refers to it', async () => {
    // Taken from a job, so at least one job is sure to refer to this customer.
    const withJobs = (await admin.request({ method: 'GET', url: '/api/jobs' })).json().jobs[0]
      .customer_id;
    expect(
      (await admin.request({ method: 'DELETE', url: `/api/customers/${withJobs}` })).statusCode,
    ).toBe(409);
    // Nothing refers to a customer created just now, so this deletion goes through and the
    // customer can no longer be fetched.
    const lone = (
      await admin.request({ method: 'POST', url: '/api/customers', payload: { name: 'Lone' } })
    ).json().customer;
    expect(
      (await admin.request({ method: 'DELETE', url: `/api/customers/${lone.id}` })).statusCode,
    ).toBe(200);
    expect(
      (await admin.request({ method: 'GET', url: `/api/customers/${lone.id}` })).statusCode,
    ).toBe(404);
  });
});

describe('categories', async () => {
  const { admin, worker, other } = await buildWorld();

  it('deletes softly: the category stays listed as inactive and cannot be given to new jobs', async () => {
    const created = (
      await admin.request({ method: 'POST', url: '/api/categories', payload: { name: 'Roofing' } })
    ).json().category;
    expect(created).toMatchObject({ name: 'Roofing', description: null, is_active: true });
    expect(
      (await admin.request({ method: 'DELETE', url: `/api/categories/${created.id}` })).statusCode,
    ).toBe(200);
    // Read as the worker, who must also still see the inactive category.
    const listed = (await worker.request({ method: 'GET', url: '/api/categories' })).json()
      .categories;
    expect(listed.find((c: { id: string }) => c.id === created.id)).toMatchObject({
      is_active: false,
    });

    const customer = (await admin.request({ method: 'GET', url: '/api/customers' })).json()
      .customers[0];
    // Everything else in this body is valid, so the 400 can only be about the inactive category.
    const job = await admin.request({
      method: 'POST',
      url: '/api/jobs',
      payload: {
        customer_id: customer.id,
        category_id: created.id,
        title: 'Roof',
        scheduled_date: '2027-01-01',
      },
    });
    expect(job.statusCode).toBe(400);
    expect(job.json().message).toContain('category');
  });

  it('updates for administrators only and keeps companies apart', async () => {
    const [first] = (await admin.request({ method: 'GET', url: '/api/categories' })).json()
      .categories;
    const renamed = await admin.request({
      method: 'PUT',
      url: `/api/categories/${first.id}`,
      payload: { name: 'Electrics', description: null },
    });
    expect(renamed.json().category).toMatchObject({ name: 'Electrics', description: null });
    // The worker can read this category, so a refused change is a 403. The other company's
    // category below gives the administrator a 404, as if it did not exist.
    expect(
      (
        await worker.request({
          method: 'PUT',
          url: `/api/categories/${first.id}`,
          payload: { name: 'x' },
        })
      ).statusCode,
    ).toBe(403);
    expect(
      (await worker.request({ method: 'DELETE', url: `/api/categories/${first.id}` })).statusCode,
    ).toBe(403);
    expect(
      (await admin.request({ method: 'DELETE', url: `/api/categories/${other.categoryId}` }))
        .statusCode,
    ).toBe(404);
    // The other company still has its single category, and none of this company's have leaked into
    // its list.
    const theirs = (await other.request({ method: 'GET', url: '/api/categories' })).json()
      .categories;
    expect(theirs.map((c: { name: string }) => c.name)).toEqual(['Other category']);
  });

  it('refuses a name an active category of the company already has, in any letter case', async () => {
    // The second parameter is the session to create with, so the same call can be made from the
    // other company.
    const create = (name: string, as = admin.request) =>
      as({ method: 'POST', url: '/api/categories', payload: { name } });
    const first = await create('Čišćenje');
    expect(first.statusCode).toBe(201);
    // The second spelling also has blanks around it, so names must be trimmed as well as
    // case-folded before they are compared, including the letters Č, Š and Ć.
    for (const taken of ['čišćenje', ' ČIŠĆENJE ']) {
      const refused = await create(taken);
      expect(refused.statusCode).toBe(409);
      expect(refused.json().message).toBe('A category with this name already exists');
    }
    // Another company, another word and a deleted category's name are free.
    expect((await create('Čišćenje', other.request)).statusCode).toBe(201);
    expect((await create('Ciscenje')).statusCode).toBe(201);
    const second = (await create('Pranje')).json().category;
    // Renaming is held to the same rule as creating: this spelling collides with the first
    // category.
    const rename = await admin.request({
      method: 'PUT',
      url: `/api/categories/${second.id}`,
      payload: { name: 'čIšĆeNjE' },
    });
    expect(rename.statusCode).toBe(409);
    // Changing only the case of its own name must pass, so the check has to leave out the category
    // being renamed.
    expect(
      (
        await admin.request({
          method: 'PUT',
          url: `/api/categories/${second.id}`,
          payload: { name: 'PRANJE', description: 'kept' },
        })
      ).statusCode,
    ).toBe(200);
    // Deletion only makes the category inactive, and just active ones hold their name, so the same
    // word can be used again.
    await admin.request({ method: 'DELETE', url: `/api/categories/${first.json().category.id}` });
    expect((await create('čišćenje')).statusCode).toBe(201);
    const names = (await admin.request({ method: 'GET', url: '/api/categories' }))
      .json()
      .categories.map((c: { name: string }) => c.name);
    // The rename changed the row in place and added no second one.
    expect(names.filter((name: string) => name === 'PRANJE')).toHaveLength(1);
  });
});
