/*
 * Walks an administrator through the app's screens and checks each for serious accessibility
 * findings, once in a phone layout and once in a desk layout. A table of steps names each screen,
 * the element that shows it is ready and the way to reach it. The steps run in one session and
 * build on each other, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yFindings } from './support/a11y';
import { demoAccounts } from './support/app';
import { launchAt, shownPage } from './support/navigation';

/**
 * "ready" is a selector looked up inside the page, and "go" starts from wherever the previous step
 * ended.
 */
type Step = readonly [
  name: string,
  pageId: string,
  ready: string,
  go: (page: Page) => Promise<void>,
];

/** Reaches a place the way the user does: the tab bar or profile entries on a phone, the side pane on a desk. */
function navigate(label: string, wide: boolean, fromProfile = false) {
  // Nothing is clicked until the returned function runs, so the table can be built before the page
  // has been opened.
  return async (page: Page) => {
    if (wide) {
      await page.locator('ion-menu nav ion-item').filter({ hasText: label }).click();
      // The side pane lists every destination directly, so fromProfile has no effect on a desk.
      return;
    }
    // A full-screen page covers the tabs on a phone: back to the shell first.
    for (let up = 0; up < 3 && !(await page.locator('ion-tab-bar').isVisible()); up++) {
      await page.goBack();
      // isVisible answers at once without waiting, so the pause lets the page transition finish
      // before the loop looks again. After three steps back it gives up.
      await page.waitForTimeout(500);
    }
    // Stops here if the shell was not reached, instead of failing later on a tab that cannot be
    // clicked.
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    if (fromProfile) {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await shownPage(page, 'admin-profile-page')
        .locator('ion-item')
        .filter({ hasText: label })
        .click();
    } else {
      await page.getByRole('tab', { name: label }).click();
    }
  };
}

/**
 * The button belongs to the given list page, so that page must already be showing.
 */
const fab = (pageId: string) => (page: Page) =>
  shownPage(page, pageId).locator('ion-fab-button').click();

/**
 * Each form opened by fab has to come straight after its list: "job form" relies on "job list"
 * having left admin-jobs-page open.
 */
function steps(wide: boolean): Step[] {
  return [
    ['dashboard', 'dashboard-page', '[data-testid="stat-total"]', navigate('Dashboard', wide)],
    ['job list', 'admin-jobs-page', '.job-card', navigate('Jobs', wide)],
    ['job form', 'job-form-page', 'ion-select', fab('admin-jobs-page')],
    ['invoices', 'invoices-page', '.invoice-card', navigate('Invoices', wide)],
    ['profile', 'admin-profile-page', 'ion-item', navigate('Profile', wide)],
    ['customers', 'customers-page', '.customer-list ion-item', navigate('Customers', wide, true)],
    ['customer form', 'customer-form-page', 'ion-input', fab('customers-page')],
    [
      'categories',
      'categories-page',
      '.category-list ion-item',
      navigate('Service Categories', wide, true),
    ],
    ['team', 'team-page', '.team-list', navigate('Team Management', wide, true)],
    ['add worker', 'add-worker-page', 'ion-input', fab('team-page')],
    ['company', 'company-settings-page', 'ion-input', navigate('Company Settings', wide, true)],
    ['sync status', 'sync-dashboard-page', 'ion-card', navigate('Sync Status', wide, true)],
  ];
}

for (const wide of [false, true]) {
  test.describe(wide ? 'on a desk' : 'on a phone', () => {
    // Applies to this group only; the phone run keeps the project's own device settings.
    if (wide)
      test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

    test('the administrator screens have no serious accessibility findings', async ({ page }) => {
      // All twelve screens are visited within one test, which needs more than Playwright's default
      // 30 seconds.
      test.setTimeout(120_000);
      await launchAt(page, demoAccounts.admin, '/dashboard');
      for (const [name, pageId, ready, go] of steps(wide)) {
        await test.step(name, async () => {
          // The launch already opens the dashboard, so there is nothing to navigate to.
          if (name !== 'dashboard') await go(page);
          await expect(shownPage(page, pageId).locator(ready).first()).toBeVisible();
          // Ionic keeps earlier pages in the document and marks them ion-page-hidden, so the
          // selector leaves those out.
          await expectNoSeriousA11yFindings(page, { include: `#${pageId}:not(.ion-page-hidden)` });
        });
      }
      // The steps check only the page's own element, so the side menu gets a check of its own.
      if (wide) await expectNoSeriousA11yFindings(page, { include: 'ion-menu' });
    });
  });
}
