import { expect, test, type Page } from '@playwright/test';
import { messageBar } from './support/app';
import {
  adminApi,
  createDraftInvoice,
  detailPage,
  listPage,
  openInvoice,
  openInvoices,
} from './support/invoices';

/** The invoice card of the list with this number. */
const invoiceCard = (page: Page, invoiceNumber: string) =>
  listPage(page).locator('ion-card.invoice-card').filter({ hasText: invoiceNumber });

const action = (page: Page, name: string) =>
  detailPage(page).locator('.invoice-actions').getByRole('button', { name });

/** Counts the invoice list requests the app sends from now on. */
function countListReads(page: Page): () => number {
  let reads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/invoices') reads++;
  });
  return () => reads;
}

test.describe('invoices', () => {
  test('a payment recorded here shows on the list at once, without a pull', async ({
    page,
    request,
  }) => {
    const api = await adminApi(request);
    const draft = await createDraftInvoice(api, 'Paid at the door', { withEmail: false });
    await openInvoices(page, request);
    await expect(invoiceCard(page, draft.invoice_number)).toContainText('Draft');
    await openInvoice(page, draft.invoice_number);

    const reads = countListReads(page);
    await action(page, 'Mark as Paid').click();
    await page
      .locator('ion-modal.payment-dialog')
      .getByRole('button', { name: 'Confirm Payment' })
      .click();
    await expect(messageBar(page)).toContainText('Payment recorded');
    await detailPage(page).locator('ion-back-button').click();

    await expect(listPage(page)).toBeVisible();
    await expect(invoiceCard(page, draft.invoice_number)).toContainText('Paid');
    expect(reads()).toBe(0);
  });

  test('offline, an invoice seen before stays readable and one never opened says so; neither offers server actions', async ({
    page,
    context,
    request,
  }) => {
    const api = await adminApi(request);
    const seen = await createDraftInvoice(api, 'Seen before the trip', { withEmail: true });
    const unseen = await createDraftInvoice(api, 'Never opened here', { withEmail: true });
    await openInvoices(page, request);
    await openInvoice(page, seen.invoice_number);
    await expect(detailPage(page).locator('[data-card="items"]')).toContainText(
      seen.items[0].description,
    );
    await detailPage(page).locator('ion-back-button').click();
    // A list refresh after the visit keeps what the detail brought.
    await listPage(page).getByRole('button', { name: 'All', exact: true }).click();
    await expect(invoiceCard(page, unseen.invoice_number)).toBeVisible();

    await context.setOffline(true);
    await openInvoice(page, seen.invoice_number);
    await expect(detailPage(page).locator('[data-card="items"]')).toContainText(
      seen.items[0].description,
    );
    await expect(detailPage(page).locator('[data-card="totals"]')).toContainText(
      `${seen.subtotal} KM`,
    );
    await expect(action(page, 'Mark as Paid')).toBeDisabled();
    await expect(detailPage(page).getByText('Available when online')).toBeVisible();
    await detailPage(page).locator('ion-back-button').click();

    await openInvoice(page, unseen.invoice_number);
    const summary = detailPage(page).locator('[data-card="summary"]');
    await expect(summary).toContainText('Details are not available offline');
    await expect(summary).toContainText(`${unseen.total_amount} KM`);
    await expect(detailPage(page).locator('[data-card="items"]')).toHaveCount(0);
    await expect(detailPage(page).getByText('No items')).toHaveCount(0);
    await expect(action(page, 'Generate PDF')).toBeDisabled();
    await expect(action(page, 'Mark as Paid')).toBeDisabled();
    await expect(detailPage(page).getByRole('button', { name: 'Delete Invoice' })).toBeDisabled();
    await expect(detailPage(page).getByText('Available when online')).toBeVisible();
  });
});
