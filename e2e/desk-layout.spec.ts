/*
 * Checks that the administrator's navigation suits the window: a side pane on a desk, a bottom tab
 * bar on a phone. The desk test is one continuous walk in which each step starts on the screen the
 * previous one left open, so its steps cannot be reordered freely. The phone test runs with the
 * default device settings, because the desk size is set inside the describe block alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoAccounts } from './support/app';
import { launchAt, shownPage } from './support/navigation';

const sideNav = (page: Page) => page.locator('ion-menu.shell-side-pane nav');
/**
 * The label matches any entry containing it, ignoring case. It must therefore not be part of
 * another entry's text, or the click fails on an ambiguous match.
 */
const navEntry = (page: Page, label: string) =>
  sideNav(page).locator('ion-item').filter({ hasText: label });

test.describe('on a desk', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the side pane replaces the tab bar and reaches every administrator screen', async ({
    page,
  }) => {
    await launchAt(page, demoAccounts.admin, '/dashboard');
    await expect(sideNav(page)).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await expect(navEntry(page, 'Dashboard')).toHaveAttribute('aria-current', 'page');

    // Lists and forms share one readable column instead of the window's width.
    await navEntry(page, 'Jobs').click();
    const firstCard = shownPage(page, 'admin-jobs-page').locator('.job-card-list__item').first();
    await expect(firstCard).toBeVisible();
    // boundingBox returns null for an element that is not shown, so the visibility check has to
    // come first. At most 760 of the window's 1280 pixels may be used.
    expect((await firstCard.boundingBox())!.width).toBeLessThanOrEqual(760);

    // A tab keeps its stack when another is shown, as the bottom bar does.
    await firstCard.click();
    await expect(shownPage(page, 'job-detail-page')).toBeVisible();
    await navEntry(page, 'Invoices').click();
    await expect(shownPage(page, 'invoices-page')).toBeVisible();
    await navEntry(page, 'Jobs').click();
    await expect(shownPage(page, 'job-detail-page')).toBeVisible();
    // Coming from Invoices, the first click brought back the open job. A second click, with Jobs
    // already showing, returns to its list.
    await navEntry(page, 'Jobs').click();
    await expect(shownPage(page, 'admin-jobs-page')).toBeVisible();

    // Dashboard comes last on purpose: the chart checks after the loop need that page open.
    for (const [label, pageId, path] of [
      ['Customers', 'customers-page', '/admin/customers'],
      ['Service Categories', 'categories-page', '/admin/categories'],
      ['Team Management', 'team-page', '/admin/team'],
      ['Company Settings', 'company-settings-page', '/admin/company-settings'],
      ['Sync Status', 'sync-dashboard-page', '/sync-dashboard'],
      ['Profile', 'admin-profile-page', '/admin-profile'],
      ['Dashboard', 'dashboard-page', '/dashboard'],
    ] as const) {
      await navEntry(page, label).click();
      await expect(shownPage(page, pageId)).toBeVisible();
      // Compares the path alone, so a query in the address would not matter.
      await expect(page).toHaveURL((url) => url.pathname === path);
      // The pane stays beside the pages a phone shows full screen.
      await expect(navEntry(page, label)).toHaveAttribute('aria-current', 'page');
    }

    // The dashboard lays its charts side by side.
    const status = shownPage(page, 'dashboard-page').locator('[data-testid="job-status-card"]');
    const customers = shownPage(page, 'dashboard-page').locator(
      '[data-testid="top-customers-card"]',
    );
    await expect(customers).toBeVisible();
    const [left, right] = [await status.boundingBox(), await customers.boundingBox()];
    // Nearly equal tops mean one row, with under 2 pixels allowed for rounding. The second card
    // must also start beyond the first one's right edge: with x 280 and width 400, beyond 680.
    expect(Math.abs(left!.y - right!.y)).toBeLessThan(2);
    expect(right!.x).toBeGreaterThan(left!.x + left!.width);
  });
});

test('a phone keeps the bottom tab bar, the period chips all in view', async ({ page }) => {
  await launchAt(page, demoAccounts.admin, '/dashboard');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(sideNav(page)).toBeHidden();
  const custom = shownPage(page, 'dashboard-page').locator('.period-chip-custom');
  // A ratio of 1 requires the whole chip to be inside the window; a chip cut off at the edge
  // fails.
  await expect(custom).toBeInViewport({ ratio: 1 });
});
