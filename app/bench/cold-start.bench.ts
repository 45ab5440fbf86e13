// Cold start of the installed app (its service worker serves the build) to its first job cards
// and to the list a worker can use, in Chromium with an on-disk profile and CPU 4×, against the
// reference server: the demo worker with 1,000 and with 5,000 jobs on the device, launched online
// and offline, every launch in a browser process of its own on the same profile, as a phone
// starts the app anew. Baseline, launched the same way in the same run: a bare page that draws
// the same first screenful of jobs as plain elements, fetched from the server when online and
// read from the app's file with sqlite-wasm when offline. Also the page's heap once the list is
// usable, which should follow what is shown, not what is cached.
//
//   npx tsx app/bench/cold-start.bench.ts [--runs 5] [--jobs 1000,5000] [--profile]
import { parseArgs } from 'node:util';

import type { Page } from 'playwright-core';

import {
  buildForBench,
  demo,
  formatSpread,
  newProfile,
  openBenchBrowser,
  report,
  spread,
  startServer,
  type BenchBrowser,
} from './support/bench-browser';
import { fillWorkerJobs, login } from './support/seed-jobs';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    jobs: { type: 'string', default: '1000,5000' },
    // Also prints where one more launch of each kind spends the page's main thread.
    profile: { type: 'boolean', default: false },
  },
});
const runs = Number(options.runs);
const sizes = options.jobs.split(',').map(Number);
const cardsGoal = 1.5;
const usableGoal = 2;
const heapGoal = 1.5;
const screen = 'worker-job-list';

async function markTime(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark)[0]?.startTime ?? 0,
    name,
    { timeout: 120_000, polling: 50 },
  );
  return Number(await handle.jsonValue());
}

/** The aria-setsize the virtual list announces: how many jobs the list holds. */
async function listedRows(page: Page): Promise<number> {
  const item = page.locator('#worker-jobs-page [role="listitem"][aria-setsize]').first();
  await item.waitFor({ timeout: 120_000 });
  return Number(await item.getAttribute('aria-setsize'));
}

/**
 * One launch of the device: a new browser process on its profile, its link up or down as the
 * app reads it in a browser (the flag and its events), every API request refused while it is
 * down. Chromium's own offline switch would also refuse the service worker's network fallbacks,
 * which an installed app does not need.
 */
async function launchDevice(
  baseUrl: string,
  profile: string,
  offline: boolean,
): Promise<BenchBrowser> {
  const browser = await openBenchBrowser({ baseUrl, serviceWorkers: true, profile });
  if (offline) {
    await browser.context.addInitScript(
      `Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });`,
    );
    await browser.context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  }
  return browser;
}

