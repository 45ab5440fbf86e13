/*
 * Checks that open job, detail and notification screens follow changes made elsewhere, and that
 * work done offline settles once the network is back. The browser plays one person through a
 * stored session, while API clients signed in as the admin and a worker change the same data from
 * outside the page. A test needs its job created and shown on screen before the change, or a first
 * load could pass for a live update. The outside calls use the `request` fixture, which has its
 * own connection, so they still reach the server while the page's context is offline.
 */
import { expect, test, type Page } from '@playwright/test';
import { createWorker, demoAccounts, openWithStoredSession } from './support/app';
import { Api, adminAndWorker } from './support/job-detail';
import { jobCards } from './support/job-lists';

// A tab's name carries its badge count when it has one ("Notifications 3").
const tab = (page: Page, name: string) =>
  page.locator('ion-tab-bar').getByRole('tab', { name: new RegExp(`^${name}\\b`) });

// Lists show the latest date first: each test's jobs go to the top, and are deleted after it so
// that the tests after these find their own jobs at the top again.
let latest = 0;
/**
 * Gives 2039-01-28 on the first call, 2039-02-28 on the second, and wraps to January on the
 * thirteenth. Day 28 exists in every month, so no result is an invalid date. Within a test the
 * later job normally gets the later date and so sits higher in the list.
 */
const top = () => `2039-${String(1 + (latest++ % 12)).padStart(2, '0')}-28`;

// Cleans up by date, not by title, so it also reaches jobs of a test that failed halfway. A job
// dated outside 2039 is left alone, so a new test has to take its date from `top()` to be covered.
test.afterEach(async ({ request }) => {
  const { admin } = await adminAndWorker(request);
  const { jobs } = await admin.get<{ jobs: { id: string; scheduled_date: string }[] }>('/api/jobs');
  for (const job of jobs.filter((j) => j.scheduled_date.startsWith('2039-')))
    await request.delete(`/api/jobs/${job.id}`, {
      headers: { Authorization: `Bearer ${admin.token}` },
    });
});

/**
 * `hasText` matches part of the text, so a title also finds a longer one that begins with it. The
 * time stamp in the titles keeps one run's cards apart from another's.
 */
const card = (page: Page, pageId: string, title: string) =>
  jobCards(page, pageId).filter({ hasText: title });

