// The local database in Chromium on OPFS (on-disk profile, CPU 4×), served by the reference
// server: a pulled page of 10,000 jobs read and written as the pull does it against sqlite-wasm's
// prepared-statement loop over the same records in the same worker, and 5,000 cached jobs read as
// the job list reads them against SQLite building the whole list as one JSON text. Two browser
// checks: a reload in the middle of a long write is never taken for a second tab, and a real
// second tab is; the run fails when either does not hold.
//
//   npx tsx app/bench/database.bench.ts [--runs 5]
import { parseArgs } from 'node:util';

import type { Page } from 'playwright-core';

import { buildForBench, openBenchBrowser, report, startServer } from './support/bench-browser';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const runs = Number(options.runs);
const writeRows = 10_000;
const readRows = 5_000;
const inUse = 'Varnello is already open in another tab or window';

type Bench = Record<string, (...args: number[]) => Promise<number | string | undefined>>;
const call = (page: Page, name: string, ...args: number[]) =>
  page.evaluate(
    ({ name, args }) =>
      (window as unknown as { varnelloBench: Bench }).varnelloBench[name](...args),
    { name, args },
  );

async function openPage(page: Page): Promise<void> {
  await page.goto('/bench/database.html');
  await page.waitForFunction(() => 'varnelloBench' in window);
}

const app = await buildForBench();
const server = await startServer(app.dist);
const browser = await openBenchBrowser({ baseUrl: server.baseUrl });
let failed = false;
try {
  const { page, context } = browser;
  await openPage(page);
  await call(page, 'open');

  const writes = { app: [] as number[], bare: [] as number[] };
  const reads = { app: [] as number[], bare: [] as number[] };
  // The first round warms up the JIT and the pool's files and is not counted; the order
  // alternates so neither always meets a freshly emptied table.
  for (let run = 0; run <= runs; run++) {
    const appFirst = run % 2 === 0;
    let appWrite = 0;
    if (appFirst) appWrite = Number(await call(page, 'writeApp', writeRows));
    const bareWrite = Number(await call(page, 'writeBare', writeRows));
    if (!appFirst) appWrite = Number(await call(page, 'writeApp', writeRows));
    const appRead = Number(await call(page, 'readApp', readRows));
    const bareRead = Number(await call(page, 'readFloor', readRows));
    if (run === 0) continue;
    writes.app.push(appWrite);
    writes.bare.push(bareWrite);
    reads.app.push(appRead);
    reads.bare.push(bareRead);
  }
  console.log(`\nLocal database, Chromium on OPFS, CPU ${4}× (page thread), ${runs} runs`);
  report(
    `write ${writeRows.toLocaleString('en')} pulled jobs as the pull does vs sqlite-wasm's prepared loop`,
    writes.app,
    writes.bare,
    1.5,
  );
  report(
    `read ${readRows.toLocaleString('en')} cached jobs as the list does vs one JSON text built by SQLite`,
    reads.app,
    reads.bare,
    2,
  );

  // A reload while the old page's worker is deep in a long batch.
  const reloads: string[] = [];
  for (let attempt = 0; attempt < 4; attempt++) {
    await call(page, 'startLongWrite', 60_000);
    await page.waitForTimeout(150);
    await openPage(page);
    const started = Date.now();
    const outcome = String(await call(page, 'probe'));
    reloads.push(outcome === 'ok' ? `open after ${Date.now() - started} ms` : outcome);
  }
  // The first page holds the database again; a second page is a real second tab.
  if ((await call(page, 'probe')) !== 'ok') throw new Error('The first page lost its database');
  const second = await context.newPage();
  await openPage(second);
  const secondTab = String(await call(second, 'probe'));
  await second.close();
  const reloadOk = reloads.every((outcome) => outcome.startsWith('open after'));
  const secondOk = secondTab.includes(inUse);
  console.log(
    `\nreload during a long write, 4 tries: ${reloads.join(', ')} — ${reloadOk ? 'ok' : 'FAULT'}`,
  );
  console.log(
    `a real second tab: ${secondOk ? 'told the app is open elsewhere' : `FAULT: ${secondTab}`}`,
  );
  if (!reloadOk || !secondOk) failed = true;
} finally {
  await browser.close();
  await server.stop();
  await app.remove();
}
process.exitCode = failed ? 1 : 0;
