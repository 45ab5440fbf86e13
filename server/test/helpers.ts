import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { onTestFinished, TestRunner } from 'vitest';
import { buildApp } from '../src/app';
import type { DatabaseTarget } from '../src/db/connection';
import { loadSettings, type Settings } from '../src/settings';
import type { Clock } from '../src/lib/time';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  /** The database the app runs on, for a second connection to the same data. */
  database: DatabaseTarget;
}

/** The engine this run of the suite tests: the vitest project sets it (see vitest.config.ts). */
export const testEngine = process.env.VARNELLO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/**
 * On PostgreSQL every app gets a database of its own, made next to the one TEST_DATABASE_URL
 * names (its user needs the right to create databases), so that test files running side by side,
 * and other people's test runs on the same server, never meet. It is dropped with the app.
 */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) throw new Error('TEST_DATABASE_URL is not set');
  const name = `varnello_t_${randomUUID().replaceAll('-', '')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  // A closed pool's connections take a moment to go; forcing them would make them fail loudly.
  const drop = async () => {
    for (let attempt = 0; attempt < 40; attempt++) {
      try {
        return await admin(`DROP DATABASE ${name}`);
      } catch (error) {
        if ((error as { code?: string }).code !== '55006') throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    await admin(`DROP DATABASE ${name} WITH (FORCE)`);
  };
  return { url: url.toString(), drop };
}

const builtApps = new Set<() => Promise<void>>();

/** Closes the apps built outside a test and removes their data; run after each file's tests. */
export async function closeBuiltApps() {
  const all = [...builtApps];
  builtApps.clear();
  await Promise.all(all.map((cleanUp) => cleanUp()));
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
  const database = testEngine === 'postgres' ? await freshPostgresDatabase() : undefined;
  const settings = loadSettings({
    ...(database && { DATABASE_URL: database.url }),
    DATA_DIR: dataDir,
    APP_DIST: join(dataDir, 'no-app'),
    PASSWORD_HASH_MEMORY_KIB: '1024',
    LOG_LEVEL: 'silent',
    SEED: 'false',
    ...env,
  });
  const app = await buildApp(settings, { clock, logger: false }).catch(async (error: unknown) => {
    await database?.drop();
    throw error;
  });
  await app.ready();
  const cleanUp = async () => {
    try {
      await app.close();
    } finally {
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  };
  // Built inside a test: gone when that test ends; otherwise after the file's tests (test/setup.ts).
  if (TestRunner.getCurrentTest()) onTestFinished(cleanUp);
  else builtApps.add(cleanUp);
  return {
    app,
    settings,
    dataDir,
    database: settings.databaseUrl
      ? { url: settings.databaseUrl }
      : { file: join(dataDir, 'varnello.sqlite') },
  };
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

export const DEMO_PASSWORD = 'test-demo-password';

/**
 * The demo company (seeded as on a fresh start) plus a second, unrelated company with its own
 * administrator, worker, customer and job, to check that nothing crosses between them.
 */
export async function buildWorld(env: Record<string, string> = {}, clock?: Clock) {
  const built = await build({ SEED: 'true', DEMO_PASSWORD, ...env }, clock);
  const { app } = built;
  const admin = await login(app, 'admin@demo.varnello.test', DEMO_PASSWORD);
  const worker = await login(app, 'worker@demo.varnello.test', DEMO_PASSWORD);
  const otherWorker = await login(app, 'lejla.kovac@demo.varnello.test', DEMO_PASSWORD);
  const other = await addCompany(app);
  return {
    ...built,
    admin: { ...admin, request: as(app, admin.tokens.access_token) },
    worker: { ...worker, request: as(app, worker.tokens.access_token) },
    otherWorker: { ...otherWorker, request: as(app, otherWorker.tokens.access_token) },
    other,
  };
}

export async function addCompany(app: FastifyInstance) {
  const { db } = app;
  const now = new Date().toISOString();
  const suffix = randomUUID().slice(0, 8);
  const companyId = randomUUID();
  await db
    .insertInto('companies')
    .values({
      id: companyId,
      name: `Other ${suffix}`,
      address: null,
      phone: null,
      email: null,
      tax_id: null,
      vat_rate: '25',
      invoice_prefix: 'OTH',
      created_at: now,
      updated_at: now,
    })
    .execute();
  const hash = await app.passwords.hash('other-password');
  const user = (role: 'admin' | 'worker') => ({
    id: randomUUID(),
    company_id: companyId,
    name: `Other ${role}`,
    email: `${role}-${suffix}@other.test`,
    password_hash: hash,
    role,
    deleted_at: null,
    created_at: now,
    updated_at: now,
  });
  const admin = user('admin');
  const worker = user('worker');
  await db.insertInto('users').values([admin, worker]).execute();
  const customerId = randomUUID();
  await db
    .insertInto('customers')
    .values({
      id: customerId,
      company_id: companyId,
      name: 'Other customer',
      email: 'secret@other.test',
      phone: '000',
      address: 'Elsewhere 1',
      latitude: 1,
      longitude: 2,
      notes: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const categoryId = randomUUID();
  await db
    .insertInto('categories')
    .values({
      id: categoryId,
      company_id: companyId,
      name: 'Other category',
      description: null,
      is_active: 1,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const jobId = randomUUID();
  await db
    .insertInto('jobs')
    .values({
      id: jobId,
      company_id: companyId,
      customer_id: customerId,
      category_id: categoryId,
      title: 'Other job',
      description: null,
      status: 'assigned',
      scheduled_date: '2030-01-01',
      scheduled_time: null,
      address: null,
      latitude: null,
      longitude: null,
      estimated_cost: '10.00',
      created_by: admin.id,
      created_at: now,
      updated_at: now,
    })
    .execute();
  await db
    .insertInto('job_workers')
    .values({ job_id: jobId, user_id: worker.id, assigned_at: now })
    .execute();
  const adminLogin = await login(app, admin.email, 'other-password');
  return {
    companyId,
    adminId: admin.id,
    workerId: worker.id,
    customerId,
    categoryId,
    jobId,
    request: as(app, adminLogin.tokens.access_token),
  };
}
