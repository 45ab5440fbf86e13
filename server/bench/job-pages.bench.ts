// The administrator's job list a page at a time: GET /api/jobs?limit=50, its first page and one
// deep in the list (after 20,000 jobs), computed afresh on every request (the answer cache off),
// with 100,000 jobs in the company, on both engines. For comparison the whole list once; then a
// device's pull after one job changed, from the cursor of the whole list it holds.
//
//   npx tsx server/bench/job-pages.bench.ts [--jobs 100000] [--requests 200]
import { parseArgs } from 'node:util';
import {
  adminEmail,
  benchDatabase,
  bounded,
  fill,
  serveReal,
  signIn,
  spread,
  startChild,
  stop,
} from './lib/support';

const { values } = parseArgs({
  options: {
    jobs: { type: 'string', default: '100000' },
    requests: { type: 'string', default: '200' },
  },
});
const jobs = Number(values.jobs);
const requests = Number(values.requests);
const pageSize = 50;
const goalMs = 30;
const pullGoalMs = 20;

async function timed(url: string, authorization: string) {
  const started = performance.now();
  const response = await fetch(url, { headers: { authorization } });
  const body = await response.text();
  if (response.status !== 200) throw new Error(`${url}: ${response.status} ${body.slice(0, 200)}`);
  return { ms: performance.now() - started, body };
}

async function p50(url: string, authorization: string) {
  const times: number[] = [];
  for (let i = 0; i < requests; i++) times.push((await timed(url, authorization)).ms);
  return spread(times.map((t) => Math.round(t * 10) / 10));
}

bounded('job-pages', 1800, async () => {
  for (const engine of ['sqlite', 'postgres'] as const) {
    const target = await benchDatabase(engine);
    if (!target) {
      console.log(`${engine}: skipped (no PostgreSQL server; set BENCH_DATABASE_URL)`);
      continue;
    }
    await fill(target, jobs, 1_000);
    const server = startChild(serveReal, [], {
      ...target.env,
      LIST_CACHE_ENTRIES: '0',
      LOG_LEVEL: 'silent',
    });
    const base = `http://127.0.0.1:${await server.port}`;
    const authorization = await signIn(base, adminEmail);
    // The place 20,000 jobs down: walked to once, in pages of 1,000.
    let after = '';
    for (let listed = 0; listed < Math.min(20_000, jobs - pageSize); listed += 1000) {
      const { body } = await timed(`${base}/api/jobs?limit=1000${after}`, authorization);
      after = `&after=${(JSON.parse(body) as { next: string }).next}`;
    }
    const whole = await timed(`${base}/api/jobs`, authorization);
    const first = await p50(`${base}/api/jobs?limit=${pageSize}`, authorization);
    const deep = await p50(`${base}/api/jobs?limit=${pageSize}${after}`, authorization);
    const held = JSON.parse(whole.body) as { cursor: string; jobs: { id: string }[] };
    const changed = held.jobs[held.jobs.length - 1].id;
    const put = await fetch(`${base}/api/jobs/${changed}`, {
      method: 'PUT',
      headers: { authorization, 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Changed once' }),
    });
    if (put.status !== 200) throw new Error(`PUT: ${put.status} ${await put.text()}`);
    const pullUrl = `${base}/api/jobs?cursor=${held.cursor}`;
    const pulled = (
      JSON.parse((await timed(pullUrl, authorization)).body) as { jobs: { id: string }[] }
    ).jobs;
    if (!pulled.some((job) => job.id === changed)) throw new Error('The pull missed the change');
    const pull = await p50(pullUrl, authorization);
    await stop(server.child);
    await target.drop();
    const met = (s: { median: number }) => (s.median <= goalMs ? 'met' : 'NOT met');
    console.log(`${engine}, ${jobs.toLocaleString('en')} jobs, ${requests} requests each:`);
    console.log(
      `  the whole list once: ${whole.ms.toFixed(0)} ms, ${(whole.body.length / 1e6).toFixed(1)} MB`,
    );
    console.log(
      `  first page of ${pageSize}: ${first.min} / ${first.median} / ${first.max} ms (min / p50 / max); goal p50 ≤ ${goalMs} ms: ${met(first)}`,
    );
    console.log(
      `  a page 20,000 jobs down: ${deep.min} / ${deep.median} / ${deep.max} ms; goal p50 ≤ ${goalMs} ms: ${met(deep)}`,
    );
    // The filled jobs changed a minute apart up to now: those of the cursor's last two minutes
    // come again with the one changed.
    console.log(
      `  a pull after one change: ${pulled.length} jobs, ${pull.min} / ${pull.median} / ${pull.max} ms; goal p50 ≤ ${pullGoalMs} ms: ${pull.median <= pullGoalMs ? 'met' : 'NOT met'}`,
    );
  }
});
