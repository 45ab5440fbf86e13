// The office's planning board, in Chromium at a desk's size with an on-disk profile and CPU 4×,
// against the reference server: a week of 50 workers with 1,000 planned jobs. How long the
// week takes from the side pane's "Planning board" to every block drawn, and whether a block
// dragged across the week keeps to the frame (no main-thread task over 50 ms from its press to
// its last move, read from a trace). Baseline, in the same run and browser: a bare page that
// fetches the same week and draws it as a plain table whose blocks follow the pointer.
//
//   npx tsx app/bench/planning-board.bench.ts [--runs 5] [--profile]
import { parseArgs } from 'node:util';

import type { CDPSession, Page } from 'playwright-core';

import {
  buildForBench,
  demo,
  formatSpread,
  openBenchBrowser,
  ratios,
  spread,
  startServer,
} from './support/bench-browser';
import { login, type Session } from './support/seed-jobs';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    // Also prints where one more drag spends the page's main thread (an unminified build).
    profile: { type: 'boolean', default: false },
  },
});
const runs = Number(options.runs);
const workerCount = 50;
const jobCount = 1000;
const openGoalMs = 1000;
const longTaskMs = 50;

const two = (n: number) => String(n).padStart(2, '0');
const dayKey = (date: Date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
const today = new Date();
const monday = new Date(
  today.getFullYear(),
  today.getMonth(),
  today.getDate() - ((today.getDay() + 6) % 7),
);
const week = Array.from({ length: 7 }, (_, i) =>
  dayKey(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i)),
);

