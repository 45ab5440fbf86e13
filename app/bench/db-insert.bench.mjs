// Insert benchmark of the local database, in headless Chromium on OPFS, with two browser checks:
// data survives a reload, and a second tab is turned away with the in-use message.
//
//   node app/bench/db-insert.bench.mjs [--rows 10000] [--runs 5] [--json] [--strict]
//
// --json prints one JSON object instead of the table; --strict exits 1 when the ratio is over
// budget (the browser checks always fail the run).
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';
import { build } from 'vite';

import { findChromium } from '../../scripts/chromium.mjs';

const budgetRatio = 1.5;
const benchDir = dirname(fileURLToPath(import.meta.url));
const appDir = resolve(benchDir, '..');

const { values: options } = parseArgs({
  options: {
    rows: { type: 'string', default: '10000' },
    runs: { type: 'string', default: '5' },
    json: { type: 'boolean', default: false },
    strict: { type: 'boolean', default: false },
  },
});
const rows = Number(options.rows);
const runs = Number(options.runs);
/**
 * With --json the progress lines are dropped, so they don't mix with the object printed at the
 * end.
 */
const log = options.json ? () => {} : (line) => console.log(line);

/**
 * Browsers refuse module scripts without a JavaScript type, and streaming WebAssembly compilation
 * requires application/wasm.
 */
const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
};

/** Serves the built page on 127.0.0.1 only, never outside `root`. */
function serve(root) {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    // The leading dot makes the path relative: "/assets/a.js" becomes "./assets/a.js" under root.
    // Without it, resolve would take the path as absolute and discard root.
    const file = resolve(root, `.${path === '/' ? '/index.html' : path}`);
    // Comparing with the separator appended keeps out siblings that merely share the prefix: with
    // root /tmp/a, the path /tmp/ab/x is refused.
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      // Throws into its own catch, so a directory and a missing file both end as 404.
      if (!(await stat(file)).isFile()) throw new Error('not a file');
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveServer) => {
    // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
    // because main reads the port from address() straight afterwards.
    server.listen(0, '127.0.0.1', () => resolveServer(server));
  });
}

/**
 * Sorts a copy, so the samples in the report keep their run order, and compares numerically, since
 * the default sort compares as text. For example, 5, 1, 9 gives 5, while 1, 2, 4, 9 gives 3, the
 * mean of the middle two.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Appends console errors and uncaught exceptions to the caller's array. The listeners are attached
 * before navigation, so errors during loading are caught too.
 */
