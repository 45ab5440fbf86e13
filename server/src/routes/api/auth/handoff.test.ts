/*
 * Drives the sign-in routes over injected HTTP requests: hand-off codes that move an
 * administrator's session into another client, company registration, and the address limits on
 * both. Each describe block builds its own app, so the limits and data of one don't touch another.
 * Within a block the tests share that app and its database, and some leave lasting changes behind
 * (a removed user, a new password), so their order matters. Time in the hand-off block moves only
 * when a test advances the manual clock.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { as, build, buildWorld, DEMO_PASSWORD, login, manualClock } from '../../../../test/helpers';

/**
 * The const assertion keeps method as the literal 'POST' instead of widening it to string, so the
 * object fits the typed inject options.
 */
const post = (url: string, payload?: object) => ({ method: 'POST' as const, url, payload });
/**
 * Picks the first array in an answer, because list routes name their array differently, such as
 * categories in one and customers in another. A body without an array gives [].
 */
const listOf = (body: Record<string, unknown>) => Object.values(body).find(Array.isArray) ?? [];

// Vitest awaits an async describe callback while collecting tests, so the world is complete before
// the first test starts.
describe('hand-off codes', async () => {
  const time = manualClock();
  const world = await buildWorld({}, time.clock);
  const { app } = world;
  // Takes a request function rather than a token, so a test chooses which session asks for the
  // code.
  const handoff = async (request: typeof world.admin.request) => {
    const response = await request(post('/api/auth/handoff'));
    expect(response.statusCode).toBe(200);
    return response.json<{ code: string; expires_in: number }>();
  };
  const redeem = (code: string) => app.inject(post('/api/auth/handoff/redeem', { code }));

  it('carries the administrator into a new session, once, and keeps only a keyed hash', async () => {
    // A portal session of its own, which this test ends (its access token ends with it).
    const portal = await login(app, 'admin@demo.varnello.test', DEMO_PASSWORD);
    // The code is asked for with the portal's token rather than world.admin's, so the logout
    // further down ends exactly the session that issued it.
    const { code, expires_in } = await handoff(as(app, portal.tokens.access_token));
    // 43 base64url characters of 6 bits hold 258 bits, the shortest length that covers 32 bytes
    // without padding.
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/); // 256 random bits
    expect(expires_in).toBe(60);
    // Whole rows are turned into text, so the plain code would be found in whichever column it had
    // been written to.
    const stored = await app.db.selectFrom('handoff_codes').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(code);

    const first = await redeem(code);
    expect(first.statusCode).toBe(200);
    const body = first.json();
    expect(body.user).toMatchObject({ id: world.admin.user.id, role: 'admin' });
    const me = await as(app, body.tokens.access_token)({ method: 'GET', url: '/api/auth/me' });
    expect(me.json().user.id).toBe(world.admin.user.id);
    // A token family of its own: ending the portal's session leaves the app's standing.
    await app.inject(post('/api/auth/logout', { refresh_token: portal.tokens.refresh_token }));
    const refreshed = await app.inject(
      post('/api/auth/refresh', { refresh_token: body.tokens.refresh_token }),
    );
    expect(refreshed.statusCode).toBe(200);

    // The clock hasn't moved since the code was issued, so this refusal comes from the first use
    // and not from expiry.
    const again = await redeem(code);
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ message: 'This sign-in link is invalid or has expired' });
  });

  it('binds each code to the administrator who asked for it', async () => {
    const demo = await handoff(world.admin.request);
    const other = await handoff(world.other.request);
    // Redeemed in the reverse order of issue: an implementation that handed out the oldest waiting
    // code would return the wrong administrator here.
    expect((await redeem(other.code)).json().user.id).toBe(world.other.adminId);
    expect((await redeem(demo.code)).json().user.id).toBe(world.admin.user.id);
  });

  it('expires a code after 60 seconds', async () => {
    const early = await handoff(world.admin.request);
    const late = await handoff(world.admin.request);
    // Both codes are issued at the same clock time. At 59 seconds the first still works; one more
    // second makes exactly 60, and the second is refused, so the limit itself already counts as
    // expired.
    time.advance(59_000);
    expect((await redeem(early.code)).statusCode).toBe(200);
    time.advance(1_000);
    expect((await redeem(late.code)).statusCode).toBe(400);
  });

  it('refuses a code whose user was removed meanwhile', async () => {
    const { code } = await handoff(world.other.request);
    // The row stays and only deleted_at is set, which is how a user is removed. The shared world
    // keeps this change, so tests that need the second company's administrator have to come
    // earlier.
    await app.db
      .updateTable('users')
      .set({ deleted_at: new Date(time.clock()).toISOString() })
      .where('id', '=', world.other.adminId)
      .execute();
    expect((await redeem(code)).statusCode).toBe(400);
  });

  it.each([
    ['an unknown code', 'A'.repeat(43)],
    ['a malformed code', 'not a code'],
    ['an empty code', ''],
  ])('refuses %s with a JSON message', async (_case, code) => {
    // Only the type of the message is checked, so the schema or the handler may be the one to
    // refuse, as long as the client gets a 400 in the usual shape.
    const response = await redeem(code);
    expect(response.statusCode).toBe(400);
    expect(typeof response.json().message).toBe('string');
  });

  it('gives no code to a worker or a stranger', async () => {
    // The worker has a session but the wrong role, hence 403; the second request has no session at
    // all, hence 401.
    expect((await world.worker.request(post('/api/auth/handoff'))).statusCode).toBe(403);
    expect((await app.inject(post('/api/auth/handoff'))).statusCode).toBe(401);
  });

  /** The reset code last mailed to the address (the mail is written once the answer is out). */
  const mailedCode = async (sentBefore: number) => {
    const outbox = join(world.dataDir, 'outbox');
    // Polls up to 100 times with 20 ms between tries, about two seconds, because the route sends
    // the mail after its answer and gives the caller nothing to wait on.
    for (let i = 0; i < 100; i++) {
      const names = existsSync(outbox) ? readdirSync(outbox).sort() : [];
      // Waiting for more files than before keeps an older mail from being read. The last name in
      // sorted order is taken as the newest, so file names must sort by the time of sending.
      if (names.length > sentBefore)
        return /code is (\d{6})/.exec(readFileSync(join(outbox, names.at(-1)!), 'utf8'))![1]!;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('no reset mail');
  };
  const ADMIN = 'admin@demo.varnello.test';

  // The password reset has to stay the last case: it replaces the demo password that each case
  // signs in with.
  it.each([
    [
      'the portal signed out',
      async (portal: { refresh_token: string }) =>
        app.inject(post('/api/auth/logout', { refresh_token: portal.refresh_token })),
    ],
    [
      "the administrator's password was reset",
      async () => {
        // Counted before the request, so that mailedCode can tell the new mail from those already
        // there.
        const outbox = join(world.dataDir, 'outbox');
        const sent = existsSync(outbox) ? readdirSync(outbox).length : 0;
        await app.inject(post('/api/auth/forgot-password', { email: ADMIN }));
        const token = await mailedCode(sent);
        const reset = await app.inject(
          post('/api/auth/reset-password', { email: ADMIN, token, password: 'a-new-password' }),
        );
        expect(reset.statusCode).toBe(200);
      },
    ],
  ])('refuses a code once %s', async (_case, endSession) => {
    // A fresh portal session for each case, since the case then ends it. The clock stands still,
    // so expiry can't explain the refusal.
    const portal = await login(app, ADMIN, DEMO_PASSWORD);
    const { code } = await handoff(as(app, portal.tokens.access_token));
    await endSession(portal.tokens);
    expect((await redeem(code)).statusCode).toBe(400);
  });
});

