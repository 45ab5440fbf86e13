/*
 * Tests how sign-in, password reset and access tokens respond to repeated, forged and outdated
 * requests, by injecting HTTP calls into a built app. The proxy tests build an app for each series
 * of calls, while the later blocks build one and share it, counters included, among their tests.
 * That is why accounts are divided between tests and why source addresses are set by hand wherever
 * a limit could depend on them. Reset codes are read back from mail files in the app's outbox
 * directory.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { as, build, buildWorld, DEMO_PASSWORD, login } from '../../../../test/helpers';

const WORKER = 'worker@demo.varnello.test';
const EMIR = 'emir.basic@demo.varnello.test';
const LEJLA = 'lejla.kovac@demo.varnello.test';

/**
 * remoteAddress stands for the socket's peer, and forwarded for what a client or proxy claims in
 * the header; the tests set them apart to see which one is counted.
 */
const post = (url: string, payload: object, from?: { ip?: string; forwarded?: string }) => ({
  method: 'POST' as const,
  url,
  payload,
  remoteAddress: from?.ip,
  headers: from?.forwarded ? { 'x-forwarded-for': from.forwarded } : {},
});

describe('client address behind proxies', () => {
  const attempts = async (
    env: Record<string, string>,
    from: { ip?: string; forwarded?: string }[],
  ) => {
    // With two attempts a minute, the third call counted against one address is the first to get
    // 429, so the list of status codes shows which calls shared a bucket.
    const { app } = await build({
      SEED: 'true',
      DEMO_PASSWORD,
      LOGIN_RATE_LIMIT_PER_MINUTE: '2',
      ...env,
    });
    const codes = [];
    for (const source of from) {
      codes.push(
        (
          await app.inject(
            post('/api/auth/login', { email: WORKER, password: DEMO_PASSWORD }, source),
          )
        ).statusCode,
      );
    }
    return codes;
  };

  it('ignores X-Forwarded-For unless proxies are configured, so a client cannot pick a fresh bucket', async () => {
    // No ip is given, so the three calls have the same socket address and only the header differs.
    // The 429 on the third shows that the header was not used.
    const spoofed = ['1.1.1.1', '2.2.2.2', '3.3.3.3'].map((forwarded) => ({ forwarded }));
    expect(await attempts({}, spoofed)).toEqual([200, 200, 429]);
  });

  it('reads the address one configured hop back, whatever a client writes further left', async () => {
    const proxy = '10.0.0.1';
    const codes = await attempts({ TRUSTED_PROXY_HOPS: '1' }, [
      { ip: proxy, forwarded: '9.9.9.1, 203.0.113.7' },
      { ip: proxy, forwarded: '9.9.9.2, 203.0.113.7' },
      { ip: proxy, forwarded: '9.9.9.3, 203.0.113.7' },
      // Another user behind the same proxy has a bucket of their own.
      { ip: proxy, forwarded: '198.51.100.4' },
    ]);
    expect(codes).toEqual([200, 200, 429, 200]);
  });

  it('refuses the old switch that trusted any header', async () => {
    await expect(build({ TRUST_PROXY: 'true' })).rejects.toThrow(/TRUSTED_PROXY_HOPS/);
  });
});

describe('sign-in back-off', async () => {
  const { app } = await build({ SEED: 'true', DEMO_PASSWORD, LOGIN_FAILURES_PER_EMAIL: '2' });
  const signIn = (email: string, password: string, ip: string) =>
    app.inject(post('/api/auth/login', { email, password }, { ip }));

  it("stops a stranger's address without locking the owner out, and no flood of other keys lifts it", async () => {
    for (let i = 0; i < 2; i++)
      expect((await signIn(EMIR, 'wrong-guess', '6.6.6.6')).statusCode).toBe(401);
    expect((await signIn(EMIR, DEMO_PASSWORD, '6.6.6.6')).statusCode).toBe(429);
    expect((await signIn(EMIR, DEMO_PASSWORD, '192.0.2.10')).statusCode).toBe(200);

    // The old in-memory record gave way after 10,000 other failing addresses.
    for (let i = 0; i < 10_001; i++)
      await app.limits.hit(`login:pair:someone-${i}@x.test|6.6.6.6`, 60_000);
    expect((await signIn(EMIR, DEMO_PASSWORD, '6.6.6.6')).statusCode).toBe(429);
  });

  it('holds back unknown addresses during a spread-out guess, but lets a known one through', async () => {
    expect((await signIn(LEJLA, DEMO_PASSWORD, '192.0.2.20')).statusCode).toBe(200);
    // Ten addresses, two failures each: the account-wide limit (ten times the per-address one).
    for (let a = 0; a < 10; a++) {
      for (let i = 0; i < 2; i++) await signIn(LEJLA, 'wrong-guess', `7.7.7.${a}`);
    }
    expect((await signIn(LEJLA, DEMO_PASSWORD, '192.0.2.99')).statusCode).toBe(429);
    expect((await signIn(LEJLA, DEMO_PASSWORD, '192.0.2.20')).statusCode).toBe(200);
  });
});

