/*
 * Checks what stays on a worker's device when the session is interrupted: by an offline restart, a
 * revoked session, a sign-out in the middle of a sync, or another user signing in. Each test
 * starts from workerWithJob, which gives it a fresh worker with one job. The outcome is read from
 * three sides: the screen, the server through the API, and the device's own row counts through
 * sessionRows.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  createWorker,
  demoAccounts,
  signIn,
  storedTokens,
  serviceWorkerInControl,
  offlineStrip,
} from './support/app';
import { Api, detailPage, openJobCard } from './support/job-detail';
import { cardTitles } from './support/job-lists';
import { afterDemoJobs } from './support/calendar';

const workerPage = 'worker-jobs-page';

/** A worker of their own with one job, signed in through the sign-in screen. */
async function workerWithJob(page: Page, request: Parameters<typeof createWorker>[0]) {
  const email = await createWorker(request);
  const worker = await Api.signIn(request, email);
  const admin = await Api.signIn(request, demoAccounts.admin);
  // The random part, up to four characters, keeps titles apart even when two are made in the same
  // millisecond.
  const title = `Session job ${Date.now()} ${Math.random().toString(36).slice(2, 6)}`;
  const jobId = await admin.createJob(title, [worker.userId], afterDemoJobs(33));
  // An init script runs before the page's own scripts, but only on navigations that come after it,
  // so it must precede goto. It runs again on each reload.
  await page.addInitScript(() => sessionStorage.setItem('varnello.testHooks', '1'));
  await page.goto('/');
  await signIn(page, email);
  await expect(page).toHaveURL('/jobs');
  await expect.poll(() => cardTitles(page, workerPage)).toContain(title);
  return { email, worker, jobId, title };
}

/**
 * Waits only until the comment is on screen, which also happens offline. Whether it reached the
 * server has to be checked separately.
 */
async function comment(page: Page, text: string) {
  await detailPage(page).getByRole('textbox', { name: 'Add a comment...' }).fill(text);
  await detailPage(page).getByRole('button', { name: 'Send' }).click();
  await expect(detailPage(page).getByText(text)).toBeVisible();
}

/**
 * The function runs inside the browser, so it can't use variables of this spec. The cast is needed
 * because Window's type doesn't know __varnello; evaluate waits for the promise and returns the
 * plain counts.
 */
function sessionRows(page: Page) {
  return page.evaluate(() =>
    (
      window as unknown as {
        __varnello: {
          sessionRowCounts(): Promise<{ jobs: number; syncMetadata: number; syncQueue: number }>;
        };
      }
    ).__varnello.sessionRowCounts(),
  );
}

test('an offline restart opens the jobs from the device; reconnecting confirms the session, a revoked one keeps its queue for the next sign-in', async ({
  page,
  context,
  request,
}) => {
  const { email, worker, jobId, title } = await workerWithJob(page, request);
  // Must come before going offline: with no network, only a service worker in control can answer
  // the reload.
  await serviceWorkerInControl(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator(`#${workerPage}`)).toBeVisible();
  await expect(offlineStrip(page)).toBeVisible();
  await openJobCard(page, workerPage, title);
  await comment(page, 'Noted in the basement');

  // The server answers again: the same session goes on, and the queued comment goes out.
  await context.setOffline(false);
  await expect(offlineStrip(page)).toBeHidden();
  await expect
    .poll(async () => (await worker.job(jobId)).comments.map((c) => c.content))
    .toEqual(['Noted in the basement']);
  await expect(detailPage(page)).toBeVisible();

  // Offline again, long enough for the access token to expire, while the session is revoked.
  await context.setOffline(true);
  // A reload opens the page it was on: the job, from the device.
  await page.reload();
  await expect(detailPage(page).getByRole('heading', { name: title })).toBeVisible();
  await comment(page, 'Written before the revocation');
  const [, refreshToken] = await storedTokens(page);
  // Sent through the request fixture, which stays online, so the server ends the session while the
  // device knows nothing of it.
  expect(
    (await request.post('/api/auth/logout', { data: { refresh_token: refreshToken } })).ok(),
  ).toBe(true);
  await page.evaluate(() => localStorage.setItem('capacitor-storage_access_token', 'expired'));

  await context.setOffline(false);
  await expect(page.locator('#login-page')).toBeVisible();
  // The queue still holds one row and the server still has only the first comment: the second was
  // neither lost nor sent with the ended session.
  expect((await sessionRows(page)).syncQueue).toBe(1);
  expect((await worker.job(jobId)).comments).toHaveLength(1);

  // The same worker signs in again, without a warning, and the kept comment is sent.
  await signIn(page, email);
  await expect(page).toHaveURL('/jobs');
  await expect
    .poll(async () => (await worker.job(jobId)).comments.map((c) => c.content))
    .toEqual(['Noted in the basement', 'Written before the revocation']);
});

