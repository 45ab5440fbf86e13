// Two server instances on one PostgreSQL database against one, under a mixed load of a worker's
// job details, incremental list pulls and comments (one write in four requests). The same number
// of connections in both cases: all on one instance, or half on each. 10,000 jobs, 1,000 the
// worker's. Skipped when no PostgreSQL is reachable.
//
//   npx tsx server/bench/instances.bench.ts [--rounds 3] [--duration 4] [--connections 20]
import { randomBytes } from 'node:crypto';
import autocannon from 'autocannon';
import {
  benchDatabase,
  benchOptions,
  bounded,
  compareRounds,
  fill,
  reportGoal,
  serveReal,
  show,
  signIn,
  startChild,
  stop,
  workerEmail,
} from './lib/support';

const goal = 1.7;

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
  const { rounds, duration, connections, strict } = benchOptions({
    duration: '4',
    connections: '20',
  });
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
  const half = Math.max(1, Math.floor(connections / 2));
  const {
    a: two,
    b: one,
    ratio,
  } = await compareRounds(rounds, async () => {
    const single = await mixed(urlA, connections, duration, token, ids);
    const pair = (
      await Promise.all([
        mixed(urlA, half, duration, token, ids),
        mixed(urlB, half, duration, token, ids),
      ])
    ).reduce((x, y) => x + y, 0);
    return [pair, single];
  });
  console.log(`one instance ${show(one)} req/s`);
  console.log(`two instances ${show(two)} req/s`);
  const met = reportGoal('', ratio, goal);
  await stop(a.child, b.child);
  await target.drop();
  if (!met && strict) process.exitCode = 1;
}

bounded('The two-instance benchmark', 240, main);
