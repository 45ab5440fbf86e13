/*
 * Walks through a worker's day in the browser: changing a job's status, reading a job offline
 * after the first download, reading notifications on a narrow phone and watching the unread badge.
 * Jobs and notices are made through the server's API, then looked for on the screens. Titles carry
 * a timestamp, so a test finds its own job among the demo data and those left by other tests.
 * Network state, stubs and listeners are set up around the step they are meant to affect, so their
 * order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yFindings } from './support/a11y';
import {
  demoAccounts,
  openApp,
  openWithStoredSession,
  signIn,
  offlineStrip,
  withoutLiveChannel,
} from './support/app';
import { addCommentNotices, serverNotifications, unreadBadge } from './support/shared-screens';
import {
  adminAndWorker,
  cardInView,
  detailPage,
  openJobCard,
  type ServerJobDetail,
} from './support/job-detail';
import { afterDemoJobs } from './support/calendar';

/**
 * An element id without its '#': the card helpers take it bare, and the selectors below add the
 * sign themselves.
 */
const workerPage = 'worker-jobs-page';

function card(page: Page, title: string) {
  return cardInView(page, workerPage, title);
}

/**
 * Waits for the new badge before going back, so the change has been applied on the device by the
 * time the list is shown again. It works the same offline, as nothing here waits for the server.
 */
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
  await admin.createJob(online, [worker.userId], afterDemoJobs(29));
  await admin.createJob(offline, [worker.userId], afterDemoJobs(28));

  // The live channel pulls on the server's echo of each change; what is shown here must come from
  // the device's own change, so the channel is kept closed.
  await withoutLiveChannel(page);
  await openWithStoredSession(page, request, demoAccounts.worker);
  await expect(await card(page, online)).toContainText('Assigned');
  // Recording starts once the first card is shown, so the reads that filled the list do not count.
  const listReads: string[] = [];
  page.on('request', (r) => {
    // The live channel's incremental pull after a change is not a read of the list.
    const url = new URL(r.url());
    if (
      r.method() === 'GET' &&
      url.pathname === '/api/jobs' &&
      !url.searchParams.has('updated_since')
    )
      listReads.push(r.url());
  });

  await startAndReturn(page, online);
  await expect(await card(page, online)).toContainText('In Progress');

  await page.context().setOffline(true);
  // The strip shows that the app has noticed the loss of connection; only then is the second job
  // started, so its change is surely made offline.
  await expect(offlineStrip(page)).toBeVisible();
  await startAndReturn(page, offline);
  await expect(await card(page, offline)).toContainText('In Progress');
  // With no list read since the start, both 'In Progress' labels came from what the device already
  // held, the online one included.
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
  // The description and category give the offline check below something to find that belongs to
  // the detail screen.
  const jobId = await admin.createJob(title, [worker.userId], afterDemoJobs(58), {
    description: 'Water pools under the kitchen sink',
    category_id: categories[0].id,
  });
  // The cast to never lets the answer be given this wider type; nothing checks the fields at run
  // time.
  const server: ServerJobDetail & {
    customer: { name: string; phone: string | null; email: string | null; address: string | null };
    category: { name: string } | null;
    description: string | null;
  } = (await admin.job(jobId)) as never;

  // Details arrive slowly, so the download can be watched.
  await page.route(/\/api\/jobs\/[^/?]+$/, async (route) => {
    // The pattern takes /api/jobs/ followed by one id, but neither the list itself, an address
    // with a query, nor anything deeper such as /api/jobs/7/comments. Each match is held for 150
    // ms and then goes on to the real server.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await route.continue();
  });
  // Signs in through the form instead of starting from a stored session, because the download
  // under test is the one that follows a sign-in. The route above has to be in place by then.
  await openApp(page);
  await signIn(page, demoAccounts.worker);
  const progress = page.locator(`#${workerPage} .job-priming`);
  await expect(progress).toContainText(/Downloading your jobs… \d+ of \d+/);
  // Going offline before the progress line is gone could leave this job's details behind on the
  // server.
  await expect(progress).toBeHidden({ timeout: 30_000 });

  await page.context().setOffline(true);
  await expect(offlineStrip(page)).toBeVisible();
  // This is the first time the job is opened, so all that shows below was stored by the download
  // and not by an earlier visit.
  await openJobCard(page, workerPage, title);
  const detail = detailPage(page);
  await expect(detail.getByText('Water pools under the kitchen sink')).toBeVisible();
  await expect(detail.getByText(server.customer.name, { exact: true })).toBeVisible();
  await expect(detail.locator('.job-detail-category')).toHaveText(categories[0].name);
  await expect(detail.getByText('Workers (1)')).toBeVisible();
  // The demo customer has a phone and an address but no e-mail.
  const phone = server.customer.phone ?? '';
  const phoneLink = detail.getByRole('link', { name: phone });
  // Everything but digits and plus signs is dropped from the link: '+1 (555) 010-2030' would
  // become 'tel:+15550102030', while the visible text keeps its spacing.
  await expect(phoneLink).toHaveAttribute('href', `tel:${phone.replace(/[^0-9+]/g, '')}`);
  // A tap target of at least 24 × 24 CSS px.
  const phoneBox = (await phoneLink.boundingBox())!;
  // The smaller side is compared, so a wide but low link of 120 × 18 fails.
  expect(Math.min(phoneBox.width, phoneBox.height)).toBeGreaterThanOrEqual(24);
  await expect(detail.getByText(server.customer.address ?? '')).toBeVisible();
  await expect(detail.getByRole('link', { name: 'Navigate' })).toHaveAttribute(
    'href',
    /^https:\/\/www\.openstreetmap\.org\/\?mlat=[\d.]+&mlon=[\d.]+/,
  );
});

