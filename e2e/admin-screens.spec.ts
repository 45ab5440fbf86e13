/*
 * Drives the administrator's dashboard, team and company settings in a browser and checks what
 * they show against the same data read through the API. Each test signs in to the API on its own
 * and launches the app at the screen it needs. Expected figures are read from the server instead
 * of being written down, so they hold for whatever data is there. Where a request matters, the
 * wait for it is set up before the action that sends it. What the tests change is checked on the
 * screen and mostly again on the server.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  AdminApi,
  input,
  km,
  nextDashboardQuery,
  periodChip,
  pickShownMonth,
  statCard,
  workerMenu,
  workerRow,
} from './support/admin-screens';
import { demoAccounts, messageBar, openApp } from './support/app';
import { adminApi, createDraftInvoice } from './support/invoices';
import { pullToRefresh } from './support/job-lists';
import { launchAt, shownPage } from './support/navigation';

const dashboard = (page: Page) => shownPage(page, 'dashboard-page');

test.describe('dashboard', () => {
  test('the sign-in screen does not load the chart code', async ({ page }) => {
    const scripts: string[] = [];
    // Listens before the app is opened, so the scripts of the very first load are counted too.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await openApp(page);
    await expect(page.locator('#login-page')).toBeVisible();
    // Proves that scripts were recorded at all; with an empty list the next check would pass
    // without meaning anything.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((url) => url.includes('dashboard-charts'))).toEqual([]);
  });

  test("shows the month's figures first, then the period and range the administrator picks", async ({
    page,
    request,
  }) => {
    const api = await AdminApi.signIn(request);
    // An invoice of this month the test makes itself: on the first days of a month the demo's
    // own may all be older.
    const billing = await adminApi(request);
    // The draft is paid below, so it counts as an invoice and as money received within the current
    // month.
    const draft = await createDraftInvoice(billing, 'Dashboard figures', { withEmail: false });
    // The date is put together from local parts, because `toISOString` gives the UTC day, which
    // around midnight can be another day or month. Months count from zero: on 2 March `getMonth()`
    // is 2 and the text ends in `-03-02`.
    const paidOn = new Date();
    await billing.send('post', `/api/invoices/${draft.id}/pay`, {
      method: 'cash',
      date: `${paidOn.getFullYear()}-${String(paidOn.getMonth() + 1).padStart(2, '0')}-${String(paidOn.getDate()).padStart(2, '0')}`,
    });
    // Read after the payment, so the expected figures already include it.
    const month = await api.dashboard('period=month');
    expect(month.topCustomers.length).toBeGreaterThan(0);
    // Not awaited yet: the wait must be in place before the launch sends the dashboard's first
    // query.
    const firstQuery = nextDashboardQuery(page);
    await launchAt(page, demoAccounts.admin, '/dashboard');
    expect((await firstQuery).toString()).toBe('period=month');

    await expect(periodChip(page, 'This Month')).toHaveAttribute('aria-pressed', 'true');
    await expect(statCard(page, 'stat-total')).toContainText(km(month.revenue.total));
    // Follows the screen's singular: 1 gives "1 invoice", while 0 and 2 give "0 invoices" and "2
    // invoices".
    const invoices = (count: number) => `${count} ${count === 1 ? 'invoice' : 'invoices'}`;
    await expect(statCard(page, 'stat-total')).toContainText(invoices(month.revenue.invoice_count));
    await expect(statCard(page, 'stat-paid')).toContainText(km(month.revenue.paid));
    await expect(statCard(page, 'stat-outstanding')).toContainText(
      invoices(month.revenue.unpaid_count),
    );
    const statusCard = dashboard(page).locator('[data-testid="job-status-card"]');
    await expect(statusCard).toContainText(`Total Jobs: ${month.jobCounts.total}`);
    const legend = (
      [
        ['New', 'new'],
        ['Assigned', 'assigned'],
        ['In Progress', 'in_progress'],
        ['Completed', 'completed'],
        ['Invoiced', 'invoiced'],
      ] as const
    )
      .filter(([, key]) => month.jobCounts[key] > 0)
      .map(([label, key]) => `${label} (${month.jobCounts[key]})`);
    // Given a list, `toHaveText` wants the same number of entries in the same order, so a status
    // with no jobs must be missing from the legend and the others must keep the order above.
    await expect(statusCard.locator('.status-legend li')).toHaveText(legend);
    await expect(dashboard(page).getByRole('img', { name: 'Revenue chart' })).toBeVisible();
    await expect(dashboard(page).getByRole('img', { name: 'Top customers chart' })).toBeVisible();

    // Another period: its own figures, its chip alone selected.
    const year = await api.dashboard('period=year');
    // Set up anew for each action, before the click, so that it catches this click's query and not
    // an earlier one.
    const yearQuery = nextDashboardQuery(page);
    await periodChip(page, 'This Year').click();
    expect((await yearQuery).toString()).toBe('period=year');
    await expect(statCard(page, 'stat-total')).toContainText(km(year.revenue.total));
    await expect(periodChip(page, 'This Year')).toHaveAttribute('aria-pressed', 'true');
    await expect(periodChip(page, 'This Month')).toHaveAttribute('aria-pressed', 'false');

    // A custom range over the month the picker shows: dates sent, no period, no chip.
    const day = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    const rangeQuery = nextDashboardQuery(page);
    await periodChip(page, 'Custom Range').click();
    // The picker decides which month it opens on, so the first and last day come back from the
    // helper and are not assumed.
    const { first, last } = await pickShownMonth(page);
    const sent = await rangeQuery;
    // `get` returns null for a parameter that is absent, so the last entry proves that no period
    // was sent along with the dates.
    expect([sent.get('from'), sent.get('to'), sent.get('period')]).toEqual([
      day(first),
      day(last),
      null,
    ]);
    // No leading zeros here, unlike in the query: the whole of March reads "1.3 - 31.3".
    const dayMonth = (date: Date) => `${date.getDate()}.${date.getMonth() + 1}`;
    const label = `${dayMonth(first)} - ${dayMonth(last)}`;
    await expect(periodChip(page, label)).toBeVisible();
    await expect(dashboard(page).locator('[aria-pressed="true"]')).toHaveCount(0);
    const range = await api.dashboard(`from=${day(first)}&to=${day(last)}`);
    await expect(statCard(page, 'stat-total')).toContainText(km(range.revenue.total));

    // Pulling down reloads that same range.
    const refreshQuery = nextDashboardQuery(page);
    await pullToRefresh(page, 'dashboard-page');
    // Compared as whole query strings, so an added or lost parameter fails as well.
    expect((await refreshQuery).toString()).toBe(sent.toString());

    await periodChip(page, 'Today').click();
    // Choosing a named period also resets the range chip, which had carried the dates, to its
    // plain label.
    await expect(periodChip(page, 'Custom Range')).toBeVisible();
    await expect(periodChip(page, 'Today')).toHaveAttribute('aria-pressed', 'true');
  });

  test('offline, any period shows the last figures fetched', async ({ page, request, context }) => {
    const month = await (await AdminApi.signIn(request)).dashboard('period=month');
    await launchAt(page, demoAccounts.admin, '/dashboard');
    // Waits until the month's figures are on the screen; cutting the connection earlier could
    // leave nothing to fall back on.
    await expect(statCard(page, 'stat-total')).toContainText(km(month.revenue.total));

    await context.setOffline(true);
    await periodChip(page, 'This Week').click();
    await expect(periodChip(page, 'This Week')).toHaveAttribute('aria-pressed', 'true');
    // The chip says this week, but the figures are still the month's, since those were the last
    // ones fetched.
    await expect(statCard(page, 'stat-total')).toContainText(km(month.revenue.total));
    await context.setOffline(false);
  });
});

test('an administrator adds a worker, edits and deletes them', async ({ page, request }) => {
  const api = await AdminApi.signIn(request);
  await launchAt(page, demoAccounts.admin, '/admin/team');
  const team = shownPage(page, 'team-page');
  // Kept in the order the API gives, and the rows must match it, so this checks the sorting as
  // well as the names.
  const names = (await api.workers()).map((worker) => worker.name);
  await expect(team.locator('ion-item.worker-row h2')).toHaveText(names);

  // The add form refuses what the rules refuse, then what the server refuses.
  await team.getByRole('button', { name: 'Add Worker' }).click();
  const form = shownPage(page, 'add-worker-page');
  await expect(form.getByText('Add Worker')).toBeVisible();
  await form.getByRole('button', { name: 'Create Worker' }).click();
  await expect(form.getByText('Name is required')).toBeVisible();
  await expect(form.getByText('This field is required')).toBeVisible();
  await expect(form.getByText('Password must be at least 6 characters')).toBeVisible();

  const name = `Admin Screens ${Date.now()}`;
  const email = `admin-screens-${Date.now()}@demo.varnello.test`;
  // The blanks around the name and the address are deliberate: the server must later hold both
  // without them.
  await input(form, 'name').fill(`  ${name} `);
  // An address that already has an account: valid by the form's rules, so only the server can
  // refuse it.
  await input(form, 'email').fill(demoAccounts.worker);
  // Six characters, the shortest password that is accepted.
  await input(form, 'password').fill('123456');
  await form.getByRole('button', { name: 'Create Worker' }).click();
  await expect(messageBar(page)).toHaveText(
    'This e-mail address cannot be used for an account here; choose a different one',
  );
  // The form stays open after the refusal, so only the address has to be typed again below.
  await expect(form).toBeVisible();

  await input(form, 'email').fill(` ${email} `);
  await form.getByRole('button', { name: 'Create Worker' }).click();
  await expect(team).toBeVisible();
  await expect(workerRow(page, name)).toContainText(email);
  // Found by address, since that is unique. The id is used from here on because the name is about
  // to change.
  const created = (await api.workers()).find((worker) => worker.email === email);
  expect(created?.name).toBe(name);

  // Saving untouched fields sends an empty change.
  const untouched = page.waitForRequest(
    (r: Request) => r.method() === 'PUT' && r.url().endsWith(`/api/workers/${created!.id}`),
  );
  await workerMenu(page, name, 'Edit');
  const dialog = page.locator('ion-modal.worker-dialog-modal');
  await expect(dialog.getByText('Edit Worker')).toBeVisible();
  await expect(input(dialog, 'name')).toHaveValue(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  // An empty object shows that the dialog sends only the fields that were changed, not the whole
  // worker.
  expect((await untouched).postDataJSON()).toEqual({});
  await expect(messageBar(page)).toHaveText('Worker updated');

  // A taken address is refused and nothing changes.
  await workerMenu(page, name, 'Edit');
  await input(dialog, 'email').fill(demoAccounts.worker);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(messageBar(page)).toHaveText(
    'Failed to update: This e-mail address cannot be used for an account here; choose a different one',
  );

  const renamed = `${name} Renamed`;
  await workerMenu(page, name, 'Edit');
  await input(dialog, 'name').fill(renamed);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(messageBar(page)).toHaveText('Worker updated');
  await expect(workerRow(page, renamed)).toBeVisible();
  // Looked up by id. The unchanged address proves both that the rename left it alone and that the
  // refused change was not stored.
  expect((await api.workers()).find((worker) => worker.id === created!.id)).toMatchObject({
    name: renamed,
    email,
  });

  await workerMenu(page, renamed, 'Delete');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(
    `Are you sure you want to delete ${renamed}? This action cannot be undone.`,
  );
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(messageBar(page)).toHaveText('Worker deleted');
  await expect(workerRow(page, renamed)).toHaveCount(0);
  // The missing row shows only what the screen has; this asks the server whether the worker is
  // really gone.
  expect((await api.workers()).map((worker) => worker.id)).not.toContain(created!.id);
});

test("an administrator changes the company's VAT rate and invoice prefix", async ({
  page,
  request,
}) => {
  const api = await AdminApi.signIn(request);
  // Read before anything is changed: it gives the values expected in the form and is what gets
  // restored at the end.
  const original = await api.company();
  try {
    // Collects each save that is sent, so the test can also show that a refused one sent nothing.
    const puts: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/api/company')) puts.push(r);
    });
    await launchAt(page, demoAccounts.admin, '/admin/company-settings');
    const screen = shownPage(page, 'company-settings-page');
    await expect(input(screen, 'name')).toHaveValue(original.name);
    // The field shows a whole rate with one decimal and others as they are: 17 reads "17.0" and
    // 17.5 reads "17.5".
    const rate = Number.isInteger(original.vat_rate)
      ? original.vat_rate.toFixed(1)
      : String(original.vat_rate);
    await expect(input(screen, 'vat_rate')).toHaveValue(rate);
    await expect(input(screen, 'invoice_prefix')).toHaveValue(original.invoice_prefix);

    // Refused on the device: nothing is sent.
    await input(screen, 'vat_rate').fill('100.5');
    await screen.getByRole('button', { name: 'Save' }).last().click();
    await expect(screen.getByText('VAT rate must be between 0 and 100')).toBeVisible();
    // Checked once the message is visible, when the form has already made its decision.
    expect(puts).toHaveLength(0);

    // A prefix stops at ten characters.
    await input(screen, 'invoice_prefix').fill('');
    // Typed key by key, as a user would, because the limit has to stop the eleventh letter, K, on
    // its way in.
    await input(screen, 'invoice_prefix').pressSequentially('ABCDEFGHIJK');
    await expect(input(screen, 'invoice_prefix')).toHaveValue('ABCDEFGHIJ');

    await input(screen, 'vat_rate').fill(' 25.5 ');
    await input(screen, 'invoice_prefix').fill('FAK');
    await input(screen, 'address').fill('');
    await screen.getByRole('button', { name: 'Save' }).first().click();
    await expect(messageBar(page)).toHaveText('Company settings saved');
    // The first recorded save is this one, since the attempt at 100.5 never left the device. The
    // rate goes out as a number, without the typed blanks.
    expect(puts[0].postDataJSON()).toMatchObject({
      address: '',
      vat_rate: 25.5,
      invoice_prefix: 'FAK',
    });
    expect(await api.company()).toMatchObject({ vat_rate: 25.5, invoice_prefix: 'FAK' });

    // Refused by the server: its message, and the typed values stay.
    await input(screen, 'invoice_prefix').fill('FA K');
    // A blank inside the prefix passes the form and reaches the server, unlike the rate above.
    await screen.getByRole('button', { name: 'Save' }).last().click();
    await expect(messageBar(page)).toHaveText(
      /^Exception: The invoice prefix may hold only the letters A to Z/,
    );
    await expect(input(screen, 'invoice_prefix')).toHaveValue('FA K');
    // The server still has the prefix from the last good save, while the field keeps the refused
    // text.
    expect((await api.company()).invoice_prefix).toBe('FAK');
  } finally {
    // Runs even when an expectation fails. The settings live on the server and outlast the test,
    // so later tests would otherwise meet the changed rate and prefix.
    await api.restoreCompany(original);
  }
});
