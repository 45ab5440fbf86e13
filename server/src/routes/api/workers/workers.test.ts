/*
 * Exercises the worker endpoints through HTTP as an administrator, a worker and a removed worker,
 * from listing and creation to changes and deletion. The tests share one seeded world and run in
 * order, so accounts made by one are still there for the next. That is why the exact list comes
 * first and later tests use addresses of their own. Effects are checked through other routes too,
 * such as sign-in, token refresh and jobs.
 */
import { describe, expect, it } from 'vitest';
import { as, buildWorld, login } from '../../../../test/helpers';

describe('workers', async () => {
  const { app, admin, worker, other } = await buildWorld();

  it('are listed for administrators only, without administrators or other companies', async () => {
    const workers = (await admin.request({ method: 'GET', url: '/api/workers' })).json().workers;
    // Compares the whole array, so an administrator, a worker of another company or a different
    // order would fail it. It holds only until a later test adds workers.
    expect(workers.map((w: { email: string }) => w.email)).toEqual([
      'emir.basic@demo.varnello.test',
      'worker@demo.varnello.test',
      'lejla.kovac@demo.varnello.test',
    ]);
    // `toEqual` allows no extra field, so a password hash slipping into the answer would be caught
    // here.
    expect(workers[0]).toEqual({
      id: expect.any(String),
      name: 'Emir Bašić',
      email: 'emir.basic@demo.varnello.test',
      role: 'worker',
      company_id: expect.any(String),
      company_name: 'Varnello Servis d.o.o.',
      created_at: expect.any(String),
      last_synced_at: null,
    });
    // The empty payload is not a valid worker, yet POST answers 403 and not 400: the role is
    // checked before the body.
    for (const method of ['GET', 'POST'] as const) {
      expect((await worker.request({ method, url: '/api/workers', payload: {} })).statusCode).toBe(
        403,
      );
    }
  });

  it('are created with a first password, and the e-mail must be free', async () => {
    // Mixed case on purpose: the answer and the sign-in below use the lower-case form.
    const payload = {
      name: 'Dino Hasić',
      email: 'Dino@Demo.Varnello.test',
      password: 'first-pass',
    };
    const created = await admin.request({ method: 'POST', url: '/api/workers', payload });
    expect(created.statusCode).toBe(201);
    expect(created.json().worker).toMatchObject({
      name: 'Dino Hasić',
      email: 'dino@demo.varnello.test',
      role: 'worker',
    });
    await login(app, 'dino@demo.varnello.test', 'first-pass');
    // Differs from the first address only in case, so it normalises to the same one and must be
    // refused.
    const again = await admin.request({
      method: 'POST',
      url: '/api/workers',
      payload: { ...payload, email: 'DINO@demo.varnello.test' },
    });
    expect(again.statusCode).toBe(409);
  });

  // Each row breaks one rule and keeps the rest valid: five characters are too few for a password,
  // while the six in the other rows pass.
  it.each([
    ['a short password', { name: 'A', email: 'a@demo.test', password: '12345' }, 'password'],
    ['a malformed e-mail', { name: 'A', email: 'a-at-demo', password: '123456' }, 'email'],
    ['no name', { email: 'b@demo.test', password: '123456' }, 'name'],
  ])('refuses %s', async (_case, payload, field) => {
    const response = await admin.request({ method: 'POST', url: '/api/workers', payload });
    expect(response.statusCode).toBe(400);
    // The message has to name the offending field, so a 400 for some other reason does not pass.
    expect(response.json().message).toContain(field);
  });

  it('update only what is sent; an empty body changes nothing', async () => {
    const target = (
      await admin.request({
        method: 'POST',
        url: '/api/workers',
        payload: { name: 'Edo', email: 'edo@demo.test', password: 'edo-pass' },
      })
    ).json().worker;
    // Opened before both updates, so that its refresh token can show at the end whether the
    // password change closed it.
    const session = await login(app, 'edo@demo.test', 'edo-pass');
    const unchanged = await admin.request({
      method: 'PUT',
      url: `/api/workers/${target.id}`,
      payload: {},
    });
    expect(unchanged.json().worker).toMatchObject({ name: 'Edo', email: 'edo@demo.test' });
    await admin.request({
      method: 'PUT',
      url: `/api/workers/${target.id}`,
      payload: { password: 'edo-new-pass' },
    });
    await login(app, 'edo@demo.test', 'edo-new-pass');
    // The old session ends with the password change.
    const refresh = await app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refresh_token: session.tokens.refresh_token },
    });
    // 401 and not the 403 of a removed worker: the account still exists, only its session has
    // ended.
    expect(refresh.statusCode).toBe(401);
  });

  it('removes a worker from open jobs when deleted, and cannot touch other companies or administrators', async () => {
    const target = (
      await admin.request({
        method: 'POST',
        url: '/api/workers',
        payload: { name: 'Faris', email: 'faris@demo.test', password: 'faris-pass' },
      })
    ).json().worker;
    // Which customer is used does not matter; a job just needs one.
    const customer = (await admin.request({ method: 'GET', url: '/api/customers' })).json()
      .customers[0];
    const job = (
      await admin.request({
        method: 'POST',
        url: '/api/jobs',
        payload: {
          customer_id: customer.id,
          title: 'Solo',
          scheduled_date: '2027-03-01',
          worker_ids: [target.id],
        },
      })
    ).json().job;
    expect(
      (await admin.request({ method: 'DELETE', url: `/api/workers/${target.id}` })).statusCode,
    ).toBe(200);
    const after = (await admin.request({ method: 'GET', url: `/api/jobs/${job.id}` })).json().job;
    // The removed worker was the only one on the job, so it falls back to "new" with nobody
    // assigned.
    expect(after).toMatchObject({ workers: [], status: 'new' });
    const relogin = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'faris@demo.test', password: 'faris-pass' },
    });
    // The password is right, so the answer is the 403 for a removed account and not the 401 for
    // bad credentials.
    expect(relogin.statusCode).toBe(403);

    // A worker of another company and the administrator's own account: both answer 404 like an id
    // that does not exist, for changes as well as for deletion.
    for (const id of [other.workerId, admin.user.id]) {
      expect(
        (await admin.request({ method: 'PUT', url: `/api/workers/${id}`, payload: { name: 'x' } }))
          .statusCode,
      ).toBe(404);
      expect(
        (await admin.request({ method: 'DELETE', url: `/api/workers/${id}` })).statusCode,
      ).toBe(404);
    }
  });

  it('lists the open jobs before a removal, sends the ones left with nobody back to "new" and keeps the name on the history', async () => {
    const add = async (name: string, email: string) =>
      (
        await admin.request({
          method: 'POST',
          url: '/api/workers',
          payload: { name, email, password: 'secret-pass' },
        })
      ).json().worker as { id: string };
    const faris = await add('Faris Hodžić', 'faris.h@demo.test');
    const selma = await add('Selma', 'selma@demo.test');
    const farisSession = await login(app, 'faris.h@demo.test', 'secret-pass');
    // Sends requests with Faris's token, since the status changes and the comment below are to be
    // his own.
    const asFaris = as(app, farisSession.tokens.access_token);
    const customer = (await admin.request({ method: 'GET', url: '/api/customers' })).json()
      .customers[0];
    const plan = async (title: string, date: string, workerIds: string[]) =>
      (
        await admin.request({
          method: 'POST',
          url: '/api/jobs',
          payload: { customer_id: customer.id, title, scheduled_date: date, worker_ids: workerIds },
        })
      ).json().job.id as string;
    const status = (id: string, value: string) =>
      asFaris({ method: 'PATCH', url: `/api/jobs/${id}/status`, payload: { status: value } });
    // Three jobs for three outcomes: one only Faris has, one he shares with Selma, and one he will
    // have completed before he is removed.
    const underWay = await plan('Under way', '2027-03-01', [faris.id]);
    const shared = await plan('Shared', '2027-03-02', [faris.id, selma.id]);
    const done = await plan('Done', '2027-02-01', [faris.id]);
    expect((await status(underWay, 'in_progress')).statusCode).toBe(200);
    // The job is started first and completed further down, after the comment has been added.
    expect((await status(done, 'in_progress')).statusCode).toBe(200);
    expect(
      (
        await asFaris({
          method: 'POST',
          url: `/api/jobs/${done}/comments`,
          payload: { content: 'Fixed' },
        })
      ).statusCode,
    ).toBe(201);
    expect((await status(done, 'completed')).statusCode).toBe(200);

    const open = await admin.request({ method: 'GET', url: `/api/workers/${faris.id}/open-jobs` });
    // The completed job is missing, and `others_remain` tells the two open ones apart: false where
    // Faris is alone, true where Selma stays.
    expect(open.json().jobs).toEqual([
      expect.objectContaining({ id: underWay, status: 'in_progress', others_remain: false }),
      expect.objectContaining({ id: shared, status: 'assigned', others_remain: true }),
    ]);

    const removed = await admin.request({ method: 'DELETE', url: `/api/workers/${faris.id}` });
    // Only the job left with nobody is reported; the shared one is not, as it keeps its status.
    expect(removed.json()).toEqual({
      message: 'Worker deleted',
      jobs_back_to_new: [{ id: underWay, title: 'Under way' }],
    });
    const job = async (id: string) =>
      (await admin.request({ method: 'GET', url: `/api/jobs/${id}` })).json().job;
    expect(await job(underWay)).toMatchObject({ status: 'new', workers: [] });
    // Selma remains, so the job stays "assigned" and loses only Faris.
    expect(await job(shared)).toMatchObject({ status: 'assigned', workers: [{ id: selma.id }] });
    const finished = await job(done);
    // Finished work keeps the removed worker's name, both on the job and on the comment he wrote.
    expect(finished).toMatchObject({ status: 'completed', workers: [{ name: 'Faris Hodžić' }] });
    expect(finished.comments).toEqual([expect.objectContaining({ user_name: 'Faris Hodžić' })]);
    // A removed worker is no longer found by the lookup, so even this read answers 404.
    expect(
      (await admin.request({ method: 'GET', url: `/api/workers/${faris.id}/open-jobs` }))
        .statusCode,
    ).toBe(404);
  });
});