// Both languages run the same checks, because the length of the title and of the action decides
// whether they fit side by side.
for (const [locale, title, markAll] of [
  ['en', 'Notifications', 'Mark all read'],
  ['bs', 'Obavještenja', 'Označi pročitano'],
] as const) {
  test.describe(`notification rows on a 360 px phone (${locale})`, () => {
    test.use({ locale, viewport: { width: 360, height: 760 } });

    test('a one-line title with an ellipsis, two whole lines of body, and a title bar that fits', async ({
      page,
      request,
    }) => {
      const long = 'The boiler in the basement of the hotel leaks again and the pressure drops';
      // The answer is made up here, with or without a query in the address, so the row's text is
      // long enough to be cut whatever the demo data holds.
      await page.route(/\/api\/notifications(\?.*)?$/, (route) =>
        route.fulfill({
          json: {
            notifications: [
              {
                id: 'n-long',
                type: 'comment_added',
                title: `${long} — please call the front desk before you come`,
                body: `${long}. ${long}. ${long}. ${long}.`,
                data: {},
                is_read: false,
                created_at: new Date().toISOString(),
              },
            ],
            total: 1,
            page: 1,
            limit: 20,
          },
        }),
      );
      await openWithStoredSession(page, request, demoAccounts.worker);
      await page.getByRole('tab', { name: new RegExp(title) }).click();
      const screen = page.locator('#notifications-page');
      const row = screen.locator('.notification-tile').first();
      await expect(row).toBeVisible();

      const heading = row.locator('.notification-title');
      // Height divided by line height gives the number of lines: 24 px at a line height of 24 px
      // is 1, and a wrapped title would give 2. The scroll width proves that text was really cut;
      // a short title would pass the other two checks without showing an ellipsis.
      const shownTitle = await heading.evaluate((el) => ({
        lines: Math.round(
          el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
        ),
        ellipsis: getComputedStyle(el).textOverflow,
        cut: el.scrollWidth > el.clientWidth,
      }));
      expect(shownTitle).toEqual({ lines: 1, ellipsis: 'ellipsis', cut: true });

      // The body box ends on a line boundary after two lines, so no third line shows cut through.
      // Layout keeps boxes to 1/64 px, so a line height in fractions of a pixel lands a hair off.
      const body = await row.locator('.notification-body').evaluate((el) => {
        // Two decimals absorb the layout's rounding but not a partial line. At a line height of
        // 20.3 px, two lines are 40.6 px and are kept as 40.59375 px, which gives 1.9997 and
        // rounds to 2; a box of two and a half lines stays 2.5 and fails.
        const line = parseFloat(getComputedStyle(el).lineHeight);
        return {
          lines: Math.round((el.getBoundingClientRect().height / line) * 100) / 100,
          overflow: getComputedStyle(el).overflow,
        };
      });
      expect(body).toEqual({ lines: 2, overflow: 'hidden' });

      // The title's text is whole and ends before the action begins.
      const titleText = await screen.locator('ion-title').evaluate((el) => {
        // The box that clips the text sits in the component's shadow root; the element itself is
        // measured only if that part is not there.
        const inner = el.shadowRoot?.querySelector('.toolbar-title') ?? el;
        // A range measures the text itself, whereas the element's own box can reach well past the
        // last letter.
        const range = document.createRange();
        range.selectNodeContents(el);
        return {
          cut: inner.scrollWidth > inner.clientWidth,
          right: range.getBoundingClientRect().right,
        };
      });
      const button = (await screen.getByRole('button', { name: markAll }).boundingBox())!;
      // Both checks are needed: a title cut short could end before the button, and a whole one
      // could run beneath it.
      expect(titleText.cut).toBe(false);
      expect(titleText.right).toBeLessThanOrEqual(button.x);
    });
  });
}

