// GET /api/jobs for a worker, computed afresh on every request (the server's answer cache off),
// against a bare Fastify route that runs the best hand-written query for the same rows on the
// same engine, with a statement prepared once. 10,000 jobs in the company, 1,000 the worker's.
// SQLite always; PostgreSQL when one is reachable (see lib/databases.ts). On PostgreSQL the bare
// route has two forms, the rows written out by JSON.stringify and the JSON written by PostgreSQL
// itself; each round measures both and holds the server against the faster. (SQLite's own JSON
// functions print reals to 15 digits, which changes coordinates, so they are no fair form.)
//
//   npx tsx server/bench/jobs-fresh.bench.ts [--rounds 3] [--duration 3] [--connections 10]
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import {
  benchOptions,
  bounded,
  forEachEngine,
  listenForParent,
  serverAgainstBare,
} from './lib/support';

const goal = 0.8;
const here = fileURLToPath(import.meta.url);

/** The worker's list, the way one would write it by hand: from the assignments, by key. */
const listSql = (p: (n: number) => string) => `
  SELECT j.id, j.title, j.status, j.scheduled_date, j.scheduled_time, j.address, j.latitude,
         j.longitude, j.estimated_cost, j.customer_id, c.name AS customer_name, j.category_id,
         k.name AS category_name,
         (SELECT count(*) FROM job_workers w WHERE w.job_id = j.id) AS worker_count,
         NULL AS invoice_id, NULL AS invoice_number, NULL AS invoice_status,
         NULL AS invoice_total_amount, j.created_at, j.updated_at
  FROM job_workers mine
  CROSS JOIN jobs j
  JOIN customers c ON c.id = j.customer_id
  LEFT JOIN categories k ON k.id = j.category_id
  WHERE j.id = mine.job_id AND mine.user_id = ${p(1)} AND j.company_id = ${p(2)}
  ORDER BY j.scheduled_date DESC, j.scheduled_time DESC NULLS LAST, j.created_at DESC, j.id DESC`;

/** The same list as one JSON text written by PostgreSQL, in the same order. */
const jsonSql = (p: (n: number) => string) => `
  SELECT coalesce('[' || string_agg(row_to_json(t)::text, ',' ORDER BY t.scheduled_date DESC,
           t.scheduled_time DESC NULLS LAST, t.created_at DESC, t.id DESC) || ']', '[]') AS jobs
  FROM (${listSql(p).replace(/ORDER BY[^]*$/, '')}) t`;

type Row = Record<string, unknown>;
/** The rows as they come (counts parsed as numbers on PostgreSQL, as the server does). */
const answer = (rows: Row[]) => JSON.stringify({ jobs: rows });

/** The bare route's process: argv = engine, file or URL, worker id, company id. */
async function bare() {
  const [engine, where, workerId, companyId] = process.argv.slice(3);
  const app = Fastify({ logger: false });
  if (engine === 'sqlite') {
    const db = new SQLite(where, { readonly: true });
    // The server's own connection settings, so that only the query layer differs.
    db.pragma('cache_size = -65536');
    db.pragma('mmap_size = 268435456');
    const statement = db.prepare(listSql(() => '?'));
    app.get('/api/jobs', (_request, reply) => {
      void reply
        .type('application/json; charset=utf-8')
        .send(answer(statement.all(workerId, companyId) as Row[]));
    });
  } else {
    const types = {
      getTypeParser: (oid: number, format?: 'text' | 'binary') =>
        oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format),
    };
    // Reals in their shortest exact form, as the server asks for (PostgreSQL 12's default).
    const options = '-c extra_float_digits=3';
    const pool = new pg.Pool({ connectionString: where, max: 10, types, options });
    pool.on('error', () => undefined);
    const values = [workerId, companyId];
    const text = listSql((n) => `$${n}`);
    app.get('/rows/api/jobs', async (_request, reply) => {
      const { rows } = await pool.query<Row>({ name: 'list', text, values });
      return reply.type('application/json; charset=utf-8').send(answer(rows));
    });
    const json = jsonSql((n) => `$${n}`);
    app.get('/api/jobs', async (_request, reply) => {
      const { rows } = await pool.query<{ jobs: string }>({ name: 'json', text: json, values });
      return reply.type('application/json; charset=utf-8').send(`{"jobs":${rows[0].jobs}}`);
    });
  }
  await listenForParent(app);
}

async function main() {
  const { rounds, duration, connections, strict } = benchOptions({
    duration: '3',
    connections: '10',
  });
  console.log(
    `Fresh GET /api/jobs for a worker: 10,000 jobs in the company, 1,000 the worker's; ` +
      `${rounds} rounds of ${duration} s at ${connections} connections (min / median / max)`,
  );
  let failedGoal = false;
  await forEachEngine(here, { LIST_CACHE_ENTRIES: '0' }, async (pair) => {
    const { engine, realBase, authorization, bareBase } = pair;
    // Every form must answer the same jobs, field for field, in the same order, before their
    // speeds mean anything.
    const forms =
      engine === 'postgres'
        ? [
            { name: 'JSON written by PostgreSQL', path: '/api/jobs' },
            { name: 'rows written by JSON.stringify', path: '/rows/api/jobs' },
          ]
        : undefined;
    const list = async (url: string, headers: Record<string, string>) =>
      ((await (await fetch(url, { headers })).json()) as { jobs: unknown[] }).jobs;
    const served = await list(`${realBase}/api/jobs`, { authorization });
    for (const path of forms?.map((f) => f.path) ?? ['/api/jobs']) {
      const bare = await list(new URL(path, bareBase).toString(), {});
      if (served.length !== 1000 || !isDeepStrictEqual(served, bare))
        throw new Error(
          `${engine}: the server and the bare route (${path}) answer different lists`,
        );
    }

    const options = (base: string, headers: Record<string, string>) => ({
      url: `${base}/api/jobs`,
      connections,
      duration,
      headers,
    });
    if (!(await serverAgainstBare(pair, rounds, options, 'bare route', goal, forms)))
      failedGoal = true;
  });
  if (failedGoal && strict) process.exitCode = 1;
}

if (process.argv[2] === '--bare') void bare();
else bounded('The fresh job list benchmark', 240, main);
