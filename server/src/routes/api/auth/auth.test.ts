/*
 * Takes the sign-in, token refresh, password reset and account removal endpoints through the
 * course a client would see, checking status codes and exact bodies. Each block builds its own app
 * with seeded accounts, and the tests in a block share it, so changed passwords and failure counts
 * stay in force for later tests. Blocks about expiry run the app on a clock that moves only when a
 * test advances it. Mails are still awaited in real time, since they are written after the request
 * has been answered.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { as, build, buildWorld, DEMO_PASSWORD, login, manualClock } from '../../../../test/helpers';

const WORKER = 'worker@demo.varnello.test';

/**
 * No address is given, so all requests in a block come from the same one and count together
 * towards limits per address.
 */
const post = (url: string, payload: object) => ({ method: 'POST' as const, url, payload });

describe('sign-in', async () => {
  // Three failures instead of the default keep the lock test below short.
  const { app } = await build({ SEED: 'true', DEMO_PASSWORD, LOGIN_FAILURES_PER_EMAIL: '3' });

  it('answers tokens and the user, and /me returns the same user', async () => {
    // Spaces and capitals around the address must not matter: the user comes back with the plain
    // lower-case e-mail.
    const response = await app.inject(
      post('/api/auth/login', { email: ' Worker@Demo.Varnello.TEST ', password: DEMO_PASSWORD }),
    );
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.tokens).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
    });
    // The comparison is exact, so any further field in the answer, such as a password hash, fails
    // the test.
    expect(body.user).toEqual({
      id: expect.any(String),
      name: 'Kenan Mehić',
      email: WORKER,
      role: 'worker',
      company_id: expect.any(String),
      company_name: 'Varnello Servis d.o.o.',
      created_at: expect.any(String),
    });
    // The same user object must come from both endpoints, so a client can use either.
    const me = await as(app, body.tokens.access_token)({ method: 'GET', url: '/api/auth/me' });
    expect(me.json()).toEqual({ user: body.user });
  });

  // Both cases must give the same status and body, or the answer would tell which e-mails have an
  // account. The first adds one failure to the worker's account, below the limit of three, so that
  // account can still sign in later in this block.
  it.each([
    ['a wrong password', WORKER, 'wrong-password'],
    ['an unknown e-mail', 'nobody@demo.varnello.test', DEMO_PASSWORD],
  ])('refuses %s with the same message', async (_case, email, password) => {
    const response = await app.inject(post('/api/auth/login', { email, password }));
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Invalid email or password' });
  });

  it('locks an e-mail after repeated failures, even for the right password', async () => {
    // No other test in this block uses this account, so its count starts at zero and its lock
    // disturbs nothing else.
    const email = 'emir.basic@demo.varnello.test';
    for (let i = 0; i < 3; i++) {
      expect(
        (await app.inject(post('/api/auth/login', { email, password: 'nope-nope' }))).statusCode,
      ).toBe(401);
    }
    // The fourth try has the right password and still gets 429, so the lock is what answers.
    const locked = await app.inject(post('/api/auth/login', { email, password: DEMO_PASSWORD }));
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/too many/i);
    // Other accounts are not affected.
    await login(app, WORKER, DEMO_PASSWORD);
  });

  // An undefined value sends no header at all; the other two send one that cannot be accepted. All
  // three get the same answer.
  it.each([
    ['no header', undefined],
    ['a malformed token', 'Bearer not-a-token'],
    ['another scheme', 'Basic abc'],
  ])('answers 401 to /me with %s', async (_case, authorization) => {
    const response = await app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: authorization ? { authorization } : {},
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Authentication required' });
  });
});

describe('sign-in rate limit per address', async () => {
  const { app } = await build({ SEED: 'true', DEMO_PASSWORD, LOGIN_RATE_LIMIT_PER_MINUTE: '2' });

  it('answers 429 with a JSON message once the address has used its attempts', async () => {
    // The password is right every time, so successful sign-ins use up the allowance too: with a
    // limit of two, the third is refused.
    const attempt = () =>
      app.inject(post('/api/auth/login', { email: WORKER, password: DEMO_PASSWORD }));
    expect((await attempt()).statusCode).toBe(200);
    expect((await attempt()).statusCode).toBe(200);
    const third = await attempt();
    expect(third.statusCode).toBe(429);
    expect(typeof third.json().message).toBe('string');
  });
});

