// Helpers for the browser tests of the profile, sync status, conflicts and notifications screens.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { demoPassword, openWithStoredSession } from './app';
import { afterDemoJobs } from './calendar';

/** A worker whose notifications no other browser test counts. */
export const pagingWorker = 'emir.basic@demo.varnello.test';

export interface ServerNotification {
  id: string;
  type: string;
  title: string;
  is_read: boolean;
  data: Record<string, string>;
}

export async function apiToken(request: APIRequestContext, email: string): Promise<string> {
  const answer = await request.post('/api/auth/login', {
    data: { email, password: demoPassword },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { tokens: { access_token: string } }).tokens.access_token;
}

async function apiGet<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const answer = await request.get(path, { headers: { authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/** The user's notifications on the server, newest first, and how many there are. */
export async function serverNotifications(request: APIRequestContext, email: string) {
  const token = await apiToken(request, email);
  return apiGet<{ notifications: ServerNotification[]; total: number }>(
    request,
    token,
    '/api/notifications?page=1&limit=100',
  );
}

/**
 * Has the administrator comment `count` times on one of the worker's jobs; each comment gives the
 * worker a fresh unread notification about that job, which is returned.
 */
export async function addCommentNotices(
  request: APIRequestContext,
  workerEmail: string,
  adminEmail: string,
  count: number,
): Promise<string> {
  const workerToken = await apiToken(request, workerEmail);
  const { jobs } = await apiGet<{ jobs: { id: string }[] }>(request, workerToken, '/api/jobs');
  const jobId = jobs[0].id;
  const adminToken = await apiToken(request, adminEmail);
  for (let i = 0; i < count; i++) {
    const answer = await request.post(`/api/jobs/${jobId}/comments`, {
      headers: { authorization: `Bearer ${adminToken}` },
      data: { content: `Browser test note ${i + 1}` },
    });
    expect(answer.status()).toBe(201);
  }
  return jobId;
}

/** Comments until the worker holds at least `total` notifications, at least one of them new. */
export async function commentUntil(
  request: APIRequestContext,
  workerEmail: string,
  adminEmail: string,
  total: number,
): Promise<string> {
  const have = (await serverNotifications(request, workerEmail)).total;
  return addCommentNotices(request, workerEmail, adminEmail, Math.max(1, total - have));
}

/** The administrator's calls that plan jobs and move them on the server. */
export async function jobPlanner(request: APIRequestContext, adminEmail: string) {
  const token = await apiToken(request, adminEmail);
  const headers = { authorization: `Bearer ${token}` };
  const { workers } = await apiGet<{ workers: { id: string; email: string }[] }>(
    request,
    token,
    '/api/workers',
  );
  const { customers } = await apiGet<{ customers: { id: string }[] }>(
    request,
    token,
    '/api/customers',
  );
  return {
    /** A job for one worker, dated after every demo job so it heads the worker's list. */
    async createJob(title: string, workerEmail: string): Promise<string> {
      const worker = workers.find((w) => w.email === workerEmail);
      const answer = await request.post('/api/jobs', {
        headers,
        data: {
          title,
          customer_id: customers[0].id,
          scheduled_date: afterDemoJobs(28),
          scheduled_time: '08:00:00',
          worker_ids: [worker!.id],
        },
      });
      expect(answer.status()).toBe(201);
      return ((await answer.json()) as { job: { id: string } }).job.id;
    },
    async setStatus(jobId: string, status: string): Promise<void> {
      const answer = await request.patch(`/api/jobs/${jobId}/status`, {
        headers,
        data: { status },
      });
      expect(answer.ok()).toBe(true);
    },
  };
}

interface LocalTableHooks {
  insertCustomer(id: string, name: string): Promise<void>;
  customerNames(): Promise<string[]>;
}

type HookedWindow = Window & { __varnello: LocalTableHooks };

/** Writes a row straight into the device's customer table, through the app's test hooks. */
export function insertLocalCustomer(page: Page, id: string, name: string): Promise<void> {
  return page.evaluate(
    (row) => (window as unknown as HookedWindow).__varnello.insertCustomer(row.id, row.name),
    { id, name },
  );
}

/** The names in the device's customer table. */
export function localCustomerNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as HookedWindow).__varnello.customerNames());
}

/** Opens the app signed in as `email`, with the app's test hooks installed. */
export async function openSignedIn(page: Page, request: APIRequestContext, email: string) {
  await page.addInitScript(() => sessionStorage.setItem('varnello.testHooks', '1'));
  await openWithStoredSession(page, request, email);
}

export function tab(page: Page, name: RegExp) {
  return page.getByRole('tab', { name });
}

/** The count on the worker's notifications tab. */
export function unreadBadge(page: Page) {
  return page.locator('ion-tab-button[tab="notifications"] ion-badge');
}

/** The rows of the notifications screen; an unread one carries the `unread` class. */
export function notificationRows(page: Page) {
  return page.locator('#notifications-page .notification-tile');
}

export function unreadRows(page: Page) {
  return page.locator('#notifications-page .notification-tile.unread');
}

/** Every API request the page sends, as "METHOD /path". */
export function watchApi(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${request.method()} ${url.pathname}`);
  });
  return seen;
}
