// A device whose date is far off (a clock never set, or set decades ahead) still opens every
// date picker and period of the administrator's screens; the server keeps its own time.
import { expect, test, type Page } from '@playwright/test';
import { demoAccounts } from './support/app';
import { periodChip } from './support/admin-screens';
import { adminApi, createDraftInvoice, detailPage, openInvoice } from './support/invoices';
import { launchAt, shownPage, visit } from './support/navigation';
import { jobForm } from './support/planning';
import { failOnPageErrors } from './support/page-errors';

failOnPageErrors();

/** Waits until an opened calendar has drawn a month with days that can be tapped. */
async function expectUsableCalendar(page: Page, modal: string): Promise<void> {
  // The modal argument is the CSS class of the ion-modal around the calendar. A ready calendar
  // alone is not enough: if the device's date put the shown month outside the permitted range, its
  // days would all be disabled and the second expectation would fail.
  const calendar = page.locator(`ion-modal.${modal} ion-datetime`);
  await expect(calendar).toHaveClass(/datetime-ready/);
  await expect(calendar.locator('button.calendar-day:not([disabled])').first()).toBeVisible();
}

// Months count from 0 in a JavaScript date, so 5 is June: the clocks stand at 10:00 on 15 June
// 2001 and 15 June 2199.
for (const [name, at] of [
  ['decades behind', new Date(2001, 5, 15, 10)],
  ['far ahead', new Date(2199, 5, 15, 10)],
] as const) {
  test(`with the device's clock ${name}, date pickers and periods still open`, async ({
    page,
    request,
  }) => {
    // Created through the API before the page clock is changed, so the invoice carries the
    // server's own dates.
    const draft = await createDraftInvoice(await adminApi(request), 'Clock check', {
      withEmail: false,
    });
    // Installed before the app is launched, so its first reading of the time is already the false
    // one. It replaces the page's clock, not the server's.
    await page.clock.install({ time: at });
    await launchAt(page, demoAccounts.admin, '/dashboard');

    const dashboard = shownPage(page, 'dashboard-page');
    for (const period of ['Today', 'This Week', 'This Year', 'This Month']) {
      await periodChip(page, period).click();
      await expect(periodChip(page, period)).toHaveAttribute('aria-pressed', 'true');
      await expect(dashboard.locator('[data-testid="stat-total"]')).toBeVisible();
    }
    await periodChip(page, 'Custom Range').click();
    await expectUsableCalendar(page, 'date-range-picker');
    await page
      .locator('ion-modal.date-range-picker')
      .getByRole('button', { name: 'Cancel' })
      .click();

    await visit(page, '/admin-jobs/create');
    await jobForm(page).getByRole('button', { name: 'Scheduled Date *' }).click();
    await expectUsableCalendar(page, 'job-form-picker');
    await page.locator('ion-modal.job-form-picker').getByRole('button', { name: 'Cancel' }).click();

    await visit(page, '/invoices');
    await openInvoice(page, draft.invoice_number);
    await detailPage(page).getByRole('button', { name: 'Mark as Paid', exact: true }).click();
    const dialog = page.locator('ion-modal.payment-dialog');
    await dialog.getByRole('button', { name: /Payment Date/ }).click();
    // The test ends with the picker open; no payment is confirmed, so the draft stays unpaid.
    await expectUsableCalendar(page, 'payment-date-picker');
  });
}