describe('refresh tokens', async () => {
  // A fixed start, so token ages depend only on the advances made in the tests.
  const time = manualClock(new Date('2026-03-01T08:00:00Z'));
  const { app } = await build({ SEED: 'true', DEMO_PASSWORD }, time.clock);
  const refresh = (token: string) =>
    app.inject(post('/api/auth/refresh', { refresh_token: token }));

  it('expires access tokens and rotates the refresh token', async () => {
    const { tokens } = await login(app, WORKER, DEMO_PASSWORD);
    // Sixteen minutes outlast the access token but not the refresh token, which is what the
    // rotation below needs.
    time.advance(16 * 60_000);
    const expired = await as(app, tokens.access_token)({ method: 'GET', url: '/api/auth/me' });
    expect(expired.statusCode).toBe(401);

    const rotated = await refresh(tokens.refresh_token);
    expect(rotated.statusCode).toBe(200);
    const pair = rotated.json().tokens;
    // Rotation must hand out a new refresh token, not renew the old one.
    expect(pair.refresh_token).not.toBe(tokens.refresh_token);
    expect(
      (await as(app, pair.access_token)({ method: 'GET', url: '/api/auth/me' })).statusCode,
    ).toBe(200);
  });

  it('gives concurrent and repeated refreshes within the grace window the same new pair', async () => {
    const { tokens } = await login(app, WORKER, DEMO_PASSWORD);
    // Three requests with one token stand for a client whose parallel calls all find their access
    // token expired. Each must get 200, and none may count as reuse.
    const answers = await Promise.all([1, 2, 3].map(() => refresh(tokens.refresh_token)));
    const pairs = answers.map((a) => a.json().tokens);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    // Still inside the grace window: 25 seconds gets the same pair again, while the next test
    // shows that 31 seconds is too late.
    time.advance(25_000);
    const late = (await refresh(tokens.refresh_token)).json().tokens;
    for (const pair of [...pairs, late]) expect(pair).toEqual(pairs[0]);
    // The pair handed out is a working one, and it rotates on in turn.
    expect((await refresh(pairs[0].refresh_token)).statusCode).toBe(200);
  });

  it('revokes the whole family when a rotated token comes back after the window', async () => {
    const { tokens } = await login(app, WORKER, DEMO_PASSWORD);
    // The token is rotated once in the normal way, so the old one is spent and the new one is in
    // use.
    const next = (await refresh(tokens.refresh_token)).json().tokens;
    time.advance(31_000);
    const reuse = await refresh(tokens.refresh_token);
    expect(reuse.statusCode).toBe(401);
    expect(reuse.json()).toEqual({ message: 'Invalid refresh token' });
    // The newer token was never misused itself. It is refused because the late return of its
    // predecessor ended every token descended from that sign-in.
    expect((await refresh(next.refresh_token)).statusCode).toBe(401);
  });

  it('logout revokes the refresh token; unknown tokens are refused', async () => {
    const { tokens } = await login(app, WORKER, DEMO_PASSWORD);
    expect(
      (await app.inject(post('/api/auth/logout', { refresh_token: tokens.refresh_token })))
        .statusCode,
    ).toBe(200);
    expect((await refresh(tokens.refresh_token)).statusCode).toBe(401);
    // A token the server never issued gets the same 401 as a revoked one.
    expect((await refresh('made-up-token')).statusCode).toBe(401);
  });
});

