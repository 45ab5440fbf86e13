import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from './app';
import { loadSettings } from './settings';
import {
  buildWorld,
  DEMO_PASSWORD,
  freshPostgresDatabase,
  login,
  testEngine,
} from '../test/helpers';

describe.skipIf(testEngine !== 'sqlite')('a full disk', () => {
  it('refuses changes and sign-ins with 507 and a message, and still serves what is stored', async () => {
    const { app, worker } = await buildWorld();
    const job = (await worker.request({ method: 'GET', url: '/api/jobs' })).json().jobs[0] as {
      id: string;
    };
    // The database may grow no further: SQLite fails each write that needs a page as on a full disk.
    const [{ page_count: pages }] = (
      await sql<{ page_count: number }>`PRAGMA page_count`.execute(app.db)
    ).rows;
    await sql.raw(`PRAGMA max_page_count = ${pages}`).execute(app.db);
    // And the sessions table fills what room its pages have left, so a sign-in needs a new page.
    for (let i = 0; ; i++) {
      try {
        await app.db
          .insertInto('refresh_tokens')
          .values({
            id: randomUUID(),
            user_id: worker.user.id,
            family_id: randomUUID(),
            token_hash: randomUUID(),
            created_at: '2030-01-01T00:00:00.000Z',
            expires_at: '2030-01-01T00:00:00.000Z',
            rotated_at: null,
            revoked_at: '2030-01-01T00:00:00.000Z',
          })
          .execute();
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_FULL') break;
        throw error;
      }
    }

    const refused = [
      await worker.request({
        method: 'POST',
        url: `/api/jobs/${job.id}/comments`,
        payload: { content: 'x'.repeat(5000) },
      }),
      await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'worker@demo.varnello.test', password: DEMO_PASSWORD },
      }),
    ];
    for (const answer of refused) {
      expect(answer.statusCode, answer.body).toBe(507);
      expect(answer.json().message).toMatch(/storage is full/);
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    }
    for (const url of ['/api/jobs', `/api/jobs/${job.id}`, '/api/auth/me']) {
      expect((await worker.request({ method: 'GET', url })).statusCode, url).toBe(200);
    }
  });
});

/** An app on a fresh PostgreSQL database reached through a relay the test can take down. */
async function appBehindRelay() {
  const database = await freshPostgresDatabase();
  const target = new URL(database.url);
  const sockets = new Set<Socket>();
  const relay = createServer((client) => {
    const upstream = connect(Number(target.port || 5432), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const relayed = new URL(database.url);
  relayed.hostname = '127.0.0.1';
  relayed.port = String((relay.address() as { port: number }).port);

  const lines: string[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'varnello-down-'));
  const app = await buildApp(
    loadSettings({
      DATABASE_URL: relayed.toString(),
      DATA_DIR: dataDir,
      APP_DIST: join(dataDir, 'no-app'),
      PASSWORD_HASH_MEMORY_KIB: '1024',
      SEED: 'true',
      DEMO_PASSWORD,
    }),
    { logger: { level: 'error', stream: { write: (line: string) => void lines.push(line) } } },
  );
  await app.ready();
  return {
    app,
    lines,
    takeDown() {
      relay.close();
      for (const socket of sockets) socket.destroy();
    },
    async close() {
      await app.close();
      relay.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe.skipIf(testEngine !== 'postgres')('a database that cannot be reached', () => {
  it('answers 503 with Retry-After, and logs the repeats as one line', async () => {
    const { app, lines, takeDown, close } = await appBehindRelay();
    onTestFinished(close);
    const session = await login(app, 'worker@demo.varnello.test', DEMO_PASSWORD);
    takeDown();

    const answers = [];
    for (let i = 0; i < 50; i++) {
      answers.push(
        await app.inject({
          method: 'GET',
          url: '/api/jobs',
          headers: { authorization: `Bearer ${session.tokens.access_token}` },
        }),
      );
    }
    for (const answer of answers) {
      expect(answer.statusCode, answer.body).toBe(503);
      expect(answer.json().message).toBe(
        'The database cannot be reached at the moment; please try again shortly',
      );
      expect(answer.headers['retry-after']).toBe('5');
    }
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.length).toBeLessThanOrEqual(3);
  });
});