async function openBenchPage(context, url, errors) {
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  await page.waitForFunction(() => window.varnelloBench?.ready === true);
  return page;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: apt-get install -y chromium, or set CHROMIUM_PATH');
  }

  const outDir = await mkdtemp(join(tmpdir(), 'varnello-db-bench-'));
  let server;
  let browser;
  try {
    log('Building the benchmark page…');
    // Reuses the app's Vite config but takes this folder as root, so the benchmark page is built
    // instead of the app. The output goes to the temporary folder that serve reads from.
    await build({
      configFile: join(appDir, 'vite.config.ts'),
      root: benchDir,
      base: './',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    server = await serve(outDir);
    const url = `http://127.0.0.1:${server.address().port}/`;

    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    // Both tabs must share this context: contexts have separate storage, so a second tab in
    // another one would not compete for the same database.
    const context = await browser.newContext();
    const errors = [];
    const page = await openBenchPage(context, url, errors);

    log(`Inserting ${rows} local_jobs rows, ${runs} measured runs…`);
    const measured = await page.evaluate((args) => window.varnelloBench.measure(args), {
      rows,
      runs,
    });

    const marker = `persisted-${Date.now()}`;
    await page.evaluate((value) => window.varnelloBench.writeMarker(value), marker);
    // The reload discards the page's memory, so a marker read back afterwards must come from
    // storage.
    await page.reload();
    await page.waitForFunction(() => window.varnelloBench?.ready === true);
    const afterReload = await page.evaluate(() => window.varnelloBench.readMarker());

    // Opened while the first page still holds the database, which is what the refusal check
    // depends on. Its errors go to a throwaway array, so those of the expected refusal stay out of
    // the report.
    const second = await openBenchPage(context, url, []);
    const secondTab = await second.evaluate(() => window.varnelloBench.probe());
    // Once the first tab is gone, its lock is free and a reload of the second one opens.
    await page.close();
    await second.reload();
    await second.waitForFunction(() => window.varnelloBench?.ready === true);
    const afterFirstClosed = await second.evaluate(() => window.varnelloBench.probe());

    const app = median(measured.appMs);
    const bareRoundTrip = median(measured.bareRoundTripMs);
    const bareInWorker = median(measured.bareInWorkerMs);
    // Compared in full with both the statement's error and the notice given to the listener, so a
    // change to the app's wording must be repeated here.
    const expectedMessage =
      'Varnello is already open in another tab or window. Close it there, then reload this page.';
    const checks = {
      persistsAcrossReload: afterReload === marker,
      secondTabRefused:
        !secondTab.ok &&
        secondTab.name === 'DatabaseInUseError' &&
        secondTab.message === expectedMessage &&
        secondTab.notice === expectedMessage,
      opensAfterFirstTabCloses: afterFirstClosed.ok,
    };
    // The ratio divides the app's median by the bare round trip, not by the loop inside the
    // worker. The budget test uses the unrounded value: 1.504 is shown as 1.5 but counts as over
    // budget.
    const report = {
      rows,
      runs,
      appDatabaseBatchMs: round(app),
      barePreparedLoopMs: round(bareRoundTrip),
      barePreparedLoopInsideWorkerMs: round(bareInWorker),
      ratio: round(app / bareRoundTrip),
      ratioToLoopInsideWorker: round(app / bareInWorker),
      budgetRatio,
      withinBudget: app / bareRoundTrip <= budgetRatio,
      samples: measured,
      checks,
      secondTab,
      pageErrors: errors,
    };

    if (options.json) {
      console.log(JSON.stringify(report));
    } else {
      log('');
      log(`AppDatabase batch (insert-or-replace):   ${report.appDatabaseBatchMs} ms (median)`);
      log(`Bare prepared loop, round trip:          ${report.barePreparedLoopMs} ms (median)`);
      log(`  of which the loop inside the worker:   ${report.barePreparedLoopInsideWorkerMs} ms`);
      log(
        `Ratio: ${report.ratio} (budget ${budgetRatio}: ${report.withinBudget ? 'within' : 'OVER'}); ` +
          `against the loop alone ${report.ratioToLoopInsideWorker}`,
      );
      log(`Data persists across a reload:           ${checks.persistsAcrossReload ? 'yes' : 'NO'}`);
      log(`Second tab refused with the message:     ${checks.secondTabRefused ? 'yes' : 'NO'}`);
      log(
        `Opens again once the first tab closes:   ${checks.opensAfterFirstTabCloses ? 'yes' : 'NO'}`,
      );
      if (errors.length) log(`Page errors:\n  ${errors.join('\n  ')}`);
    }

    const checksPassed = Object.values(checks).every(Boolean);
    // Sets the exit code instead of exiting, so the cleanup below still runs.
    if (!checksPassed || (options.strict && !report.withinBudget)) process.exitCode = 1;
  } finally {
    // Either may be undefined when an earlier step failed. The browser closes first, because
    // server.close waits for open connections to end, and the folder is deleted once nothing
    // serves from it.
    await browser?.close();
    await new Promise((done) => (server ? server.close(done) : done()));
    await rm(outDir, { recursive: true, force: true });
  }
}

/**
 * Keeps two decimals: 12.3456 becomes 12.35.
 */
function round(value) {
  return Math.round(value * 100) / 100;
}

// Bounded: a hung browser must not hold the bench run forever.
const deadline = setTimeout(() => {
  console.error('The database benchmark took longer than 4 minutes; giving up.');
  process.exit(1);
}, 240_000);
// Without unref, the pending timer would keep a finished run alive until the four minutes were up.
deadline.unref();

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
