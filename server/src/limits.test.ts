/*
 * Tests the limits put on requests: new map tiles per address, JSON nesting, unpaired surrogates
 * in text, and the time a slow client may take. Each group builds its own app, with settings low
 * enough to reach a limit in a few requests or seconds where that is needed. The slow-client group
 * listens on a real port, because its time-outs act on open connections.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { build, buildWorld, DEMO_PASSWORD } from '../test/helpers';

describe('anonymous work', async () => {
  // With two renders a minute, the third new tile from one address is the first to be refused.
  const { app } = await build({ SEED: 'true', DEMO_PASSWORD, TILE_RENDERS_PER_MINUTE: '2' });
  const tile = (url: string, remoteAddress = '203.0.113.1') =>
    app.inject({ method: 'GET', url, remoteAddress });

  it('draws only so many new tiles per address, while drawn tiles stay free for everyone', async () => {
    expect((await tile('/tiles/10/1/1.png')).statusCode).toBe(200);
    expect((await tile('/tiles/10/1/2.png')).statusCode).toBe(200);
    const refused = await tile('/tiles/10/1/3.png');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/too many new map tiles/i);
    // A tile drawn earlier still answers after the refusal, so repeats do not count against the
    // limit.
    expect((await tile('/tiles/10/1/1.png')).statusCode).toBe(200);
    // The very tile refused above is drawn for another address, which shows that the count is kept
    // per address.
    expect((await tile('/tiles/10/1/3.png', '198.51.100.1')).statusCode).toBe(200);
  });

  it('refuses deeply nested JSON before parsing it, even where no sign-in is needed', async () => {
    // The brackets balance, so the payload is valid JSON and only its depth can be the reason for
    // the refusal.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"email":"a@b.cd","password":${deep}}`,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'The request is nested more than 32 levels deep' });
  });
});

describe('text that is not valid Unicode', async () => {
  const { admin, app } = await buildWorld();
  const customer = (await admin.request({ method: 'GET', url: '/api/customers' })).json()
    .customers[0];

  // The doubled backslashes keep the escapes as plain ASCII in the payload; the surrogates come
  // into being only when the server parses the JSON.
  it.each([
    ['a lone high surrogate', '"Fix \\ud800 pipe"', 400],
    ['a lone low surrogate', '"Fix \\uDC00 pipe"', 400],
    ['a paired surrogate (an emoji)', '"Fix \\ud83d\\udd27 pipe"', 201],
  ])('%s in a title', async (_case, title, status) => {
    // Counted before and after, so that a refusal is also shown to leave no job behind.
    const before = (await app.db.selectFrom('jobs').select('id').execute()).length;
    const response = await admin.request({
      method: 'POST',
      url: '/api/jobs',
      headers: { 'content-type': 'application/json' },
      payload: `{"customer_id":"${customer.id}","scheduled_date":"2027-01-05","title":${title}}`,
    });
    expect(response.statusCode).toBe(status);
    const after = (await app.db.selectFrom('jobs').select('id').execute()).length;
    if (status === 400) {
      expect(response.json().message).toBe(
        'The title contains an invalid character (an unpaired UTF-16 surrogate); send valid Unicode text',
      );
      expect(after).toBe(before);
    } else {
      expect(response.json().job.title).toBe('Fix 🔧 pipe');
    }
  });
});

describe('slow clients', async () => {
  const { app } = await build({ REQUEST_TIMEOUT_SECONDS: '2', HEADERS_TIMEOUT_SECONDS: '1' });
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as { port: number }).port;

  /** Opens a connection, sends `start`, then one byte every 400 ms; answers when it was closed. */
  function trickle(start: string): Promise<{ closedAfterMs: number; answer: string }> {
    // The promise never rejects: it settles on close, whichever side ended the connection.
    return new Promise((resolve) => {
      const began = Date.now();
      let answer = '';
      const socket = connect(port, '127.0.0.1', () => socket.write(start));
      // Steady bytes keep the connection from looking idle. The 1000 bytes announced for the body
      // would take 400 seconds at this pace, so only a limit on the total time can end it early.
      const timer = setInterval(() => socket.write('x'), 400);
      socket.on('data', (chunk) => (answer += chunk.toString()));
      // Writing to a connection the server has closed can raise an error, which would be thrown
      // without a listener; the close event still follows.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ closedAfterMs: Date.now() - began, answer });
      });
      // The test gives up well before its own time-out, and says so by the measured time.
      setTimeout(() => socket.destroy(), 8000);
    });
  }

  it.each([
    [
      'a body',
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    ],
    ['the headers', 'GET /api/auth/me HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('are cut off when they trickle %s', async (_case, start) => {
    const { closedAfterMs, answer } = await trickle(start);
    // 6 seconds lies above the 2-second limit and below the 8 seconds after which the test closes
    // the socket itself, so giving up counts as a failure.
    expect(closedAfterMs).toBeLessThan(6000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
