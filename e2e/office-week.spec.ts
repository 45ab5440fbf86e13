import { expect, test, type Page } from '@playwright/test';
import { demoAccounts } from './support/app';
import { launchAt, shownPage, visit } from './support/navigation';

/** Types into a form's field, leaves the screen with its back button, opens it again. */
async function typeLeaveReopen(
  page: Page,
  open: () => Promise<void>,
  pageId: string,
  fields: string[],
): Promise<void> {
  for (let round = 0; round < 2; round++) {
    await open();
    const form = shownPage(page, pageId);
    for (const name of fields) {
      const input = form.locator(`input[name="${name}"]:not(.cloned-input)`);
      await expect(input).toHaveValue('');
      await input.fill(`typed ${round}`);
    }
    await form.locator('ion-back-button').click();
    await expect(form).toHaveCount(0);
  }
}

test('every create screen opens empty, also after leaving it with text typed', async ({ page }) => {
  await launchAt(page, demoAccounts.admin, '/admin-jobs');
  await typeLeaveReopen(
    page,
    () => shownPage(page, 'admin-jobs-page').locator('ion-fab-button').click(),
    'job-form-page',
    ['title', 'address', 'estimated-cost'],
  );
  await visit(page, '/admin/customers');
  await typeLeaveReopen(
    page,
    () => shownPage(page, 'customers-page').locator('ion-fab-button').click(),
    'customer-form-page',
    ['name', 'phone'],
  );
  await visit(page, '/admin/team');
  await typeLeaveReopen(
    page,
    () => shownPage(page, 'team-page').locator('ion-fab-button').click(),
    'add-worker-page',
    ['name', 'email', 'password'],
  );
});
