// A first visit to the sign-in screen, in Chromium with a fresh on-disk profile, CPU 4× and a
// slow 4G link (150 ms, 1.6 Mbit/s down), against the reference server with its compression:
// the bytes the page received until the sign-in screen showed, against the brotli size of the
// same files as the build stores them; and the time to the sign-in screen, against a bare page
// that fetches exactly those files over the same link and does nothing else.
//
//   npx tsx app/bench/first-visit.bench.ts [--runs 5]
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import type { CDPSession, Page } from 'playwright-core';

import {
  buildForBench,
  openBenchBrowser,
  report,
  spread,
  startServer,
} from './support/bench-browser';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const runs = Number(options.runs);
const firstScreenBudgetKb = 150;
const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Bytes on the wire per same-origin address, as Chromium counts them (headers included). */
async function watchBytes(cdp: CDPSession, origin: string) {
  const urls = new Map<string, string>();
  const bytes = new Map<string, number>();
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slow4g);
  cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
  cdp.on('Network.loadingFinished', (event) => {
    const url = urls.get(event.requestId);
    if (url?.startsWith(origin)) bytes.set(url, (bytes.get(url) ?? 0) + event.encodedDataLength);
  });
  return bytes;
}

async function shownAt(page: Page, ready: () => Promise<unknown>): Promise<number> {
  await ready();
  return page.evaluate(() => performance.now());
}

const app = await buildForBench();
const server = await startServer(app.dist);
const origin = server.baseUrl;
const wire: number[] = [];
const stored: number[] = [];
const appTimes: number[] = [];
const bareTimes: number[] = [];
let scripts: { url: string; brotli: number }[] = [];
try {
  for (let run = 0; run <= runs; run++) {
    const visit = await openBenchBrowser({ baseUrl: origin, serviceWorkers: true });
    let files: string[] = [];
    try {
      const bytes = await watchBytes(visit.cdp, origin);
      await visit.page.goto('/', { waitUntil: 'commit' });
      const time = await shownAt(visit.page, () =>
        visit.page.locator('#login-page input[name="email"]').waitFor({ timeout: 120_000 }),
      );
      files = [...bytes.keys()];
      const onDisk = await Promise.all(
        files.map(async (url) => {
          const path = new URL(url).pathname;
          const file = join(app.dist, path === '/' || path === '/login' ? '/index.html' : path);
          const size = await stat(`${file}.br`)
            .then((s) => s.size)
            .catch(() =>
              stat(file)
                .then((s) => s.size)
                .catch(() => 0),
            );
          return { url, brotli: size };
        }),
      );
      if (run > 0) {
        wire.push([...bytes.values()].reduce((a, b) => a + b, 0) / 1000);
        stored.push(onDisk.reduce((a, b) => a + b.brotli, 0) / 1000);
        appTimes.push(time);
        scripts = onDisk.filter((f) => f.url.endsWith('.js'));
      }
    } finally {
      await visit.close();
    }

    const bare = await openBenchBrowser({ baseUrl: origin });
    try {
      await watchBytes(bare.cdp, origin);
      const list = files.filter((url) => new URL(url).pathname.startsWith('/assets/'));
      await bare.page.goto(`/bench/bare-fetch.html#${encodeURIComponent(JSON.stringify(list))}`, {
        waitUntil: 'commit',
      });
      const time = await bare.page
        .waitForFunction(
          () => performance.getEntriesByName('bare:fetched')[0]?.startTime ?? 0,
          undefined,
          {
            timeout: 120_000,
            polling: 50,
          },
        )
        .then((handle) => handle.jsonValue());
      if (run > 0) bareTimes.push(Number(time));
    } finally {
      await bare.close();
    }
  }
  const js = scripts.reduce((a, b) => a + b.brotli, 0) / 1000;
  console.log(`\nFirst visit, fresh profile, CPU 4× (page thread), slow 4G, ${runs} visits`);
  const bytesMet = report(
    'bytes before the sign-in screen vs the brotli size of the same files',
    wire,
    stored,
    1.1,
    'kB',
  );
  // No goal is set for this ratio; it is reported beside the bytes (2.4× before compression).
  report(
    'time to the sign-in screen vs a bare page fetching the same files (reported; 2.4× before)',
    appTimes,
    bareTimes,
    2.4,
  );
  const jsMet = js <= firstScreenBudgetKb;
  console.log(
    `the sign-in screen's JavaScript, brotli: ${js.toFixed(1)} kB in ${scripts.length} files; goal ≤ ${firstScreenBudgetKb} kB: ${jsMet ? 'met' : 'NOT met'}`,
  );
  const biggest = [...scripts].sort((a, b) => b.brotli - a.brotli).slice(0, 15);
  for (const file of biggest)
    console.log(
      `  ${(file.brotli / 1000).toFixed(1).padStart(7)} kB  ${new URL(file.url).pathname}`,
    );
  console.log(`  everything on the wire: ${JSON.stringify(spread(wire))} kB`);
  process.exitCode = bytesMet && jsMet ? 0 : 1;
} finally {
  await server.stop();
  await app.remove();
}
