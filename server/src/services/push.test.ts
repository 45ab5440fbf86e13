/*
 * Tests the push sender over real HTTP against a local server that plays both the token endpoint
 * and the message endpoint. A fresh RSA key pair links the two sides: the private half goes into a
 * temporary service-account file that the sender reads, and the public half checks the signed
 * assertion. Every request is recorded in one shared list, from which the assertions read paths,
 * headers and bodies.
 */
import { once } from 'node:events';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportPKCS8, generateKeyPair, jwtVerify } from 'jose';
import { afterAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { createPushSender } from './push';

const body = async (request: IncomingMessage) => {
  let text = '';
  for await (const chunk of request) text += chunk;
  return text;
};

// Vitest awaits an async describe callback while collecting, so the keys, the server and the file
// are ready before a test runs.
describe('FCM push', async () => {
  const silent = Fastify({ logger: false }).log;
  // The key must be extractable, or exportPKCS8 could not write it to the file below.
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const seen: { path: string; auth?: string; body: string }[] = [];

  // Stands in for Google's token and FCM endpoints on 127.0.0.1.
  const server = createServer(async (request, response) => {
    const text = await body(request);
    seen.push({ path: request.url ?? '', auth: request.headers.authorization, body: text });
    if (request.url === '/token') {
      const assertion = new URLSearchParams(text).get('assertion') ?? '';
      // Throws when the signature does not match or the assertion has expired, so no access token
      // is handed out in that case.
      await jwtVerify(assertion, publicKey);
      response.setHeader('content-type', 'application/json');
      return response.end(JSON.stringify({ access_token: 'oauth-access', expires_in: 3600 }));
    }
    const token = JSON.parse(text).message.token;
    // The device token "gone" plays an app that is no longer registered; other tokens are
    // accepted.
    if (token === 'gone') {
      response.statusCode = 404;
      return response.end(
        JSON.stringify({
          error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] },
        }),
      );
    }
    response.end('{}');
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  afterAll(() => server.close());

  const file = join(mkdtempSync(join(tmpdir(), 'varnello-fcm-')), 'service-account.json');
  writeFileSync(
    file,
    JSON.stringify({
      project_id: 'demo-project',
      client_email: 'push@demo-project.test',
      private_key: await exportPKCS8(privateKey),
      token_uri: `${base}/token`,
    }),
  );

  it('authorises with a signed service-account assertion and reports unregistered tokens', async () => {
    const sender = createPushSender({ serviceAccountFile: file, endpoint: base }, silent);
    const stale = await sender.send(['device-a', 'gone'], {
      title: 'New job',
      body: 'Fix tap',
      data: { type: 'job_assigned', jobId: 'j1' },
    });
    expect(stale).toEqual(['gone']);

    const sends = seen.filter((s) => s.path === '/v1/projects/demo-project/messages:send');
    expect(sends).toHaveLength(2);
    expect(sends.every((s) => s.auth === 'Bearer oauth-access')).toBe(true);
    // Looked up by content because the two messages are sent in parallel and may arrive in either
    // order.
    expect(JSON.parse(sends.find((s) => s.body.includes('device-a'))!.body)).toEqual({
      message: {
        token: 'device-a',
        notification: { title: 'New job', body: 'Fix tap' },
        data: { type: 'job_assigned', jobId: 'j1' },
        android: { priority: 'high' },
      },
    });

    // The token lasts 3600 seconds, far beyond the sender's one-minute margin, so this second send
    // must reuse it and the count of token requests stays at one.
    await sender.send(['device-a'], { title: 't', body: 'b', data: {} });
    expect(seen.filter((s) => s.path === '/token')).toHaveLength(1);
  });

  it('refuses at start a service-account file that is not one', () => {
    const broken = join(tmpdir(), `broken-${Date.now()}.json`);
    // Both client_email and private_key are absent; the check goes in order and names client_email
    // first.
    writeFileSync(broken, JSON.stringify({ project_id: 'x' }));
    expect(() => createPushSender({ serviceAccountFile: broken, endpoint: base }, silent)).toThrow(
      /client_email/,
    );
  });
});
