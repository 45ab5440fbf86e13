import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll } from 'vitest';
import { buildApp } from '../src/app';
import { loadSettings, type Settings } from '../src/settings';
import type { Clock } from '../src/lib/time';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
}

/** A controllable clock for token and reset-code expiry. */
export function manualClock(start = new Date()) {
  let now = start.getTime();
  const clock: Clock = () => new Date(now);
  return { clock, advance: (ms: number) => (now += ms) };
}

/** Boots the real app on a fresh temporary data folder; closed and removed after the file's tests. */
export async function build(env: Record<string, string> = {}, clock?: Clock): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnello-test-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIST: join(dataDir, 'no-app'),
    PASSWORD_HASH_MEMORY_KIB: '1024',
    LOG_LEVEL: 'silent',
    SEED: 'false',
    ...env,
  });
  const app = await buildApp(settings, { clock, logger: false });
  await app.ready();
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, settings, dataDir };
}

export async function login(app: FastifyInstance, email: string, password: string) {
  const response = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
  });
  if (response.statusCode !== 200) throw new Error(`login failed for ${email}: ${response.body}`);
  return response.json<{
    tokens: { access_token: string; refresh_token: string };
    user: { id: string };
  }>();
}

/** Request helper that signs in once and sends the bearer token. */
export function as(app: FastifyInstance, token: string) {
  return (options: InjectOptions) =>
    app.inject({ ...options, headers: { ...options.headers, authorization: `Bearer ${token}` } });
}
