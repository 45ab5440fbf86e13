/*
 * Walks through an administrator's work on invoices, jobs, customers and teams, and checks that
 * each change shows at once, even when the server is slow or out of reach. Records are mostly
 * prepared through the API, then the app is launched and driven by hand. To prove that a screen
 * draws from the device, a test either leaves the list requests unanswered or takes the browser
 * context offline. What was done offline is finally compared with the server through the API
 * client, which is not cut off with the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoAccounts, messageBar } from './support/app';
import {
  adminApi,
  createDraftInvoice,
  detailPage,
  listPage,
  openInvoice,
  openInvoices,
} from './support/invoices';
import { Api } from './support/job-detail';
import { launchAt, shownPage } from './support/navigation';
import {
  AdminApi,
  chooseCustomer,
  customerField,
  jobForm,
  pickDay,
  scrollToCard,
} from './support/planning';

/** The invoice card of the list with this number. */
const invoiceCard = (page: Page, invoiceNumber: string) =>
  listPage(page).locator('ion-card.invoice-card').filter({ hasText: invoiceNumber });

/**
 * Looks only inside the block of invoice actions. Deleting is looked up on the whole detail page
 * instead, in the offline test below.
 */
const action = (page: Page, name: string) =>
  detailPage(page).locator('.invoice-actions').getByRole('button', { name });

/** Counts the invoice list requests the app sends from now on. */
/** From now on the list's reads get no answer: what it shows comes from the device. */
async function holdListReads(page: Page): Promise<void> {
  // A handler that neither continues, fulfils nor aborts leaves the request hanging, so the app
  // sees no answer and no error. The path must match exactly: list requests are held whatever
  // their query, while longer paths below `/api/invoices/` still go through.
  await page.route(
    (url) => url.pathname === '/api/invoices',
    () => undefined,
  );
}

test.describe('invoices', () => {
  test('a payment recorded here shows on the list at once, without a pull', async ({
    page,
    request,
  }) => {
    const api = await adminApi(request);
    const draft = await createDraftInvoice(api, 'Paid at the door', { withEmail: false });
    await openInvoices(page, request);
    // Fixes the state before the payment, so that "Paid" at the end is a change and not what the
    // list showed from the start.
    await expect(invoiceCard(page, draft.invoice_number)).toContainText('Draft');
    await openInvoice(page, draft.invoice_number);

    // The live channel pulls the list after the payment; the card must not wait for it.
    await holdListReads(page);
    await action(page, 'Mark as Paid').click();
    await page
      .locator('ion-modal.payment-dialog')
      .getByRole('button', { name: 'Confirm Payment' })
      .click();
    // Waits for the payment to be confirmed before leaving the page. With the list's reads held,
    // the new status on the card can then only come from what the app already has.
    await expect(messageBar(page)).toContainText('Payment recorded');
    await detailPage(page).locator('ion-back-button').click();

    await expect(listPage(page)).toBeVisible();
    await expect(invoiceCard(page, draft.invoice_number)).toContainText('Paid');
  });

  test('offline, an invoice seen before stays readable and one never opened says so; neither offers server actions', async ({
    page,
    context,
    request,
  }) => {
    const api = await adminApi(request);
    // Two alike drafts that differ in one thing: the first is opened while online, the second is
    // only ever seen as a card in the list.
    const seen = await createDraftInvoice(api, 'Seen before the trip', { withEmail: true });
    const unseen = await createDraftInvoice(api, 'Never opened here', { withEmail: true });
    await openInvoices(page, request);
    await openInvoice(page, seen.invoice_number);
    // Waits for the items before going back, since leaving earlier could mean that the detail had
    // not been received yet.
    await expect(detailPage(page).locator('[data-card="items"]')).toContainText(
      seen.items[0].description,
    );
    await detailPage(page).locator('ion-back-button').click();
    // A list refresh after the visit keeps what the detail brought.
    await listPage(page).getByRole('button', { name: 'All', exact: true }).click();
    // The second invoice must have reached the list before the network goes, because its card is
    // all the app will know about it.
    await expect(invoiceCard(page, unseen.invoice_number)).toBeVisible();

    await context.setOffline(true);
    await openInvoice(page, seen.invoice_number);
    await expect(detailPage(page).locator('[data-card="items"]')).toContainText(
      seen.items[0].description,
    );
    await expect(detailPage(page).locator('[data-card="totals"]')).toContainText(
      `${seen.subtotal} KM`,
    );
    // Recording a payment needs the server, so the button stays in view but disabled, with a note
    // giving the reason.
    await expect(action(page, 'Mark as Paid')).toBeDisabled();
    await expect(detailPage(page).getByText('Available when online')).toBeVisible();
    await detailPage(page).locator('ion-back-button').click();

    await openInvoice(page, unseen.invoice_number);
    const summary = detailPage(page).locator('[data-card="summary"]');
    await expect(summary).toContainText('Details are not available offline');
    // The total is known from the list, so it is still shown although the rest of the invoice is
    // not there.
    await expect(summary).toContainText(`${unseen.total_amount} KM`);
    await expect(detailPage(page).locator('[data-card="items"]')).toHaveCount(0);
    // Unknown items must not be presented as none: neither the items card nor the "No items" text
    // may appear, or the invoice would look empty.
    await expect(detailPage(page).getByText('No items')).toHaveCount(0);
    await expect(action(page, 'Generate PDF')).toBeDisabled();
    await expect(action(page, 'Mark as Paid')).toBeDisabled();
    await expect(detailPage(page).getByRole('button', { name: 'Delete Invoice' })).toBeDisabled();
    await expect(detailPage(page).getByText('Available when online')).toBeVisible();
  });
});

