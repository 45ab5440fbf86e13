// Load test of the job list: GET /api/jobs as a worker with 1,000 jobs in the database, against a
// bare Fastify route that answers the same JSON from memory. Each server runs in its own child
// process on 127.0.0.1, so the load generator does not share their event loop.
//
//   npx tsx server/bench/jobs-list.bench.ts [--jobs 1000] [--connections 50] [--duration 5] [--json] [--strict]
//
// --json prints one JSON object instead of the table; --strict exits 1 when the ratio is under
// the goal (failed or non-2xx requests always fail the run).
import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../src/app';
import type { Database, Job, JobStatus } from '../src/db/types';
import { createDraftInvoiceFromJob } from '../src/services/invoices';
import { loadSettings } from '../src/settings';

const goalRatio = 0.5;
const password = 'bench-password';
const workerEmail = 'bench.worker@example.test';

type Message = { port: number } | { body: string };

/** The real server on a fresh data folder, filled with one company's jobs for one worker. */
async function serveReal(jobCount: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnello-bench-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIST: join(dataDir, 'no-app'),
    SEED: 'false',
    LOG_LEVEL: 'warn',
    PORT: '0',
    PASSWORD_HASH_MEMORY_KIB: '1024',
  });
  const app = await buildApp(settings);
  await fill(app.db, jobCount, await app.passwords.hash(password));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  process.on('disconnect', () => {
    void app.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/**
 * A bare route answering the very bytes of the server's answer from memory: the least any server
 * can do for this request, so the ratio to it is the whole cost of the real one.
 */
function serveBare() {
  process.once('message', (message: Message) => {
    if (!('body' in message)) return;
    const { body } = message;
    const app = Fastify({ logger: false });
    app.get('/api/jobs', (_request, reply) => {
      void reply.type('application/json; charset=utf-8').send(body);
    });
    void app.listen({ host: '127.0.0.1', port: 0 }).then(() => {
      const address = app.server.address();
      process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
    });
    process.on('disconnect', () => void app.close().finally(() => process.exit(0)));
  });
}

async function fill(db: Kysely<Database>, jobCount: number, passwordHash: string) {
  const now = new Date().toISOString();
  const companyId = randomUUID();
  await db
    .insertInto('companies')
    .values({
      id: companyId,
      name: 'Bench d.o.o.',
      address: 'Ferhadija 1, Sarajevo',
      phone: null,
      email: null,
      tax_id: null,
      vat_rate: '17',
      invoice_prefix: 'INV',
      created_at: now,
      updated_at: now,
    })
    .execute();
  const user = (role: 'admin' | 'worker', email: string) => ({
    id: randomUUID(),
    company_id: companyId,
    name: `Bench ${role}`,
    email,
    password_hash: passwordHash,
    role,
    deleted_at: null,
    created_at: now,
    updated_at: now,
  });
  const admin = user('admin', 'bench.admin@example.test');
  const worker = user('worker', workerEmail);
  await db.insertInto('users').values([admin, worker]).execute();

  const customers = Array.from({ length: 25 }, (_, i) => ({
    id: randomUUID(),
    company_id: companyId,
    name: `Customer ${i + 1}`,
    email: `customer${i + 1}@example.test`,
    phone: '+387 61 000 000',
    address: `Titova ${i + 1}, Sarajevo`,
    latitude: 43.85 + i / 1000,
    longitude: 18.41 + i / 1000,
    notes: null,
    created_at: now,
    updated_at: now,
  }));
  await db.insertInto('customers').values(customers).execute();
  const categories = ['Plumbing', 'Electrical', 'Heating', 'Cooling', 'General'].map((name) => ({
    id: randomUUID(),
    company_id: companyId,
    name,
    description: null,
    is_active: 1,
    created_at: now,
    updated_at: now,
  }));
  await db.insertInto('categories').values(categories).execute();

  const statuses: JobStatus[] = ['assigned', 'in_progress', 'completed', 'invoiced'];
  const jobs: Job[] = Array.from({ length: jobCount }, (_, i) => {
    const customer = customers[i % customers.length];
    const day = new Date(Date.UTC(2025, 0, 1 + (i % 365))).toISOString().slice(0, 10);
    return {
      id: randomUUID(),
      company_id: companyId,
      customer_id: customer.id,
      category_id: categories[i % categories.length].id,
      title: `Job ${i + 1}: service visit`,
      description: 'Check the installation and replace worn parts where needed.',
      status: statuses[i % statuses.length],
      scheduled_date: day,
      scheduled_time: '09:30',
      address: customer.address,
      latitude: customer.latitude,
      longitude: customer.longitude,
      estimated_cost: '120.00',
      created_by: admin.id,
      created_at: now,
      updated_at: now,
    };
  });
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < jobs.length; i += 100) {
      const chunk = jobs.slice(i, i + 100);
      await trx.insertInto('jobs').values(chunk).execute();
      await trx
        .insertInto('job_workers')
        .values(chunk.map((job) => ({ job_id: job.id, user_id: worker.id, assigned_at: now })))
        .execute();
    }
    for (const job of jobs.filter((j) => j.status === 'invoiced')) {
      await createDraftInvoiceFromJob(trx, job);
    }
  });
}

function start(role: 'real' | 'bare', args: string[]) {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', role, ...args], {
    stdio: 'inherit',
  });
  const port = new Promise<number>((resolve, reject) => {
    child.on('message', (message: Message) => {
      if ('port' in message) resolve(message.port);
    });
    child.once('exit', (code) => reject(new Error(`the ${role} server exited with ${code}`)));
  });
  return { child, port };
}

