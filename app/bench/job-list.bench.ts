// Opening the worker's job list with 5,000 jobs cached and the device offline, in headless
// Chromium against the built app on the reference server (127.0.0.1). The worker signs in once,
// which caches the jobs; each measured launch goes offline as soon as the session is confirmed,
// so the list is read from the local database. Goal: the first cards paint under 100 ms after
// the rows arrive from the local database.
//
//   npx tsx app/bench/job-list.bench.ts [--jobs 5000] [--runs 7]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../../scripts/chromium.mjs';
import { startReferenceServer, type ReferenceServer } from './job-list/reference-server';
import { fillWorkerJobs, login } from './job-list/seed-jobs';

const goalMs = 100;
const screen = 'worker-job-list';
const worker = 'worker@demo.varnello.test';
const admin = 'admin@demo.varnello.test';
const password = 'varnello-demo';

const benchDir = dirname(fileURLToPath(import.meta.url));
const appDir = resolve(benchDir, '..');
const serverDir = resolve(appDir, '..', 'server');

const { values: options } = parseArgs({
  options: {
    jobs: { type: 'string', default: '5000' },
    runs: { type: 'string', default: '7' },
  },
});
const jobCount = Number(options.jobs);
const runs = Number(options.runs);

interface Launch {
  /** From the page's start to the first cards painted: boot, session check and the list. */
  fromStart: number;
  /** From the list screen opening to the first cards painted. */
  total: number;
  /** From the rows arriving from the local database to the first cards painted. */
  afterData: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function waitForCards(page: Page): Promise<void> {
  await page.waitForFunction(
    (name) => performance.getEntriesByName(`${name}:cards`).length > 0,
    screen,
    { timeout: 120_000 },
  );
}

async function readLaunch(page: Page): Promise<Launch> {
  const marks = new Map(
    await page.evaluate(() =>
      performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime] as const),
    ),
  );
  const at = (point: string) => {
    const time = marks.get(`${screen}:${point}`);
    if (time === undefined) throw new Error(`No ${point} mark`);
    return time;
  };
  const cards = at('cards');
  return { fromStart: cards, total: cards - at('open'), afterData: cards - at('rows') };
}

/** The number of jobs the virtual list holds, as its items announce it. */
async function listedRows(page: Page): Promise<number> {
  const item = page.locator('#worker-jobs-page [role="listitem"][aria-setsize]').first();
  return Number(await item.getAttribute('aria-setsize'));
}

async function signInAndCache(page: Page): Promise<void> {
  await page.goto('/');
  const form = page.locator('#login-page');
  await form.waitFor({ state: 'visible', timeout: 60_000 });
  await form.locator('input[name="email"]:not(.cloned-input)').fill(worker);
  await form.locator('input[name="password"]:not(.cloned-input)').fill(password);
  await form.locator('#sign-in-button').click();
  await waitForCards(page);
}

/**
 * The device's link as the app's connectivity adapter reads it in a browser: the flag and its
 * events. Chromium's own offline mode would also refuse the app's lazily loaded files (the
 * database worker), which an installed app has on the device, so the flag is set here instead
 * and every API request is refused while it is down.
 */
function emulatedLink(page: Page) {
  let offline = false;
  let armed = false;
  const refused: string[] = [];
  return {
    refused,
    async install() {
      // As text: tsx's name helpers would not exist inside the page.
      await page.addInitScript(`{
        let online = true;
        Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
        window.benchGoOffline = () => {
          online = false;
          window.dispatchEvent(new Event('offline'));
        };
      }`);
      await page.route('**/api/**', async (route) => {
        if (offline) {
          refused.push(route.request().url());
          await route.abort('internetdisconnected');
          return;
        }
        // The session check at launch needs the server; the moment its answer is in, the
        // device goes offline, before the list screen asks for its jobs.
        if (armed && new URL(route.request().url()).pathname === '/api/auth/me') {
          const response = await route.fetch();
          armed = false;
          offline = true;
          await page.evaluate('window.benchGoOffline()');
          await route.fulfill({ response });
          return;
        }
        await route.continue();
      });
    },
    /** Online again, to go offline at the next launch's session check. */
    armForLaunch() {
      offline = false;
      armed = true;
    },
  };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: apt-get install -y chromium');

  const outDir = await mkdtemp(join(tmpdir(), 'varnello-job-list-app-'));
  let server: ReferenceServer | undefined;
  let browser: Browser | undefined;
  try {
    console.log('Building the app…');
    await build({
      configFile: join(appDir, 'vite.config.ts'),
      root: appDir,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    server = await startReferenceServer(serverDir, outDir);

    console.log(`Planning ${jobCount} jobs for the demo worker…`);
    const seedStarted = performance.now();
    const created = await fillWorkerJobs(
      server.baseUrl,
      await login(server.baseUrl, admin, password),
      await login(server.baseUrl, worker, password),
      jobCount,
    );
    console.log(`  ${created} created in ${ms(performance.now() - seedStarted)}`);

    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const context = await browser.newContext({
      baseURL: server.baseUrl,
      viewport: { width: 412, height: 839 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));

    console.log('Signing in and caching the jobs…');
    await signInAndCache(page);
    const cached = await listedRows(page);
    if (cached < jobCount) throw new Error(`The list shows ${cached} jobs, not ${jobCount}`);

    const link = emulatedLink(page);
    await link.install();

    const launches: Launch[] = [];
    // The first launch warms the browser's caches and is not counted.
    for (let run = 0; run <= runs; run++) {
      link.armForLaunch();
      await page.reload();
      await waitForCards(page);
      const launch = await readLaunch(page);
      const rows = await listedRows(page);
      if (rows < jobCount) throw new Error(`Launch ${run} listed ${rows} jobs, not ${jobCount}`);
      if (run > 0) launches.push(launch);
    }
    const jobRequests = link.refused.filter((url) => new URL(url).pathname.startsWith('/api/jobs'));
    if (jobRequests.length > 0)
      throw new Error(`The offline list asked the server: ${jobRequests[0]}`);
    if (errors.length > 0) throw new Error(`The page reported errors: ${errors.join('; ')}`);

    console.log(`\n${jobCount} cached jobs, offline, ${runs} launches (median / worst):`);
    const rowsOf = (pick: (launch: Launch) => number) => {
      const values = launches.map(pick);
      return `${ms(median(values)).padStart(10)} / ${ms(Math.max(...values)).padStart(10)}`;
    };
    console.log(`  page start to first cards:      ${rowsOf((l) => l.fromStart)}`);
    console.log(`  list opened to first cards:     ${rowsOf((l) => l.total)}`);
    console.log(`  rows arrived to first cards:    ${rowsOf((l) => l.afterData)}`);
    const afterData = median(launches.map((l) => l.afterData));
    console.log(
      `  goal: under ${goalMs} ms after the rows arrive: ${afterData < goalMs ? 'met' : 'MISSED'}`,
    );
  } finally {
    await browser?.close();
    await server?.stop();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
