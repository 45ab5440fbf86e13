// First-screen benchmark of the browser build: builds the app, serves it on 127.0.0.1 with
// `vite preview`, opens "/" in headless Chromium with no stored session and adds up the gzipped
// size of every script the page loaded until the sign-in screen was shown. Also prints the whole
// build's JavaScript, which the service worker downloads in the background afterwards.
//
//   node app/bench/first-screen.bench.mjs [--json] [--strict]
//
// --json prints one JSON object instead of the table; --strict exits 1 over the budget.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { constants, gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

import { findChromium } from '../../scripts/chromium.mjs';

// Kilobytes as the build report counts them: 1,000 bytes.
const budgetKb = 300;
const benchDir = dirname(fileURLToPath(import.meta.url));
const appDir = resolve(benchDir, '..');

const { values: options } = parseArgs({
  options: {
    json: { type: 'boolean', default: false },
    strict: { type: 'boolean', default: false },
  },
});
const log = options.json ? () => {} : (line) => console.log(line);

const gzipSize = (bytes) => gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length;
const kb = (bytes) => (bytes / 1000).toFixed(1);

async function buildApp(outDir) {
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/** Every JavaScript file of the build with its gzipped size, largest first. */
async function buildScripts(outDir) {
  const files = await readdir(outDir, { recursive: true });
  const scripts = [];
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    const bytes = await readFile(join(outDir, file));
    scripts.push({ file, raw: bytes.length, gzip: gzipSize(bytes) });
  }
  return scripts.sort((a, b) => b.gzip - a.gzip);
}

/**
 * Opens the app as a first-time visitor and returns the scripts fetched until the sign-in
 * screen was visible, and those fetched in the second after (Ionic loads some parts late).
 */
async function measureFirstScreen(baseUrl) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // The worker's background precache is not part of what the first screen waits for.
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    const loaded = [];
    const pending = [];
    let shown = false;
    const errors = [];
    const workerUrls = new Set();
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('worker', (worker) => workerUrls.add(worker.url()));
    context.on('response', (response) => {
      const url = new URL(response.url());
      if (!url.pathname.endsWith('.js') || !response.ok()) return;
      const late = shown;
      pending.push(
        response
          .body()
          .then((body) => loaded.push({ path: url.pathname, late, gzip: gzipSize(body) })),
      );
    });
    const started = performance.now();
    await page.goto(baseUrl);
    await page.locator('#login-page #sign-in-button').waitFor({ state: 'visible' });
    const shownAfterMs = performance.now() - started;
    shown = true;
    await page.waitForTimeout(1000);
    await Promise.all(pending);
    if (errors.length) throw new Error(`The page failed: ${errors.join('; ')}`);
    for (const entry of loaded) entry.worker = workerUrls.has(new URL(entry.path, baseUrl).href);
    return { loaded, shownAfterMs };
  } finally {
    await browser.close();
  }
}

const outDir = await mkdtemp(join(tmpdir(), 'varnello-first-screen-'));
let server;
try {
  log('Building the app...');
  await buildApp(outDir);
  const scripts = await buildScripts(outDir);

  server = await preview({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    // No proxy to a local API server: the sign-in screen needs none, and nothing else is hit.
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false, proxy: {} },
  });
  const baseUrl = server.resolvedUrls?.local[0];
  if (!baseUrl) throw new Error('vite preview did not report its address');

  const { loaded, shownAfterMs } = await measureFirstScreen(baseUrl);
  const rows = loaded;
  const firstScreen = rows.filter((row) => !row.late);
  const late = rows.filter((row) => row.late);
  const sum = (list) => list.reduce((total, row) => total + row.gzip, 0);
  const firstScreenGzip = sum(firstScreen);
  const workerGzip = sum(firstScreen.filter((row) => row.worker));
  const totalGzip = scripts.reduce((total, script) => total + script.gzip, 0);
  const overBudget = firstScreenGzip > budgetKb * 1000;

  const result = {
    firstScreenKbGzip: Number(kb(firstScreenGzip)),
    budgetKbGzip: budgetKb,
    withinBudget: !overBudget,
    workerKbGzip: Number(kb(workerGzip)),
    lateKbGzip: Number(kb(sum(late))),
    buildJsKbGzip: Number(kb(totalGzip)),
    buildJsFiles: scripts.length,
    signInShownAfterMs: Math.round(shownAfterMs),
    firstScreenScripts: firstScreen.map((row) => ({
      path: row.path,
      kbGzip: Number(kb(row.gzip)),
    })),
  };

  if (options.json) {
    console.log(JSON.stringify(result));
  } else {
    log('');
    log('Scripts loaded until the sign-in screen was shown (gzipped):');
    for (const row of [...firstScreen].sort((a, b) => b.gzip - a.gzip)) {
      log(`  ${kb(row.gzip).padStart(8)} kB  ${row.path}${row.worker ? '  (worker)' : ''}`);
    }
    if (late.length) {
      log(`Loaded in the second after: ${late.length} scripts, ${kb(sum(late))} kB gzipped`);
    }
    log('');
    log(
      `First screen: ${kb(firstScreenGzip)} kB gzipped JavaScript, budget ${budgetKb} kB: ` +
        (overBudget ? 'OVER BUDGET' : 'within budget'),
    );
    log(
      `  of which started as workers: ${kb(workerGzip)} kB; the page itself: ${kb(firstScreenGzip - workerGzip)} kB`,
    );
    log(`Sign-in screen shown ${Math.round(shownAfterMs)} ms after navigation (local server)`);
    log(`Whole build: ${scripts.length} scripts, ${kb(totalGzip)} kB gzipped`);
    log(`Largest chunk: ${scripts[0].file}, ${kb(scripts[0].gzip)} kB gzipped`);
  }
  if (options.strict && overBudget) process.exitCode = 1;
} finally {
  await server?.close();
  await rm(outDir, { recursive: true, force: true });
}
