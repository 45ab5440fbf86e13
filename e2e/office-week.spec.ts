/*
 * Drives the office's job, customer, team and invoice screens in a browser and checks the outcome
 * on the screen, through the API or on a worker's own page. Most tests first create their records
 * through an admin API client, then operate the screen on them. Where a record is later looked up
 * by name, that name carries Date.now(), so leftovers of earlier runs don't match. The last group
 * runs with a Bosnian locale and looks for Bosnian labels.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoAccounts, demoPassword, messageBar } from './support/app';
import { workerMenu, workerRow } from './support/admin-screens';
import {
  adminApi,
  createDraftInvoice,
  detailPage,
  editPage,
  openInvoice,
  openInvoices,
  serverInvoice,
} from './support/invoices';
import { Api } from './support/job-detail';
import { accessToken, assignNewJob, launchAt, shownPage, visit } from './support/navigation';

/** Types into a form's field, leaves the screen with its back button, opens it again. */
async function typeLeaveReopen(
  page: Page,
  open: () => Promise<void>,
  pageId: string,
  fields: string[],
): Promise<void> {
  // The second round is the real check: 'typed 0' from the first must be gone when the form opens
  // again.
  for (let round = 0; round < 2; round++) {
    await open();
    const form = shownPage(page, pageId);
    for (const name of fields) {
      // Ionic can put a copy of an input, marked cloned-input, beside the real one. Without the
      // exclusion the locator could match two elements, which Playwright refuses to fill.
      const input = form.locator(`input[name="${name}"]:not(.cloned-input)`);
      await expect(input).toHaveValue('');
      await input.fill(`typed ${round}`);
    }
    await form.locator('ion-back-button').click();
    // Waits until the old form has left the DOM, so the next round can't find it in place of a
    // newly opened one.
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

test('a removed worker\'s job under way goes back to "new", and the office is told which', async ({
  page,
  request,
}) => {
  const api = await adminApi(request);
  const name = `Removed ${Date.now()}`;
  // replace() with a string changes just the first space, which is enough because the name has
  // exactly one.
  const email = `${name.replace(' ', '-').toLowerCase()}@demo.varnello.test`;
  await api.send('post', '/api/workers', { name, email, password: demoPassword });
  const asWorker = await Api.signIn(request, email);
  const title = `Under way when removed ${Date.now()}`;
  await assignNewJob(
    request,
    await accessToken(request, demoAccounts.admin),
    asWorker.userId,
    title,
  );
  const jobs = await api.get<{ jobs: { id: string; title: string }[] }>('/api/jobs');
  const job = jobs.jobs.find((candidate) => candidate.title === title)!;
  // The job must leave 'new' before the deletion, or the 'new' expected at the end would prove
  // nothing.
  await asWorker.send('patch', `/api/jobs/${job.id}/status`, { status: 'in_progress' });

  await launchAt(page, demoAccounts.admin, '/admin/team');
  await workerMenu(page, name, 'Delete');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(`Open jobs: ${title} (goes back to "New").`);
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(messageBar(page)).toHaveText(`Worker deleted. Back to "New": ${title}`);
  await expect(workerRow(page, name)).toHaveCount(0);
  // Asks the server, since the message alone doesn't show what was stored. The empty array matches
  // only an empty array, so a worker still attached would fail here.
  expect(await api.job(job.id)).toMatchObject({ status: 'new', workers: [] });
});

test("a customer placed on the form's map shows as a pin on the worker's map", async ({
  page,
  browser,
  request,
}) => {
  const api = await adminApi(request);
  const name = `Placed ${Date.now()}`;
  await launchAt(page, demoAccounts.admin, '/admin/customers');
  await shownPage(page, 'customers-page').locator('ion-fab-button').click();
  const form = shownPage(page, 'customer-form-page');
  await form.locator('input[name="name"]:not(.cloned-input)').fill(name);
  const map = form.locator('.customer-place-map');
  await expect(map).toHaveAttribute('data-placed', 'no');
  // A click without a position lands in the middle of the map, so the stored coordinates depend on
  // the area it shows.
  await map.click();
  await expect(map).toHaveAttribute('data-placed', 'yes');
  await expect(form.locator('.customer-map-pin')).toBeVisible();
  await form.locator('#customer-save-button').click();
  // The customer list below is read once, without retrying, so the form has to close first.
  await expect(form).toHaveCount(0);

  const customers = await api.get<{
    customers: { id: string; name: string; latitude: number | null; longitude: number | null }[];
  }>('/api/customers');
  const customer = customers.customers.find((candidate) => candidate.name === name)!;
  // Any number will do, as the clicked spot isn't known here; null, the value of a customer
  // without a place, fails.
  expect(customer.latitude).toEqual(expect.any(Number));
  expect(customer.longitude).toEqual(expect.any(Number));

  const workerName = `Map ${Date.now()}`;
  const email = `${workerName.replace(' ', '-').toLowerCase()}@demo.varnello.test`;
  await api.send('post', '/api/workers', { name: workerName, email, password: demoPassword });
  const worker = await Api.signIn(request, email);
  await api.send('post', '/api/jobs', {
    customer_id: customer.id,
    title: 'At the placed customer',
    scheduled_date: new Date().toISOString().slice(0, 10),
    worker_ids: [worker.userId],
  });

  // A context of its own keeps the worker's session apart from the administrator's in the first
  // page.
  const workerPage = await (
    await browser.newContext({ viewport: { width: 390, height: 844 } })
  ).newPage();
  await launchAt(workerPage, email, '/jobs');
  await workerPage.getByRole('button', { name: 'Map View' }).click();
  // The worker was created by this test and given one job, so the single pin can only be the
  // placed customer's.
  await expect(workerPage.locator('.job-map-pin')).toHaveCount(1);
});

test.describe('in Bosnian', () => {
  test.use({ locale: 'bs-BA' });

  test('a search finds Bosnian capitals by small letters, online and offline alike', async ({
    page,
    context,
    request,
  }) => {
    const api = await adminApi(request);
    // Č and Đ lie outside ASCII, so a search that folds only A to Z would miss them when typed in
    // small letters.
    for (const name of ['Čistionica Šik', 'Đulić Amra']) {
      await api.send('post', '/api/customers', { name });
    }
    await launchAt(page, demoAccounts.admin, '/admin/customers');
    const list = shownPage(page, 'customers-page');
    const rows = list.locator('.customer-list ion-item');
    await expect(rows.filter({ hasText: 'Đulić Amra' })).toBeVisible();
    const search = list.locator('ion-searchbar input');
    // Online runs first, then the same searches repeat without network. Each expects one row, so
    // no other customer may match 'čist' or 'đul'.
    for (const online of [true, false]) {
      await context.setOffline(!online);
      for (const [typed, found] of [
        ['čist', 'Čistionica Šik'],
        ['đul', 'Đulić Amra'],
      ]) {
        await search.fill(typed);
        await expect(rows).toHaveCount(1);
        await expect(rows).toContainText(found);
      }
    }
  });

  test('quantities and prices typed with a decimal comma count as typed', async ({
    page,
    request,
  }) => {
    const api = await adminApi(request);
    const draft = await createDraftInvoice(api, 'Decimal commas', { withEmail: false });
    await openInvoices(page, request);
    await openInvoice(page, draft.invoice_number);
    await detailPage(page).getByRole('button', { name: 'Uredi fakturu' }).click();
    const form = editPage(page);
    const input = (name: string) => form.locator(`input[name="${name}"]:not(.cloned-input)`);
    // 12.5 × 12.37 is 154.625, exactly half a cent, so the expected 154.63 also checks that the
    // total rounds up.
    await input('quantity-0').fill('12,5');
    await input('unit-price-0').fill('12,37');
    await expect(form.locator('[data-card="totals"]')).toContainText('154.63 KM');

    // Two decimal marks are refused in the screen's language, and nothing is sent.
    await input('unit-price-0').fill('1.012,37');
    await expect(form).toContainText('Upišite broj bez razdvajanja hiljada');
    // This save must leave the form open: the next line corrects the price in the same field and
    // saves again.
    await form.getByRole('button', { name: 'Sačuvaj', exact: true }).last().click();
    await input('unit-price-0').fill('12,37');
    await form.getByRole('button', { name: 'Sačuvaj', exact: true }).last().click();
    await expect(detailPage(page).locator('[data-card="totals"]')).toContainText('154.63 KM');
    const saved = await serverInvoice(api, draft.id);
    expect(saved.subtotal).toBe('154.63');
    // Comparing the whole list also proves that the invoice has one line, with the commas stored
    // as the numbers 12.5 and 12.37.
    expect(saved.items.map((i) => [i.quantity, i.unit_price])).toEqual([[12.5, 12.37]]);
  });
});
