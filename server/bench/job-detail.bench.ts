// GET /api/jobs/{id} for a worker, rotating over 200 of the worker's jobs, against a bare Fastify
// route that runs the same statements, prepared once, and builds the same answer. 10,000 jobs in
// the company, 1,000 the worker's. SQLite always; PostgreSQL when one is reachable.
//
//   npx tsx server/bench/job-detail.bench.ts [--rounds 3] [--duration 3] [--connections 10]
import { isDeepStrictEqual } from 'node:util';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import {
  benchDatabase,
  bounded,
  fill,
  load,
  show,
  signIn,
  spread,
  startChild,
  stop,
  workerEmail,
} from './lib/support';

const goal = 0.5;
const here = fileURLToPath(import.meta.url);
const serveReal = fileURLToPath(new URL('./lib/serve.ts', import.meta.url));

/** The statements of one detail answer, with `?` for each parameter. */
const statements = {
  job: `SELECT * FROM jobs WHERE company_id = ? AND id = ? AND EXISTS
          (SELECT 1 FROM job_workers WHERE job_id = jobs.id AND user_id = ?)`,
  customer: `SELECT id, name, email, phone, address, latitude, longitude, notes, created_at,
               updated_at FROM customers WHERE id = ?`,
  category:
    'SELECT id, name, description, is_active, created_at, updated_at FROM categories WHERE id = ?',
  creator: 'SELECT id, name FROM users WHERE id = ?',
  workers: `SELECT u.id, u.name, u.email, w.assigned_at FROM job_workers w
              JOIN users u ON u.id = w.user_id WHERE w.job_id = ? ORDER BY w.assigned_at, u.name`,
  comments: `SELECT c.id, c.job_id, c.content, c.user_id, u.name AS user_name, c.created_at
               FROM job_comments c JOIN users u ON u.id = c.user_id
               WHERE c.job_id = ? ORDER BY c.created_at`,
  photos: `SELECT p.id, p.job_id, p.photo_type, p.caption, p.file_size, p.mime_type,
             p.uploaded_by AS uploaded_by_id, u.name AS uploaded_by_name, p.created_at
             FROM job_photos p JOIN users u ON u.id = p.uploaded_by
             WHERE p.job_id = ? ORDER BY p.created_at`,
};
type Name = keyof typeof statements;
type Row = Record<string, unknown>;
type Run = (name: Name, params: unknown[]) => Promise<Row[]>;

async function detail(run: Run, companyId: string, workerId: string, id: string) {
  const [job] = await run('job', [companyId, id, workerId]);
  if (!job) return undefined;
  const [[customer], category, [creator], workers, comments, photos] = await Promise.all([
    run('customer', [job.customer_id]),
    job.category_id ? run('category', [job.category_id]).then((r) => r[0]) : undefined,
    run('creator', [job.created_by]),
    run('workers', [id]),
    run('comments', [id]),
    run('photos', [id]),
  ]);
  return {
    job: {
      id: job.id,
      title: job.title,
      description: job.description,
      status: job.status,
      scheduled_date: job.scheduled_date,
      scheduled_time: job.scheduled_time,
      address: job.address,
      latitude: job.latitude,
      longitude: job.longitude,
      estimated_cost: job.estimated_cost,
      customer_id: job.customer_id,
      customer_name: customer?.name ?? null,
      category_id: job.category_id,
      category_name: category?.name ?? null,
      worker_count: workers.length,
      customer: customer ?? null,
      category: category ? { ...category, is_active: category.is_active === 1 } : null,
      created_by: creator ?? null,
      workers,
      comments,
      photos: photos.map((p) => ({ ...p, url: `/api/jobs/${id}/photos/${String(p.id)}/file` })),
      invoice: null,
      created_at: job.created_at,
      updated_at: job.updated_at,
    },
  };
}