test("the worker's main screens have no serious accessibility findings", async ({
  page,
  request,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const title = `Thermostat swap ${Date.now()}`;
  await admin.createJob(title, [worker.userId], afterDemoJobs(89));
  await openWithStoredSession(page, request, demoAccounts.worker);
  const list = page.locator(`#${workerPage}`);
  await card(page, title);
  const findings: string[] = [];
  const scan = async (screen: string) => {
    const lesser = await expectNoSeriousA11yFindings(page, { include: screen });
    findings.push(...lesser);
  };
  await scan(`#${workerPage}`);

  await list.getByRole('button', { name: 'Map View' }).click();
  await expect(page.locator('.job-map-pin').first()).toBeVisible();
  // Scanned once the first view has settled: mid-zoom, pins stand closer than they will.
  const pinBoxes = () =>
    page
      .locator('.job-map-pin')
      .evaluateAll((pins) => pins.map((pin) => JSON.stringify(pin.getBoundingClientRect())).join());
  await expect
    .poll(async () => {
      // The view counts as settled when two readings 300 ms apart are equal and no zoom animation
      // class is left; a pin that moves between them sends the poll round again.
      const before = await pinBoxes();
      await page.waitForTimeout(300);
      return (
        (await page.locator('.leaflet-zoom-anim').count()) === 0 && before === (await pinBoxes())
      );
    })
    .toBe(true);
  // The map's tiles are pictures without text; the pins and controls are scanned.
  await expectNoSeriousA11yFindings(page, {
    include: `#${workerPage}`,
    exclude: ['.leaflet-tile-pane'],
  });
  // The job is opened from its card, so the list has to be back in place of the map.
  await list.getByRole('button', { name: 'List View' }).click();

  await openJobCard(page, workerPage, title);
  await scan('#job-detail-page');
  await page.goBack();

  // The profile comes last because the 'Sync Status' button pressed after the loop is reached from
  // there.
  for (const [tabName, pageId] of [
    [/Photos/, '#photos-page'],
    [/Notifications/, '#notifications-page'],
    [/Profile/, '#worker-profile-page'],
  ] as const) {
    await page.getByRole('tab', { name: tabName }).click();
    await expect(page.locator(pageId)).toBeVisible();
    await scan(pageId);
  }
  await page.getByRole('button', { name: 'Sync Status' }).click();
  await expect(page.locator('#sync-dashboard-page')).toBeVisible();
  await scan('#sync-dashboard-page');
  // The tab bar is part of every screen.
  await expectNoSeriousA11yFindings(page, { include: 'ion-tab-bar' });
});

test('the unread badge follows a sync run and a return to the foreground', async ({
  page,
  request,
}) => {
  await openWithStoredSession(page, request, demoAccounts.worker);
  const badge = unreadBadge(page);
  await expect(page.locator(`#${workerPage} .job-card`).first()).toBeVisible();
  // The starting count is read from the server, as the demo data and earlier tests decide it. All
  // later checks are relative: starting from 3, the badge must show 3, then 4, then 5.
  const before = (await serverNotifications(request, demoAccounts.worker)).notifications.filter(
    (n) => !n.is_read,
  ).length;
  await expect(badge).toHaveText(String(before));

  // The notice is added on the server behind the app's back, and the sync run started below has to
  // bring it in.
  await addCommentNotices(request, demoAccounts.worker, demoAccounts.admin, 1);
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Sync Status' }).click();
  await page.locator('#sync-dashboard-page').getByRole('button', { name: 'Sync Now' }).click();
  await expect(badge).toHaveText(String(before + 1));

  // No button is pressed for this second notice; the return to the foreground alone must fetch it.
  await addCommentNotices(request, demoAccounts.worker, demoAccounts.admin, 1);
  // The page is hidden and shown again, as when the app goes to the background and back.
  await page.evaluate(() => {
    // An own property on the document hides the browser's getter, so a handler that reads the
    // state during the event finds 'visible'. It has to be set before the event is sent.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(badge).toHaveText(String(before + 2));
});
