// Shared parts of the server benchmarks: the databases (SQLite in a temporary folder, PostgreSQL on
// BENCH_DATABASE_URL or TEST_DATABASE_URL, or else on a throw-away cluster started here), a
// company of 10,000 jobs of which 1,000 are one worker's, server processes, and load rounds that
// report min/median/max. Everything listens on 127.0.0.1 only and is bounded in time.
import { spawnSync, fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../../src/db/connection';
import type { Engine } from '../../src/db/dialect';
import type { Database, Job, JobStatus } from '../../src/db/types';
import { createPasswordHasher } from '../../src/services/passwords';
import { createDraftInvoiceFromJob } from '../../src/repositories/invoices';

export const password = 'bench-password';
export const workerEmail = 'bench.worker@example.test';
export const adminEmail = 'bench.admin@example.test';

export interface BenchDatabase {
  engine: Engine;
  /** Environment for a server process on this database. */
  env: Record<string, string>;
  /** Where a bare route connects: a file or a URL. */
  file?: string;
  url?: string;
  drop(): Promise<void>;
}

const cleanups: (() => void | Promise<void>)[] = [];
export async function cleanUp() {
  for (const step of cleanups.splice(0).reverse()) await step();
}

/** A throw-away PostgreSQL cluster, for machines that have the binaries but no server running. */
function startCluster(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const version = readdirSync(root).sort((a, b) => Number(b) - Number(a))[0];
  const bin = join(root, version, 'bin');
  if (!existsSync(join(bin, 'initdb'))) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'varnello-bench-pg-'));
  // PostgreSQL does not run as root; then the cluster belongs to "nobody".
  const asRoot = userInfo().uid === 0;
  if (asRoot) chownSync(dir, 65534, 65534);
  const run = (cmd: string, args: string[]) => {
    const [file, all] = asRoot ? ['runuser', ['-u', 'nobody', '--', cmd, ...args]] : [cmd, args];
    const result = spawnSync(file, all, { cwd: '/', encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${cmd} failed: ${result.stderr || result.stdout}`);
  };
  run(join(bin, 'initdb'), ['-D', join(dir, 'data'), '-U', 'varnello', '--auth=trust']);
  const port = 20000 + Math.floor(Math.random() * 40000);
  run(join(bin, 'pg_ctl'), [
    '-D',
    join(dir, 'data'),
    '-l',
    join(dir, 'log'),
    '-w',
    '-o',
    `-h 127.0.0.1 -p ${port} -k ${dir} -c max_connections=200`,
    'start',
  ]);
  cleanups.push(() => {
    run(join(bin, 'pg_ctl'), ['-D', join(dir, 'data'), '-m', 'fast', 'stop']);
    rmSync(dir, { recursive: true, force: true });
  });
  return `postgres://varnello@127.0.0.1:${port}/postgres`;
}

let postgresBase: string | undefined | null = null;
/** The PostgreSQL server to make bench databases on, or undefined when there is none. */
export function postgresServer(): string | undefined {
  if (postgresBase === null) {
    postgresBase = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
    if (!postgresBase) {
      try {
        postgresBase = startCluster();
      } catch (error) {
        console.error(`No PostgreSQL for the benchmark: ${(error as Error).message}`);
        postgresBase = undefined;
      }
    }
  }
  return postgresBase;
}

async function admin(base: string, statement: string) {
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A fresh, empty database of the engine (undefined: no PostgreSQL here). */
export async function benchDatabase(engine: Engine): Promise<BenchDatabase | undefined> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnello-bench-'));
  const common = { DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-app'), SEED: 'false' };
  const removeDir = () => rmSync(dataDir, { recursive: true, force: true });
  if (engine === 'sqlite') {
    cleanups.push(removeDir);
    return {
      engine,
      env: common,
      file: join(dataDir, 'varnello.sqlite'),
      drop: async () => removeDir(),
    };
  }
  const base = postgresServer();
  if (!base) {
    removeDir();
    return undefined;
  }
  const name = `varnello_bench_${randomUUID().replaceAll('-', '')}`;
  await admin(base, `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  let dropped = false;
  const drop = async () => {
    if (dropped) return;
    dropped = true;
    await admin(base, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    removeDir();
  };
  cleanups.push(drop);
  return { engine, env: { ...common, DATABASE_URL: url.toString() }, url: url.toString(), drop };
}

export interface Filled {
  companyId: string;
  workerId: string;
  /** Some of the worker's jobs, for detail requests. */
  workerJobIds: string[];
}

/**
 * One company with `jobs` jobs over 25 customers and 5 categories, ten workers, the first of
 * whom (the benchmark's worker) holds `workerJobs` of them; a quarter of the worker's jobs are
 * invoiced, and each of those jobs has a comment and a second worker, like a lived-in database.
 */
export async function fill(target: BenchDatabase, jobs = 10_000, workerJobs = 1_000) {
  const { db } = await openDatabase(
    target.url ? { url: target.url } : { file: target.file as string },
  );
  try {
    const filled = await fillDb(db, jobs, workerJobs);
    // A lived-in database has its statistics and visibility map; without them the plans would
    // change under the measurement, whenever autovacuum came round to the new tables.
    if (target.engine === 'postgres') await sql`VACUUM ANALYZE`.execute(db);
    return filled;
  } finally {
    await db.destroy();
  }
}

async function fillDb(db: Kysely<Database>, jobCount: number, workerJobs: number): Promise<Filled> {
  const hash = await createPasswordHasher(1024).hash(password);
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
  const user = (role: 'admin' | 'worker', email: string, name: string) => ({
    id: randomUUID(),
    company_id: companyId,
    name,
    email,
    password_hash: hash,
    role,
    deleted_at: null,
    created_at: now,
    updated_at: now,
  });
  const boss = user('admin', adminEmail, 'Bench admin');
  const workers = Array.from({ length: 10 }, (_, i) =>
    i === 0
      ? user('worker', workerEmail, 'Bench worker')
      : user('worker', `bench.worker${i}@example.test`, `Worker ${i}`),
  );
  await db
    .insertInto('users')
    .values([boss, ...workers])
    .execute();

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
  // The worker's jobs are spread over the company's, as they would be in time.
  const step = Math.max(1, Math.floor(jobCount / workerJobs));
  const jobs: (Job & { mine: boolean })[] = Array.from({ length: jobCount }, (_, i) => {
    const customer = customers[i % customers.length];
    const day = new Date(Date.UTC(2025, 0, 1 + (i % 365))).toISOString().slice(0, 10);
    return {
      id: randomUUID(),
      company_id: companyId,
      customer_id: customer.id,
      category_id: i % 7 === 0 ? null : categories[i % categories.length].id,
      title: `Job ${i + 1}: service visit`,
      description: 'Check the installation and replace worn parts where needed.',
      status: statuses[Math.floor(i / step) % statuses.length],
      scheduled_date: day,
      scheduled_time: i % 5 === 0 ? null : `${String(8 + (i % 9)).padStart(2, '0')}:30`,
      address: customer.address,
      latitude: customer.latitude,
      longitude: customer.longitude,
      estimated_cost: '120.00',
      created_by: boss.id,
      created_at: now,
      updated_at: new Date(Date.parse(now) - (jobCount - i) * 60_000).toISOString(),
      status_changed_at: null,
      planned_minutes: 60,
      report_sent_at: null,
      mine: i % step === 0 && Math.floor(i / step) < workerJobs,
    };
  });
  const mine = jobs.filter((j) => j.mine);
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < jobs.length; i += 200) {
      const chunk = jobs.slice(i, i + 200);
      await trx
        .insertInto('jobs')
        .values(chunk.map(({ mine: _mine, ...job }) => job))
        .execute();
      await trx
        .insertInto('job_workers')
        .values(
          chunk.flatMap((job, k) => {
            const other = workers[1 + ((i + k) % 9)].id;
            const rows = [{ job_id: job.id, user_id: other, assigned_at: now }];
            if (job.mine) rows.push({ job_id: job.id, user_id: workers[0].id, assigned_at: now });
            return rows;
          }),
        )
        .execute();
    }
    for (const job of mine.filter((j) => j.status === 'invoiced')) {
      const { mine: _mine, ...row } = job;
      await createDraftInvoiceFromJob(trx, row, new Date());
    }
    const comments = mine.slice(0, 200).map((job) => ({
      id: randomUUID(),
      job_id: job.id,
      user_id: workers[0].id,
      content: 'Parts ordered; back on Monday.',
      created_at: now,
    }));
    await trx.insertInto('job_comments').values(comments).execute();
  });
  return {
    companyId,
    workerId: workers[0].id,
    workerJobIds: mine.slice(0, 200).map((j) => j.id),
  };
}

/** The real server's process entry. */
export const serveReal = fileURLToPath(new URL('./serve.ts', import.meta.url));

export type ChildMessage = { port: number } | { error: string };

/** Starts a server process (this module's serve entry or a bench's own) and waits for its port. */
export function startChild(script: string, args: string[], env: Record<string, string>) {
  const child = fork(script, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  cleanups.push(() => {
    if (child.exitCode === null) child.kill('SIGTERM');
  });
  const port = new Promise<number>((resolve, reject) => {
    child.on('message', (message: ChildMessage) => {
      if ('port' in message) resolve(message.port);
      else reject(new Error(message.error));
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return { child, port };
}

/** Ends the children and waits until they are gone. */
export async function stop(...children: ChildProcess[]) {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
}

export async function signIn(base: string, email: string) {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status} ${await response.text()}`);
  const { tokens } = (await response.json()) as { tokens: { access_token: string } };
  return `Bearer ${tokens.access_token}`;
}

export type LoadOptions = Omit<autocannon.Options, 'url'> & { url: string };

export async function load(options: LoadOptions) {
  const result = await autocannon(options);
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${failed} of ${result.requests.total} requests failed`);
  return result.requests.average;
}

/**
 * What groups of processes used of the machine while `work` ran, per group: the share of one core
 * they ran on, and the share of one core's time they were ready to run but waited for a core (all
 * threads; Linux /proc only, otherwise nothing). A process near 100 % running is saturated; one
 * that waits a great deal is held back by the machine, not by its own work.
 */
export async function cpuDuring<T>(
  pids: Record<string, (number | undefined)[]>,
  work: () => Promise<T>,
) {
  const read = (group: (number | undefined)[]) => {
    let ran = 0;
    let waited = 0;
    let seen = false;
    for (const pid of group) {
      if (pid === undefined || !existsSync(`/proc/${pid}/task`)) continue;
      seen = true;
      for (const task of readdirSync(`/proc/${pid}/task`)) {
        try {
          const [run, wait] = readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(
            ' ',
          );
          ran += Number(run);
          waited += Number(wait);
        } catch {
          // The thread ended between listing and reading.
        }
      }
    }
    return seen ? { ran, waited } : undefined;
  };
  const before = Object.fromEntries(Object.entries(pids).map(([name, pid]) => [name, read(pid)]));
  const started = process.hrtime.bigint();
  const result = await work();
  const elapsed = Number(process.hrtime.bigint() - started);
  const usage: Record<string, { running: number; waiting: number }> = {};
  for (const [name, pid] of Object.entries(pids)) {
    const [a, b] = [before[name], read(pid)];
    if (!a || !b) continue;
    usage[name] = {
      running: Math.round((100 * (b.ran - a.ran)) / elapsed),
      waiting: Math.round((100 * (b.waited - a.waited)) / elapsed),
    };
  }
  return { result, usage };
}

/** One line of `cpuDuring` figures, e.g. "A ran 98 % waited 3 %". */
export const showUsage = (usage: Record<string, { running: number; waiting: number }>) =>
  Object.entries(usage)
    .map(([name, u]) => `${name} ran ${u.running} % waited ${u.waiting} %`)
    .join(', ');

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const r = (v: number) => Math.round(v * 100) / 100;
  return { min: r(sorted[0]), median: r(median), max: r(sorted[sorted.length - 1]) };
}

export const show = (s: Spread) => `${s.min} / ${s.median} / ${s.max}`;

/** The options every comparison bench takes; `--strict` makes a missed goal fail the run. */
export function benchOptions(defaults: { duration: string; connections: string }) {
  const { values } = parseArgs({
    options: {
      rounds: { type: 'string', default: '3' },
      duration: { type: 'string', default: defaults.duration },
      connections: { type: 'string', default: defaults.connections },
      strict: { type: 'boolean', default: false },
    },
  });
  return {
    rounds: Number(values.rounds),
    duration: Number(values.duration),
    connections: Number(values.connections),
    strict: values.strict,
  };
}

/**
 * Rounds of two measurements taken one after the other in the same round, so that drift of the
 * machine weighs on both alike; the spread of each and of their ratio (a / b).
 */
export async function compareRounds(rounds: number, measure: () => Promise<[number, number]>) {
  const as: number[] = [];
  const bs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const [a, b] = await measure();
    as.push(a);
    bs.push(b);
    ratios.push(a / b);
  }
  return { a: spread(as), b: spread(bs), ratio: spread(ratios) };
}

/** Prints the ratio against its goal; true when the median meets it. */
export function reportGoal(prefix: string, ratio: Spread, goal: number) {
  const met = ratio.median >= goal;
  console.log(`${prefix}ratio ${show(ratio)} (goal ${goal}: ${met ? 'met' : 'NOT MET'})`);
  return met;
}

export interface EnginePair {
  engine: Engine;
  filled: Filled;
  realBase: string;
  authorization: string;
  bareBase: string;
}

/** One way the bare route answers: a name for the report and its path on the bare process. */
export interface BareForm {
  name: string;
  path: string;
}

/**
 * A warm-up second on each, then rounds of the real server against the bare route under the same
 * load; prints both rates and the ratio against its goal, and is true when the goal is met. Where
 * the bare route has several hand-written forms (`forms`, their paths on the bare process), each
 * is measured in every round and the server is held against the fastest of that round.
 */
export async function serverAgainstBare(
  pair: EnginePair,
  rounds: number,
  options: (base: string, headers: Record<string, string>) => LoadOptions,
  bareName: string,
  goal: number,
  forms: BareForm[] = [{ name: bareName, path: '' }],
) {
  const { engine, realBase, authorization, bareBase } = pair;
  const bare = (form: BareForm) => {
    const base = options(bareBase, {});
    return form.path ? { ...base, url: new URL(form.path, base.url).toString() } : base;
  };
  await load({ ...options(realBase, { authorization }), duration: 1 });
  for (const form of forms) await load({ ...bare(form), duration: 1 });
  const each = forms.map(() => [] as number[]);
  const { a, b, ratio } = await compareRounds(rounds, async () => {
    const server = await load(options(realBase, { authorization }));
    let best = 0;
    for (const [i, form] of forms.entries()) {
      const rate = await load(bare(form));
      each[i].push(rate);
      best = Math.max(best, rate);
    }
    return [server, best];
  });
  console.log(`${engine}: server ${show(a)} req/s`);
  if (forms.length > 1)
    for (const [i, form] of forms.entries())
      console.log(`${engine}: ${bareName}, ${form.name} ${show(spread(each[i]))} req/s`);
  console.log(`${engine}: ${bareName}${forms.length > 1 ? ', fastest form' : ''} ${show(b)} req/s`);
  return reportGoal(`${engine}: `, ratio, goal);
}

/** A bare route's process: listens on a free loopback port, tells the parent, ends on SIGTERM. */
export async function listenForParent(app: FastifyInstance) {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  process.once('SIGTERM', () => void app.close().finally(() => process.exit(0)));
}

/**
 * For each engine here: a filled database, the real server on it (signed in as the worker) and
 * the bench's own bare route (`script --bare engine where workerId companyId`). An engine with no
 * database is reported as skipped.
 */
export async function forEachEngine(
  script: string,
  realEnv: Record<string, string>,
  run: (pair: EnginePair) => Promise<void>,
) {
  for (const engine of ['sqlite', 'postgres'] as const) {
    const target = await benchDatabase(engine);
    if (!target) {
      console.log(`${engine}: skipped (no PostgreSQL server; set BENCH_DATABASE_URL)`);
      continue;
    }
    const filled = await fill(target);
    const real = startChild(serveReal, [], { ...target.env, ...realEnv });
    const realBase = `http://127.0.0.1:${await real.port}`;
    const authorization = await signIn(realBase, workerEmail);
    const bareChild = startChild(
      script,
      ['--bare', engine, target.url ?? target.file!, filled.workerId, filled.companyId],
      {},
    );
    const bareBase = `http://127.0.0.1:${await bareChild.port}`;
    await run({ engine, filled, realBase, authorization, bareBase });
    await stop(real.child, bareChild.child);
    await target.drop();
  }
}

/** Stops everything this process started, also on a deadline, so a hung server ends the run. */
export function bounded(name: string, seconds: number, main: () => Promise<void>) {
  const deadline = setTimeout(() => {
    console.error(`${name} took longer than ${seconds} s; giving up.`);
    void cleanUp().finally(() => process.exit(1));
  }, seconds * 1000);
  deadline.unref();
  main()
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(() => cleanUp());
}

export type { ChildProcess };
