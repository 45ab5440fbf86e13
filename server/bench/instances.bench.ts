// Two server instances on one PostgreSQL database against one, under a mixed load of a worker's
// job details, incremental list pulls and comments (one write in four requests). The same load in
// both cases: two load processes of half the connections each, both on the one instance or one
// on each of the two, so that the load generator is the same and never shares a core's event
// loop between the halves. Every instance has the same pool. 10,000 jobs, 1,000 the worker's.
// Skipped when no PostgreSQL is reachable.
//
//   npx tsx server/bench/instances.bench.ts [--rounds 3] [--duration 4] [--connections 40]
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import {
  benchDatabase,
  benchOptions,
  bounded,
  compareRounds,
  cpuDuring,
  fill,
  reportGoal,
  serveReal,
  show,
  showUsage,
  signIn,
  startChild,
  stop,
  workerEmail,
  type ChildProcess,
} from './lib/support';

const goal = 1.7;
const here = fileURLToPath(import.meta.url);
/** Database connections of each instance: enough for its share of the load's concurrent queries. */
const poolSize = '20';

interface Order {
  url: string;
  connections: number;
  duration: number;
  token: string;
  ids: string[];
}
type Report = { rate: number } | { error: string };

async function mixed({ url, connections, duration, token, ids }: Order) {
  let n = 0;
  const since = new Date(Date.now() - 60 * 60_000).toISOString();
  const detail = () => ({ method: 'GET' as const, path: `/api/jobs/${ids[n++ % ids.length]}` });
  const result = await autocannon({
    url,
    connections,
    duration,
    headers: { authorization: token, 'content-type': 'application/json' },
    requests: [
      { setupRequest: (r: object) => ({ ...r, ...detail(), body: undefined }) },
      {
        setupRequest: (r: object) => ({
          ...r,
          method: 'GET' as const,
          path: `/api/jobs?updated_since=${encodeURIComponent(since)}`,
          body: undefined,
        }),
      },
      { setupRequest: (r: object) => ({ ...r, ...detail(), body: undefined }) },
      {
        setupRequest: (r: object) => ({
          ...r,
          method: 'POST' as const,
          path: `/api/jobs/${ids[n++ % ids.length]}/comments`,
          body: JSON.stringify({ content: 'On site, parts fitted.' }),
        }),
      },
    ],
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${failed} of ${result.requests.total} requests failed`);
  return result.requests.average;
}

/** A load process: runs each order it is sent and answers with the rate. */
function loadProcess() {
  process.send?.({ port: 0 });
  process.on('message', (order: Order) => {
    mixed(order).then(
      (rate) => process.send?.({ rate } satisfies Report),
      (error: unknown) => process.send?.({ error: String(error) } satisfies Report),
    );
  });
  process.on('disconnect', () => process.exit(0));
}

function run(loader: ChildProcess, order: Order) {
  return new Promise<number>((resolve, reject) => {
    loader.once('message', (report: Report) =>
      'rate' in report ? resolve(report.rate) : reject(new Error(report.error)),
    );
    loader.send(order);
  });
}

/** The server processes of the bench's database, when PostgreSQL runs on this machine. */
async function postgresBackends(url: string) {
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(new URL(url).hostname)) return [];
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>(
      'SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
    return rows.map((r) => r.pid);
  } finally {
    await client.end();
  }
}

async function main() {
  const { rounds, duration, connections, strict } = benchOptions({
    duration: '4',
    connections: '40',
  });
  const target = await benchDatabase('postgres');
  if (!target) {
    console.log('Two instances: skipped (no PostgreSQL server; set BENCH_DATABASE_URL)');
    return;
  }
  console.log(
    `Two instances vs one on PostgreSQL, mixed load (details, incremental lists, comments); ` +
      `${rounds} rounds of ${duration} s at ${connections} connections from two load processes, ` +
      `pool of ${poolSize} per instance (min / median / max)`,
  );
  const filled = await fill(target);
  const secret = () => randomBytes(32).toString('base64url');
  const shared = {
    ...target.env,
    JWT_SECRET: secret(),
    REFRESH_SECRET: secret(),
    HANDOFF_SECRET: secret(),
    FILE_STORAGE: 'database',
    DATABASE_POOL_SIZE: poolSize,
  };
  const a = startChild(serveReal, [], shared);
  const b = startChild(serveReal, [], shared);
  const loaders = [startChild(here, ['--load'], {}), startChild(here, ['--load'], {})];
  const [urlA, urlB] = [`http://127.0.0.1:${await a.port}`, `http://127.0.0.1:${await b.port}`];
  await Promise.all(loaders.map((l) => l.port));
  const token = await signIn(urlA, workerEmail);
  const half = Math.max(1, Math.floor(connections / 2));
  const order = (url: string, seconds = duration) => ({
    url,
    connections: half,
    duration: seconds,
    token,
    ids: filled.workerJobIds,
  });
  const both = async (urls: [string, string], seconds?: number) =>
    (
      await Promise.all([
        run(loaders[0].child, order(urls[0], seconds)),
        run(loaders[1].child, order(urls[1], seconds)),
      ])
    ).reduce((x, y) => x + y, 0);

  await both([urlA, urlB], 1);
  await both([urlA, urlA], 1);
  // What each process used of the machine in each measurement, to show what held it back.
  const pids = {
    A: [a.child.pid],
    B: [b.child.pid],
    load: loaders.map((l) => l.child.pid),
    PostgreSQL: await postgresBackends(target.url!),
  };
  const usages: string[] = [];
  const measure = async (name: string, urls: [string, string]) => {
    const { result, usage } = await cpuDuring(pids, () => both(urls));
    usages.push(`  ${name}: ${Math.round(result)} req/s; ${showUsage(usage)}`);
    return result;
  };
  const {
    a: two,
    b: one,
    ratio,
  } = await compareRounds(rounds, async () => {
    const single = await measure('one', [urlA, urlA]);
    const pair = await measure('two', [urlA, urlB]);
    return [pair, single];
  });
  if (usages.some((line) => line.includes('ran'))) {
    console.log('Use of the machine per measurement (% of one core):');
    for (const line of usages) console.log(line);
  }
  console.log(`one instance ${show(one)} req/s`);
  console.log(`two instances ${show(two)} req/s`);
  const met = reportGoal('', ratio, goal);
  await stop(a.child, b.child, ...loaders.map((l) => l.child));
  await target.drop();
  if (!met && strict) process.exitCode = 1;
}

if (process.argv[2] === '--load') loadProcess();
else bounded('The two-instance benchmark', 300, main);
