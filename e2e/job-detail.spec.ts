/*
 * Works the job detail page through its own buttons, fields and dialogs, then reads the same job
 * back through API clients to check that the server holds what the screen showed. Each test
 * obtains an admin and a worker client, lets the admin client create a job for that worker, opens
 * the page with a stored session and taps the job's card. The tests share one backend and its demo
 * accounts, so the timestamp in the title is what singles out the right card. Steps within a test
 * build on each other, because a job's status moves forward and the photo and comment counts
 * accumulate.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  demoAccounts,
  messageBar,
  openWithStoredSession,
  offlineStrip,
  withoutLiveChannel,
} from './support/app';
import {
  addPhoto,
  adminAndWorker,
  compressedFiles,
  detailPage,
  hasExif,
  inspectImage,
  makeJpeg,
  openJobCard,
  pullToRefresh,
  shownViewer,
  strip,
} from './support/job-detail';
import { afterDemoJobs, shownDay } from './support/calendar';
import { failOnPageErrors } from './support/page-errors';

/**
 * Role names match by case-insensitive substring unless `exact` is set, so this insists on the
 * whole label. Looking inside the detail page leaves out a button of the same name elsewhere in
 * the document.
 */
function actionButton(page: Page, label: string) {
  return detailPage(page).getByRole('button', { name: label, exact: true });
}

/**
 * Returns once Send has been clicked, not once the comment is stored. Callers therefore assert on
 * the outcome themselves, and the first test uses the gap to look at the row while the request is
 * still held.
 */
async function sendComment(page: Page, text: string) {
  await detailPage(page).getByRole('textbox', { name: 'Add a comment...' }).fill(text);
  await detailPage(page).getByRole('button', { name: 'Send' }).click();
}

// Called at the top level, outside any test body, where a hook it registers would cover every test
// in this file.
failOnPageErrors();