describe('password reset', async () => {
  // Lets the last test pass the 15 minutes a code lives without waiting.
  const time = manualClock(new Date('2026-03-01T08:00:00Z'));
  const { app, dataDir } = await build({ SEED: 'true', DEMO_PASSWORD }, time.clock);
  const outbox = join(dataDir, 'outbox');

  // The outbox folder may be missing until the first mail is written, which counts as empty.
  // Sorting puts the newest mail last, where nextCode looks for it.
  const files = () => {
    try {
      return readdirSync(outbox).sort();
    } catch {
      return [];
    }
  };
  const mails = () => files().length;

  /** Waits for the mail that the forgot-password call sends after answering. */
  async function nextCode(before: number): Promise<string> {
    // Looks up to 100 times, 20 ms apart, so it gives up after about two seconds. The caller has
    // to count the mails before its request, or a quick mail would already be included and never
    // be seen as new.
    for (let i = 0; i < 100; i++) {
      const names = files();
      if (names.length > before) {
        return /code is (\d{6})/.exec(readFileSync(join(outbox, names.at(-1)!), 'utf8'))![1];
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('no reset mail');
  }

  it('answers alike for known and unknown addresses and mails a code only to a known one', async () => {
    const known = await app.inject(post('/api/auth/forgot-password', { email: WORKER }));
    // Zero is right only because this test comes first in the block, when no mail has been
    // written.
    const code = await nextCode(0);
    const unknown = await app.inject(
      post('/api/auth/forgot-password', { email: 'ghost@demo.varnello.test' }),
    );
    expect(known.statusCode).toBe(200);
    expect(unknown.json()).toEqual(known.json());
    // A mail to the unknown address would also be sent after the answer, so the count is checked
    // only after a pause.
    await new Promise((r) => setTimeout(r, 100));
    expect(mails()).toBe(1);
    expect(readFileSync(join(outbox, readdirSync(outbox)[0]), 'utf8')).toContain(
      'Subject: Varnello password reset code',
    );
    expect(code).toMatch(/^\d{6}$/);
  });

  it('sets the new password with the code once, and ends existing sessions', async () => {
    // Signed in before the reset, so its two tokens can be tried afterwards.
    const session = await login(app, 'emir.basic@demo.varnello.test', DEMO_PASSWORD);
    const before = mails();
    await app.inject(post('/api/auth/forgot-password', { email: 'emir.basic@demo.varnello.test' }));
    const code = await nextCode(before);
    const reset = await app.inject(
      post('/api/auth/reset-password', {
        email: 'emir.basic@demo.varnello.test',
        token: code,
        password: 'brand-new-pass',
      }),
    );
    expect(reset.statusCode).toBe(200);
    await login(app, 'emir.basic@demo.varnello.test', 'brand-new-pass');
    const old = await app.inject(
      post('/api/auth/login', { email: 'emir.basic@demo.varnello.test', password: DEMO_PASSWORD }),
    );
    expect(old.statusCode).toBe(401);
    // The new password is long enough, so the refusal is about the spent code.
    const again = await app.inject(
      post('/api/auth/reset-password', {
        email: 'emir.basic@demo.varnello.test',
        token: code,
        password: 'another-pass',
      }),
    );
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ message: 'Invalid or expired reset code' });
    // The refresh token must end with the reset, or the old session could go on fetching new
    // access tokens.
    expect(
      (await app.inject(post('/api/auth/refresh', { refresh_token: session.tokens.refresh_token })))
        .statusCode,
    ).toBe(401);
    // The access token of the old session ends with it, not when it would have expired.
    expect(
      (await as(app, session.tokens.access_token)({ method: 'GET', url: '/api/auth/me' }))
        .statusCode,
    ).toBe(401);
  });

  it('refuses a code after 15 minutes, and a short password', async () => {
    const before = mails();
    await app.inject(
      post('/api/auth/forgot-password', { email: 'lejla.kovac@demo.varnello.test' }),
    );
    const code = await nextCode(before);
    const short = await app.inject(
      post('/api/auth/reset-password', {
        email: 'lejla.kovac@demo.varnello.test',
        token: code,
        password: '12345',
      }),
    );
    expect(short.statusCode).toBe(400);
    // The message names the password, which shows that the code was not the reason for this
    // refusal.
    expect(short.json().message).toContain('password');
    // One second past the 15 minutes, with an acceptable password this time.
    time.advance(15 * 60_000 + 1000);
    const late = await app.inject(
      post('/api/auth/reset-password', {
        email: 'lejla.kovac@demo.varnello.test',
        token: code,
        password: 'long-enough',
      }),
    );
    expect(late.statusCode).toBe(400);
  });
});

describe('removed accounts', async () => {
  const world = await buildWorld();

  it('lose access at once', async () => {
    // The session is opened before the removal, so both of its tokens were good until then.
    const doomed = await login(world.app, 'emir.basic@demo.varnello.test', DEMO_PASSWORD);
    expect(
      (await world.admin.request({ method: 'DELETE', url: `/api/workers/${doomed.user.id}` }))
        .statusCode,
    ).toBe(200);
    // The clock has not been moved, so the access token has not expired; it is refused because the
    // account is gone.
    expect(
      (await as(world.app, doomed.tokens.access_token)({ method: 'GET', url: '/api/jobs' }))
        .statusCode,
    ).toBe(401);
    // A removed account gets 403 here, where a revoked or unknown refresh token gets 401 in the
    // tests above.
    expect(
      (
        await world.app.inject(
          post('/api/auth/refresh', { refresh_token: doomed.tokens.refresh_token }),
        )
      ).statusCode,
    ).toBe(403);
  });
});
