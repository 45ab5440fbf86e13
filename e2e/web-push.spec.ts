/*
 * Follows a push from its arrival to the screen its tap opens. One test feeds a message into the
 * page's service worker over the DevTools protocol, reads back the notification it shows and runs
 * the worker's click handler on it. Another holds the permission request to the tap that asks for
 * it, and the last loads the address that carries a notification's data when a window is opened
 * for it. The jobs behind the messages are created on the server first, so the screens have
 * something real to show.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { demoAccounts, openWithStoredSession, serviceWorkerInControl } from './support/app';
import { adminAndWorker } from './support/job-detail';

/** Hands a push message to the page's service worker as the browser's push service would. */
async function deliverPush(context: BrowserContext, page: Page, message: unknown): Promise<void> {
  const cdp = await context.newCDPSession(page);
  // The listener is attached before the domain is enabled, since enabling it is what starts the
  // registration events; attached later, it could miss the one that carries the id.
  const registrations = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: all }) => {
      // An update that lists only deleted registrations leaves the promise pending, so the
      // delivery waits for a live one.
      const live = all.find((r) => !r.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(page.url()).origin,
    registrationId: await registrations,
    data: JSON.stringify(message),
  });
}

/**
 * Notification objects do not survive the trip out of the page, so plain copies are returned, in
 * the same shape as the pushed message so the two can be compared whole.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data as unknown,
    })),
  );

test('a push shows its notification from the service worker, and its tap opens the job', async ({
  page,
  context,
  request,
}) => {
  // Without the permission the worker could not show a notification at all.
  await context.grantPermissions(['notifications']);
  const { admin, worker } = await adminAndWorker(request);
  const title = `Pushed ${Date.now()}`;
  const jobId = await admin.createJob(title, [worker.userId]);

  await openWithStoredSession(page, request, demoAccounts.worker);
  await expect(page).toHaveURL('/jobs');
  await serviceWorkerInControl(page);

  const data = { type: 'job_assigned', jobId };
  const message = { title: 'New job assigned', body: title, data };
  // A push handed over while the fresh worker still settles in can go unheard; the push service
  // delivers again, and the job's tag keeps a second delivery from showing twice.
  let delivered = 0;
  await expect
    .poll(
      async () => {
        const shown = await shownNotifications(page);
        // Starting from 0, the first pass delivers at once; later passes deliver again only after
        // more than 2 seconds with nothing shown.
        if (shown.length === 0 && Date.now() - delivered > 2_000) {
          delivered = Date.now();
          await deliverPush(context, page, message);
        }
        return shown;
      },
      { timeout: 15_000 },
    )
    .toEqual([message]);

  // Headless Chromium has no notification to click: the worker's own click handler is run with
  // the shown notification instead. It tells the open window, which opens the job.
  const [serviceWorker] = context.serviceWorkers();
  await serviceWorker!.evaluate(async () => {
    // The worker's own scope: the page types do not describe it.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(
      new scope.NotificationEvent('notificationclick', { notification: notification! }),
    );
  });
  await expect(page).toHaveURL(`/jobs/${jobId}`);
  await expect(page.locator('#job-detail-page').getByText(title).first()).toBeVisible();
  // The tap must also take the notification away, not only open the job.
  expect(await shownNotifications(page)).toEqual([]);
});

test('notifications are offered on the notifications screen and asked for only on a tap', async ({
  page,
  context,
  request,
}) => {
  await openWithStoredSession(page, request, demoAccounts.worker);
  await expect(page).toHaveURL('/jobs');
  // Still 'default' after the app has opened: nothing has asked for the permission yet.
  expect(await page.evaluate(() => Notification.permission)).toBe('default');

  await page
    .locator('ion-tab-bar')
    .getByRole('tab', { name: /^Notifications\b/ })
    .click();
  const offer = page.locator('.push-offer');
  await expect(offer).toContainText('Notifications while the app is closed');

  // Granted only after the check above, and before the tap, so the request is answered without a
  // browser prompt.
  await context.grantPermissions(['notifications']);
  await offer.getByRole('button', { name: 'Turn on' }).click();
  await expect(offer).toHaveCount(0);
});

test('a window the service worker opens for a tapped notification shows the job', async ({
  page,
  request,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const title = `Opened cold ${Date.now()}`;
  const jobId = await admin.createJob(title, [worker.userId]);

  // Signed in as the administrator, so the job opens under /admin-jobs/ and not under /jobs/ as
  // for the worker.
  await openWithStoredSession(page, request, demoAccounts.admin);
  const data = JSON.stringify({ type: 'job_completed', jobId });
  await page.goto(`/?notification=${encodeURIComponent(data)}`);
  await expect(page).toHaveURL(`/admin-jobs/${jobId}`);
  await expect(page.locator('#job-detail-page').getByText(title).first()).toBeVisible();
});
