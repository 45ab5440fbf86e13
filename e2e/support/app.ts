// Shared helpers for the browser tests: the demo accounts, signing in, a stored session and the
// reference server's outbox.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const demoPassword = 'varnello-demo';
export const demoAccounts = {
  admin: 'admin@demo.varnello.test',
  worker: 'worker@demo.varnello.test',
} as const;

/** The administrators' portal the app was built with: by default the one the server serves. */
export const adminPortalHost =
  process.env.VITE_ADMIN_PORTAL_HOST || `http://127.0.0.1:${process.env.E2E_PORT}/portal`;

// The secure-store plugin's browser variant keeps each key in localStorage under this prefix.
const tokenKeys = ['capacitor-storage_access_token', 'capacitor-storage_refresh_token'];

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

export function field(page: Page, pageId: string, name: string) {
  // Ionic briefly adds a disabled copy of a focused input while it scrolls it into view.
  return page.locator(`#${pageId} input[name="${name}"]:not(.cloned-input)`);
}

/** Signs in through the sign-in screen, which must be shown. */
export async function signIn(page: Page, email: string, password = demoPassword): Promise<void> {
  const form = page.locator('#login-page');
  await expect(form).toBeVisible();
  await field(page, 'login-page', 'email').fill(email);
  await field(page, 'login-page', 'password').fill(password);
  await form.locator('#sign-in-button').click();
}

/** Opens the app as a user whose tokens were stored by an earlier launch. */
export async function openWithStoredSession(
  page: Page,
  request: APIRequestContext,
  email: string,
): Promise<void> {
  const answer = await request.post('/api/auth/login', {
    data: { email, password: demoPassword },
  });
  expect(answer.ok()).toBe(true);
  const { tokens } = (await answer.json()) as {
    tokens: { access_token: string; refresh_token: string };
  };
  await page.addInitScript(
    ([keys, values]) => keys.forEach((key, i) => localStorage.setItem(key, values[i])),
    [tokenKeys, [tokens.access_token, tokens.refresh_token]] as const,
  );
  await openApp(page);
}

/**
 * A worker of the demo company made for one test, so a test that changes the account (its
 * password, its data) never disturbs the demo accounts other tests sign in with.
 */
export async function createWorker(
  request: APIRequestContext,
  password = demoPassword,
): Promise<string> {
  const admin = await request.post('/api/auth/login', {
    data: { email: demoAccounts.admin, password: demoPassword },
  });
  expect(admin.ok()).toBe(true);
  const { tokens } = (await admin.json()) as { tokens: { access_token: string } };
  const email = `worker-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@demo.varnello.test`;
  const created = await request.post('/api/workers', {
    headers: { Authorization: `Bearer ${tokens.access_token}` },
    data: { name: 'Test Worker', email, password },
  });
  expect(created.status()).toBe(201);
  return email;
}

/** The session tokens the app holds in the browser's store. */
export function storedTokens(page: Page): Promise<(string | null)[]> {
  return page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), tokenKeys);
}

/** The last brief bottom message shown. */
export function messageBar(page: Page) {
  return page.locator('ion-toast').last();
}

function serverDataDir(): string {
  const port = process.env.E2E_PORT ?? '4399';
  const root = new URL('../..', import.meta.url).pathname;
  const pointer = join(root, 'test-results', `e2e-server-${port}.json`);
  return (JSON.parse(readFileSync(pointer, 'utf8')) as { dataDir: string }).dataDir;
}

/** The mails the reference server wrote to its outbox for `to`, oldest first. */
export function outboxMails(to: string): string[] {
  const outbox = join(serverDataDir(), 'outbox');
  let names: string[];
  try {
    names = readdirSync(outbox).sort();
  } catch {
    return [];
  }
  return names
    .map((name) => readFileSync(join(outbox, name), 'utf8'))
    .filter((mail) => new RegExp(`^To: ${to.replace(/[.]/g, '\\.')}$`, 'mi').test(mail));
}

/** Waits for the next reset-code mail to `to` after `seen` earlier ones, and gives its code. */
export async function nextResetCode(to: string, seen: number): Promise<string> {
  await expect.poll(() => outboxMails(to).length, { timeout: 10_000 }).toBeGreaterThan(seen);
  const mail = outboxMails(to).at(-1)!;
  const code = /reset code is (\w+)\./.exec(mail)?.[1];
  if (!code) throw new Error('The reset mail holds no code');
  return code;
}

/**
 * Keeps the live channel shut, for a test of what the device does without the server's nudges
 * (each event would start a pull of its own).
 */
export async function withoutLiveChannel(page: Page): Promise<void> {
  await page.route('**/api/events', (route) => route.abort());
}

/** The strip every screen shows while the device has no link. */
export const offlineStripText = "You're offline. Changes will sync when connected.";

export function offlineStrip(page: Page) {
  return page.getByText(offlineStripText);
}

/** Resolves once the page is controlled by an active service worker: the whole build is cached. */
export async function serviceWorkerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'))
    .toBe('activated');
}
