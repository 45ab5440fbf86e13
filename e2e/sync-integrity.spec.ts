// What a worker does online reaches the server once, whatever happens to the answers: lost after
// the server stored the change, or never given because the server is out of reach while the
// browser still reports a link.
import { expect, test, type Page, type Route } from '@playwright/test';
import { demoAccounts, openWithStoredSession } from './support/app';
import {
  addPhoto,
  adminAndWorker,
  compressedFiles,
  detailPage,
  makeJpeg,
  openJobCard,
} from './support/job-detail';

const unreachableStrip = "The server can't be reached. Changes will sync when it answers.";

async function sendComment(page: Page, text: string) {
  await detailPage(page).getByRole('textbox', { name: 'Add a comment...' }).fill(text);
  await detailPage(page).getByRole('button', { name: 'Send' }).click();
}

/** The server carries the request out; the browser never sees its answer. */
async function loseAnswer(route: Route) {
  await route.fetch();
  await route.abort('connectionreset');
}

test('a comment whose answer is lost is kept, not refused, and lands once', async ({
  page,
  request,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const title = `Lost answer ${Date.now()}`;
  const jobId = await admin.createJob(title, [worker.userId]);
  await admin.setStatus(jobId, 'in_progress');
  await openWithStoredSession(page, request, demoAccounts.worker);
  await openJobCard(page, 'worker-jobs-page', title);

  let lost = 0;
  // The repeats wait until the screen has been looked at.
  let release!: () => void;
  const looked = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/jobs/${jobId}/comments`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    if (lost++ === 0) return loseAnswer(route);
    await looked;
    return route.continue();
  });
  await sendComment(page, 'Pipes replaced');

  const comments = detailPage(page).getByRole('region', { name: 'Comments' });
  const comment = comments.locator('.comment', { hasText: 'Pipes replaced' });
  // Neither refused nor kept in the field for a second tap: it is kept to be sent again.
  await expect(comment).toHaveCount(1);
  await expect(detailPage(page).getByRole('textbox', { name: 'Add a comment...' })).toHaveValue('');
  await expect(page.getByText('Failed to add comment')).toHaveCount(0);
  release();

  // The retry comes on its own, under the same key: the server keeps one comment.
  await expect
    .poll(async () => (await admin.job(jobId)).comments.length, { timeout: 20_000 })
    .toBe(1);
  await expect.poll(() => lost, { timeout: 20_000 }).toBeGreaterThan(1);
  await expect(comment.getByText('Not yet sent')).toBeHidden();
  await expect(comment).toHaveCount(1);
  expect((await admin.job(jobId)).comments.map((c) => c.content)).toEqual(['Pipes replaced']);
});

test('with the server out of reach, start, comment and photo are kept and land once it returns', async ({
  page,
  request,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const title = `Server outage ${Date.now()}`;
  const jobId = await admin.createJob(title, [worker.userId]);
  await openWithStoredSession(page, request, demoAccounts.worker);
  await openJobCard(page, 'worker-jobs-page', title);
  const jpeg = await makeJpeg(page, 64, 48);

  // The browser still reports a link; nothing behind it answers.
  const outage = (route: Route) => route.abort('connectionrefused');
  await page.route('**/api/**', outage);

  await detailPage(page).getByRole('button', { name: 'Start Job', exact: true }).click();
  await expect(page.getByText(unreachableStrip)).toBeVisible();
  await expect(detailPage(page).getByText('In Progress').first()).toBeVisible();
  await sendComment(page, 'Started without a server');
  await expect(
    detailPage(page)
      .locator('.comment', { hasText: 'Started without a server' })
      .getByText('Not yet sent'),
  ).toBeVisible();
  await addPhoto(page, 'Before', jpeg);
  await expect(detailPage(page).locator('.photo-thumb-unsent')).toHaveCount(1);
  // The photo's file stays on the device until the server has it.
  expect(await compressedFiles(page)).toHaveLength(1);

  await page.unroute('**/api/**', outage);
  await expect
    .poll(
      async () => {
        const job = await admin.job(jobId);
        return [job.status, job.comments.length, job.photos.length];
      },
      { timeout: 30_000 },
    )
    .toEqual(['in_progress', 1, 1]);
  await expect(page.getByText(unreachableStrip)).toBeHidden();
  await expect.poll(() => compressedFiles(page), { timeout: 10_000 }).toEqual([]);
});
