// Helpers of the job-list browser tests: the server's own answers to compare the screens
// against, planning data through the API, and the gestures of the list and the map.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { demoPassword } from './app';
import { dayFromToday } from './calendar';

/** The day of the jobs `createJob` makes: months ago. */
export const pastJobDay = dayFromToday(-240);

export interface ServerJob {
  id: string;
  title: string;
  status: 'new' | 'assigned' | 'in_progress' | 'completed' | 'invoiced';
  scheduled_date: string;
  scheduled_time: string | null;
  latitude: number | null;
  longitude: number | null;
  worker_count: number;
}

export async function tokenFor(
  request: APIRequestContext,
  email: string,
  password = demoPassword,
): Promise<string> {
  const answer = await request.post('/api/auth/login', { data: { email, password } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { tokens: { access_token: string } }).tokens.access_token;
}

export async function serverJobs(
  request: APIRequestContext,
  token: string,
  status?: ServerJob['status'],
): Promise<ServerJob[]> {
  const answer = await request.get('/api/jobs', {
    headers: { Authorization: `Bearer ${token}` },
    params: status ? { status } : undefined,
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { jobs: ServerJob[] }).jobs;
}

/** A worker of the demo company made for one test, with a password of the test's own. */
export async function createWorker(
  request: APIRequestContext,
  adminToken: string,
  email: string,
  password: string,
): Promise<string> {
  const answer = await request.post('/api/workers', {
    headers: { Authorization: `Bearer ${adminToken}` },
    data: { name: 'Test Worker', email, password },
  });
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { worker: { id: string } }).worker.id;
}

export async function createJob(
  request: APIRequestContext,
  adminToken: string,
  job: { title: string; customerName: string; workerId: string },
): Promise<string> {
  const headers = { Authorization: `Bearer ${adminToken}` };
  const listed = await request.get('/api/customers', { headers });
  const { customers } = (await listed.json()) as { customers: { id: string; name: string }[] };
  const customer = customers.find((c) => c.name === job.customerName);
  if (!customer) throw new Error(`No demo customer named ${job.customerName}`);
  const answer = await request.post('/api/jobs', {
    headers,
    data: {
      title: job.title,
      customer_id: customer.id,
      scheduled_date: pastJobDay,
      scheduled_time: '14:30',
      worker_ids: [job.workerId],
    },
  });
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { job: { id: string } }).job.id;
}

export function jobCards(page: Page, pageId: string): Locator {
  return page.locator(`#${pageId} .job-card`);
}

export async function cardTitles(page: Page, pageId: string): Promise<string[]> {
  return page.locator(`#${pageId} .job-card__title`).allInnerTexts();
}

/** Drags the list down from near its top, as a thumb pulls to refresh, and waits for the reload. */
export async function pullToRefresh(page: Page, pageId: string): Promise<void> {
  const refresher = page.locator(`#${pageId} ion-refresher`);
  await refresher.evaluate((element) => {
    element.setAttribute('data-refreshed', 'no');
    element.addEventListener('ionRefresh', () => element.setAttribute('data-refreshed', 'yes'), {
      once: true,
    });
  });
  const box = await page.locator(`#${pageId} ion-content`).boundingBox();
  if (!box) throw new Error('The list is not on screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 20 + step * 25);
  await page.mouse.up();
  await expect(refresher).toHaveAttribute('data-refreshed', 'yes');
  // The refresher closes once the reload it started has finished.
  await expect(refresher).not.toHaveClass(/refresher-(refreshing|completing)/);
}

/** The pin of one job: its title names it. */
export function pin(page: Page, title: string): Locator {
  return page.locator('.job-map-pin').and(page.getByTitle(title, { exact: true }));
}

export async function pinColour(locator: Locator): Promise<string> {
  return locator.locator('svg').evaluate((svg) => getComputedStyle(svg).fill);
}