describe('reset codes', async () => {
  const { app, dataDir } = await build({ SEED: 'true', DEMO_PASSWORD });
  const outbox = join(dataDir, 'outbox');
  const mails = () => {
    try {
      return readdirSync(outbox).sort();
    } catch {
      // The outbox directory may not exist before the first mail; that counts as no mails.
      return [];
    }
  };
  async function askCode(email: string): Promise<string> {
    const before = mails().length;
    // The source address changes with the number of mails so far, which spreads the requests over
    // several addresses; the modulo keeps the last part a valid octet.
    await app.inject(
      post('/api/auth/forgot-password', { email }, { ip: `203.0.113.${before % 250}` }),
    );
    // The mail may be written after the response, so this polls for up to 100 × 20 ms, about two
    // seconds. The newest mail is taken to be the last file name in sorted order.
    for (let i = 0; i < 100; i++) {
      const names = mails();
      if (names.length > before) {
        return /code is (\d{6})/.exec(readFileSync(join(outbox, names.at(-1)!), 'utf8'))![1];
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('no reset mail');
  }
  // Each reset comes from a new address, so a refusal is due to the code or the account and not to
  // many calls from one address.
  let address = 0;
  const reset = (email: string, token: string, password = 'fresh-password') =>
    app.inject(
      post(
        '/api/auth/reset-password',
        { email, token, password },
        { ip: `198.51.100.${address++}` },
      ),
    );
  // Gives a well-formed code that is certain to differ from the real one, even if that happens to
  // be 000000.
  const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

  it('keeps an earlier code valid after a later request, and spends them all on use', async () => {
    const first = await askCode(EMIR);
    const second = await askCode(EMIR);
    expect((await reset(EMIR, first)).statusCode).toBe(200);
    expect((await reset(EMIR, second)).statusCode).toBe(400);
  });

  it("takes a code only with its own account's e-mail", async () => {
    const code = await askCode(LEJLA);
    // The code is genuine but belongs to another account. The refusal does not spend it, as the
    // owner's reset below still succeeds.
    const elsewhere = await reset(WORKER, code);
    expect(elsewhere.statusCode).toBe(400);
    expect(elsewhere.json()).toEqual({ message: 'Invalid or expired reset code' });
    expect((await reset(LEJLA, code)).statusCode).toBe(200);
  });

  it('burns the codes after a few wrong guesses, and limits guesses per account', async () => {
    const code = await askCode(WORKER);
    for (let i = 0; i < 5; i++) expect((await reset(WORKER, wrong(code))).statusCode).toBe(400);
    // The right code is refused too, with 400 and not 429: the five wrong guesses have used up the
    // code, not yet the account's allowance.
    expect((await reset(WORKER, code)).statusCode).toBe(400);

    // Fresh codes do not buy fresh guesses beyond the account's hourly allowance.
    const next = await askCode(WORKER);
    // These statuses are left unchecked, since the allowance may run out within the loop. Counting
    // the try in the previous test, 1 + 5 + 1 + 4 = 11 resets have named this account before the
    // next one, which gets 429 although its code is right.
    for (let i = 0; i < 4; i++) await reset(WORKER, wrong(next));
    const blocked = await reset(WORKER, next);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toMatch(/too many reset attempts/i);
  });
});

describe('access tokens end with their session', async () => {
  const world = await buildWorld();
  const { app } = world;
  const me = (token: string) => as(app, token)({ method: 'GET', url: '/api/auth/me' });

  it('after sign-out', async () => {
    const session = await login(app, EMIR, DEMO_PASSWORD);
    expect((await me(session.tokens.access_token)).statusCode).toBe(200);
    await app.inject(post('/api/auth/logout', { refresh_token: session.tokens.refresh_token }));
    expect((await me(session.tokens.access_token)).statusCode).toBe(401);
  });

  it('after an administrator sets a new password, with the other sessions of other users kept', async () => {
    const session = await login(app, LEJLA, DEMO_PASSWORD);
    const changed = await world.admin.request({
      method: 'PUT',
      url: `/api/workers/${session.user.id}`,
      payload: { password: 'set-by-admin' },
    });
    expect(changed.statusCode).toBe(200);
    expect((await me(session.tokens.access_token)).statusCode).toBe(401);
    // The counter-check: a session of another user outlives the password change, so the 401 above
    // is not a general sign-out.
    expect((await me(world.worker.tokens.access_token)).statusCode).toBe(200);
  });

  it('and a validly signed token without an expiry is refused', async () => {
    const session = await login(app, WORKER, DEMO_PASSWORD);
    const claims = JSON.parse(
      Buffer.from(session.tokens.access_token.split('.')[1], 'base64url').toString(),
    ) as Record<string, unknown>;
    // Only exp is dropped. The other claims come from a live session and the signature uses the
    // app's own secret, so the missing expiry is the one reason left for a 401.
    const { exp: _exp, ...rest } = claims;
    const forever = await new SignJWT(rest)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(world.settings.jwtSecret);
    expect((await me(forever)).statusCode).toBe(401);
  });
});
