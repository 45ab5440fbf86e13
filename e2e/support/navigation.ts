import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { demoPassword } from './app';
import { screenAtRest } from './at-rest';
import { dayFromToday } from './calendar';

/** The secure store's browser variant keeps each entry in localStorage under this prefix. */
const storePrefix = 'capacitor-storage_';

/** An access token of `email`, for reading or preparing the server's data beside the app. */
export async function accessToken(
  request: APIRequestContext,
  email: string,
  password = demoPassword,
): Promise<string> {
  const response = await request.post('/api/auth/login', { data: { email, password } });
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { tokens: { access_token: string } };
  return body.tokens.access_token;
}

/** Stores a session's tokens before the app's first script runs, as a sign-in would have. */
async function storeTokens(page: Page, email: string, password: string): Promise<void> {
  const response = await page.request.post('/api/auth/login', { data: { email, password } });
  expect(response.ok()).toBe(true);
  const { tokens } = (await response.json()) as {
    tokens: { access_token: string; refresh_token: string };
  };
  await page.addInitScript(
    ({ prefix, access, refresh }) => {
      localStorage.setItem(`${prefix}access_token`, access);
      localStorage.setItem(`${prefix}refresh_token`, refresh);
    },
    { prefix: storePrefix, access: tokens.access_token, refresh: tokens.refresh_token },
  );
}

/**
 * Moves the running app to a location the way a direct link does (the history's own change
 * event), for places no screen links to yet.
 */
export async function visit(page: Page, pathname: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, pathname);
  await expect(page).toHaveURL((url) => url.pathname === pathname);
}

/**
 * Launches the app with a stored session, lets the splash screen take it into its shell, then
 * shows `pathname` there.
 */
export async function launchAt(
  page: Page,
  email: string,
  pathname: string,
  password = demoPassword,
): Promise<void> {
  await storeTokens(page, email, password);
  await page.goto('/');
  await expect(page).toHaveURL((url) => url.pathname !== '/');
  // The first screen is still sliding in when the address changes; moving on before it settles
  // can leave it drawn over the next one.
  await screenAtRest(page);
  if (new URL(page.url()).pathname !== pathname) await visit(page, pathname);
}

/** The page of the given id that is on screen (Ionic keeps the pages of a stack mounted). */
export function shownPage(page: Page, id: string) {
  return page.locator(`#${id}:not(.ion-page-hidden)`);
}

/** A worker of the demo company of the test's own, so no other test's data is touched. */
export async function createWorker(
  request: APIRequestContext,
  adminToken: string,
): Promise<{ id: string; email: string; password: string }> {
  const email = `navigation-${Date.now()}-${Math.floor(Math.random() * 1e6)}@demo.varnello.test`;
  const password = 'navigation-pass-1';
  const answer = await request.post('/api/workers', {
    headers: { Authorization: `Bearer ${adminToken}` },
    data: { name: 'Navigation Worker', email, password },
  });
  expect(answer.status()).toBe(201);
  const { worker } = (await answer.json()) as { worker: { id: string } };
  return { id: worker.id, email, password };
}

/** A job of the first demo customer assigned to `workerId`; the server notifies the worker. */
export async function assignNewJob(
  request: APIRequestContext,
  adminToken: string,
  workerId: string,
  title: string,
): Promise<void> {
  const headers = { Authorization: `Bearer ${adminToken}` };
  const listed = await request.get('/api/customers', { headers });
  const { customers } = (await listed.json()) as { customers: { id: string }[] };
  const answer = await request.post('/api/jobs', {
    headers,
    data: {
      title,
      customer_id: customers[0]!.id,
      scheduled_date: dayFromToday(-240),
      worker_ids: [workerId],
    },
  });
  expect(answer.status()).toBe(201);
}