test('a job planned offline shows its customer, workers and date from the device, marked unsent', async ({
  page,
  context,
  request,
}) => {
  const api = await AdminApi.signIn(request);
  // Takes the first worker the API returns, so the server must have at least one.
  const [worker] = await api.workers();
  const title = `Planned in the basement ${Date.now()}`;
  await launchAt(page, demoAccounts.admin, '/admin-jobs');
  // Online once, so the customers and the team are on the device.
  await shownPage(page, 'admin-jobs-page').locator('ion-fab-button').click();
  const form = jobForm(page);
  await expect(customerField(form)).toBeVisible();
  await form.getByRole('button', { name: 'Assign Workers' }).click();
  const sheet = page.locator('ion-modal.worker-assignment-sheet');
  // The name must be on screen before the connection is cut, as this shows that the team has been
  // loaded. The sheet then stays open and is used offline.
  await expect(sheet.getByText(worker.name, { exact: true })).toBeVisible();

  await context.setOffline(true);
  await sheet.getByText(worker.name, { exact: true }).click();
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  // Chosen only after going offline, so the customer has to be found in what the device holds. The
  // demo data must contain this name.
  await chooseCustomer(page, form, 'Hotel Miljacka');
  await form.locator('input[name="title"]').fill(title);
  await form.getByRole('button', { name: 'Scheduled Date *' }).click();
  const day = await pickDay(page);
  await form.locator('#job-form-submit').click();
  // The form closes and returns to the list without a server answer; the message tells the user
  // that sending is still to come.
  await expect(page).toHaveURL(/\/admin-jobs$/);
  await expect(messageBar(page)).toContainText('Will be sent when online');

  // Pads day and month to two digits for the card's date format, so 5 March 2031 is expected as
  // 05.03.2031.
  const two = (n: number) => String(n).padStart(2, '0');
  const card = await scrollToCard(page, 'admin-jobs-page', title);
  await expect(card).toContainText('Not yet sent');
  await expect(card).toContainText('Hotel Miljacka');
  await expect(card).toContainText(
    `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`,
  );
  await expect(card).toContainText('1 worker');
  await expect(card).toContainText('Assigned');

  await card.click();
  const detail = shownPage(page, 'job-detail-page');
  await expect(detail).toContainText(title);
  // The detail must carry the same unsent mark as the card and be complete from the device, down
  // to the worker's name, as the server does not have this job yet.
  await expect(detail).toContainText('Not yet sent');
  await expect(detail).toContainText('Hotel Miljacka');
  await expect(detail).toContainText('Workers (1)');
  await expect(detail).toContainText(worker.name);

  // On reconnect the server gets the job with its worker, and the mark goes.
  await context.setOffline(false);
  // The job is found by its title because the test has no server id for something created in the
  // form. The poll gives `undefined` until the job arrives, and allows 20 seconds for reconnecting
  // and sending.
  await expect
    .poll(async () => (await api.jobs()).find((job) => job.title === title)?.id, {
      timeout: 20_000,
    })
    .toBeDefined();
  const sent = (await api.jobs()).find((job) => job.title === title)!;
  // Compares the whole list of ids, so a lost worker fails and so does one assigned twice.
  expect((await api.job(sent.id)).workers.map((w) => w.id)).toEqual([worker.id]);
});

