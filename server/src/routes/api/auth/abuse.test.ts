/*
 * Sends requests to the sign-in, password reset and session endpoints and checks what is refused
 * once failures pile up, codes are guessed or a session has ended. The proxy tests build a fresh
 * app for each run of attempts. The other blocks build one app that their tests share, so failure
 * counts, mails and changed passwords carry over from test to test. Time-outs in the back-off
 * block run on a clock moved by hand, while the reset block waits in real time for mails to land
 * in an outbox folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { as, build, buildWorld, DEMO_PASSWORD, login, manualClock } from '../../../../test/helpers';

const WORKER = 'worker@demo.varnello.test';
const EMIR = 'emir.basic@demo.varnello.test';
const LEJLA = 'lejla.kovac@demo.varnello.test';

/**
 * The ip becomes the peer address of the connection and forwarded is only a header the client
 * claims. Without an ip, inject uses its one default address, so such calls all count against the
 * same client.
 */
const post = (url: string, payload: object, from?: { ip?: string; forwarded?: string }) => ({
  method: 'POST' as const,
  url,
  payload,
  remoteAddress: from?.ip,
  headers: from?.forwarded ? { 'x-forwarded-for': from.forwarded } : {},
});

describe('client address behind proxies', () => {
  // Each call builds its own app, so the limit of two a minute starts unused. The codes come back
  // in the order of the sources.
  const attempts = async (
    env: Record<string, string>,
    from: { ip?: string; forwarded?: string }[],
  ) => {
    const { app } = await build({
      SEED: 'true',
      DEMO_PASSWORD,
      LOGIN_RATE_LIMIT_PER_MINUTE: '2',
      ...env,
    });
    const codes = [];
    // One request at a time: the position of the 429 in the result is what the tests check, and
    // parallel requests could mix it up.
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
    // Only the header differs here and the connection's address stays the same, so a third answer
    // of 429 proves that all three were counted together.
    const spoofed = ['1.1.1.1', '2.2.2.2', '3.3.3.3'].map((forwarded) => ({ forwarded }));
    expect(await attempts({}, spoofed)).toEqual([200, 200, 429]);
  });

  it('reads the address one configured hop back, whatever a client writes further left', async () => {
    const proxy = '10.0.0.1';
    // With one hop the last entry of the header is the one that counts. The first three requests
    // share it and differ only to its left, so the third is refused, while the fourth has a new
    // last entry and gets 200.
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
    // The app fails to start instead of ignoring the setting, and the error names the setting to
    // use now.
    await expect(build({ TRUST_PROXY: 'true' })).rejects.toThrow(/TRUSTED_PROXY_HOPS/);
  });
});

