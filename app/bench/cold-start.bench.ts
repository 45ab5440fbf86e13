// Cold start to the first job cards, in Chromium with an on-disk profile and CPU 4×, against
// the reference server: the demo worker with 1,000 and with 5,000 jobs on the device, each
// launched online and offline (a reload of the installed app: its service worker serves the
// build). Baseline, in the same profile and run: a bare page that reads the same first
// screenful of rows from the same file with sqlite-wasm and draws them as plain elements.
//
//   npx tsx app/bench/cold-start.bench.ts [--runs 5] [--jobs 1000,5000]
import { parseArgs } from 'node:util';

import type { Page } from 'playwright-core';

import {
  buildForBench,
  demo,
  openBenchBrowser,
  report,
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
const goal = 2;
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
 * The device's link as the app reads it in a browser (the flag and its events) and every API
 * request refused while it is down. Chromium's own offline switch would also refuse the
 * service worker's network fallbacks, which an installed app does not need.
 */
async function installLink(page: Page) {
  const state = { offline: false };
  await page.addInitScript(`{
    const offline = () => sessionStorage.getItem('bench-offline') === '1';
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !offline() });
  }`);
  await page.route('**/api/**', async (route) => {
    if (state.offline) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return {
    async set(offline: boolean) {
      state.offline = offline;
      await page.evaluate(
        (flag) => sessionStorage.setItem('bench-offline', flag ? '1' : '0'),
        offline,
      );
    },
  };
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
  await page.reload();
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

async function bareLaunch(browser: BenchBrowser): Promise<number> {
  await browser.page.goto('/bench/bare-list.html');
  await browser.page
    .waitForFunction(
      () =>
        performance.getEntriesByName('bare:cards').length +
          performance.getEntriesByName('bare:error').length >
        0,
      undefined,
      { timeout: 60_000, polling: 50 },
    )
    .catch(() => undefined);
  const failure = await browser.page.evaluate(() =>
    performance.getEntriesByName('bare:cards').length
      ? null
      : `${location.href}: ${document.body.innerText.slice(0, 300)}`,
  );
  if (failure) throw new Error(`The bare page drew no cards: ${failure}`);
  const time = await markTime(browser.page, 'bare:cards');
  return time;
}

const app = await buildForBench();
const server = await startServer(app.dist);
let allMet = true;
try {
  const admin = await login(server.baseUrl, demo.admin, demo.password);
  for (const [index, jobs] of sizes.entries()) {
    const email = demo.workers[index % demo.workers.length];
    console.log(`Planning ${jobs} jobs for ${email}…`);
    await fillWorkerJobs(
      server.baseUrl,
      admin,
      await login(server.baseUrl, email, demo.password),
      jobs,
    );

    const browser = await openBenchBrowser({ baseUrl: server.baseUrl, serviceWorkers: true });
    try {
      const { page } = browser;
      const link = await installLink(page);
      await signIn(page, email, jobs);
      for (const offline of [false, true]) {
        const appTimes: number[] = [];
        const interactiveTimes: number[] = [];
        const bareTimes: number[] = [];
        // The first round is not counted: it fills the browser's caches after the sign-in.
        for (let run = 0; run <= runs; run++) {
          await link.set(offline);
          const launched = await appLaunch(page);
          const rows = await listedRows(page);
          if (rows < Math.min(jobs, 20)) throw new Error(`The launch listed ${rows} jobs`);
          const bare = await bareLaunch(browser);
          await page.goto('/');
          await page.waitForURL('**/jobs', { timeout: 60_000 });
          if (run === 0) continue;
          appTimes.push(launched.cards);
          interactiveTimes.push(launched.interactive);
          bareTimes.push(bare);
        }
        if (options.profile) {
          await link.set(offline);
          await profiledLaunch(browser, `${jobs} jobs ${offline ? 'offline' : 'online'}`);
        }
        await link.set(false);
        const kind = `${jobs.toLocaleString('en')} cached jobs, ${offline ? 'offline' : 'online'} (${runs} launches)`;
        const met = report(`cold start to first cards, ${kind}`, appTimes, bareTimes, goal);
        allMet &&= met;
        // Not the goal, but what the user waits for before a tap does something at once.
        report(`cold start to the app's own list (interactive), ${kind}`, interactiveTimes, bareTimes, goal);
      }
    } finally {
      await browser.close();
    }
  }
} finally {
  await server.stop();
  await app.remove();
}
process.exitCode = allMet ? 0 : 1;
