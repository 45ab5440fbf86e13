/*
 * Checks how the app moves between pages: tab stacks, back buttons, typed addresses, the unread
 * badge, the offline strip and the page for unknown addresses. `launchAt` starts the app as a
 * given account at an address and `visit` takes it on from there, while a plain `page.goto` stands
 * for a typed address. Job and customer ids are read from the API first, so the addresses lead to
 * records that exist. Pages are then looked up by element id through `shownPage`, and the tab bar
 * shows which section counts as current.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoAccounts } from './support/app';
import {
  accessToken,
  assignNewJob,
  createWorker,
  launchAt,
  shownPage,
  visit,
} from './support/navigation';

const demoWorker = demoAccounts.worker;
const demoAdmin = demoAccounts.admin;

const tabBar = (page: Page) => page.locator('ion-tab-bar');
/**
 * Without `exact` a string matches part of the name, so "Notifications" also finds "Notifications
 * 2". Pass `exact` to demand a tab whose name carries no count.
 */
const tab = (page: Page, name: string | RegExp, exact?: boolean) =>
  tabBar(page).getByRole('tab', { name, exact });
// The badge is slotted into the tab button, outside the element that carries the tab role.
const unreadBadge = (page: Page) =>
  tabBar(page).locator('ion-tab-button[tab="notifications"] ion-badge');

/**
 * Types the one Ionic method needed here. The element that scrolls sits inside the shadow root of
 * `ion-content`, so `scrollTop` has to be read and set on what this returns, not on the host
 * element.
 */
interface IonContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Filtered by text so that another status region on the page is not taken for the strip. The
 * wording is English, so this finds nothing under another locale.
 */
const offlineStrip = (page: Page) => page.getByRole('status').filter({ hasText: "You're offline" });

/**
 * Asks as the token's owner, so the job is one that this account can see. The account needs at
 * least one job: with an empty list, reading `id` throws and the test stops here.
 */