/** The page's live JavaScript heap after a full collection, in MB. */
async function heapMb(browser: BenchBrowser): Promise<number> {
  await browser.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await browser.cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

async function signIn(page: Page, email: string, jobs: number): Promise<void> {
  await page.goto('/');
  const form = page.locator('#login-page');
  await form.waitFor({ state: 'visible', timeout: 60_000 });
  await form.locator('input[name="email"]:not(.cloned-input)').fill(email);
  await form.locator('input[name="password"]:not(.cloned-input)').fill(demo.password);
  await form.locator('#sign-in-button').click();
  // The list comes from the server; the download of the other lists goes on behind it.
  for (let tries = 0; (await listedRows(page)) < jobs; tries++) {
    if (tries > 60) throw new Error(`The list never held ${jobs} jobs`);
    await page.waitForTimeout(1000);
  }
  await page.waitForTimeout(3000);
}

/**
 * One launch: when its first cards painted (the launch's picture drawn from the device, or the
 * list itself when there is none) and when the app's own list took over ('interactive').
 */
async function appLaunch(page: Page): Promise<{ cards: number; interactive: number }> {
  await page.goto('/');
  const cards = await markTime(page, `${screen}:cards`);
  return { cards, interactive: await markTime(page, `${screen}:interactive`) };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
  hitCount?: number;
  children?: number[];
}

/** One launch under the sampling profiler: self time by script and the busiest functions. */
async function profiledLaunch(browser: BenchBrowser, label: string): Promise<void> {
  const { cdp, page } = browser;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const { cards } = await appLaunch(page);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; startTime: number; endTime: number; samples: number[] };
  };
  const perSample = (profile.endTime - profile.startTime) / 1000 / profile.samples.length;
  const byScript = new Map<string, number>();
  const byFunction = new Map<string, number>();
  for (const node of profile.nodes) {
    const ms = (node.hitCount ?? 0) * perSample;
    const script = node.callFrame.url
      ? new URL(node.callFrame.url).pathname
      : `(${node.callFrame.functionName || 'native'})`;
    byScript.set(script, (byScript.get(script) ?? 0) + ms);
    const name = `${node.callFrame.functionName || '(anonymous)'} ${script}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
  }
  const top = (map: Map<string, number>, n: number) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `    ${v.toFixed(0).padStart(6)} ms  ${k}`)
      .join('\n');
  console.log(
    `profile of one launch, ${label}: first cards at ${cards.toFixed(0)} ms; main thread by script:`,
  );
  console.log(top(byScript, 8));
  console.log('  busiest functions:');
  console.log(top(byFunction, 10));
}

/** The bare page's first cards; online it fetches the list with the worker's token. */
async function bareLaunch(browser: BenchBrowser, token: string | null): Promise<number> {
  const { page } = browser;
  await page.goto(`/bench/bare-list.html${token ? `#${encodeURIComponent(token)}` : ''}`);
  await page
    .waitForFunction(
      () =>
        performance.getEntriesByName('bare:cards').length +
          performance.getEntriesByName('bare:error').length >
        0,
      undefined,
      { timeout: 60_000, polling: 50 },
    )
    .catch(() => undefined);
  const failure = await page.evaluate(() =>
    performance.getEntriesByName('bare:cards').length
      ? null
      : `${location.href}: ${document.body.innerText.slice(0, 300)}`,
  );
  if (failure) throw new Error(`The bare page drew no cards: ${failure}`);
  return markTime(page, 'bare:cards');
}

const app = await buildForBench();
const server = await startServer(app.dist);
const heaps: { jobs: number; mb: number[] }[] = [];
try {
  const admin = await login(server.baseUrl, demo.admin, demo.password);
  for (const [index, jobs] of sizes.entries()) {
    const email = demo.workers[index % demo.workers.length];
    console.log(`Planning ${jobs} jobs for ${email}…`);
    const worker = await login(server.baseUrl, email, demo.password);
    await fillWorkerJobs(server.baseUrl, admin, worker, jobs);

    const profile = await newProfile();
    const heap: number[] = [];
    heaps.push({ jobs, mb: heap });
    try {
      const first = await launchDevice(server.baseUrl, profile.dir, false);
      try {
        await signIn(first.page, email, jobs);
      } finally {
        await first.close();
      }
      for (const offline of [false, true]) {
        const appTimes: number[] = [];
        const interactiveTimes: number[] = [];
        const bareTimes: number[] = [];
        // The first round is not counted: it fills the browser's caches after the sign-in.
        for (let run = 0; run <= runs; run++) {
          const device = await launchDevice(server.baseUrl, profile.dir, offline);
          let launched: { cards: number; interactive: number };
          try {
            launched = await appLaunch(device.page);
            const rows = await listedRows(device.page);
            if (rows < Math.min(jobs, 20)) throw new Error(`The launch listed ${rows} jobs`);
            if (run > 0) heap.push(await heapMb(device));
          } finally {
            await device.close();
          }
          const bareDevice = await launchDevice(server.baseUrl, profile.dir, offline);
          let bare: number;
          try {
            bare = await bareLaunch(bareDevice, offline ? null : worker.accessToken);
          } finally {
            await bareDevice.close();
          }
          if (run === 0) continue;
          appTimes.push(launched.cards);
          interactiveTimes.push(launched.interactive);
          bareTimes.push(bare);
        }
        if (options.profile) {
          const device = await launchDevice(server.baseUrl, profile.dir, offline);
          try {
            await profiledLaunch(device, `${jobs} jobs ${offline ? 'offline' : 'online'}`);
          } finally {
            await device.close();
          }
        }
        const kind = `${jobs.toLocaleString('en')} cached jobs, ${offline ? 'offline' : 'online'} (${runs} launches)`;
        report(`cold start to first cards, ${kind}`, appTimes, bareTimes, cardsGoal);
        report(
          `cold start to a list that scrolls and opens a tapped job, ${kind}`,
          interactiveTimes,
          bareTimes,
          usableGoal,
        );
      }
    } finally {
      await profile.remove();
    }
  }
  for (const { jobs, mb } of heaps)
    console.log(
      `page heap once the list is usable, ${jobs.toLocaleString('en')} cached jobs: ${formatSpread(spread(mb), 'MB')}`,
    );
  if (heaps.length > 1) {
    const [least, most] = [heaps[0], heaps[heaps.length - 1]];
    const ratio = spread(most.mb).median / spread(least.mb).median;
    console.log(
      `  heap at ${most.jobs.toLocaleString('en')} over ${least.jobs.toLocaleString('en')} cached jobs: ${ratio.toFixed(2)}× ` +
        `goal ≤ ${heapGoal}× (set for 20,000 over 1,000): ${ratio <= heapGoal ? 'met' : 'NOT met'}`,
    );
  }
} finally {
  await server.stop();
  await app.remove();
}
