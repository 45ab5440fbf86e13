// GET /api/jobs/{id} for a worker, rotating over 200 of the worker's jobs, against a bare Fastify
// route that runs the same statements, prepared once, and builds the same answer. 10,000 jobs in
// the company, 1,000 the worker's. SQLite always; PostgreSQL when one is reachable.
//
//   npx tsx server/bench/job-detail.bench.ts [--rounds 3] [--duration 3] [--connections 10]
import { isDeepStrictEqual } from 'node:util';
import { fileURLToPath } from 'node:url';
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

/**
 * The share of the bare route's request rate that the server must reach on each engine: if the
 * bare route manages 4,000 requests a second, the server needs 2,000.
 */
const goal = 0.5;
/**
 * forEachEngine starts this same script again as a child process with `--bare`, so it needs the
 * path.
 */
const here = fileURLToPath(import.meta.url);

/** The statements of one detail answer, with `?` for each parameter. */
const statements = {
  job: `SELECT * FROM jobs WHERE company_id = ? AND id = ? AND EXISTS
          (SELECT 1 FROM job_workers WHERE job_id = jobs.id AND user_id = ?)`,
  customer: `SELECT id, name, email, phone, address, latitude, longitude, notes, created_at,
               updated_at, language, messages_opt_out FROM customers WHERE id = ?`,
  category: `SELECT id, name, description, is_active, created_at, updated_at, default_minutes
               FROM categories WHERE id = ?`,
  signature: 'SELECT signed_at FROM job_signatures WHERE job_id = ?',
  creator: 'SELECT id, name FROM users WHERE id = ?',
  workers: `SELECT u.id, u.name, u.email, w.assigned_at FROM job_workers w
              JOIN users u ON u.id = w.user_id WHERE w.job_id = ? ORDER BY w.assigned_at, u.name`,
  comments: `SELECT c.id, c.job_id, c.content, c.user_id, u.name AS user_name, c.created_at,
               coalesce(c.occurred_at, c.created_at) AS occurred_at
               FROM job_comments c JOIN users u ON u.id = c.user_id
               WHERE c.job_id = ? ORDER BY coalesce(c.occurred_utc, c.created_at), c.created_at`,
  photos: `SELECT p.id, p.job_id, p.photo_type, p.caption, p.file_size, p.mime_type,
             p.uploaded_by AS uploaded_by_id, u.name AS uploaded_by_name, p.created_at,
             coalesce(p.occurred_at, p.created_at) AS occurred_at
             FROM job_photos p JOIN users u ON u.id = p.uploaded_by
             WHERE p.job_id = ? ORDER BY coalesce(p.occurred_utc, p.created_at), p.created_at`,
};
type Name = keyof typeof statements;
type Row = Record<string, unknown>;
/**
 * Hides the engine from detail(): better-sqlite3 answers synchronously and pg with a promise, and
 * both come out as a promise of plain rows.
 */
type Run = (name: Name, params: unknown[]) => Promise<Row[]>;

/**
 * Reads the job first, because the other statements need its customer, category and creator ids
 * and because its WHERE clause is the access check. A job of another company, or one not assigned
 * to this worker, gives undefined, which the route turns into a 404.
 */
async function detail(run: Run, companyId: string, workerId: string, id: string) {
  const [job] = await run('job', [companyId, id, workerId]);
  if (!job) return undefined;
  // The names on the left must keep the order of the calls below. Category alone is not
  // destructured as a row list: its promise is already reduced to one row, and a job without a
  // category puts undefined there without running a statement.
  const [[customer], category, [creator], workers, comments, photos, [signature]] =
    await Promise.all([
      run('customer', [job.customer_id]),
      job.category_id ? run('category', [job.category_id]).then((r) => r[0]) : undefined,
      run('creator', [job.created_by]),
      run('workers', [id]),
      run('comments', [id]),
      run('photos', [id]),
      run('signature', [id]),
    ]);
  // Must match the server's answer field for field, or main() stops before measuring. Values are
  // converted where the stored form differs from the JSON form, such as an opt-out of 1 becoming
  // true.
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
      planned_minutes: Number(job.planned_minutes),
      customer: customer
        ? { ...customer, messages_opt_out: Number(customer.messages_opt_out) === 1 }
        : null,
      category: category ? { ...category, is_active: category.is_active === 1 } : null,
      created_by: creator ?? null,
      workers,
      comments,
      photos: photos.map((p) => ({ ...p, url: `/api/jobs/${id}/photos/${String(p.id)}/file` })),
      invoice: null,
      signed_at: signature?.signed_at ?? null,
      report_sent_at: job.report_sent_at,
      created_at: job.created_at,
      updated_at: job.updated_at,
      status_changed_at: job.status_changed_at,
    },
  };
}

