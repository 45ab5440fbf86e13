// The sync engine's push in Chromium (on-disk profile, CPU 4×) against the reference server:
// 200 queued offline job edits replayed by the engine (queue reads and marks, the row's
// follow-up on OPFS) against a bare loop of the same PUT requests with fetch, in the same page.
//
//   npx tsx app/bench/push.bench.ts [--items 200] [--runs 5]
import { parseArgs } from 'node:util';

import {
  buildForBench,
  demo,
  openBenchBrowser,
  report,
  startServer,
} from './support/bench-browser';
import { login } from './support/seed-jobs';

const { values: options } = parseArgs({
  options: { items: { type: 'string', default: '200' }, runs: { type: 'string', default: '5' } },
});
const items = Number(options.items);
const runs = Number(options.runs);

type Bench = Record<string, (...args: (number | string)[]) => Promise<number>>;

const app = await buildForBench();
const server = await startServer(app.dist);
const browser = await openBenchBrowser({ baseUrl: server.baseUrl });
let met = false;
try {
  const { page } = browser;
  const call = (name: string, ...args: (number | string)[]) =>
    page.evaluate(
      ({ name, args }) =>
        (window as unknown as { varnelloBench: Bench }).varnelloBench[name](...args),
      { name, args },
    );
  await page.goto('/bench/push.html');
  await page.waitForFunction(() => 'varnelloBench' in window);
  const admin = await login(server.baseUrl, demo.admin, demo.password);
  const jobs = await call('start', admin.accessToken, items);
  if (jobs < items) throw new Error(`The demo data has ${jobs} jobs, not ${items}`);

  const push: number[] = [];
  const bare: number[] = [];
  // The first round warms up the JIT, the connection and the server and is not counted.
  for (let run = 0; run <= runs; run++) {
    const pushFirst = run % 2 === 0;
    let engine = 0;
    if (pushFirst) engine = await call('push', run * 2);
    const loop = await call('bare', run * 2 + 1);
    if (!pushFirst) engine = await call('push', run * 2);
    if (run === 0) continue;
    push.push(engine / items);
    bare.push(loop / items);
  }
  console.log(`\nPush of ${items} queued job edits, Chromium, CPU 4× (page thread), ${runs} runs`);
  met = report('push, per queued item, vs a bare fetch loop of the same requests', push, bare, 1.5);
} finally {
  await browser.close();
  await server.stop();
  await app.remove();
}
process.exitCode = met ? 0 : 1;
