import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yFindings } from './support/a11y';
import { demoAccounts, openApp, openWithStoredSession, signIn } from './support/app';
import {
  adminAndWorker,
  detailPage,
  openJobCard,
  type ServerJobDetail,
} from './support/job-detail';

const workerPage = 'worker-jobs-page';
const offlineStrip = "You're offline. Changes will sync when connected.";

function card(page: Page, title: string) {
  return page.locator(`#${workerPage}`).getByRole('button', { name: new RegExp(title) });
}

async function startAndReturn(page: Page, title: string) {
  await openJobCard(page, workerPage, title);
  await detailPage(page).getByRole('button', { name: 'Start Job', exact: true }).click();
  await expect(detailPage(page).locator('.job-status-badge')).toHaveText('In Progress');
  await page.goBack();
  await expect(page.locator(`#${workerPage}`)).toBeVisible();
}

test('the list shows a status change made on this device on return, online and offline', async ({
  page,
  request,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const stamp = Date.now();
  const online = `Radiator check ${stamp}`;
  const offline = `Valve swap ${stamp}`;
  await admin.createJob(online, [worker.userId], '2031-06-02');
  await admin.createJob(offline, [worker.userId], '2031-06-01');

  await openWithStoredSession(page, request, demoAccounts.worker);
  await expect(card(page, online)).toContainText('Assigned');
  const listReads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/jobs') listReads.push(r.url());
  });

  await startAndReturn(page, online);
  await expect(card(page, online)).toContainText('In Progress');

  await page.context().setOffline(true);
  await expect(page.getByText(offlineStrip)).toBeVisible();
  await startAndReturn(page, offline);
  await expect(card(page, offline)).toContainText('In Progress');
  expect(listReads).toEqual([]);
});

test('the sign-in screen has no serious accessibility findings', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('#login-page')).toBeVisible();
  await expectNoSeriousA11yFindings(page);
});

test('a first download after sign-in shows its progress, then a never-opened job opens whole offline', async ({
  page,
  request,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const title = `Leak under the sink ${Date.now()}`;
  const { categories } = await admin.get<{ categories: { id: string; name: string }[] }>(
    '/api/categories',
  );
  const jobId = await admin.createJob(title, [worker.userId], '2031-07-01', {
    description: 'Water pools under the kitchen sink',
    category_id: categories[0].id,
  });
  const server: ServerJobDetail & {
    customer: { name: string; phone: string | null; email: string | null; address: string | null };
    category: { name: string } | null;
    description: string | null;
  } = (await admin.job(jobId)) as never;

  // Details arrive slowly, so the download can be watched.
  await page.route(/\/api\/jobs\/[^/?]+$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 150));
    await route.continue();
  });
  await openApp(page);
  await signIn(page, demoAccounts.worker);
  const progress = page.locator(`#${workerPage} .job-priming`);
  await expect(progress).toContainText(/Downloading your jobs… \d+ of \d+/);
  await expect(progress).toBeHidden({ timeout: 30_000 });

  await page.context().setOffline(true);
  await expect(page.getByText(offlineStrip)).toBeVisible();
  await openJobCard(page, workerPage, title);
  const detail = detailPage(page);
  await expect(detail.getByText('Water pools under the kitchen sink')).toBeVisible();
  await expect(detail.getByText(server.customer.name, { exact: true })).toBeVisible();
  await expect(detail.locator('.job-detail-category')).toHaveText(categories[0].name);
  await expect(detail.getByText('Workers (1)')).toBeVisible();
  // The demo customer has a phone and an address but no e-mail.
  const phone = server.customer.phone ?? '';
  await expect(detail.getByRole('link', { name: phone })).toHaveAttribute(
    'href',
    `tel:${phone.replace(/[^0-9+]/g, '')}`,
  );
  await expect(detail.getByText(server.customer.address ?? '')).toBeVisible();
  await expect(detail.getByRole('link', { name: 'Navigate' })).toHaveAttribute(
    'href',
    /^https:\/\/www\.openstreetmap\.org\/\?mlat=[\d.]+&mlon=[\d.]+/,
  );
});