/** The bare route's process: argv = engine, file or URL, worker id, company id. */
async function bare() {
  // Index 2 holds `--bare`, so the four arguments from forEachEngine begin at index 3.
  const [engine, where, workerId, companyId] = process.argv.slice(3);
  let run: Run;
  if (engine === 'sqlite') {
    const db = new SQLite(where, { readonly: true });
    // A negative cache_size counts KiB rather than pages, so this is 64 MiB; the mmap_size below
    // is in bytes, 256 MiB.
    db.pragma('cache_size = -65536');
    db.pragma('mmap_size = 268435456');
    const prepared = Object.fromEntries(
      Object.entries(statements).map(([name, text]) => [name, db.prepare(text)]),
    ) as Record<Name, SQLite.Statement>;
    run = async (name, params) => prepared[name].all(...params) as Row[];
  } else {
    const pool = new pg.Pool({ connectionString: where, max: 10 });
    // A pool emits 'error' when an idle connection breaks; with no listener, Node would end the
    // process.
    pool.on('error', () => undefined);
    const texts = Object.fromEntries(
      Object.entries(statements).map(([name, text]) => {
        // Counts afresh for each statement, so the three marks of `job` become $1, $2 and $3 in
        // the order of the params array.
        let n = 0;
        return [name, text.replace(/\?/g, () => `$${++n}`)];
      }),
    ) as Record<Name, string>;
    // Naming the query makes pg prepare it once on each pooled connection and reuse it there, the
    // counterpart of the SQLite statements prepared above.
    run = async (name, values) => (await pool.query<Row>({ name, text: texts[name], values })).rows;
  }
  const app = Fastify({ logger: false });
  app.get<{ Params: { id: string } }>('/api/jobs/:id', async (request, reply) => {
    const answer = await detail(run, companyId, workerId, request.params.id);
    if (!answer) return reply.code(404).send({ message: 'Job not found' });
    // The body is already a string, which Fastify sends as it is but would label as plain text
    // without the explicit type.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
  });
  await listenForParent(app);
}

async function main() {
  const { rounds, duration, connections, strict } = benchOptions({
    duration: '3',
    connections: '10',
  });
  console.log(
    `GET /api/jobs/{id} for a worker over 200 of the worker's jobs (10,000 in the company); ` +
      `${rounds} rounds of ${duration} s at ${connections} connections (min / median / max)`,
  );
  // Kept across engines, so a missed goal on SQLite does not keep PostgreSQL from being measured.
  let failedGoal = false;
  await forEachEngine(here, {}, async (pair) => {
    const { engine, filled, realBase, authorization, bareBase } = pair;
    // The same answer from both, or the comparison means nothing.
    const sample = filled.workerJobIds[0];
    const get = async (base: string, headers: Record<string, string>) =>
      (await fetch(`${base}/api/jobs/${sample}`, { headers })).json();
    const [mine, theirs] = [await get(realBase, { authorization }), await get(bareBase, {})];
    // Compares parsed JSON, so key order is free but types are not: 1 against true counts as a
    // difference. Throwing here skips the remaining engines and leaves the clean-up to bounded().
    if (!isDeepStrictEqual(mine, theirs)) {
      throw new Error(
        `${engine}: the server and the bare route answer different details:\n` +
          `${JSON.stringify(mine)}\n${JSON.stringify(theirs)}`,
      );
    }

    // Called anew for each load, so the counter restarts and both sides walk the same ids in the
    // same order.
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
            // All connections of one load share the counter. With 200 ids, requests 0 and 200 both
            // ask for the first job.
            setupRequest: (request: object) => ({
              ...request,
              method: 'GET' as const,
              path: `/api/jobs/${ids[n++ % ids.length]}`,
            }),
          },
        ],
      };
    };
    if (
      !(await serverAgainstBare(
        pair,
        rounds,
        options,
        'bare route, statements prepared once',
        goal,
      ))
    )
      failedGoal = true;
  });
  // Setting exitCode instead of calling process.exit() lets bounded() still run its clean-up.
  if (failedGoal && strict) process.exitCode = 1;
}

// One script plays both roles; the 240 seconds cover the whole run over both engines, not one
// round.
if (process.argv[2] === '--bare') void bare();
else bounded('The job detail benchmark', 240, main);