test('marking a job invoiced shows on the job list at once', async ({ page, request }) => {
  const api = await Api.signIn(request, demoAccounts.admin);
  const [worker] = await api.workers();
  const title = `Finished and billed ${Date.now()}`;
  const id = await api.createJob(title, [worker.id]);
  // The loop awaits each step, so the job is in progress before it is completed and the two
  // requests cannot overtake each other.
  for (const status of ['in_progress', 'completed']) await api.setStatus(id, status);
  await launchAt(page, demoAccounts.admin, '/admin-jobs');
  const card = await scrollToCard(page, 'admin-jobs-page', title);
  await expect(card).toContainText('Completed');

  await card.click();
  const detail = shownPage(page, 'job-detail-page');
  await detail.getByRole('button', { name: 'Mark as Invoiced' }).click();
  // The new status must be on the detail before going back, so that the list is opened after the
  // change has taken effect.
  await expect(detail.locator('.job-status-badge').first()).toHaveText('Invoiced');
  await detail.locator('ion-back-button').click();
  // Looks the card up afresh, since the list has been left and shown again since the first lookup.
  await expect(await scrollToCard(page, 'admin-jobs-page', title)).toContainText('Invoiced');
});

test('a customer search typed fast shows the answer to the last query, however late the others come', async ({
  page,
}) => {
  // The server's answers to the first two keystrokes are held back until the last one is in.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // route is set up. The empty function above only gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  let late = 0;
  await page.route(
    (url) =>
      url.pathname === '/api/customers' &&
      ['H', 'Ho'].includes(url.searchParams.get('search') ?? ''),
    async (route) => {
      // Requests for "H" and "Ho" wait here, while "Hot" does not match the filter and is answered
      // straight away. This makes the answers arrive in the reverse of the typing order.
      await held;
      await route.continue();
      // Counts a request once it has been passed on, which is before its answer reaches the page.
      // That is why a short fixed pause follows the poll below.
      late++;
    },
  );
  await launchAt(page, demoAccounts.admin, '/admin/customers');
  const list = shownPage(page, 'customers-page');
  const rows = list.locator('.customer-list ion-item');
  await expect(rows.first()).toBeVisible();
  const search = list.getByRole('search', { name: 'Search customers...' }).getByRole('searchbox');

  // Types one character at a time. The test relies on the app sending a search for each step: if
  // "H" or "Ho" were skipped, `late` would not reach 2.
  await search.pressSequentially('Hot');
  // An array with one pattern demands exactly one row, so extra customers from a broader search
  // would fail here and in the repeat at the end.
  await expect(rows).toHaveText([/Hotel Miljacka/]);
  release();
  await expect.poll(() => late).toBe(2);
  // Both older answers have arrived; the list still answers "Hot".
  await page.waitForTimeout(300);
  await expect(rows).toHaveText([/Hotel Miljacka/]);
});

test('offline team changes: the sheet says the team is not on the device; a removal shows at once and is sent later', async ({
  page,
  context,
  request,
}) => {
  const api = await Api.signIn(request, demoAccounts.admin);
  const [worker] = await api.workers();
  const title = `Crew change ${Date.now()}`;
  const id = await api.createJob(title, [worker.id]);
  await launchAt(page, demoAccounts.admin, '/admin-jobs');
  await (await scrollToCard(page, 'admin-jobs-page', title)).click();
  const detail = shownPage(page, 'job-detail-page');
  await expect(detail).toContainText('Workers (1)');

  await context.setOffline(true);
  await detail.getByRole('button', { name: 'Assign' }).click();
  const sheet = page.locator('ion-modal.worker-assignment-sheet');
  // The sheet was not opened while online in this test, so the team has not been loaded. The sheet
  // has to say so instead of showing an empty team.
  await expect(sheet).toContainText('The team list is not on this device yet.');
  // Confirming with nothing to choose from must leave the team as it is; the worker removed next
  // still has to be there.
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toBeHidden();

  await detail.getByRole('button', { name: `Remove ${worker.name}` }).click();
  await expect(messageBar(page)).toContainText('Will be sent when online');
  await expect(detail).toContainText('Workers (0)');
  await expect(detail).toContainText('No workers assigned');
  // Asks the server while the page is offline: it still has the worker, so the "Workers (0)" on
  // screen is a local change waiting to be sent.
  expect((await api.job(id)).workers).toHaveLength(1);

  await context.setOffline(false);
  // After the reconnect the removal is sent without further action on the page, and the server's
  // count goes from 1 to 0.
  await expect.poll(async () => (await api.job(id)).workers.length, { timeout: 20_000 }).toBe(0);
});