/** The bare route's process: argv = engine, file or URL, worker id, company id. */
async function bare() {
  const [engine, where, workerId, companyId] = process.argv.slice(3);
  let run: Run;
  if (engine === 'sqlite') {
    const db = new SQLite(where, { readonly: true });
    db.pragma('cache_size = -65536');
    db.pragma('mmap_size = 268435456');
    const prepared = Object.fromEntries(
      Object.entries(statements).map(([name, text]) => [name, db.prepare(text)]),
    ) as Record<Name, SQLite.Statement>;
    run = async (name, params) => prepared[name].all(...params) as Row[];
  } else {
    const pool = new pg.Pool({ connectionString: where, max: 10 });
    pool.on('error', () => undefined);
    const texts = Object.fromEntries(
      Object.entries(statements).map(([name, text]) => {
        let n = 0;
        return [name, text.replace(/\?/g, () => `$${++n}`)];
      }),
    ) as Record<Name, string>;
    run = async (name, values) => (await pool.query<Row>({ name, text: texts[name], values })).rows;
  }
  const app = Fastify({ logger: false });
  app.get<{ Params: { id: string } }>('/api/jobs/:id', async (request, reply) => {
    const answer = await detail(run, companyId, workerId, request.params.id);
    if (!answer) return reply.code(404).send({ message: 'Job not found' });
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  process.once('SIGTERM', () => void app.close().finally(() => process.exit(0)));
}

async function main() {
  const { values } = parseArgs({
    options: {
      rounds: { type: 'string', default: '3' },
      duration: { type: 'string', default: '3' },
      connections: { type: 'string', default: '10' },
      strict: { type: 'boolean', default: false },
    },
  });
  const rounds = Number(values.rounds);
  const duration = Number(values.duration);
  const connections = Number(values.connections);
  console.log(
    `GET /api/jobs/{id} for a worker over 200 of the worker's jobs (10,000 in the company); ` +
      `${rounds} rounds of ${duration} s at ${connections} connections (min / median / max)`,
  );
  let failedGoal = false;
  for (const engine of ['sqlite', 'postgres'] as const) {
    const target = await benchDatabase(engine);
    if (!target) {
      console.log(`${engine}: skipped (no PostgreSQL server; set BENCH_DATABASE_URL)`);
      continue;
    }
    const filled = await fill(target);
    const real = startChild(serveReal, [], target.env);
    const realBase = `http://127.0.0.1:${await real.port}`;
    const authorization = await signIn(realBase, workerEmail);
    const bareChild = startChild(
      here,
      ['--bare', engine, target.url ?? target.file!, filled.workerId, filled.companyId],
      {},
    );
    const bareBase = `http://127.0.0.1:${await bareChild.port}`;

    // The same answer from both, or the comparison means nothing.
    const sample = filled.workerJobIds[0];
    const get = async (base: string, headers: Record<string, string>) =>
      (await fetch(`${base}/api/jobs/${sample}`, { headers })).json();
    const [mine, theirs] = [await get(realBase, { authorization }), await get(bareBase, {})];
    if (!isDeepStrictEqual(mine, theirs)) {
      throw new Error(
        `${engine}: the server and the bare route answer different details:\n` +
          `${JSON.stringify(mine)}\n${JSON.stringify(theirs)}`,
      );
    }

    const options = (base: string, headers: Record<string, string>) => {
      let n = 0;
      const ids = filled.workerJobIds;
      return {
        url: base,
        connections,
        duration,
        headers,
        requests: [
          {
            setupRequest: (request: object) => ({
              ...request,
              method: 'GET' as const,
              path: `/api/jobs/${ids[n++ % ids.length]}`,
            }),
          },
        ],
      };
    };
    await load({ ...options(realBase, { authorization }), duration: 1 });
    await load({ ...options(bareBase, {}), duration: 1 });
    const realRates: number[] = [];
    const bareRates: number[] = [];
    const ratios: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const r = await load(options(realBase, { authorization }));
      const b = await load(options(bareBase, {}));
      realRates.push(r);
      bareRates.push(b);
      ratios.push(r / b);
    }
    const ratio = spread(ratios);
    console.log(`${engine}: server ${show(spread(realRates))} req/s`);
    console.log(`${engine}: bare route, statements prepared once ${show(spread(bareRates))} req/s`);
    console.log(
      `${engine}: ratio ${show(ratio)} (goal ${goal}: ${ratio.median >= goal ? 'met' : 'NOT MET'})`,
    );
    if (ratio.median < goal) failedGoal = true;
    await stop(real.child, bareChild.child);
    await target.drop();
  }
  if (failedGoal && values.strict) process.exitCode = 1;
}

if (process.argv[2] === '--bare') void bare();
else bounded('The job detail benchmark', 240, main);