test('a sign-out during a slow pull leaves the device empty, and the next user gets a full download', async ({
  page,
  context,
  request,
}) => {
  const first = await workerWithJob(page, request);
  const nextEmail = await createWorker(request);

  // Two counters, because the order matters: the sign-out must come after a pull has started, and
  // the device is examined only after a held one has been let go.
  let delayedStarted = 0;
  let delayedFinished = 0;
  await page.route('**/api/jobs?**', async (route) => {
    delayedStarted++;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The sign-out may cancel the request during the delay, and continue then rejects. The error
    // is swallowed so that delayedFinished still goes up.
    await route.continue().catch(() => undefined);
    delayedFinished++;
  });
  // A reconnect starts a sync run; its pull of the jobs now hangs on the server's answer.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => sessionRows(page).then((rows) => rows.syncMetadata)).toBeGreaterThan(0);
  await expect.poll(() => delayedStarted).toBeGreaterThan(0);

  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Profile' }).click();
  await page.locator('#worker-profile-page').getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('#login-page')).toBeVisible();
  await expect.poll(() => delayedFinished, { timeout: 5000 }).toBeGreaterThan(0);
  // Leaves time for a late answer to write its rows. Checking at once could find the tables empty
  // just before that happened.
  await page.waitForTimeout(300);
  expect(await sessionRows(page)).toEqual({ jobs: 0, syncMetadata: 0, syncQueue: 0 });
  await page.unroute('**/api/jobs?**');

  const jobPulls: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/jobs') jobPulls.push(url.search);
  });
  await signIn(page, nextEmail);
  await expect(page).toHaveURL('/jobs');
  await expect.poll(() => jobPulls.length).toBeGreaterThan(0);
  // every is true for an empty list, so the poll above must first have seen a pull. A pull with
  // updated_since would fetch changes only and leave the next user without older jobs.
  expect(jobPulls.every((search) => !search.includes('updated_since'))).toBe(true);
  expect(await cardTitles(page, workerPage)).not.toContain(first.title);
});

test('another user signing in where a refused session left unsent changes is warned first', async ({
  page,
  context,
  request,
}) => {
  const { title } = await workerWithJob(page, request);
  const nextEmail = await createWorker(request);
  await serviceWorkerInControl(page);
  await context.setOffline(true);
  await page.reload();
  await openJobCard(page, workerPage, title);
  await comment(page, 'Never sent');
  const [, refreshToken] = await storedTokens(page);
  await request.post('/api/auth/logout', { data: { refresh_token: refreshToken } });
  await page.evaluate(() => localStorage.setItem('capacitor-storage_access_token', 'expired'));
  await context.setOffline(false);
  await expect(page.locator('#login-page')).toBeVisible();

  await signIn(page, nextEmail);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Unsent changes');
  await expect(alert).toContainText(
    '1 unsent change of the previous user will be lost if you sign in now.',
  );
  await page.screenshot({ path: 'test-results/session-other-user-warning.png' });
  // Cancelling must cost nothing: the warning goes away and the unsent comment is still in the
  // queue.
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  expect((await sessionRows(page)).syncQueue).toBe(1);

  // Pressed again without retyping, so the fields must have kept their contents after the cancel.
  await page.locator('#login-page #sign-in-button').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sign in anyway' }).click();
  await expect(page).toHaveURL('/jobs');
  // Only after 'Sign in anyway' is the previous user's queue dropped, from 1 row to 0.
  await expect.poll(() => sessionRows(page).then((rows) => rows.syncQueue)).toBe(0);
  expect(await cardTitles(page, workerPage)).not.toContain(title);
});
