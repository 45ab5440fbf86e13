// The engine's pull of a worker's whole job list (10,000 jobs) in Chromium (on-disk profile,
// OPFS, CPU 4×) against the reference server: request, reading of every record, conflict check
// and the batch into local_jobs, against a bare page-side loop over the same answer (fetch, JSON,
// one prepared INSERT stepped per row in the same worker), in the same page and run.
//
//   npx tsx app/bench/sync-pull.bench.ts [--jobs 10000] [--runs 5]
import { parseArgs } from 'node:util';

import {
  buildForBench,
  demo,
  openBenchBrowser,
  report,
  startServer,
} from './support/bench-browser';
import { fillWorkerJobs, login } from './support/seed-jobs';

const { values: options } = parseArgs({
  options: {
    jobs: { type: 'string', default: '10000' },
    runs: { type: 'string', default: '5' },
  },
});
const jobs = Number(options.jobs);
const runs = Number(options.runs);
const goal = 1.5;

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
  const worker = await login(server.baseUrl, demo.workers[0], demo.password);
  console.log(`Planning ${jobs.toLocaleString('en')} jobs for ${demo.workers[0]}…`);
  await fillWorkerJobs(server.baseUrl, admin, worker, jobs);
  await page.goto('/bench/sync.html');
  await page.waitForFunction(() => 'varnelloBench' in window);
  const listed = await call('start', worker.accessToken);

  const pulls: number[] = [];
  const bare: number[] = [];
  // The first round warms up and is not counted; the order alternates.
  for (let run = 0; run <= runs; run++) {
    const pullFirst = run % 2 === 0;
    let pull = 0;
    if (pullFirst) pull = await call('pull', listed);
    const loop = await call('barePull', listed);
    if (!pullFirst) pull = await call('pull', listed);
    if (run === 0) continue;
    pulls.push(pull);
    bare.push(loop);
  }
  console.log(
    `\nPull of ${listed.toLocaleString('en')} jobs, Chromium, OPFS, CPU 4× (page thread), ${runs} runs`,
  );
  report('pullJobs vs fetch + JSON + a prepared insert loop', pulls, bare, goal);
} finally {
  await browser.close();
  await server.stop();
  await app.remove();
}