test('the office sees a worker start a job, and the bell count a completion, without a reload', async ({
  page,
  request,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const title = `Live start ${Date.now()}`;
  const jobId = await admin.createJob(title, [worker.userId], top());

  await openWithStoredSession(page, request, demoAccounts.admin);
  await expect(page).toHaveURL('/dashboard');
  await tab(page, 'Jobs').click();
  await expect(card(page, 'admin-jobs-page', title)).toContainText('Assigned');

  // The status changes through the worker's API client and the admin's page is not touched, so the
  // card can only change by the app's own updating. The short limit makes a slow refresh fail too.
  await worker.setStatus(jobId, 'in_progress');
  await expect(card(page, 'admin-jobs-page', title)).toContainText('In Progress', {
    timeout: 4_000,
  });

  const bell = tab(page, 'Notifications');
  const count = page.locator('#tab-button-admin-notifications ion-badge');
  // With nothing unread there is no badge element, and `textContent` would wait for one, so
  // absence is read as 0 first. No badge leads to an expected "1" below, and a badge of "3" to
  // "4". The badge text has to be a plain number for this sum.
  const before = (await count.count()) > 0 ? Number(await count.textContent()) : 0;
  await worker.setStatus(jobId, 'completed');
  await expect(card(page, 'admin-jobs-page', title)).toContainText('Completed', { timeout: 4_000 });
  await expect(count).toHaveText(String(before + 1), { timeout: 4_000 });
  await bell.click();
  // The title can occur more than once on the page, and a click on several matches is an error,
  // hence `first()`.
  await page.locator('#notifications-page').getByText(title).first().click();
  await expect(page).toHaveURL(new RegExp(`/admin-jobs/${jobId}$`));
});

test('a sync run brings an open detail and the list behind it up to date; a job taken away while offline leaves the list', async ({
  page,
  context,
  request,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const stamp = Date.now();
  const kept = `Kept ${stamp}`;
  const taken = `Taken away ${stamp}`;
  const keptId = await admin.createJob(kept, [worker.userId], top());
  const takenId = await admin.createJob(taken, [worker.userId], top());
  // The `!` rests on the server having at least one worker besides the demo one.
  const colleague = (await admin.workers()).find((w) => w.id !== worker.userId)!;

  await openWithStoredSession(page, request, demoAccounts.worker);
  // Seeing this card now gives its absence at the end a meaning: the list did hold the job before
  // the connection went.
  await expect(card(page, 'worker-jobs-page', taken)).toBeVisible();
  await card(page, 'worker-jobs-page', kept).click();
  const detail = page.locator('#job-detail-page');
  await expect(detail).toContainText(kept);

  await context.setOffline(true);
  // Waits until the app itself has noticed the loss, so the changes below fall within its offline
  // time.
  await expect(page.getByText("You're offline. Changes will sync when connected.")).toBeVisible();
  // The colleague is added before the demo worker is removed, so the job is not left without a
  // worker between the two calls.
  await admin.send('post', `/api/jobs/${takenId}/workers`, { worker_ids: [colleague.id] });
  await request.delete(`/api/jobs/${takenId}/workers/${worker.userId}`, {
    headers: { Authorization: `Bearer ${admin.token}` },
  });
  await request.put(`/api/jobs/${keptId}`, {
    headers: { Authorization: `Bearer ${admin.token}` },
    data: { title: `${kept} (moved)` },
  });

  await context.setOffline(false);
  // The detail is checked while still open, before any navigation could load it afresh.
  await expect(detail).toContainText(`${kept} (moved)`, { timeout: 6_000 });
  await page
    .locator('#job-detail-page ion-back-button, #job-detail-page .back-button')
    .first()
    .click();
  // The renamed card comes first because a count of 0 also holds for a list that has not drawn
  // yet. Once this card shows, the count below speaks about a filled list.
  await expect(card(page, 'worker-jobs-page', `${kept} (moved)`)).toBeVisible();
  await expect(card(page, 'worker-jobs-page', taken)).toHaveCount(0);
});

test('a new assignment reaches the worker’s open list by itself', async ({ page, request }) => {
  const { admin, worker } = await adminAndWorker(request);
  await openWithStoredSession(page, request, demoAccounts.worker);
  // The list must be showing cards before the job is created, otherwise the new job could simply
  // arrive with the first load.
  await expect(jobCards(page, 'worker-jobs-page').first()).toBeVisible();
  const title = `Just assigned ${Date.now()}`;
  await admin.createJob(title, [worker.userId], top());
  await expect(card(page, 'worker-jobs-page', title)).toBeVisible({ timeout: 4_000 });
});

test('the Today switch keeps only what is due today or overdue', async ({ page, request }) => {
  const { admin, worker } = await adminAndWorker(request);
  const today = new Date();
  const day = (offset: number) => {
    // The `Date` constructor carries days over month ends: 28 January plus 7 is day 35 of January,
    // which becomes 4 February. Local year, month and day are read back because `toISOString`
    // would give the UTC date, which can be a day off around midnight.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const stamp = Date.now();
  // One job on each side of the rule: due today, two days late, and a week ahead. The first two
  // must stay under the switch and the third must go.
  await admin.createJob(`Due today ${stamp}`, [worker.userId], day(0));
  await admin.createJob(`Overdue ${stamp}`, [worker.userId], day(-2));
  await admin.createJob(`Next week ${stamp}`, [worker.userId], day(7));

  await openWithStoredSession(page, request, demoAccounts.worker);
  await expect(jobCards(page, 'worker-jobs-page').first()).toBeVisible();
  const toggle = page.getByRole('switch', { name: 'Today' });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(card(page, 'worker-jobs-page', `Due today ${stamp}`)).toBeVisible();
  await expect(card(page, 'worker-jobs-page', `Overdue ${stamp}`)).toBeVisible();
  // Checked after the two visible cards, so the count of 0 cannot come from a list that is still
  // empty while the filter is applied.
  await expect(card(page, 'worker-jobs-page', `Next week ${stamp}`)).toHaveCount(0);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(jobCards(page, 'worker-jobs-page').first()).toBeVisible();
});

test('a comment written offline for a job the office took away meanwhile ends as a readable card', async ({
  page,
  context,
  request,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const title = `Reassigned ${Date.now()}`;
  const jobId = await admin.createJob(title, [worker.userId], top());
  const colleague = (await admin.workers()).find((w) => w.id !== worker.userId)!;

  await openWithStoredSession(page, request, demoAccounts.worker);
  await card(page, 'worker-jobs-page', title).click();
  const detail = page.locator('#job-detail-page');
  await expect(detail).toContainText(title);
  await context.setOffline(true);
  await detail.getByRole('textbox', { name: 'Add a comment...' }).fill('Replaced the valve');
  await detail.getByRole('button', { name: 'Send' }).click();
  // The comment shows while the network is down, so the page draws it without an answer from the
  // server.
  await expect(detail.getByText('Replaced the valve')).toBeVisible();

  await admin.send('post', `/api/jobs/${jobId}/workers`, { worker_ids: [colleague.id] });
  await request.delete(`/api/jobs/${jobId}/workers/${worker.userId}`, {
    headers: { Authorization: `Bearer ${admin.token}` },
  });
  // Reconnecting brings two things together: the comment waiting to be sent and the news that the
  // job now belongs to someone else.
  await context.setOffline(false);
  // The open detail says the job is no longer the worker's and goes back to the list without it.
  await expect(page.locator(`#worker-jobs-page`)).toBeVisible({ timeout: 8_000 });
  await expect(card(page, 'worker-jobs-page', title)).toHaveCount(0);

  await tab(page, 'Profile').click();
  await page.locator('#worker-profile-page').getByText('Sync Status').click();
  const refused = page.locator('#sync-dashboard-page .sync-failed-item');
  // The refused entry must still carry the worker's own words, name the job and its new worker,
  // and offer the text for copying, so what was written is not lost with the job.
  await expect(refused).toContainText("comment: 'Replaced the valve'");
  await expect(refused).toContainText(`"${title}" was reassigned to ${colleague.name}`);
  await expect(refused.getByRole('button', { name: 'Copy text' })).toBeVisible();
});

test('"Mark all read" done offline stays done after the sync', async ({
  page,
  context,
  request,
}) => {
  // A worker of this test's own: the demo worker's unread notifications belong to other tests.
  const { admin } = await adminAndWorker(request);
  const email = await createWorker(request);
  const worker = await Api.signIn(request, email);
  // The assignment gives the new worker something unread, without which the "Mark all read" button
  // would not be there to press.
  await admin.createJob(`Unread ${Date.now()}`, [worker.userId], top());
  await openWithStoredSession(page, request, email);
  await tab(page, 'Notifications').click();
  const screen = page.locator('#notifications-page');
  const markAll = screen.getByRole('button', { name: 'Mark all read' });
  await expect(markAll).toBeVisible();

  await context.setOffline(true);
  await markAll.click();
  await expect(markAll).toHaveCount(0);
  await context.setOffline(false);
  // The screen already looks done while offline, so only the server's own count can show that the
  // change was sent. It is polled because sending happens some time after the reconnect.
  await expect
    .poll(
      async () => (await worker.get<{ count: number }>('/api/notifications/unread-count')).count,
      { timeout: 8_000 },
    )
    .toBe(0);
  // With the server at 0, neither the badge nor the button may come back, as they would if older
  // unread data replaced the local change.
  await expect(page.locator('#tab-button-notifications ion-badge')).toHaveCount(0);
  await expect(markAll).toHaveCount(0);
});
