// A field day: N workers of the demo company, five jobs each, pull their job list with the tag of
// the last one they got (If-None-Match), now and then open one of their jobs or comment on it, a
// few hundred milliseconds apart, as phones do. Reports p50 / p99 of every request and the share
// of list pulls answered 304, on both engines. A comment changes only its own job's list, so most
// pulls should find their list as it was.
//
//   npx tsx server/bench/field-day.bench.ts [--workers 200] [--seconds 20]
import { parseArgs } from 'node:util';
import { benchDatabase, bounded, serveReal, startChild, stop } from './lib/support';

/**
 * parseArgs hands over strings, so the defaults are strings too and are converted below.
 */
const { values } = parseArgs({
  options: {
    workers: { type: 'string', default: '200' },
    seconds: { type: 'string', default: '20' },
  },
});
const workers = Number(values.workers);
const seconds = Number(values.seconds);
/**
 * A fraction of the list pulls. Missing it changes the printed verdict and doesn't fail the run.
 */
const goalShare = 0.5;
const demoPassword = 'bench-demo-password';
const workerPassword = 'bench-worker-password';

type Answer = { status: number; etag?: string; body: string };

/**
 * Binds the calls to one server. An HTTP error status comes back as an ordinary answer, so callers
 * must check it; a failed connection rejects.
 */
function client(base: string) {
  return async (
    path: string,
    init: { method?: string; token?: string; json?: unknown; etag?: string } = {},
  ): Promise<Answer> => {
    const headers: Record<string, string> = {};
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    if (init.json !== undefined) headers['content-type'] = 'application/json';
    if (init.etag) headers['if-none-match'] = init.etag;
    const response = await fetch(base + path, {
      method: init.method ?? 'GET',
      headers,
      body: init.json === undefined ? undefined : JSON.stringify(init.json),
    });
    // The body is read to its end here, so a caller's timing covers the whole transfer. It stays
    // text because a 304 has no JSON to parse.
    return {
      status: response.status,
      etag: response.headers.get('etag') ?? undefined,
      body: await response.text(),
    };
  };
}

/**
 * Creates the workers and their jobs one request at a time, untimed, then lets all workers loop
 * side by side. With the default 200 workers that is 1,000 jobs before the first measurement.
 */
async function day(call: ReturnType<typeof client>) {
  const signIn = async (email: string, password: string) => {
    const answer = await call('/api/auth/login', { method: 'POST', json: { email, password } });
    if (answer.status !== 200) throw new Error(`sign-in of ${email}: ${answer.status}`);
    return JSON.parse(answer.body).tokens.access_token as string;
  };
  const admin = await signIn('admin@demo.varnello.test', demoPassword);
  const customer = JSON.parse((await call('/api/customers', { token: admin })).body).customers[0]
    .id as string;
  const tokens: string[] = [];
  for (let i = 0; i < workers; i++) {
    const email = `field-${i}@demo.varnello.test`;
    const made = await call('/api/workers', {
      method: 'POST',
      token: admin,
      json: { name: `Field ${i}`, email, password: workerPassword },
    });
    if (made.status !== 201) throw new Error(`worker: ${made.status} ${made.body}`);
    const id = JSON.parse(made.body).worker.id as string;
    for (let j = 0; j < 5; j++) {
      const job = await call('/api/jobs', {
        method: 'POST',
        token: admin,
        json: {
          customer_id: customer,
          title: `Visit ${i}.${j}`,
          scheduled_date: '2027-02-01',
          worker_ids: [id],
        },
      });
      if (job.status !== 201) throw new Error(`job: ${job.status} ${job.body}`);
    }
    tokens.push(await signIn(email, workerPassword));
  }

  const latencies: number[] = [];
  let pulls = 0;
  let unchanged = 0;
  let failures = 0;
  // Set after the preparation, so slow set-up doesn't shorten the measured time.
  const end = Date.now() + seconds * 1000;
  const pause = () => new Promise((resolve) => setTimeout(resolve, 100 + Math.random() * 200));
  await Promise.all(
    tokens.map(async (token) => {
      // Each worker keeps its own tag and job ids, and waits for an answer before its next
      // request, so at most one request per worker is in flight.
      let etag: string | undefined;
      let jobs: string[] = [];
      while (Date.now() < end) {
        const roll = Math.random();
        // Undefined while the list is empty, which makes a worker's first request a pull whatever
        // the roll.
        const job = jobs[Math.floor(Math.random() * jobs.length)];
        const started = performance.now();
        let answer: Answer;
        // Of the rolls, 80 % pull, 10 % open a job and 10 % comment. That is about eight pulls per
        // comment: if each comment costs its author one full list, roughly seven in eight pulls
        // can still be answered 304.
        if (roll < 0.8 || !job) {
          answer = await call('/api/jobs', { token, etag });
          pulls++;
          if (answer.status === 304) unchanged++;
          // Tag and ids are replaced together. On a 304 both stay, since the list they describe
          // still holds.
          if (answer.status === 200) {
            etag = answer.etag;
            jobs = (JSON.parse(answer.body).jobs as { id: string }[]).map((j) => j.id);
          }
        } else if (roll < 0.9) {
          answer = await call(`/api/jobs/${job}`, { token });
        } else {
          answer = await call(`/api/jobs/${job}/comments`, {
            method: 'POST',
            token,
            json: { content: 'Checked on site' },
          });
        }
        // Leaves out the pause but includes parsing a fresh list.
        latencies.push(performance.now() - started);
        if (answer.status >= 400) failures++;
        await pause();
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  // Needs the numeric sort above. With 1,000 samples, 0.99 picks index 990; the minimum keeps a q
  // of 1 inside the array.
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  return {
    requests: latencies.length,
    p50: at(0.5),
    p99: at(0.99),
    pulls,
    share: unchanged / pulls,
    failures,
  };
}

bounded('field-day', 120 + seconds * 3, async () => {
  console.log(
    `${workers} workers for ${seconds} s, a pull, detail or comment every 100-300 ms each`,
  );
  for (const engine of ['sqlite', 'postgres'] as const) {
    const target = await benchDatabase(engine);
    if (!target) {
      console.log(`${engine}: skipped (no PostgreSQL server; set BENCH_DATABASE_URL)`);
      continue;
    }
    // The seed supplies the admin and customer that day() relies on, under the password it signs
    // in with. All workers sign in from this one machine, hence the very high login limit.
    const server = startChild(serveReal, [], {
      ...target.env,
      ...(engine === 'postgres' && { FILE_STORAGE: 'database' }),
      SEED: 'true',
      DEMO_PASSWORD: demoPassword,
      LOGIN_RATE_LIMIT_PER_MINUTE: '1000000',
      LOG_LEVEL: 'silent',
    });
    const result = await day(client(`http://127.0.0.1:${await server.port}`));
    // The server goes first, so that it no longer uses the database when that is dropped. Failed
    // requests are reported after both, as throwing earlier would skip the clean-up.
    await stop(server.child);
    await target.drop();
    if (result.failures > 0) throw new Error(`${engine}: ${result.failures} requests failed`);
    console.log(
      `${engine}: ${result.requests} requests, p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms; ` +
        `${(result.share * 100).toFixed(1)} % of ${result.pulls} list pulls answered 304 ` +
        `(goal at least ${goalShare * 100} %: ${result.share >= goalShare ? 'met' : 'NOT met'})`,
    );
  }
});