describe('sign-in back-off that cannot be aimed', async () => {
  // The app reads this clock, so delays of seconds or minutes pass only when a test advances it.
  const time = manualClock();
  const { app } = await build(
    { SEED: 'true', DEMO_PASSWORD, LOGIN_FAILURES_PER_ADDRESS: '30' },
    time.clock,
  );
  /** A browser or phone: keeps the cookies the server sets, as a real one does. */
  const device = () => {
    // The jar belongs to one device() call. Calling device()(...) in one go is therefore a browser
    // the server has never seen, while a kept function stays the same device.
    const cookies: Record<string, string> = {};
    return async (email: string, password: string, ip: string) => {
      const response = await app.inject({
        ...post('/api/auth/login', { email, password }, { ip }),
        cookies,
      });
      for (const c of response.cookies) cookies[c.name] = c.value;
      return response;
    };
  };
  // Every guess comes from a new device without cookies, so nothing links the guesses but the
  // account and the address.
  const stranger = (email: string, ip: string) => device()(email, 'wrong-guess', ip);
  // Retry-After is in seconds and the clock takes milliseconds. A missing header gives NaN, which
  // fails the comparisons below.
  const wait = (response: { headers: Record<string, unknown> }) =>
    Number(response.headers['retry-after']) * 1000;

  it("lets the owner's own device through 55 failures from 11 addresses, and holds a new device only briefly", async () => {
    const phone = device();
    expect((await phone(LEJLA, DEMO_PASSWORD, '192.0.2.20')).statusCode).toBe(200);
    const codes: number[] = [];
    // The clock stands still during all 55 tries, so the delay set off by the fifth failure never
    // runs out. Each address sends only five, far below the 30 allowed per address, so it is the
    // account that is held.
    for (let a = 0; a < 11; a++) {
      for (let i = 0; i < 5; i++) codes.push((await stranger(LEJLA, `7.7.7.${a}`)).statusCode);
    }
    // Five failures, then the account's delay, during which tries are refused uncounted.
    expect(codes.filter((c) => c === 401)).toHaveLength(5);
    expect(codes.filter((c) => c === 429)).toHaveLength(50);
    // A new laptop waits out the current delay, at most one window, then gets in.
    const laptop = device();
    // The password is right, so this refusal can only come from the delay.
    const held = await laptop(LEJLA, DEMO_PASSWORD, '192.0.2.99');
    expect(held.statusCode).toBe(429);
    expect(held.json().message).toMatch(/^Too many failed sign-in attempts, please try again in/);
    expect(wait(held)).toBeGreaterThan(0);
    expect(wait(held)).toBeLessThanOrEqual(15 * 60_000);
    // Advancing by exactly the announced time must be enough, which checks that Retry-After is not
    // too short.
    time.advance(wait(held));
    expect((await laptop(LEJLA, DEMO_PASSWORD, '192.0.2.99')).statusCode).toBe(200);
    // The phone that signed in before gets in at once, where it always is and on the road.
    for (let i = 0; i < 5; i++) await stranger(LEJLA, '7.7.7.200');
    // Shows that unknown devices are held again, so the phone's two successes below are due to its
    // cookie. The second comes from a new address, so the proof is not tied to a place.
    expect((await device()(LEJLA, DEMO_PASSWORD, '192.0.2.98')).statusCode).toBe(429);
    expect((await phone(LEJLA, DEMO_PASSWORD, '192.0.2.20')).statusCode).toBe(200);
    expect((await phone(LEJLA, DEMO_PASSWORD, '198.51.100.77')).statusCode).toBe(200);
  });

  it('doubles the wait with each failure past the allowance, refusing tries meanwhile uncounted', async () => {
    const waits: number[] = [];
    // Tries 1 to 5 fail with 401 and try 6 is told to wait 1 second. After that a 401 and a 429
    // alternate, so tries 8, 10 and 12 are told 2, 4 and 8 seconds.
    for (let i = 0; i < 12; i++) {
      const response = await stranger(EMIR, '6.6.6.6');
      if (response.statusCode === 429) {
        waits.push(wait(response));
        // A try from a second address is refused as well, so the delay follows the account. Had it
        // been counted, the next wait would be more than double.
        expect((await stranger(EMIR, '6.6.6.7')).statusCode).toBe(429);
        time.advance(wait(response));
      }
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000]);
    expect((await device()(EMIR, DEMO_PASSWORD, '6.6.6.6')).statusCode).toBe(200);
  });

  it("keeps a NAT's users apart: one person's failures hold back neither another account nor the same one's known device", async () => {
    const nat = '203.0.113.50';
    const owner = device();
    expect((await owner(WORKER, DEMO_PASSWORD, nat)).statusCode).toBe(200);
    // These tries share the address with both users but stay far below its allowance of 30, so
    // only the account's own delay can be running.
    for (let i = 0; i < 6; i++) await stranger(WORKER, nat);
    expect((await device()(EMIR, DEMO_PASSWORD, nat)).statusCode).toBe(200);
    expect((await owner(WORKER, DEMO_PASSWORD, nat)).statusCode).toBe(200);
  });

  it('holds back an address trying many accounts, but not the devices known there', async () => {
    const owner = device();
    const address = '203.0.113.60';
    expect((await owner(EMIR, DEMO_PASSWORD, address)).statusCode).toBe(200);
    // Each guess names another account, so no account collects five failures. The 30 add up on the
    // address alone and use up its allowance.
    for (let i = 0; i < 30; i++) await stranger(`nobody-${i}@demo.varnello.test`, address);
    const refused = await device()(LEJLA, DEMO_PASSWORD, address);
    expect(refused.statusCode).toBe(429);
    expect((await owner(EMIR, DEMO_PASSWORD, address)).statusCode).toBe(200);
  });

  it('takes a device proof only for the account it was given for', async () => {
    const shared = device();
    expect((await shared(EMIR, DEMO_PASSWORD, '192.0.2.30')).statusCode).toBe(200);
    for (let i = 0; i < 5; i++) await stranger(WORKER, `7.7.8.${i}`);
    // Emir's cookie is no proof for the worker's account, so the worker's delay applies.
    expect((await shared(WORKER, DEMO_PASSWORD, '192.0.2.30')).statusCode).toBe(429);
  });
});

