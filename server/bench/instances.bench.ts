// Two server instances on one PostgreSQL database against one, under a mixed load of a worker's
// job details, incremental list pulls and comments (one write in four requests). The same number
// of connections in both cases: all on one instance, or half on each. 10,000 jobs, 1,000 the
// worker's. Skipped when no PostgreSQL is reachable.
//
//   npx tsx server/bench/instances.bench.ts [--rounds 3] [--duration 4] [--connections 20]
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import {
  benchDatabase,
  bounded,
  fill,
  show,
  signIn,
  spread,
  startChild,
  stop,
  workerEmail,
} from './lib/support';

const goal = 1.7;
const serveReal = fileURLToPath(new URL('./lib/serve.ts', import.meta.url));

async function mixed(
  url: string,
  connections: number,
  duration: number,
  token: string,
  ids: string[],
) {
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

async function main() {
  const { values } = parseArgs({
    options: {
      rounds: { type: 'string', default: '3' },
      duration: { type: 'string', default: '4' },
      connections: { type: 'string', default: '20' },
      strict: { type: 'boolean', default: false },
    },
  });
  const rounds = Number(values.rounds);
  const duration = Number(values.duration);
  const connections = Number(values.connections);
  const target = await benchDatabase('postgres');
  if (!target) {
    console.log('Two instances: skipped (no PostgreSQL server; set BENCH_DATABASE_URL)');
    return;
  }
  console.log(
    `Two instances vs one on PostgreSQL, mixed load (details, incremental lists, comments); ` +
      `${rounds} rounds of ${duration} s at ${connections} connections (min / median / max)`,
  );
  const filled = await fill(target);
  const secret = () => randomBytes(32).toString('base64url');
  const shared = {
    ...target.env,
    JWT_SECRET: secret(),
    REFRESH_SECRET: secret(),
    HANDOFF_SECRET: secret(),
    FILE_STORAGE: 'database',
  };
  const a = startChild(serveReal, [], shared);
  const urlA = `http://127.0.0.1:${await a.port}`;
  const b = startChild(serveReal, [], shared);
  const urlB = `http://127.0.0.1:${await b.port}`;
  const token = await signIn(urlA, workerEmail);
  const ids = filled.workerJobIds;

  await mixed(urlA, connections, 1, token, ids);
  await mixed(urlB, connections, 1, token, ids);
  const one: number[] = [];
  const two: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const single = await mixed(urlA, connections, duration, token, ids);
    const half = Math.max(1, Math.floor(connections / 2));
    const pair = (
      await Promise.all([
        mixed(urlA, half, duration, token, ids),
        mixed(urlB, half, duration, token, ids),
      ])
    ).reduce((x, y) => x + y, 0);
    one.push(single);
    two.push(pair);
    ratios.push(pair / single);
  }
  const ratio = spread(ratios);
  console.log(`one instance ${show(spread(one))} req/s`);
  console.log(`two instances ${show(spread(two))} req/s`);
  console.log(`ratio ${show(ratio)} (goal ${goal}: ${ratio.median >= goal ? 'met' : 'NOT MET'})`);
  await stop(a.child, b.child);
  await target.drop();
  if (ratio.median < goal && values.strict) process.exitCode = 1;
}

bounded('The two-instance benchmark', 240, main);