test("a worker's day online: start, comment, photo with caption, complete", async ({
  page,
  request,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const title = `Boiler service ${Date.now()}`;
  const jobId = await admin.createJob(title, [worker.userId]);

  await openWithStoredSession(page, request, demoAccounts.worker);
  await openJobCard(page, 'worker-jobs-page', title);
  const detail = detailPage(page);
  await expect(detail.getByText('09:30', { exact: true })).toBeVisible();
  // No day was passed to `createJob`, so this expects its default to be `afterDemoJobs(0)`. The
  // other tests pass 1, 2, 3 and 6 explicitly.
  await expect(detail.getByText(shownDay(afterDemoJobs(0)), { exact: true })).toBeVisible();
  await expect(detail.getByText('150.00 KM')).toBeVisible();
  await expect(detail.getByText('No comments yet')).toBeVisible();
  await expect(detail.getByText('Photos (0/10)')).toBeVisible();
  // Workers add photos but never delete them, and have no edit or invoicing controls.
  await expect(detail.getByRole('button', { name: 'Edit Job' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'Assign' })).toHaveCount(0);

  await actionButton(page, 'Start Job').click();
  await expect(detail.locator('.job-status-badge')).toHaveText('In Progress');
  await expect(actionButton(page, 'Complete Job')).toBeVisible();

  // While the comment is on its way the row is disabled; afterwards the reader is still there.
  let release!: () => void;
  // A promise runs its executor synchronously, so `release` is assigned before the next statement.
  // TypeScript cannot see that, hence the `!` on the declaration.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the comment is sent, or the request could finish before
  // the sending state is checked. It stays registered afterwards, but once `held` has resolved it
  // passes requests on at once.
  await page.route(`**/api/jobs/${jobId}/comments`, async (route) => {
    await held;
    await route.continue();
  });
  // The padding checks trimming. Text locators normalise whitespace even with `exact`, so the
  // proof is the comparison with the server's `content` near the end of the test, not the visible
  // text.
  await sendComment(page, '   Arrived, the boiler is leaking   ');
  const commentField = detail.getByRole('textbox', { name: 'Add a comment...' });
  await expect(detail.getByLabel('Sending')).toBeVisible();
  // The name is matched as a substring, so a button called "Sending" would be counted too. The
  // indicator that replaces Send must therefore not be a button itself.
  await expect(detail.getByRole('button', { name: 'Send' })).toHaveCount(0);
  await expect(commentField).toBeDisabled();
  // The three checks above hold only while the request is pending, so the release has to come
  // after them.
  release();
  const comments = detail.getByRole('region', { name: 'Comments' });
  await expect(comments.getByText('Arrived, the boiler is leaking', { exact: true })).toBeVisible();
  await expect(comments.locator('.comment-author')).toHaveText([worker.userName]);
  await expect(commentField).toHaveValue('');
  await expect(commentField).toBeInViewport();

  // A large upright-by-metadata picture: stored 4000 x 3000 with EXIF orientation 6.
  await addPhoto(page, 'Before', await makeJpeg(page, 4000, 3000, 6), {
    type: '  Leak under the tank  ',
    then: 'Add',
  });
  await expect(detail.getByText('Photos (1/10)')).toBeVisible();
  const thumb = strip(page, 'Before').getByRole('button', { name: 'Leak under the tank' });
  await expect(thumb.locator('img')).toBeVisible();
  // The compressed copy on the device has to go once the photo is uploaded. Polling allows for the
  // removal finishing a little after the thumbnail appears.
  await expect.poll(() => compressedFiles(page)).toEqual([]);

  await actionButton(page, 'Complete Job').click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Complete Job?')).toBeVisible();
  await expect(
    alert.getByText('Mark this job as completed? The admin will be notified.'),
  ).toBeVisible();
  // The buttons read as written, not in Material's capitals.
  for (const name of ['Cancel', 'Complete'])
    await expect(alert.getByRole('button', { name })).toHaveCSS('text-transform', 'none');
  // Kept inside the alert because "Complete" would also match the page's own "Complete Job" button
  // by substring.
  await alert.getByRole('button', { name: 'Complete' }).click();
  await expect(detail.locator('.job-status-badge')).toHaveText('Completed');
  await expect(actionButton(page, 'Complete Job')).toHaveCount(0);

  const server = await worker.job(jobId);
  expect(server.status).toBe('completed');
  expect(server.comments.map((c) => c.content)).toEqual(['Arrived, the boiler is leaking']);
  expect(server.photos).toHaveLength(1);
  const [photo] = server.photos;
  // Compares just these fields, leaving values such as the URL free to vary. The caption was typed
  // with spaces around it, so equality here also shows that it was trimmed.
  expect(photo).toMatchObject({
    photo_type: 'before',
    caption: 'Leak under the tank',
    mime_type: 'image/jpeg',
  });
  // Compressed upright to the minimum size, without the original's metadata.
  const bytes = await worker.photoBytes(photo.url);
  expect(hasExif(bytes)).toBe(false);
  // Orientation 6 means a quarter turn, so the stored 4000 x 3000 is seen as 3000 x 4000. Scaling
  // the short side to 1920 is a factor of 0.64, and 4000 x 0.64 gives 2560. With no EXIF left to
  // turn the picture, red at the top shows that the rotation was applied to the pixels themselves.
  expect(await inspectImage(page, bytes)).toEqual({
    width: 1920,
    height: 2560,
    top: 'red',
    bottom: 'blue',
  });
});

test('the same day offline is kept on the device and reaches the server in order on reconnect', async ({
  page,
  context,
  request,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const title = `Offline pipes ${Date.now()}`;
  const jobId = await admin.createJob(title, [worker.userId], afterDemoJobs(1));

  await openWithStoredSession(page, request, demoAccounts.worker);
  await openJobCard(page, 'worker-jobs-page', title);
  const detail = detailPage(page);
  await context.setOffline(true);
  // Waiting for the strip makes sure the app has noticed the lost link before the first action.
  // The detail was opened beforehand, while its data could still be fetched.
  await expect(offlineStrip(page)).toBeVisible();

  await actionButton(page, 'Start Job').click();
  await expect(detail.locator('.job-status-badge')).toHaveText('In Progress');
  await sendComment(page, 'Water shut off');
  const comments = detail.getByRole('region', { name: 'Comments' });
  await expect(comments.getByText('Water shut off')).toBeVisible();
  // A comment recorded on the device is signed "You". After the sync and a pull to refresh, the
  // same place is expected to show the worker's name from the server.
  await expect(comments.locator('.comment-author')).toHaveText(['You']);

  await addPhoto(page, 'After', await makeJpeg(page, 640, 480), { type: 'New valve', then: 'Add' });
  await expect(detail.getByText('Photos (1/10)')).toBeVisible();
  // Not uploaded yet: the thumbnail is drawn from the file on the device, which waits in the queue.
  const thumb = strip(page, 'After').getByRole('button', { name: 'New valve' }).locator('img');
  await expect(thumb).toBeVisible();
  // An image element can be visible although its source failed to load, but its `naturalWidth` is
  // then 0. A positive width shows that the local file was really decoded.
  expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await compressedFiles(page)).toHaveLength(1);

  await actionButton(page, 'Complete Job').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Complete' }).click();
  await expect(detail.locator('.job-status-badge')).toHaveText('Completed');
  // The `request` fixture has its own connection, which `context.setOffline` does not touch, so
  // the server can be asked while the page is offline. It still says assigned although the page
  // already shows Completed, so neither status change has been sent.
  expect((await worker.job(jobId)).status).toBe('assigned');

  await context.setOffline(false);
  await expect(offlineStrip(page)).toBeHidden();
  // Replayed in recording order: completing before starting would have been refused.
  await expect
    .poll(async () => (await worker.job(jobId)).status, { timeout: 15_000 })
    .toBe('completed');
  // Polled on its own, because a completed status does not by itself say that the photo has
  // arrived.
  await expect.poll(async () => (await worker.job(jobId)).photos.length).toBe(1);
  const server = await worker.job(jobId);
  expect(server.comments.map((c) => [c.content, c.user_name])).toEqual([
    ['Water shut off', worker.userName],
  ]);
  expect(server.photos[0]).toMatchObject({ photo_type: 'after', caption: 'New valve' });
  // The stamps are compared as strings, which follows time only while both use the same format and
  // zone. Equal stamps are accepted, as the replay can be quick.
  expect(server.comments[0].created_at <= server.photos[0].created_at).toBe(true);
  await expect.poll(() => compressedFiles(page)).toEqual([]);

  // The next load, a pull on the detail, shows the server's copies.
  await pullToRefresh(page);
  await expect(comments.locator('.comment-author')).toHaveText([worker.userName]);
  await expect(
    strip(page, 'After').getByRole('button', { name: 'New valve' }).locator('img'),
  ).toBeVisible();
  await expect(detail.locator('.job-status-badge')).toHaveText('Completed');
});

test("an administrator's assignment, photo removal and invoicing of a completed job", async ({
  page,
  request,
  browser,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const others = (await admin.workers()).filter((w) => w.id !== worker.userId);
  // The demo data must hold at least two workers besides the assigned one, otherwise `second` is
  // undefined and the assignment steps fail.
  const [first, second] = others;
  const title = `Invoice me ${Date.now()}`;
  const jobId = await admin.createJob(title, [worker.userId], afterDemoJobs(2));
  // Both steps are needed to reach completed, since the server refuses to complete a job that was
  // not started.
  await worker.setStatus(jobId, 'in_progress');
  await worker.setStatus(jobId, 'completed');
  await worker.uploadPhoto(jobId, 'after', await makeJpeg(page, 320, 240), 'Done');

  await openWithStoredSession(page, request, demoAccounts.admin);
  await page.getByRole('tab', { name: 'Jobs' }).click();
  await openJobCard(page, 'admin-jobs-page', title);
  const detail = detailPage(page);
  await expect(detail.getByText('Workers (1)')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Add', exact: true })).toHaveCount(0);
  await expect(actionButton(page, 'Start Job')).toHaveCount(0);
  await expect(actionButton(page, 'Complete Job')).toHaveCount(0);

  await detail.getByRole('button', { name: 'Edit Job' }).click();
  await expect(page).toHaveURL(new RegExp(`/admin-jobs/${jobId}/edit$`));
  await page.goBack();
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();

  const assignments: unknown[] = [];
  // Listens before the sheet is first opened, so a request from the unchanged confirmation would
  // be recorded too. The list is compared only after the second confirmation, and its single entry
  // covers both cases.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/api/jobs/${jobId}/workers`))
      assignments.push(r.postDataJSON());
  });
  const sheet = page.locator('ion-modal.worker-assignment-sheet');
  // The name becomes a pattern so that it may be just part of the checkbox's label. It must not
  // contain characters with a special meaning in regular expressions.
  const tick = (name: string) => sheet.getByRole('checkbox', { name: new RegExp(name) });

  // Confirming the preselection unchanged sends nothing.
  await detail.getByRole('button', { name: 'Assign' }).click();
  await expect(sheet.getByText('Assign Workers')).toBeVisible();
  await expect(tick(worker.userName)).toBeChecked();
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toBeHidden();

  await detail.getByRole('button', { name: 'Assign' }).click();
  await tick(second.name).click();
  await tick(first.name).click();
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(detail.getByText('Workers (3)')).toBeVisible();
  // The ids come in the order of ticking, second before first, and the worker who was already
  // assigned is not sent again.
  expect(assignments).toEqual([{ worker_ids: [second.id, first.id] }]);

  await detail.getByRole('button', { name: `Remove ${second.name}` }).click();
  await expect(detail.getByText('Workers (2)')).toBeVisible();
  // Both sides are sorted because only the membership matters here, not the order in which the
  // server lists the workers.
  expect((await admin.job(jobId)).workers.map((w) => w.id).sort()).toEqual(
    [worker.userId, first.id].sort(),
  );

  // Deleting a photo asks first; Cancel keeps it.
  await strip(page, 'After').getByRole('button', { name: 'Done' }).click();
  const viewer = shownViewer(page);
  await expect(viewer.getByText('Done', { exact: true })).toBeVisible();
  await expect(
    viewer.getByText(
      new RegExp(`^${worker.userName} - \\d{1,2}\\.\\d{1,2}\\.\\d{4} \\d{2}:\\d{2}$`),
    ),
  ).toBeVisible();
  const alert = page.locator('ion-alert');
  await viewer.getByRole('button', { name: 'Delete Photo' }).click();
  await expect(alert.getByText('This photo will be permanently deleted.')).toBeVisible();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toBeHidden();
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: 'Delete Photo' }).click();
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(viewer).toBeHidden();
  await expect(detail.getByText('Photos (0/10)')).toBeVisible();
  expect((await admin.job(jobId)).photos).toEqual([]);

  await actionButton(page, 'Mark as Invoiced').click();
  await expect(detail.locator('.job-status-badge')).toHaveText('Invoiced');
  await expect(actionButton(page, 'Mark as Invoiced')).toHaveCount(0);
  // The invoice is read from the server because its number and total are not known in advance. The
  // card is then found by that number.
  const invoice = (await admin.job(jobId)).invoice!;
  const card = detail.getByRole('button', { name: new RegExp(invoice.invoice_number) });
  await expect(card).toContainText(`${invoice.total_amount} KM`);
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/invoices/${invoice.id}$`));

  // The worker sees the invoiced job without the invoice card and without an action.
  const workerContext = await browser.newContext();
  // A separate context has its own storage, so the worker's session does not replace the
  // administrator's on the first page. The test created it by hand and so closes it by hand at the
  // end.
  const workerPage = await workerContext.newPage();
  await openWithStoredSession(workerPage, workerContext.request, demoAccounts.worker);
  await openJobCard(workerPage, 'worker-jobs-page', title);
  await expect(detailPage(workerPage).locator('.job-status-badge')).toHaveText('Invoiced');
  await expect(detailPage(workerPage).getByText(invoice.invoice_number)).toHaveCount(0);
  await expect(detailPage(workerPage).locator('.job-detail-action')).toHaveCount(0);
  await workerContext.close();
});

test('the tenth photo hides both add tiles; a running upload shows its indicator instead', async ({
  page,
  request,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const title = `Ten photos ${Date.now()}`;
  const jobId = await admin.createJob(title, [worker.userId], afterDemoJobs(3));
  const jpeg = await makeJpeg(page, 64, 48);
  // Indexes 0 to 4 give five "before" photos and 5 to 7 three "after" ones. The skipped caption
  // below makes four "after" photos and nine in all, and the captioned one makes six "before" and
  // ten in all.
  for (let i = 0; i < 8; i++) await worker.uploadPhoto(jobId, i < 5 ? 'before' : 'after', jpeg);

  await openWithStoredSession(page, request, demoAccounts.worker);
  await openJobCard(page, 'worker-jobs-page', title);
  const detail = detailPage(page);
  const addTiles = detail.getByRole('button', { name: 'Add', exact: true });
  await expect(detail.getByText('Photos (8/10)')).toBeVisible();
  await addPhoto(page, 'After', jpeg, { type: '', then: 'Skip' });
  await expect(detail.getByText('Photos (9/10)')).toBeVisible();
  // One tile for each strip. At nine photos there is still room, so both must be there before the
  // tenth starts.
  await expect(addTiles).toHaveCount(2);

  // Hold the upload until the panel has been looked at.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered only now, so that the ninth photo could upload without being held.
  await page.route(`**/api/jobs/${jobId}/photos`, async (route) => {
    await held;
    await route.continue();
  });
  await strip(page, 'Before').getByRole('button', { name: 'Add', exact: true }).click();
  // The wait starts before the tap that opens the chooser and is awaited afterwards. Starting it
  // after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'last.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const dialog = page.locator('ion-modal.caption-dialog');
  const field = dialog.locator('textarea');
  await field.fill('x'.repeat(500));
  // `fill` sets all 500 characters at once, whereas this puts the caret at the end and types one
  // more by key press, as a user would. The value must stay at 500, so the "y" is refused.
  await field.press('End');
  await field.pressSequentially('y');
  await expect(field).toHaveValue('x'.repeat(500));
  await expect(dialog.getByText('500 / 500')).toBeVisible();
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(detail.getByLabel('Uploading')).toBeVisible();
  // Only nine photos are stored at this point, so it is the running upload that hides the tiles.
  // After the release they stay hidden because the limit of ten is reached.
  await expect(addTiles).toHaveCount(0);
  release();

  await expect(detail.getByText('Photos (10/10)')).toBeVisible();
  await expect(addTiles).toHaveCount(0);
  const photos = (await worker.job(jobId)).photos;
  expect(photos).toHaveLength(10);
  // Three photos uploaded without a caption and the one added with Skip: a skipped caption is
  // stored as null, not as an empty string.
  expect(photos.filter((p) => p.photo_type === 'after').map((p) => p.caption)).toEqual([
    null,
    null,
    null,
    null,
  ]);
  expect(photos.find((p) => p.caption)?.caption).toBe('x'.repeat(500));
});

test('a status change the server refuses shows its message and keeps the status', async ({
  page,
  request,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const title = `Moved on ${Date.now()}`;
  const jobId = await admin.createJob(title, [worker.userId], afterDemoJobs(6));
  // With the live channel open the detail would follow the office at once; this is the device
  // that has not heard of it yet.
  await withoutLiveChannel(page);
  // The live channel is switched off before the page loads, so the app has no chance to open it
  // first.
  await openWithStoredSession(page, request, demoAccounts.worker);
  await openJobCard(page, 'worker-jobs-page', title);

  // The office finishes the job while the worker still sees it as assigned.
  await admin.setStatus(jobId, 'in_progress');
  await admin.setStatus(jobId, 'completed');
  // The button is still offered because the page believes the job is assigned. The server compares
  // the request with its own status, completed, and refuses it.
  await actionButton(page, 'Start Job').click();
  await expect(messageBar(page)).toContainText(
    'Exception: A job cannot go from "completed" to "in_progress"',
  );
  // The badge falls back to, or stays at, the status the page knew, not the server's completed.
  // The enabled button below shows that the failed request left no busy state behind.
  await expect(detailPage(page).locator('.job-status-badge')).toHaveText('Assigned');
  await expect(actionButton(page, 'Start Job')).toBeEnabled();
});
