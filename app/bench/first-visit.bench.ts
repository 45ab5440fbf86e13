// A first visit to the sign-in screen, in Chromium with a fresh on-disk profile, CPU 4× and a
// slow 4G link (150 ms, 1.6 Mbit/s down), against the reference server with its compression:
// the bytes the page received until the sign-in screen showed, against the brotli size of the
// same files as the build stores them; and the time until the sign-in form can be used, against
// a plain form page of the same brotli size (its HTML and one script, which enables the form)
// served by the same server over the same link.
//
//   npx tsx app/bench/first-visit.bench.ts [--runs 5]
import { randomBytes } from 'node:crypto';
import { stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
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
const timeGoal = 1.2;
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

const plainFormHtml = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Sign in</title>
    <script type="module" src="./plain-form.js"></script>
  </head>
  <body>
    <form id="plain-form" hidden>
      <label>E-mail <input name="email" type="email" autocomplete="username" /></label>
      <label>Password <input name="password" type="password" autocomplete="current-password" /></label>
      <button type="submit">Sign in</button>
    </form>
  </body>
</html>
`;

/** Writes a stored copy and its brotli copy, as the build stores its files; the brotli size. */
async function writeStored(file: string, text: string): Promise<number> {
  const compressed = brotliCompressSync(Buffer.from(text));
  await writeFile(file, text);
  await writeFile(`${file}.br`, compressed);
  return compressed.length;
}

/**
 * The baseline page: a plain form whose one script (random text that does not compress, then
 * the form's handler) brings the page to `budget` brotli bytes.
 */
async function writePlainForm(dist: string, budget: number): Promise<number> {
  const html = await writeStored(join(dist, 'bench', 'plain-form.html'), plainFormHtml);
  const script = (padding: number) =>
    `export const padding = '${randomBytes(Math.max(0, padding)).toString('base64')}';\n` +
    `const form = document.getElementById('plain-form');\n` +
    `form.addEventListener('submit', (event) => event.preventDefault());\n` +
    `form.hidden = false;\n`;
  const file = join(dist, 'bench', 'plain-form.js');
  let padding = budget - html;
  let size = await writeStored(file, script(padding));
  // Base64 of random bytes compresses to about 3/4 of its text: two corrections hit the budget.
  for (let i = 0; i < 2; i++) {
    padding += budget - html - size;
    size = await writeStored(file, script(padding));
  }
  return html + size;
}

const app = await buildForBench();
const server = await startServer(app.dist);
const origin = server.baseUrl;
const wire: number[] = [];
const stored: number[] = [];
const appTimes: number[] = [];
const bareTimes: number[] = [];
const plainKb: number[] = [];
let scripts: { url: string; brotli: number }[] = [];
try {
  for (let run = 0; run <= runs; run++) {
    const visit = await openBenchBrowser({ baseUrl: origin, serviceWorkers: true });
    let storedBytes = 0;
    try {
      const bytes = await watchBytes(visit.cdp, origin);
      await visit.page.goto('/', { waitUntil: 'commit' });
      const time = await shownAt(visit.page, () =>
        visit.page.locator('#login-page input[name="email"]').waitFor({ timeout: 120_000 }),
      );
      const files = [...bytes.keys()];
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
      storedBytes = onDisk.reduce((a, b) => a + b.brotli, 0);
      if (run > 0) {
        wire.push([...bytes.values()].reduce((a, b) => a + b, 0) / 1000);
        stored.push(storedBytes / 1000);
        appTimes.push(time);
        scripts = onDisk.filter((f) => f.url.endsWith('.js'));
      }
    } finally {
      await visit.close();
    }

    // The plain page weighs what the app's first visit took in this round's files.
    const budget = await writePlainForm(app.dist, storedBytes);
    const bare = await openBenchBrowser({ baseUrl: origin });
    try {
      await watchBytes(bare.cdp, origin);
      await bare.page.goto('/bench/plain-form.html', { waitUntil: 'commit' });
      const time = await shownAt(bare.page, () =>
        bare.page.locator('#plain-form input[name="email"]').waitFor({ timeout: 120_000 }),
      );
      if (run > 0) {
        bareTimes.push(time);
        plainKb.push(budget / 1000);
      }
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
  const timeMet = report(
    `sign-in form usable vs a plain form page of the same brotli size (${spread(plainKb).median.toFixed(1)} kB)`,
    appTimes,
    bareTimes,
    timeGoal,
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
  const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
  console.log(
    `verdicts: bytes ${verdict(bytesMet)}; time ${verdict(timeMet)}; JavaScript ${verdict(jsMet)}`,
  );
} finally {
  await server.stop();
  await app.remove();
}