describe('reset codes', async () => {
  const { app, dataDir } = await build({ SEED: 'true', DEMO_PASSWORD });
  const outbox = join(dataDir, 'outbox');
  // The folder may not exist before the first mail, which counts as no mails. Callers take the
  // last sorted name as the newest mail.
  const mails = () => {
    try {
      return readdirSync(outbox).sort();
    } catch {
      return [];
    }
  };
  // The mail is written after the answer, so the count is taken first and the folder is then
  // polled for about two seconds. The sender's address is derived from that count, so requests
  // following a new mail do not share one.
  async function askCode(email: string): Promise<string> {
    const before = mails().length;
    await app.inject(
      post('/api/auth/forgot-password', { email }, { ip: `203.0.113.${before % 250}` }),
    );
    for (let i = 0; i < 100; i++) {
      const names = mails();
      if (names.length > before) {
        return /code is (\d{6})/.exec(readFileSync(join(outbox, names.at(-1)!), 'utf8'))![1];
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('no reset mail');
  }
  // Every reset comes from a new address, so the answers depend on the code and the account and
  // not on a limit per address.
  let address = 0;
  const reset = (email: string, token: string, password = 'fresh-password') =>
    app.inject(
      post(
        '/api/auth/reset-password',
        { email, token, password },
        { ip: `198.51.100.${address++}` },
      ),
    );
  // Always six digits and never the real code, whatever that happens to be.
  const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

  it('keeps an earlier code valid after a later request, and spends them all on use', async () => {
    const first = await askCode(EMIR);
    const second = await askCode(EMIR);
    expect((await reset(EMIR, first)).statusCode).toBe(200);
    // The second code was never used; it is refused because using the first one spent it too.
    expect((await reset(EMIR, second)).statusCode).toBe(400);
  });

  it("takes a code only with its own account's e-mail", async () => {
    const code = await askCode(LEJLA);
    const elsewhere = await reset(WORKER, code);
    expect(elsewhere.statusCode).toBe(400);
    expect(elsewhere.json()).toEqual({ message: 'Invalid or expired reset code' });
    // The try with the other account's e-mail did not use up the code.
    expect((await reset(LEJLA, code)).statusCode).toBe(200);
  });

  it('lets wrong guesses from 11 addresses kill a code, never block the next correct one', async () => {
    const survivor = await askCode(WORKER);
    // Four wrong guesses are one short of the five that end a code, so the right one still works.
    for (let i = 0; i < 4; i++) expect((await reset(WORKER, wrong(survivor))).statusCode).toBe(400);
    expect((await reset(WORKER, survivor, 'fresh-password-1')).statusCode).toBe(200);

    const code = await askCode(WORKER);
    for (let i = 0; i < 11; i++) expect((await reset(WORKER, wrong(code))).statusCode).toBe(400);
    // Five wrong guesses killed it: the right code no longer works, but is not answered 429.
    expect((await reset(WORKER, code)).statusCode).toBe(400);
    // A new code starts with no wrong guesses against it, so the owner is not shut out by those
    // made before.
    const next = await askCode(WORKER);
    expect((await reset(WORKER, next, 'fresh-password-2')).statusCode).toBe(200);
    expect((await login(app, WORKER, 'fresh-password-2')).user).toBeDefined();
  });

  it('mails an account at most six codes an hour, answering every request alike', async () => {
    // Earlier tests left mails in the same outbox, so only the difference counts.
    const before = mails().length;
    for (let i = 0; i < 8; i++) {
      const asked = await app.inject(
        post(
          '/api/auth/forgot-password',
          { email: 'admin@demo.varnello.test' },
          { ip: `192.0.2.${i}` },
        ),
      );
      expect(asked.statusCode).toBe(200);
    }
    for (let i = 0; i < 100 && mails().length < before + 6; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    // Gives a seventh mail time to arrive; without the pause the check could pass before it was
    // written.
    await new Promise((r) => setTimeout(r, 200));
    expect(mails().length - before).toBe(6);
  });

  it('answers an unknown account as it answers a wrong code', async () => {
    const unknown = await reset('nobody@demo.varnello.test', '123456');
    expect(unknown.statusCode).toBe(400);
    expect(unknown.json()).toEqual({ message: 'Invalid or expired reset code' });
  });
});

describe('access tokens end with their session', async () => {
  const world = await buildWorld();
  const { app } = world;
  const me = (token: string) => as(app, token)({ method: 'GET', url: '/api/auth/me' });

  it('after sign-out', async () => {
    const session = await login(app, EMIR, DEMO_PASSWORD);
    expect((await me(session.tokens.access_token)).statusCode).toBe(200);
    // Only the refresh token is handed over, yet the access token must stop working too, because
    // both belong to one session.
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
    expect((await me(world.worker.tokens.access_token)).statusCode).toBe(200);
  });

  it('and a validly signed token without an expiry is refused', async () => {
    const session = await login(app, WORKER, DEMO_PASSWORD);
    // The middle part of a JWT is its claims as base64url JSON, readable without the key.
    const claims = JSON.parse(
      Buffer.from(session.tokens.access_token.split('.')[1], 'base64url').toString(),
    ) as Record<string, unknown>;
    const { exp: _exp, ...rest } = claims;
    // Signed with the app's own secret and with every other claim of a live session, so the
    // missing expiry is the only reason to refuse it.
    const forever = await new SignJWT(rest)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(world.settings.jwtSecret);
    expect((await me(forever)).statusCode).toBe(401);
  });
});
