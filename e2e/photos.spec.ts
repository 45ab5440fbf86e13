/*
 * Checks a worker's photo gallery in two situations: photos uploaded through the API and then
 * cached on the device, and a photo taken while offline. Both tests create a job through the API,
 * open the app as its worker and switch between the Jobs and Photos tabs. That switching matters,
 * because the gallery picks up changes on the device when it is visited again.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoAccounts, openWithStoredSession } from './support/app';
import {
  addPhoto,
  adminAndWorker,
  compressedFiles,
  makeJpeg,
  openJobCard,
  shownViewer,
} from './support/job-detail';
import { afterDemoJobs } from './support/calendar';

const gallery = (page: Page) => page.locator('#photos-page');
const cells = (page: Page) => gallery(page).getByRole('listitem');
// The segment's shadow buttons carry the tab role; their labels are slotted from the host.
const tabs = (page: Page) => gallery(page).locator('ion-segment-button');

async function showTab(page: Page, name: 'Jobs' | 'Photos') {
  await page.getByRole('tab', { name, exact: true }).click();
}

/** Removes a file from the app's files area behind its back, as a cleared cache would. */
function removeFile(page: Page, key: string) {
  // The callback runs inside the page and can't see the test's variables, so the key is handed
  // over as an argument.
  return page.evaluate(
    (path) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onsuccess = () => {
          const tx = open.result.transaction('FileStorage', 'readwrite');
          tx.objectStore('FileStorage').delete(path);
          // Resolves when the transaction completes, not when the delete request succeeds, so the
          // removal is committed before the test goes on. Deleting a key that doesn't exist also
          // completes, so a wrong key would show up only in the later 'No image' check.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    key,
  );
}

test('the gallery counts every cached photo by type and opens the viewer', async ({
  page,
  request,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const title = `Gallery ${Date.now()}`;
  const jobId = await admin.createJob(title, [worker.userId], afterDemoJobs(4));
  const jpeg = await makeJpeg(page, 64, 48);
  // The order of uploads matters: 'New tile' goes last and must come first in the gallery. Two
  // 'before' and one 'after' give the counts 3, 2 and 1 expected below.
  await worker.uploadPhoto(jobId, 'before', jpeg, 'Cracked tile');
  await worker.uploadPhoto(jobId, 'before', jpeg);
  await worker.uploadPhoto(jobId, 'after', jpeg, 'New tile');

  await openWithStoredSession(page, request, demoAccounts.worker);
  await showTab(page, 'Photos');
  // The photos are on the server but not yet on the device, so the gallery is empty and shows no
  // type buttons at all.
  await expect(gallery(page).getByText('No data available')).toBeVisible();
  await expect(tabs(page)).toHaveCount(0);

  // Opening the job's detail caches its photos; the gallery reads them on the next visit.
  await showTab(page, 'Jobs');
  await openJobCard(page, 'worker-jobs-page', title);
  await showTab(page, 'Photos');
  await expect(tabs(page)).toHaveText(['All (3)', 'Before (2)', 'After (1)']);
  await expect(cells(page)).toHaveCount(3);
  // Newest first.
  await expect(cells(page).first().getByRole('button')).toHaveAccessibleName('New tile');

  await tabs(page).filter({ hasText: 'Before' }).click();
  await expect(cells(page)).toHaveCount(2);
  await tabs(page).filter({ hasText: 'After' }).click();
  await expect(cells(page)).toHaveCount(1);
  await expect(cells(page).locator('img')).toBeVisible();

  // The 'After' filter is still on, which leaves one button to click; with several the click would
  // fail as ambiguous.
  await cells(page).getByRole('button').click();
  const viewer = shownViewer(page);
  await expect(viewer.getByText('After', { exact: true })).toBeVisible();
  await expect(viewer.getByText('New tile')).toBeVisible();
  // An uploaded photo carries the worker's name even for that worker, while the one taken offline
  // in the next test shows 'You'.
  await expect(viewer.getByText(worker.userName, { exact: true })).toBeVisible();
  await expect(viewer.locator('img')).toBeVisible();
  // The gallery deletes nothing.
  await expect(viewer.getByRole('button', { name: 'Delete Photo' })).toHaveCount(0);
});

test('a photo taken offline shows from its file, and a grey icon once the file is gone', async ({
  page,
  context,
  request,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const title = `Offline gallery ${Date.now()}`;
  await admin.createJob(title, [worker.userId], afterDemoJobs(5));

  await openWithStoredSession(page, request, demoAccounts.worker);
  await openJobCard(page, 'worker-jobs-page', title);
  // The job is opened while online; from here on the photo and its details can come only from the
  // device.
  await context.setOffline(true);
  await addPhoto(page, 'Before', await makeJpeg(page, 640, 480), {
    type: 'Taken offline',
    then: 'Add',
  });
  await expect(page.locator('#job-detail-page').getByText('Photos (1/10)')).toBeVisible();

  await showTab(page, 'Photos');
  await expect(tabs(page)).toHaveText(['All (1)', 'Before (1)', 'After (0)']);
  const cell = cells(page).getByRole('button', { name: 'Taken offline' });
  // Offline, so only the local file can have drawn it.
  await expect(cell.locator('img')).toBeVisible();
  await cell.click();
  const viewer = shownViewer(page);
  await expect(viewer.locator('img')).toBeVisible();
  await expect(viewer.getByText('You', { exact: true })).toBeVisible();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();

  // Unlike the gallery with no photos, an empty type keeps its button with a zero and shows the
  // empty text below it.
  await tabs(page).filter({ hasText: 'After (0)' }).click();
  await expect(gallery(page).getByText('No data available')).toBeVisible();

  const [file] = await compressedFiles(page);
  await removeFile(page, file);
  // Leaving and returning makes the gallery look for the file again, since the picture drawn
  // earlier could stay on screen. The photo itself is still counted, as 'All (1)' shows.
  await showTab(page, 'Jobs');
  await showTab(page, 'Photos');
  await tabs(page).filter({ hasText: 'All (1)' }).click();
  await expect(cells(page).getByLabel('No image')).toBeVisible();
});
