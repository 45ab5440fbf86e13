// Load test of the job list: GET /api/jobs as a worker with 1,000 jobs in the database, against a
// bare Fastify route that answers the same JSON from memory. Each server runs in its own child
// process on 127.0.0.1, so the load generator does not share their event loop.
//
//   npx tsx server/bench/jobs-list.bench.ts [--jobs 1000] [--connections 50] [--duration 5] [--json] [--strict]
//
// --json prints one JSON object instead of the table; --strict exits 1 when the ratio is under
// the goal (failed or non-2xx requests always fail the run).
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import {
  benchDatabase,
  bounded,
  fill,
  serveReal,
  signIn,
  startChild,
  workerEmail,
} from './lib/support';

const goalRatio = 0.5;

type Message = { port: number } | { body: string };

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
  log(`Filling a database with ${jobCount} jobs ...`);
  const target = await benchDatabase('sqlite');
  if (!target) throw new Error('no SQLite database folder');
  // Every job is the worker's, so the list is the whole company's.
  await fill(target, jobCount, jobCount);
  const real = startChild(serveReal, [], target.env);
  const realUrl = `http://127.0.0.1:${await real.port}/api/jobs`;
  const headers = { authorization: await signIn(new URL(realUrl).origin, workerEmail) };

  const sample = await fetch(realUrl, { headers });
  const body = await sample.text();
  const listed = (JSON.parse(body) as { jobs: unknown[] }).jobs.length;
  if (!sample.ok || listed !== jobCount) {
    throw new Error(`GET /api/jobs answered ${sample.status} with ${listed} jobs`);
  }

  const bare = startChild(fileURLToPath(import.meta.url), ['--bare'], {});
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
}

if (process.argv[2] === '--bare') serveBare();
else bounded('The job list benchmark', 180, main);
