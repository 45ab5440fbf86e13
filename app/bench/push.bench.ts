// The sync engine's push in Chromium (on-disk profile, OPFS) against the reference server, whose
// replay guard checks every Idempotency-Key: a worker's jobs started offline through the job
// repository, then replayed by the engine (queue bookkeeping, the row's follow-up, one request
// each), against a bare loop of the same status PATCHes for as many other jobs with fetch and a
// fresh key each, in the same page and run. Measured with the CPU slowed
// 4× (a mid-range phone) and again unthrottled. Two goals per queued item:
//   - at most 1.5× the bare loop (CPU 4×);
//   - at most 2 ms over the bare loop (CPU 4×; the unthrottled figure is reported beside it).
//
//   npx tsx app/bench/push.bench.ts [--items 1000] [--runs 5] [--profile]
//
// --profile adds, at CPU 4×, where one push's time goes (waits per kind of step) and the page
// thread's busiest functions under the sampling profiler (an unminified build).
import { parseArgs } from 'node:util';

import {
  buildForBench,
  cpuSlowdown,
  demo,
  formatSpread,
  openBenchBrowser,
  ratios,
  report,
  spread,
  startServer,
  type BenchBrowser,
} from './support/bench-browser';
import { login, planJobs } from './support/seed-jobs';

const { values: options } = parseArgs({
  options: {
    items: { type: 'string', default: '1000' },
    runs: { type: 'string', default: '5' },
    profile: { type: 'boolean', default: false },
  },
});
const items = Number(options.items);
const runs = Number(options.runs);

const ratioGoal = 1.5;
const overheadGoalMs = 2;

type Arg = number | string | string[];
type Bench = Record<string, (...args: Arg[]) => Promise<unknown>>;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

const app = await buildForBench({ minify: !options.profile });
const server = await startServer(app.dist);
const browser = await openBenchBrowser({ baseUrl: server.baseUrl });
try {
  const { page, cdp } = browser;
  const call = <T = number>(name: string, ...args: Arg[]) =>
    page.evaluate(
      ({ name, args }) =>
        (window as unknown as { varnelloBench: Bench }).varnelloBench[name](...args),
      { name, args },
    ) as Promise<T>;
  await page.goto('/bench/push.html');
  await page.waitForFunction(() => 'varnelloBench' in window);
  const admin = await login(server.baseUrl, demo.admin, demo.password);
  const worker = await login(server.baseUrl, demo.workers[0], demo.password);
  await call('start', worker.accessToken);
  /** Fresh jobs for each side of each round: a job starts only once. */
  const fresh = () => planJobs(server.baseUrl, admin, worker, items);
  /** Paired rounds, alternating which side goes first; the first warms up and is not counted. */
  const measure = async () => {
    const push: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run <= runs; run++) {
      const pushFirst = run % 2 === 0;
      let engine = 0;
      if (pushFirst) engine = await call('push', await fresh());
      const loop = await call('bare', await fresh());
      if (!pushFirst) engine = await call('push', await fresh());
      if (run === 0) continue;
      push.push(engine / items);
      bare.push(loop / items);
    }
    return { push, bare };
  };

  const throttled = await measure();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const unthrottled = await measure();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  console.log(`\nPush of ${items} queued status changes, Chromium, OPFS, ${runs} runs each`);
  const ratioMet = report(
    `push per item vs a bare fetch loop, CPU ${cpuSlowdown}×`,
    throttled.push,
    throttled.bare,
    ratioGoal,
  );
  const overhead = (side: { push: number[]; bare: number[] }) =>
    spread(side.push.map((value, i) => value - side.bare[i]));
  const over = overhead(throttled);
  const overMet = over.median <= overheadGoalMs;
  console.log(`push per item over the bare loop, CPU ${cpuSlowdown}× (same rounds)`);
  console.log(
    `  over:     ${formatSpread(over, 'ms', 2)}  goal ≤ ${overheadGoalMs} ms: ${overMet ? 'met' : 'NOT met'}`,
  );
  const overFree = overhead(unthrottled);
  console.log('push per item vs a bare fetch loop, unthrottled (no goal of its own)');
  console.log(`  app:      ${formatSpread(spread(unthrottled.push))}`);
  console.log(`  baseline: ${formatSpread(spread(unthrottled.bare))}`);
  console.log(`  ratio:    ${formatSpread(ratios(unthrottled.push, unthrottled.bare), '×', 2)}`);
  console.log(
    `  over:     ${formatSpread(overFree, 'ms', 2)}  (${overFree.median <= overheadGoalMs ? 'within' : 'beyond'} ${overheadGoalMs} ms)`,
  );
  console.log(
    `verdicts: per item ≤ ${ratioGoal}× bare: ${ratioMet ? 'met' : 'NOT met'}; ` +
      `≤ ${overheadGoalMs} ms over bare: ${overMet ? 'met' : 'NOT met'}`,
  );

  if (options.profile) await profile(browser, call, fresh);
} finally {
  await browser.close();
  await server.stop();
  await app.remove();
}

/** Where one push's time goes, then the page thread's busiest functions during another. */
async function profile(
  { cdp }: BenchBrowser,
  call: <T = number>(name: string, ...args: Arg[]) => Promise<T>,
  fresh: () => Promise<string[]>,
): Promise<void> {
  await call('queue', await fresh());
  const waits = await call<Record<string, number>>('breakdown');
  console.log(`\none push, CPU ${cpuSlowdown}×, time per item (waits overlap):`);
  for (const [label, ms] of Object.entries(waits)) {
    console.log(`  ${ms.toFixed(2).padStart(7)} ms  ${label}`);
  }

  await call('queue', await fresh());
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await call('replay');
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; startTime: number; endTime: number; samples: number[] };
  };
  const perSample = (profile.endTime - profile.startTime) / 1000 / profile.samples.length;
  const self = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const where = url ? `${new URL(url).pathname.split('/').pop()}:${lineNumber}` : '(native)';
    const name = `${functionName || '(anonymous)'} ${where}`;
    self.set(name, (self.get(name) ?? 0) + (node.hitCount ?? 0) * perSample);
  }
  console.log(`page thread during one push, self time per item:`);
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`  ${(ms / items).toFixed(3).padStart(7)} ms  ${name}`);
  }
}
