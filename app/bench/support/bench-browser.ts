// What every browser benchmark shares: the app built once with the benchmark pages beside it
// (under /bench/), the reference server serving both from one origin, and Debian's Chromium
// with an on-disk profile and a CPU slowed down like a mid-range phone's.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';

import { findChromium } from '../../../scripts/chromium.mjs';
import { startReferenceServer, type ReferenceServer } from './reference-server';

export const benchDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = resolve(benchDir, '..');
export const serverDir = resolve(appDir, '..', 'server');

/** A mid-range phone runs scripts about four times slower than this machine. */
export const cpuSlowdown = 4;

export const demo = {
  admin: 'admin@demo.varnello.test',
  password: 'varnello-demo',
  workers: ['worker@demo.varnello.test', 'emir.basic@demo.varnello.test'],
} as const;

export interface BenchBuildOptions {
  /** Off for a profile that names the functions. */
  readonly minify?: boolean;
}

/** Builds the app (with its precompressed copies) and the benchmark pages into one folder. */
export async function buildForBench({ minify = true }: BenchBuildOptions = {}): Promise<{
  dist: string;
  remove(): Promise<void>;
}> {
  const dist = await mkdtemp(join(tmpdir(), 'varnello-bench-app-'));
  await build({
    configFile: join(appDir, 'vite.config.ts'),
    root: appDir,
    logLevel: 'warn',
    build: { outDir: dist, emptyOutDir: true, sourcemap: false, minify },
  });
  const pages = join(benchDir, 'pages');
  await build({
    configFile: false,
    root: pages,
    base: '/bench/',
    logLevel: 'warn',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      minify,
      // The pages bundle whole parts of the app on purpose.
      chunkSizeWarningLimit: 8000,
      outDir: join(dist, 'bench'),
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          database: join(pages, 'database.html'),
          'bare-list': join(pages, 'bare-list.html'),
          push: join(pages, 'push.html'),
          'bare-board': join(pages, 'bare-board.html'),
          sync: join(pages, 'sync.html'),
        },
      },
    },
  });
  return { dist, remove: () => rm(dist, { recursive: true, force: true }) };
}

export async function startServer(dist: string): Promise<ReferenceServer> {
  return startReferenceServer(serverDir, dist);
}

export interface BenchBrowser {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

export interface BenchBrowserOptions {
  readonly baseUrl: string;
  /** Let the app's service worker install, as on a phone where the app was opened before. */
  readonly serviceWorkers?: boolean;
  /**
   * A profile folder to open (and keep on close) instead of a fresh one: the same device
   * launched again in a new browser process.
   */
  readonly profile?: string;
  /** An office desk's screen and mouse instead of a phone's. */
  readonly desk?: boolean;
}

/** A fresh folder for an on-disk profile that outlives one browser process. */
export async function newProfile(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'varnello-bench-profile-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/**
 * A fresh on-disk profile (storage costs as on a device, unlike an in-memory one) in headless
 * Chromium, one page at a phone's size (or a desk's) with its CPU slowed down. Chromium slows the page's main
 * thread only; the database worker runs at this machine's speed in both the app and its
 * baseline.
 */
export async function openBenchBrowser({
  baseUrl,
  serviceWorkers = false,
  profile: kept,
  desk = false,
}: BenchBrowserOptions): Promise<BenchBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: apt-get install -y chromium');
  const profile = kept ?? (await mkdtemp(join(tmpdir(), 'varnello-bench-profile-')));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    baseURL: baseUrl,
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
    ...(desk
      ? { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 }
      : {
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 3,
          isMobile: true,
          hasTouch: true,
        }),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return {
    context,
    page,
    cdp,
    async close() {
      await context.close();
      if (!kept) await rm(profile, { recursive: true, force: true });
    },
  };
}

export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/** Ratios of paired runs (the app's run over the baseline's run of the same round). */
export function ratios(app: readonly number[], bare: readonly number[]): Spread {
  return spread(app.map((value, i) => value / bare[i]));
}

const fixed = (value: number, digits: number) => value.toFixed(digits);

export function formatSpread(s: Spread, unit = 'ms', digits = 1): string {
  return `${fixed(s.min, digits)} / ${fixed(s.median, digits)} / ${fixed(s.max, digits)} ${unit}`;
}

/** One result line: figure, app, baseline, ratio (min / median / max), goal and verdict. */
export function report(
  figure: string,
  app: readonly number[],
  bare: readonly number[],
  goal: number,
  unit = 'ms',
): boolean {
  const r = ratios(app, bare);
  const met = r.median <= goal;
  console.log(`${figure}`);
  console.log(`  app:      ${formatSpread(spread(app), unit)}  (min / median / max)`);
  console.log(`  baseline: ${formatSpread(spread(bare), unit)}`);
  console.log(
    `  ratio:    ${formatSpread(r, '×', 2)}  goal ≤ ${goal}×: ${met ? 'met' : 'NOT met'}`,
  );
  return met;
}
