// A worker removed while work of theirs waits on the device: the office is warned before the
// removal, and the worker learns why they were signed out and can still read what never went.
import { expect, test } from '@playwright/test';
import { demoAccounts, demoPassword, messageBar, signIn } from './support/app';
import { workerMenu, workerRow } from './support/admin-screens';
import { adminApi } from './support/invoices';
import { Api, detailPage, openJobCard } from './support/job-detail';
import { launchAt, shownPage } from './support/navigation';

const removed = 'Your account was removed by your company';

test('the office is warned of a device silent since the last assignment; the removed worker is told why and reads what never went', async ({
  browser,
  page,
  request,
}) => {
  const admin = await adminApi(request);
  const name = `Leaving ${Date.now()}`;
  const email = `${name.replace(' ', '-').toLowerCase()}@demo.varnello.test`;
  await admin.send('post', '/api/workers', { name, email, password: demoPassword });
  const asWorker = await Api.signIn(request, email);
  // A sync of the worker's device (its last pull), then a job given after it.
  const synced = await request.get(`/api/removals?since=${new Date().toISOString()}`, {
    headers: { Authorization: `Bearer ${asWorker.token}` },
  });
  expect(synced.ok()).toBe(true);
  const title = `Done before removal ${Date.now()}`;
  const jobId = await admin.createJob(title, [asWorker.userId]);
  await admin.setStatus(jobId, 'in_progress');

  const phoneContext = await browser.newContext();
  const phone = await phoneContext.newPage();
  await launchAt(phone, email, '/jobs');
  await openJobCard(phone, 'worker-jobs-page', title);
  await phoneContext.setOffline(true);
  await detailPage(phone).getByRole('textbox', { name: 'Add a comment...' }).fill('Meter read');
  await detailPage(phone).getByRole('button', { name: 'Send' }).click();
  await expect(detailPage(phone).locator('.comment', { hasText: 'Meter read' })).toHaveCount(1);

  await launchAt(page, demoAccounts.admin, '/admin/team');
  await expect(workerRow(page, name)).toContainText(/Last synced: (Just now|\d+ min ago)/);
  await workerMenu(page, name, 'Delete');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(
    /Last synced \d+ min ago: work done since then has not reached you\./,
  );
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(workerRow(page, name)).toHaveCount(0);

  // Back online, the device's refused session ends on the sign-in screen with the reason, and
  // what was never sent is listed there, still on the device.
  await phoneContext.setOffline(false);
  const notice = shownPage(phone, 'login-page').locator('.removed-account-notice');
  await expect(notice).toContainText(removed, { timeout: 20_000 });
  await expect(notice.getByRole('listitem')).toHaveText(["comment: 'Meter read'"]);
  expect((await admin.job(jobId)).comments).toEqual([]);

  await signIn(phone, email);
  await expect(messageBar(phone)).toContainText(removed);
  await phoneContext.close();
});