function load(
  url: string,
  connections: number,
  duration: number,
  headers: Record<string, string>,
  path?: () => string,
) {
  const requests = path
    ? [{ setupRequest: (request: object) => ({ ...request, path: path() }) }]
    : undefined;
  return autocannon({ url, connections, duration, headers, requests });
}

/**
 * A different "updated_since" on every request, early enough to list every job: the server can
 * then never answer from what it computed before, which shows the cost of a list made afresh.
 */
function freshPath() {
  let n = 0;
  const base = Date.UTC(2000, 0, 1);
  return () => `/api/jobs?updated_since=${new Date(base + n++).toISOString().slice(0, 23)}`;
}

const round = (value: number) => Math.round(value * 100) / 100;

async function main() {
  const { values: options } = parseArgs({
    options: {
      jobs: { type: 'string', default: '1000' },
      connections: { type: 'string', default: '50' },
      duration: { type: 'string', default: '5' },
      json: { type: 'boolean', default: false },
      strict: { type: 'boolean', default: false },
    },
  });
  const jobCount = Number(options.jobs);
  const connections = Number(options.connections);
  const duration = Number(options.duration);
  const log = options.json ? () => {} : (line: string) => console.log(line);
  const children: ChildProcess[] = [];

  try {
    log(`Filling a database with ${jobCount} jobs ...`);
    const real = start('real', ['--jobs', String(jobCount)]);
    children.push(real.child);
    const realUrl = `http://127.0.0.1:${await real.port}/api/jobs`;

    const login = await fetch(new URL('/api/auth/login', realUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: workerEmail, password }),
    });
    if (!login.ok) throw new Error(`worker sign-in failed: ${login.status} ${await login.text()}`);
    const { tokens } = (await login.json()) as { tokens: { access_token: string } };
    const headers = { authorization: `Bearer ${tokens.access_token}` };

    const sample = await fetch(realUrl, { headers });
    const body = await sample.text();
    const listed = (JSON.parse(body) as { jobs: unknown[] }).jobs.length;
    if (!sample.ok || listed !== jobCount) {
      throw new Error(`GET /api/jobs answered ${sample.status} with ${listed} jobs`);
    }

    const bare = start('bare', []);
    children.push(bare.child);
    bare.child.send({ body } satisfies Message);
    const bareUrl = `http://127.0.0.1:${await bare.port}/api/jobs`;

    log(`Warming up, then ${duration} s at ${connections} connections for each of three runs ...`);
    await load(realUrl, connections, 1, headers);
    await load(bareUrl, connections, 1, {});
    const measured = {
      real: await load(realUrl, connections, duration, headers),
      bare: await load(bareUrl, connections, duration, {}),
      fresh: await load(realUrl, connections, duration, headers, freshPath()),
    };

    const figures = (r: autocannon.Result) => ({
      requestsPerSecond: round(r.requests.average),
      p99Ms: r.latency.p99,
      meanMs: round(r.latency.mean),
      requests: r.requests.total,
      failed: r.errors + r.timeouts + r.non2xx,
    });
    const realFigures = figures(measured.real);
    const bareFigures = figures(measured.bare);
    const freshFigures = figures(measured.fresh);
    const ratio = round(realFigures.requestsPerSecond / bareFigures.requestsPerSecond);
    const report = {
      jobs: jobCount,
      connections,
      durationSeconds: duration,
      responseBytes: Buffer.byteLength(body),
      real: realFigures,
      bare: bareFigures,
      freshlyComputed: freshFigures,
      ratio,
      goalRatio,
      goalMet: ratio >= goalRatio,
    };

    if (options.json) {
      console.log(JSON.stringify(report));
    } else {
      const row = (name: string, f: typeof realFigures) =>
        `${name.padEnd(26)}${String(f.requestsPerSecond).padStart(10)}${String(f.p99Ms).padStart(10)}` +
        `${String(f.meanMs).padStart(10)}${String(f.failed).padStart(8)}`;
      log('');
      log(
        `GET /api/jobs as a worker: ${jobCount} jobs, ${Math.round(report.responseBytes / 1024)} KB per answer`,
      );
      log(
        `${''.padEnd(26)}${'req/s'.padStart(10)}${'p99 ms'.padStart(10)}${'mean ms'.padStart(10)}${'failed'.padStart(8)}`,
      );
      log(row('server (SQLite, auth)', realFigures));
      log(row('bare route (memory)', bareFigures));
      log(row('server, never the same', freshFigures));
      log(
        `Ratio: ${ratio} of the bare route (goal ${goalRatio}: ${report.goalMet ? 'met' : 'NOT MET'})`,
      );
    }

    const failed = realFigures.failed + bareFigures.failed + freshFigures.failed;
    if (failed > 0) {
      console.error(`${failed} requests failed or answered outside 2xx`);
      process.exitCode = 1;
    }
    if (options.strict && !report.goalMet) process.exitCode = 1;
  } finally {
    for (const child of children) if (child.connected) child.disconnect();
  }
}

if (process.argv[2] === '--serve') {
  if (process.argv[3] === 'real') {
    void serveReal(Number(process.argv[5] ?? 1000));
  } else {
    serveBare();
  }
} else {
  // Bounded: a hung server must not hold the bench run forever.
  const deadline = setTimeout(() => {
    console.error('The job list benchmark took longer than 3 minutes; giving up.');
    process.exit(1);
  }, 180_000);
  deadline.unref();
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