async function firstJobId(page: Page, accessToken: string): Promise<string> {
  const response = await page.request.get('/api/jobs?page=1&limit=1', {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const body = (await response.json()) as { jobs: { id: string }[] };
  return body.jobs[0]!.id;
}

test.describe('worker shell', () => {
  test('each tab keeps its own stack; tapping the current tab returns it to its first page', async ({
    page,
  }) => {
    await launchAt(page, demoWorker, '/jobs');
    await expect(shownPage(page, 'worker-jobs-page')).toBeVisible();
    await expect(tab(page, 'Jobs')).toHaveAttribute('aria-selected', 'true');

    const token = await accessToken(page.request, demoWorker);
    const jobId = await firstJobId(page, token);
    await visit(page, `/jobs/${jobId}`);
    const detail = shownPage(page, 'job-detail-page');
    await expect(detail).toBeVisible();
    // A mark on the page's element tells a kept page from a rebuilt one.
    await detail.evaluate((element) => element.setAttribute('data-kept', 'yes'));

    await tab(page, 'Photos').click();
    await expect(shownPage(page, 'photos-page')).toBeVisible();
    await expect(tab(page, 'Photos')).toHaveAttribute('aria-selected', 'true');
    // Hidden alone does not prove the page was kept, since an element that is gone counts as
    // hidden too. The `data-kept` mark looked for after returning settles that.
    await expect(detail).toBeHidden();

    // Coming from Photos, this tap returns to the tab's stack as it was left, with the job detail
    // on top.
    await tab(page, 'Jobs').click();
    await expect(page).toHaveURL(`/jobs/${jobId}`);
    await expect(page.locator('#job-detail-page[data-kept="yes"]')).toBeVisible();

    // The same tap now falls on the tab that is already selected, so it has the other effect and
    // goes back to the list.
    await tab(page, 'Jobs').click();
    await expect(page).toHaveURL('/jobs');
    await expect(shownPage(page, 'worker-jobs-page')).toBeVisible();
    // A count of 0 means the detail has left the document, not merely been covered by the list.
    await expect(page.locator('#job-detail-page')).toHaveCount(0);
  });

  test('the notifications tab shows no badge at 0 and the unread count otherwise', async ({
    page,
    context,
  }) => {
    const adminToken = await accessToken(page.request, demoAdmin);
    // A new worker begins with nothing unread, so the expected counts do not depend on what other
    // tests have sent to the demo worker.
    const worker = await createWorker(page.request, adminToken);

    await launchAt(page, worker.email, '/jobs', worker.password);
    // The exact name matches only a tab without a number. It also makes sure the tab bar is drawn
    // before the badge is expected to be absent.
    await expect(tab(page, 'Notifications', true)).toBeVisible();
    await expect(unreadBadge(page)).toHaveCount(0);

    await assignNewJob(page.request, adminToken, worker.id, 'Boiler service');
    await assignNewJob(page.request, adminToken, worker.id, 'Window repair');
    // The next launch, not a second tab: a second tab while this one holds the database ends on
    // the "already open" message.
    await page.close();
    const next = await context.newPage();
    await launchAt(next, worker.email, '/jobs', worker.password);
    await expect(tab(next, 'Notifications 2')).toBeVisible();
    // The tab name above is matched in part and would accept "Notifications 20" as well; this text
    // must be exactly "2", one for each assigned job.
    await expect(unreadBadge(next)).toHaveText('2');
  });

  test('the offline strip comes and goes above the page without disturbing it', async ({
    page,
    context,
  }) => {
    // A plain page: the job list's own virtualised scrolling has its own test.
    await launchAt(page, demoWorker, '/worker-profile');
    const list = shownPage(page, 'worker-profile-page');
    await expect(list).toBeVisible();
    const scroller = async () =>
      list.locator('ion-content').evaluate(async (content) => {
        const element = await (content as IonContent).getScrollElement();
        return element.scrollTop;
      });
    // A tall body scrolled down: a rebuilt page would lose both the body and the position.
    await list.locator('ion-content').evaluate(async (content) => {
      // The browser limits `scrollTop` to what the content allows. 5000 pixels leave ample room
      // for 1200 on the test screen, and since the app knows nothing of this element, a rebuilt
      // page would come back without it.
      const filler = document.createElement('div');
      filler.id = 'filler';
      filler.style.height = '5000px';
      content.appendChild(filler);
      const element = await (content as IonContent).getScrollElement();
      element.scrollTop = 1200;
    });
    // Confirms the starting position, so a later difference can be put down to the strip.
    expect(await scroller()).toBe(1200);

    await context.setOffline(true);
    await expect(offlineStrip(page)).toBeVisible();
    await expect(offlineStrip(page)).toHaveText(
      "You're offline. Changes will sync when connected.",
    );
    const strip = await offlineStrip(page).boundingBox();
    const header = await list.locator('ion-header').boundingBox();
    // The strip's lower edge may pass the header's top by at most one pixel, which allows for
    // fractions in the layout. A strip from 0 to 30 with the header at 30 passes; with the header
    // at 28 it overlaps and fails.
    expect(strip!.y + strip!.height).toBeLessThanOrEqual(header!.y + 1);
    await expect(offlineStrip(page)).toHaveCSS('background-color', 'rgb(97, 97, 97)');
    await expect(offlineStrip(page)).toHaveCSS('font-size', '13px');
    await expect(list.locator('#filler')).toHaveCount(1);
    expect(await scroller()).toBe(1200);

    await context.setOffline(false);
    await expect(offlineStrip(page)).toHaveCount(0);
    await expect(list.locator('#filler')).toHaveCount(1);
    expect(await scroller()).toBe(1200);
  });
});

test.describe('administrator shell', () => {
  test('a nested form shows inside the shell with its tab selected, and back returns to the parent', async ({
    page,
  }) => {
    await launchAt(page, demoAdmin, '/dashboard');
    await expect(shownPage(page, 'dashboard-page')).toBeVisible();
    await expect(tab(page, 'Dashboard')).toHaveAttribute('aria-selected', 'true');

    // Opened from the dashboard on purpose: the selected tab must change to Jobs, and Back must
    // lead to the job list as the form's parent, not to the dashboard that was on screen before.
    await visit(page, '/admin-jobs/create');
    const form = shownPage(page, 'job-form-page');
    await expect(form.locator('ion-title')).toHaveText('Create Job');
    await expect(tabBar(page)).toBeVisible();
    await expect(tab(page, 'Jobs')).toHaveAttribute('aria-selected', 'true');

    await form.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL('/admin-jobs');
    await expect(shownPage(page, 'admin-jobs-page')).toBeVisible();
    await expect(tab(page, 'Jobs')).toHaveAttribute('aria-selected', 'true');
  });

  test('back from a deep link walks up the route chain', async ({ page }) => {
    // The app starts on the edit page without the detail or the list having been opened, so each
    // Back has to work out its target from the route: edit, then detail, then list.
    await launchAt(page, demoAdmin, '/invoices/inv-1/edit');
    await expect(shownPage(page, 'invoice-edit-page')).toBeVisible();
    await expect(tab(page, 'Invoices')).toHaveAttribute('aria-selected', 'true');

    await shownPage(page, 'invoice-edit-page').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL('/invoices/inv-1');
    await shownPage(page, 'invoice-detail-page').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL('/invoices');
    await expect(shownPage(page, 'invoices-page')).toBeVisible();
  });

  test("a typed address or a reload opens that very screen; another role's opens the first tab", async ({
    page,
    request,
  }) => {
    const token = await accessToken(request, demoAdmin);
    const jobId = await firstJobId(page, token);
    const customers = await request.get('/api/customers', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const customerId = ((await customers.json()) as { customers: { id: string }[] }).customers[0]!
      .id;
    await launchAt(page, demoAdmin, '/dashboard');
    for (const [address, pageId, title] of [
      [`/admin-jobs/${jobId}`, 'job-detail-page', 'Job Details'],
      ['/admin/planning', 'planning-board-page', 'Planning'],
      [`/admin/customers/${customerId}/edit`, 'customer-form-page', 'Edit Customer'],
    ] as const) {
      // Each `goto` loads the app anew, so the screen must come from the address alone and not
      // from pages opened earlier in the loop.
      await page.goto(address);
      await expect(shownPage(page, pageId).locator('ion-title')).toContainText(title);
      // Read once without retrying, which works because the title has already appeared. It catches
      // an app that shows the right screen but rewrites the address.
      expect(new URL(page.url()).pathname).toBe(address);
    }
    // A worker's address with a real job id. For the administrator it must end on the dashboard,
    // although the same job opens under `/admin-jobs`.
    await page.goto(`/jobs/${jobId}`);
    await expect(shownPage(page, 'dashboard-page')).toBeVisible();
    await expect(page).toHaveURL('/dashboard');
  });

  test('full-screen pages show neither tab bar nor offline strip', async ({ page, context }) => {
    await launchAt(page, demoAdmin, '/admin-profile');
    await expect(tabBar(page)).toBeVisible();
    await context.setOffline(true);
    // Seeing the strip here first proves the app knows it is offline, so its absence on the
    // customers page is due to that page.
    await expect(offlineStrip(page)).toBeVisible();

    await visit(page, '/admin/customers');
    await expect(shownPage(page, 'customers-page')).toBeVisible();
    await expect(tabBar(page)).toBeHidden();
    await expect(offlineStrip(page)).toHaveCount(0);
    await context.setOffline(false);
  });
});

test.describe('router', () => {
  test('an unknown location gets the router page, outside the shells', async ({ page }) => {
    await launchAt(page, demoWorker, '/jobs');
    await visit(page, '/no/such/place');
    await expect(shownPage(page, 'not-found-page')).toBeVisible();
    // The page repeats the address that was asked for.
    await expect(page.getByText('/no/such/place')).toBeVisible();
    await expect(tabBar(page)).toBeHidden();
  });

  test.describe('in Bosnian', () => {
    // Sets the browser's language for this group alone; the tests outside it keep the usual
    // locale.
    test.use({ locale: 'bs-BA' });

    test('the tab labels come from the catalogue', async ({ page }) => {
      await launchAt(page, demoAdmin, '/dashboard');
      // An array must match the labels in number and order, so an added, dropped or moved tab
      // fails as well as a wrong word.
      await expect(tabBar(page).locator('ion-label')).toHaveText([
        'Kontrolna tabla',
        'Poslovi',
        'Fakture',
        'Obavještenja',
        'Profil',
      ]);
    });
  });
});
