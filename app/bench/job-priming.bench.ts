// Priming the details of a worker's 200 open jobs after a pull, in Chromium (on-disk profile,
// OPFS, CPU 4×) against the reference server: the app's primer (4 requests at a time, each
// detail into its five tables) against a bare loop of the same 200 detail GETs with fetch, one at
// a time, that stores nothing. Goal: the primer's work on the device costs less than its
// concurrency saves, so it finishes within the bare loop's time.
//
//   npx tsx app/bench/job-priming.bench.ts [--jobs 200] [--runs 5]
import { parseArgs } from 'node:util';

import {
  buildForBench,
  demo,
  formatSpread,
  openBenchBrowser,
  report,
  spread,
  startServer,
} from './support/bench-browser';
import { fillWorkerJobs, login } from './support/seed-jobs';

const { values: options } = parseArgs({
  options: {
    jobs: { type: 'string', default: '200' },
    runs: { type: 'string', default: '5' },
  },
});
const jobs = Number(options.jobs);
const runs = Number(options.runs);
const goal = 1;

type Bench = Record<string, (...args: (number | string)[]) => Promise<number>>;

const app = await buildForBench();
const server = await startServer(app.dist);
const browser = await openBenchBrowser({ baseUrl: server.baseUrl });
try {
  const { page } = browser;
  const call = (name: string, ...args: (number | string)[]) =>
    page.evaluate(
      ({ name, args }) =>
        (window as unknown as { varnelloBench: Bench }).varnelloBench[name](...args),
      { name, args },
    );
  const admin = await login(server.baseUrl, demo.admin, demo.password);
  // The second demo worker: few jobs of the demo's own, all of them open once planned here.
  const worker = await login(server.baseUrl, demo.workers[1], demo.password);
  await fillWorkerJobs(server.baseUrl, admin, worker, jobs);
  await page.goto('/bench/sync.html');
  await page.waitForFunction(() => 'varnelloBench' in window);
  await call('start', worker.accessToken);

  const primed: number[] = [];
  let count = 0;
  const bare: number[] = [];
  for (let run = 0; run <= runs; run++) {
    const prime = await call('prime');
    const loop = await call('barePrime');
    if (run === 0) continue;
    count = await call('primedCount');
    primed.push(prime);
    bare.push(loop);
  }
  console.log(
    `\nPriming ${count} open jobs after a pull, Chromium, OPFS, CPU 4× (page thread), ${runs} runs`,
  );
  report('priming, 4 at a time, vs a bare detail GET loop, one at a time', primed, bare, goal);
  const perJob = (values: number[]) => spread(values.map((value) => value / count));
  console.log(
    `  per job:  priming ${formatSpread(perJob(primed))}, bare ${formatSpread(perJob(bare))}`,
  );
} finally {
  await browser.close();
  await server.stop();
  await app.remove();
}
