/*
 * Follows a worker's account over the real HTTP routes after its removal, and follows the sync
 * times the office sees for a worker. Both tests share one application and a clock that moves only
 * when told to, which makes exact timestamps possible. Each adds its own worker under its own
 * address, so neither depends on the other's data.
 */
import { describe, expect, it } from 'vitest';
import { as, buildWorld, login, manualClock } from '../../../../test/helpers';

describe('a removed worker', async () => {
  // The second test moves this clock twice by 60 seconds, which gives the 08:01 and 08:02 it
  // expects.
  const time = manualClock(new Date('2027-03-01T08:00:00Z'));
  const { app, admin } = await buildWorld({}, time.clock);
  const signIn = (email: string, password: string) =>
    app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });
  const add = async (email: string, password: string) =>
    (
      await admin.request({
        method: 'POST',
        url: '/api/workers',
        payload: { name: 'Amra', email, password },
      })
    ).json().worker as { id: string };

  it('is told why only after proving the password, on sign-in and from the session', async () => {
    await add('amra@demo.test', 'amra-pass');
    const session = await login(app, 'amra@demo.test', 'amra-pass');
    const { id } = session.user;
    expect((await admin.request({ method: 'DELETE', url: `/api/workers/${id}` })).statusCode).toBe(
      200,
    );

    // The wrong password gets the general 401; only the right one earns the 403 that admits the
    // account was removed.
    const cases = [
      { password: 'wrong-pass', status: 401, message: 'Invalid email or password' },
      { password: 'amra-pass', status: 403, message: 'Your account was removed by your company' },
    ];
    for (const { password, status, message } of cases) {
      const answer = await signIn('amra@demo.test', password);
      expect({ status: answer.statusCode, message: answer.json().message }).toEqual({
        status,
        message,
      });
    }
    // This token was issued before the removal and must still be recognised: the answer is 403
    // with the reason, in the language the header asks for.
    const refresh = await app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      headers: { 'accept-language': 'bs' },
      payload: { refresh_token: session.tokens.refresh_token },
    });
    expect(refresh.statusCode).toBe(403);
    expect(refresh.json().message).toBe('Vaša firma je uklonila vaš račun');
    // A token nobody was given proves nothing, so it gets 401 and no word about a removal.
    const forged = await app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refresh_token: 'never-issued' },
    });
    expect(forged.statusCode).toBe(401);

    // The address given to someone new signs that account in as usual.
    await add('amra@demo.test', 'new-pass');
    expect((await signIn('amra@demo.test', 'new-pass')).statusCode).toBe(200);
    // The old password no longer brings up the removal notice, because the address now belongs to
    // the new account.
    expect((await signIn('amra@demo.test', 'amra-pass')).statusCode).toBe(401);
  });

  it("leaves the office the device's last sync, and whether a job was given after it", async () => {
    const worker = await add('tarik@demo.test', 'tarik-pass');
    const device = as(app, (await login(app, 'tarik@demo.test', 'tarik-pass')).tokens.access_token);
    // Gives undefined when the worker is not in the list, so the `toBeNull` below also proves that
    // the worker is listed.
    const listed = async () =>
      (
        (await admin.request({ method: 'GET', url: '/api/workers' })).json().workers as {
          id: string;
          last_synced_at: string | null;
        }[]
      ).find((each) => each.id === worker.id)?.last_synced_at;
    const state = async () =>
      (await admin.request({ method: 'GET', url: `/api/workers/${worker.id}/open-jobs` })).json();
    // Signing in has already happened here, and it does not count as a sync.
    expect(await listed()).toBeNull();

    time.advance(60_000);
    // Asking for removals with the worker's token is what sets the sync time.
    const synced = (
      await device({ method: 'GET', url: '/api/removals?since=2027-03-01T07:00:00Z' })
    ).statusCode;
    expect(synced).toBe(200);
    expect(await listed()).toBe('2027-03-01T08:01:00.000Z');
    expect(await state()).toMatchObject({ last_synced_at: '2027-03-01T08:01:00.000Z' });

    time.advance(60_000);
    const customer = (await admin.request({ method: 'GET', url: '/api/customers' })).json()
      .customers[0];
    await admin.request({
      method: 'POST',
      url: '/api/jobs',
      payload: {
        customer_id: customer.id,
        title: 'After the sync',
        scheduled_date: '2027-03-02',
        worker_ids: [worker.id],
      },
    });
    // Assigned at 08:02 but synced at 08:01: the device has not fetched since the job was given.
    expect(await state()).toMatchObject({
      last_synced_at: '2027-03-01T08:01:00.000Z',
      last_assigned_at: '2027-03-01T08:02:00.000Z',
    });
    // The office's own reads of removals are no device sync.
    await admin.request({ method: 'GET', url: '/api/removals?since=2027-03-01T07:00:00Z' });
    // The clock stands at 08:02 by now, so a sync wrongly recorded by the office's read would
    // show.
    expect(await listed()).toBe('2027-03-01T08:01:00.000Z');
  });
});