async function api<T>(base: string, session: Session, method: string, path: string, body?: object) {
  const answer = await fetch(`${base}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${session.accessToken}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/** Fills the company up to 50 workers and plans 1,000 jobs over this week, spread over all of them. */
async function planWeek(base: string, admin: Session): Promise<number> {
  const listed = async () =>
    (await api<{ workers: { id: string; role?: string }[] }>(base, admin, 'GET', '/api/workers'))
      .workers;
  for (let i = (await listed()).length; i < workerCount; i++) {
    await api(base, admin, 'POST', '/api/workers', {
      name: `Bench worker ${i + 1}`,
      email: `bench-worker-${i + 1}@demo.varnello.test`,
      password: 'bench-worker-pass-1',
    });
  }
  const workers = (await listed()).slice(0, workerCount);
  const { customers } = await api<{ customers: { id: string }[] }>(
    base,
    admin,
    'GET',
    '/api/customers',
  );
  let next = 0;
  const planOne = async () => {
    for (let i = next++; i < jobCount; i = next++) {
      const worker = workers[i % workers.length];
      const round = Math.floor(i / workers.length);
      await api(base, admin, 'POST', '/api/jobs', {
        title: `Visit ${i + 1}: ${['boiler check', 'leak repair', 'filter change'][i % 3]}`,
        customer_id: customers[i % customers.length].id,
        scheduled_date: week[round % 7],
        scheduled_time: `${two(7 + (round % 10))}:00`,
        planned_minutes: 90,
        worker_ids: [worker.id],
      });
    }
  };
  await Promise.all(Array.from({ length: 16 }, planOne));
  const board = await api<{ workers: { id: string }[]; jobs: { worker_ids: string[] }[] }>(
    base,
    admin,
    'GET',
    `/api/planning?from=${week[0]}&days=7`,
  );
  const shown = new Set(board.workers.map((w) => w.id));
  return board.jobs.reduce((n, job) => n + job.worker_ids.filter((w) => shown.has(w)).length, 0);
}

/**
 * Clicks `selector` and waits in the page until `blocks` blocks are in `within` and the frame
 * holding them has been painted: the milliseconds from the click.
 */
async function timedOpen(page: Page, selector: string, within: string, blocks: number) {
  await page.locator(selector).waitFor({ timeout: 60_000 });
  // Written as text: the page runs it as it stands, without the names the bench's compiler adds.
  const script = `new Promise((resolve, reject) => {
    const started = performance.now();
    document.querySelector(${JSON.stringify(selector)}).click();
    const give = setTimeout(() => reject(new Error('never ${blocks} blocks')), 60000);
    const check = () => {
      if (document.querySelectorAll(${JSON.stringify(`${within} [data-job]`)}).length >= ${blocks})
        requestAnimationFrame(() => setTimeout(() => {
          clearTimeout(give);
          resolve(performance.now() - started);
        }, 0));
      else requestAnimationFrame(check);
    };
    check();
  })`;
  return (await page.evaluate(script)) as number;
}

interface TraceEvent {
  name: string;
  ph: string;
  tid: number;
  pid: number;
  dur?: number;
  args?: { name?: string };
}

async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream!)),
  );
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReturnAsStream',
  });
  await work();
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The page's main-thread tasks of a trace, in milliseconds. */
function mainThreadTasks(events: TraceEvent[]): number[] {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Chromium writes each task under one of two names, and some builds both (one inside the
  // other): the one it uses counts.
  const name = events.some((e) => e.name === 'RunTask')
    ? 'RunTask'
    : 'ThreadControllerImpl::RunTask';
  return events
    .filter((e) => e.ph === 'X' && e.name === name && main.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
}

/**
 * Presses the first block of `within`, drags it two days right and a row down in 40 moves, and
 * answers the longest main-thread task and the frames a second from the press to the last move;
 * the block is let go after the trace.
 */
async function timedDrag(page: Page, cdp: CDPSession, within: string) {
  const block = page
    .locator(`${within} tbody tr:nth-child(2) [data-job]:not([data-locked])`)
    .first();
  await block.scrollIntoViewIfNeeded();
  const box = (await block.boundingBox())!;
  const x = box.x + Math.min(30, box.width / 2);
  const y = box.y + Math.min(10, box.height / 2);
  const to = { x: x + 2 * (box.width + 8), y: y + 60 };
  await page.evaluate(`{
    const stamps = [];
    window.frameStamps = stamps;
    const tick = (time) => {
      stamps.push(time);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }`);
  const steps = 40;
  const events = await traced(cdp, async () => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++)
      await page.mouse.move(x + ((to.x - x) * i) / steps, y + ((to.y - y) * i) / steps);
  });
  const stamps = (await page.evaluate('[...window.frameStamps]')) as number[];
  await page.mouse.move(x, y);
  await page.mouse.up();
  const tasks = mainThreadTasks(events);
  const span = (stamps.at(-1)! - stamps[0]) / 1000;
  return {
    longest: Math.max(0, ...tasks),
    over: tasks.filter((ms) => ms > longTaskMs).length,
    fps: span > 0 ? (stamps.length - 1) / span : 0,
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** One more drag under the sampling profiler: the busiest functions by self time. */
async function profiledDrag(page: Page, cdp: CDPSession, within: string): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const dragged = await timedDrag(page, cdp, within);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; startTime: number; endTime: number; samples: number[] };
  };
  const perSample = (profile.endTime - profile.startTime) / 1000 / profile.samples.length;
  const byFunction = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${url ? new URL(url).pathname : ''}:${lineNumber}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + (node.hitCount ?? 0) * perSample);
  }
  console.log(`profile of one drag (longest task ${dragged.longest.toFixed(0)} ms):`);
  for (const [name, ms] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${name}`);
}

const app = await buildForBench({ minify: !options.profile });
const server = await startServer(app.dist);
try {
  const base = server.baseUrl;
  const admin = await login(base, demo.admin, demo.password);
  console.log(`Planning ${jobCount} jobs for ${workerCount} workers in the week of ${week[0]}…`);
  const blocks = await planWeek(base, admin);
  console.log(`The week holds ${blocks} blocks.`);

  const browser = await openBenchBrowser({ baseUrl: base, desk: true });
  try {
    const { page, cdp } = browser;
    // Signed in as the sign-in screen leaves it: the session's tokens in the app's store.
    const session = await login(base, demo.admin, demo.password);
    await browser.context.addInitScript(
      ({ access, refresh }) => {
        if (localStorage.getItem('capacitor-storage_access_token')) return;
        localStorage.setItem('capacitor-storage_access_token', access);
        localStorage.setItem('capacitor-storage_refresh_token', refresh);
      },
      { access: session.accessToken, refresh: session.refreshToken },
    );
    await page.goto('/');
    const nav = '.shell-side-nav ion-item[data-bench="planning"]';
    // The side pane's entry, marked so that the page itself can click it.
    const markEntry = async () => {
      const entry = page.locator('.shell-side-nav ion-item', { hasText: 'Planning board' });
      await entry.waitFor({ timeout: 60_000 }).catch(async (error: unknown) => {
        await page.screenshot({ path: '/tmp/planning-board-bench.png' });
        throw error;
      });
      await entry.evaluate((element) => element.setAttribute('data-bench', 'planning'));
    };
    await markEntry();
    const home = new URL(page.url()).pathname;
    // The download of every list after the sign-in goes on behind the first screen.
    await page.waitForTimeout(8000);

    const opens: number[] = [];
    const bareOpens: number[] = [];
    const drags: Awaited<ReturnType<typeof timedDrag>>[] = [];
    const bareDrags: Awaited<ReturnType<typeof timedDrag>>[] = [];
    const weekOf = '#planning-board-page .planning-week';
    // The first round is not counted: it fills the browser's caches.
    for (let run = 0; run <= runs; run++) {
      await page.goto(home);
      await markEntry();
      await page.waitForTimeout(1500);
      const opened = await timedOpen(page, nav, weekOf, blocks);
      await page.waitForTimeout(1000);
      const dragged = await timedDrag(page, cdp, weekOf);

      await page.goto(
        `/bench/bare-board.html?from=${week[0]}#${encodeURIComponent(admin.accessToken)}`,
      );
      const bareOpened = await timedOpen(page, '#open', '#root', blocks);
      await page.waitForTimeout(1000);
      const bareDragged = await timedDrag(page, cdp, '#root');
      if (run === 0) continue;
      opens.push(opened);
      bareOpens.push(bareOpened);
      drags.push(dragged);
      bareDrags.push(bareDragged);
    }

    if (options.profile) {
      await page.goto(home);
      await markEntry();
      await timedOpen(page, nav, weekOf, blocks);
      await page.waitForTimeout(1000);
      await profiledDrag(page, cdp, weekOf);
    }
    console.log(`\n${workerCount} workers, ${blocks} blocks in the week (${runs} runs)`);
    console.log('week view from "Planning board" to every block drawn');
    console.log(`  app:      ${formatSpread(spread(opens))}  (min / median / max)`);
    console.log(`  baseline: ${formatSpread(spread(bareOpens))}`);
    console.log(`  ratio:    ${formatSpread(ratios(opens, bareOpens), '×', 2)}`);
    const median = spread(opens).median;
    console.log(
      `  goal under ${openGoalMs} ms (median): ${median < openGoalMs ? 'met' : 'NOT met'}`,
    );
    const longest = drags.map((d) => d.longest);
    const bareLongest = bareDrags.map((d) => d.longest);
    console.log('a block dragged two days across the week: longest main-thread task');
    console.log(`  app:      ${formatSpread(spread(longest))}  (min / median / max)`);
    console.log(`  baseline: ${formatSpread(spread(bareLongest))}`);
    console.log(
      `  frames:   app ${formatSpread(spread(drags.map((d) => d.fps)), 'fps', 0)}, baseline ${formatSpread(spread(bareDrags.map((d) => d.fps)), 'fps', 0)}`,
    );
    const worst = Math.max(...longest);
    console.log(
      `  goal no task over ${longTaskMs} ms in any drag: ${worst <= longTaskMs ? 'met' : 'NOT met'} (${drags.reduce((n, d) => n + d.over, 0)} over)`,
    );
  } finally {
    await browser.close();
  }
} finally {
  await server.stop();
  await app.remove();
}
