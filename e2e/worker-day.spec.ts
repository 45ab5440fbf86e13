import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yFindings } from './support/a11y';
import { demoAccounts, openApp, openWithStoredSession } from './support/app';
import { adminAndWorker, detailPage, openJobCard } from './support/job-detail';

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