describe('hand-off redeem rate limit per address', async () => {
  const { app } = await build({ LOGIN_RATE_LIMIT_PER_MINUTE: '3' });

  it('answers 429 once the address has used its attempts', async () => {
    const attempt = () => app.inject(post('/api/auth/handoff/redeem', { code: 'B'.repeat(43) }));
    // With a limit of 3, the first three wrong codes get the ordinary 400 and the fourth request
    // gets 429. Failed attempts therefore use up the allowance too.
    for (let i = 0; i < 3; i++) expect((await attempt()).statusCode).toBe(400);
    const limited = await attempt();
    expect(limited.statusCode).toBe(429);
    expect(typeof limited.json().message).toBe('string');
  });
});

describe('company registration', async () => {
  // The tests below register a dozen times from one injected address, so the limit is raised to
  // keep 429 out of their results.
  const world = await buildWorld({ LOGIN_RATE_LIMIT_PER_MINUTE: '1000' });
  const { app } = world;
  // The VAT rate and prefix differ from the route's defaults of 17 and INV, so a value that was
  // dropped would show. The capitals in the e-mail check that it is stored in lower case.
  const valid = {
    company_name: 'Nova Klima d.o.o.',
    name: 'Amra Hodžić',
    email: 'Amra@Nova-Klima.test',
    password: 'long-enough',
    vat_rate: 21,
    invoice_prefix: 'NK-1',
  };
  const register = (payload: object) => app.inject(post('/api/auth/register', payload));
  // Counts companies straight from the database, so a half-finished sign-up would show even though
  // the route answered with an error.
  const companies = async () =>
    (await app.db.selectFrom('companies').select('id').execute()).length;

  it('creates an empty company and its administrator, signed in', async () => {
    const response = await register(valid);
    expect(response.statusCode).toBe(201);
    const { tokens, user } = response.json();
    expect(user).toMatchObject({
      name: 'Amra Hodžić',
      email: 'amra@nova-klima.test',
      role: 'admin',
      company_name: 'Nova Klima d.o.o.',
    });
    const request = as(app, tokens.access_token);
    const company = (await request({ method: 'GET', url: '/api/company' })).json().company;
    expect(company).toMatchObject({ vat_rate: 21, invoice_prefix: 'NK-1', next_invoice_number: 1 });

    // Nothing of the demo company is visible to the new one.
    for (const url of [
      '/api/jobs',
      '/api/customers',
      '/api/categories',
      '/api/workers',
      '/api/invoices',
      '/api/notifications',
    ]) {
      const list = await request({ method: 'GET', url });
      expect(list.statusCode, url).toBe(200);
      expect(listOf(list.json()), url).toEqual([]);
    }
    // Needs at least one demo customer, whose id the new administrator then asks for. The 404
    // treats another company's record as one that doesn't exist.
    const demoCustomers = listOf(
      (await world.admin.request({ method: 'GET', url: '/api/customers' })).json(),
    );
    const demoCustomer = demoCustomers[0] as { id: string };
    expect(
      (await request({ method: 'GET', url: `/api/customers/${demoCustomer.id}` })).statusCode,
    ).toBe(404);

    // And the reverse: what the new company adds stays its own.
    const created = await request({
      method: 'POST',
      url: '/api/customers',
      payload: { name: 'Only ours' },
    });
    expect(created.statusCode).toBe(201);
    const demoAfter = listOf(
      (await world.admin.request({ method: 'GET', url: '/api/customers' })).json(),
    );
    expect(JSON.stringify(demoAfter)).not.toContain('Only ours');

    // The new administrator can sign in with the chosen password.
    await login(app, 'amra@nova-klima.test', 'long-enough');
  });

  it('refuses an address that is already in use, storing nothing', async () => {
    const before = await companies();
    // The capitals show that the address is normalised before it is compared; the sign-in at the
    // end proves the existing account kept its password.
    const response = await register({ ...valid, email: 'ADMIN@demo.varnello.test' });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ message: 'This email is already in use' });
    expect(await companies()).toBe(before);
    await login(app, 'admin@demo.varnello.test', DEMO_PASSWORD);
  });

  it('lets only one of two simultaneous sign-ups with one address through', async () => {
    const payload = { ...valid, email: 'twice@nova-klima.test' };
    // Both requests may pass the route's early check before either has written. Sorting the
    // statuses leaves open which of them wins.
    const answers = await Promise.all([register(payload), register(payload)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409]);
  });

  // Each case overrides one field of a valid body. A field set to undefined disappears when the
  // payload becomes JSON, so it arrives as missing.
  it.each([
    ['no company name', { company_name: undefined }],
    ['a blank company name', { company_name: '   ' }],
    ['a too long company name', { company_name: 'x'.repeat(201) }],
    ['no administrator name', { name: undefined }],
    ['an invalid e-mail', { email: 'not-an-address' }],
    ['a password under 8 characters', { password: 'short12' }],
    ['a prefix outside letters, digits, "-" and "_"', { invoice_prefix: 'INV/2' }],
    ['a VAT rate above 100', { vat_rate: 101 }],
  ])('refuses %s with a JSON message, storing nothing', async (_case, change) => {
    const before = await companies();
    // The replacement address is unused, so a 409 can't hide the 400 under test; only the e-mail
    // case overrides it again.
    const response = await register({ ...valid, email: 'bad@nova-klima.test', ...change });
    expect(response.statusCode).toBe(400);
    expect(typeof response.json().message).toBe('string');
    expect(await companies()).toBe(before);
  });
});

describe('registration rate limit per address', async () => {
  const { app } = await build({ LOGIN_RATE_LIMIT_PER_MINUTE: '2' });

  it('answers 429 once the address has used its attempts', async () => {
    // The body lacks required fields, so no company is made, yet each refused request still counts
    // towards the limit of 2.
    const attempt = () => app.inject(post('/api/auth/register', { company_name: 'x' }));
    expect((await attempt()).statusCode).toBe(400);
    expect((await attempt()).statusCode).toBe(400);
    expect((await attempt()).statusCode).toBe(429);
  });
});
