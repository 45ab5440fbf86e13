import { randomUUID } from 'node:crypto';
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
