/*
 * Follows one job from the price list to the invoice, through two browser contexts and the API.
 * The office page sets a category rate and a price, and the worker's page then works the job
 * offline with a pause and three materials. Once the link is back, the server's copy is read over
 * the API and the office corrects a period, invoices the job and checks the totals and hours. The
 * steps build on each other: prices must exist before the worker goes offline, and the period is
 * changed before the invoice is made.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoAccounts, messageBar, openWithStoredSession } from './support/app';
import { afterDemoJobs } from './support/calendar';
import { adminAndWorker, detailPage, openJobCard } from './support/job-detail';
import { launchAt, shownPage } from './support/navigation';
import { scrollToCard } from './support/planning';

const offlineStrip = "You're offline. Changes will sync when connected.";

/**
 * Totals arrive as text with two decimals and are compared as exact strings, while the figures of
 * an item are numbers.
 */
interface ServerInvoice {
  subtotal: string;
  total_amount: string;
  items: {
    item_type: string;
    description: string;
    quantity: number;
    unit_price: number;
    amount: number;
    source: string | null;
  }[];
}

/**
 * Fills the worker's material form, either from the price list by `search` or with a free `name`,
 * and submits it. It does not wait for a result, so that a refused quantity can be tested too; the
 * caller asserts what follows.
 */
async function addMaterial(
  page: Page,
  pick: { search: string } | { name: string },
  quantity: string,
) {
  const form = detailPage(page).locator('.material-form');
  if ('search' in pick) {
    await form.locator('.material-search input').fill(pick.search);
    // The first match is taken, so a search text has to be unique; callers put the run's stamp in
    // it.
    await form.locator('.material-matches button').first().click();
  } else {
    await form.locator('.material-free-name input').fill(pick.name);
  }
  await form.locator('.material-quantity input').fill(quantity);
  await form.getByRole('button', { name: 'Add material' }).click();
}

test('a day offline with pauses and materials becomes the invoice’s lines after the sync', async ({
  page,
  context,
  browser,
  request,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  // Goes into every name the test creates and later looks up, so a second run on the same server
  // finds its own entries.
  const stamp = Date.now();
  const title = `Boiler service ${stamp}`;
  // A category of its own carries the labour rate, so no other test's drafts change.
  const { category } = await admin.send<{ category: { id: string } }>('post', '/api/categories', {
    name: `Heating ${stamp}`,
  });
  // With no general labour rate set, the 40 on the invoice can only come from the category.
  const labour = await request.put('/api/price-list/labour', {
    headers: { Authorization: `Bearer ${admin.token}` },
    data: { labour_rate: null },
  });
  expect(labour.ok()).toBe(true);
  await admin.send('post', '/api/price-list', {
    name: `Copper pipe ${stamp}`,
    unit: 'metre',
    unit_price: 12.5,
    vat_rate: 10,
  });
  // The office keeps the price list on its own screen; a negative price is refused in words.
  const office = await (await browser.newContext()).newPage();
  await launchAt(office, demoAccounts.admin, '/admin/price-list');
  const prices = shownPage(office, 'price-list-page');
  // The category's own labour rate is kept on the same screen.
  await prices.locator(`.category-rate[data-category-id="${category.id}"] input`).fill('40');
  await prices.locator('.labour-card').getByRole('button', { name: 'Save' }).click();
  await expect
    .poll(async () => {
      // The rate typed as 40 is read back as "40.00". Until it is stored the lookup gives
      // undefined or another value, and the poll goes on.
      const { labour: rates } = await admin.get<{
        labour: { category_rates: { category_id: string; labour_rate: string }[] };
      }>('/api/price-list/labour');
      return rates.category_rates.find((c) => c.category_id === category.id)?.labour_rate;
    })
    .toBe('40.00');
  await prices.getByRole('button', { name: 'New Item' }).click();
  await prices.locator('.price-item-name input').fill(`Ball valve ${stamp}`);
  await prices.locator('.price-item-price input').fill('-8');
  // The labour card has a Save button as well; the last one on the page belongs to the item form.
  await prices.getByRole('button', { name: 'Save' }).last().click();
  await expect(prices.locator('.price-problem')).toHaveText('A price cannot be negative');
  await prices.locator('.price-item-price input').fill('8');
  await prices.getByRole('button', { name: 'Save' }).last().click();
  await expect(
    prices.locator('.price-item').filter({ hasText: `Ball valve ${stamp}` }),
  ).toContainText('8.00 KM / pc');
  const jobId = await admin.createJob(title, [worker.userId], afterDemoJobs(3), {
    category_id: category.id,
  });

  await openWithStoredSession(page, request, demoAccounts.worker);
  await openJobCard(page, 'worker-jobs-page', title);
  const detail = detailPage(page);
  // Also shows that the job's detail has loaded before the link is cut.
  await expect(detail.getByText('No time recorded yet')).toBeVisible();
  // Cuts off the worker's context alone; the office page has its own context and stays online.
  await context.setOffline(true);
  await expect(page.getByText(offlineStrip)).toBeVisible();

  await detail.getByRole('button', { name: 'Start Job', exact: true }).click();
  await expect(detail.locator('.job-status-badge')).toHaveText('In Progress');
  await detail.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(messageBar(page)).toContainText('Saved on this device');
  await detail.getByRole('button', { name: 'Resume', exact: true }).click();
  await expect(detail.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // Start opens the first period, Pause ends it and Resume opens the second.
  await expect(detail.locator('.work-period')).toHaveCount(2);

  // A quantity nobody can bill is refused in words before anything is kept.
  await addMaterial(page, { name: 'Sealant tape' }, '0');
  await expect(detail.locator('.material-problem')).toHaveText('The quantity must be more than 0');
  const used = detail.locator('.job-material');
  // A decimal comma is accepted: "1,5" is listed as 1.5 and billed as the number 1.5.
  await addMaterial(page, { name: 'Sealant tape' }, '1,5');
  await expect(used).toHaveCount(1);
  // Typed in lower case on purpose of the match: the item is stored as "Copper pipe" and is still
  // found, with no connection.
  await addMaterial(page, { search: `copper pipe ${stamp}` }, '2');
  await expect(used).toHaveCount(2);
  await addMaterial(page, { search: `Ball valve ${stamp}` }, '1');
  await expect(used).toHaveText([/Sealant tape\s*1\.5/, /Copper pipe .*2 m/, /Ball valve .*1 pc/]);

  await detail.getByRole('button', { name: 'Complete Job', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Complete' }).click();
  await expect(detail.locator('.job-status-badge')).toHaveText('Completed');

  await context.setOffline(false);
  await expect(page.getByText(offlineStrip)).toBeHidden();
  await expect
    .poll(async () => (await worker.job(jobId)).status, { timeout: 15_000 })
    .toBe('completed');
  const work = await worker.get<{ periods: { ended_at: string | null }[]; materials: unknown[] }>(
    `/api/jobs/${jobId}/time-materials`,
  );
  // Nobody ended the second period by hand; completing the job closed it.
  expect(work.periods.map((p) => p.ended_at !== null)).toEqual([true, true]);
  expect(work.materials).toHaveLength(3);

  await launchAt(office, demoAccounts.admin, '/admin-jobs');
  await (await scrollToCard(office, 'admin-jobs-page', title)).click();
  const officeDetail = shownPage(office, 'job-detail-page');
  // The office reads the day's periods as closed, and moves the last one's end a minute on:
  // the change shows with who made it.
  const periods = officeDetail.locator('.work-period');
  // Waiting for both periods first gives the next check its meaning, since a count of zero would
  // also hold on a list not yet drawn.
  await expect(periods).toHaveCount(2);
  await expect(periods.filter({ hasText: /– now/ })).toHaveCount(0);
  await periods.nth(1).locator('.period-edit').click();
  const sheet = office.locator('ion-modal.period-edit-sheet');
  const end = sheet.locator('.period-edit-end');
  // Runs in the page so that the field's value is read and written in the browser's own time zone;
  // an ISO string in UTC could shift the hour. The Date carries over by itself, so 10:59 becomes
  // 11:00 and 23:59 moves to the next day. Months count from 0, hence the added 1.
  const later = await end.evaluate((input: HTMLInputElement) => {
    const at = new Date(input.value);
    at.setMinutes(at.getMinutes() + 1);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}`;
  });
  await end.fill(later);
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(periods.nth(1).locator('.period-edits')).toContainText(
    `Changed by ${admin.userName}`,
  );
  await officeDetail.getByRole('button', { name: 'Mark as Invoiced' }).click();
  await officeDetail.locator('.job-detail-invoice').click();
  const invoicePage = shownPage(office, 'invoice-detail-page');
  // Keeps rows without a description out of the count: one labour line and three materials make 4.
  const rows = invoicePage.locator('.invoice-items-row:has(.invoice-item-description)');
  await expect(rows).toHaveCount(4);

  const { job } = await admin.get<{ job: { invoice: { id: string } } }>(`/api/jobs/${jobId}`);
  const { invoice } = await admin.get<{ invoice: ServerInvoice }>(
    `/api/invoices/${job.invoice.id}`,
  );
  // Seconds of work bill one begun quarter hour at the category's rate.
  expect(invoice.items.map((i) => [i.item_type, i.quantity, i.unit_price, i.source])).toEqual([
    ['labor', 0.25, 40, 'time'],
    ['parts', 1.5, 0, 'materials'],
    ['parts', 2, 12.5, 'materials'],
    ['parts', 1, 8, 'materials'],
  ]);
  // 0.25 × 40 = 10, 1.5 × 0 = 0, 2 × 12.5 = 25 and 1 × 8 = 8, together 43. The tape was typed by
  // name and has no price, yet it keeps its line.
  expect(invoice.subtotal).toBe('43.00');
  await expect(rows.locator('.invoice-item-source')).toHaveText(
    Array(4).fill('From time and materials'),
  );
  await expect(invoicePage.getByText(`${invoice.total_amount} KM`).first()).toBeVisible();
  // The pipe keeps its own rate: the VAT is stated per rate, as the server totals it.
  await expect(invoicePage.locator('.invoice-vat-line')).toHaveText([
    /VAT 10% on 25\.00 KM\s*2\.50 KM/,
    /VAT 17% on 18\.00 KM\s*3\.06 KM/,
  ]);
  // 43.00 plus 2.50 and 3.06 of VAT. The 18.00 taxed at 17% is the labour's 10 and the valve's 8.
  expect(invoice.total_amount).toBe('48.56');

  // The office's figures count the day's work: the dashboard per worker, the team this week.
  const minutes = (
    await admin.get<{ workers: { user_id: string; minutes: number }[] }>(
      '/api/work-hours?period=week',
    )
  ).workers.find((w) => w.user_id === worker.userId)!.minutes;
  await launchAt(office, demoAccounts.admin, '/dashboard');
  // Built from the server's own minutes, so other work of this worker in the same week does no
  // harm; 65 minutes read "1 h 05 min".
  const worked = `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
  await shownPage(office, 'dashboard-page').getByRole('button', { name: 'This Week' }).click();
  // Name and hours are expected with no space between them, as the card's text runs them together.
  await expect(office.getByTestId('worker-hours-card')).toContainText(
    `${worker.userName}${worked}`,
  );
  await launchAt(office, demoAccounts.admin, '/admin/team');
  await expect(office.locator(`[data-worker-id="${worker.userId}"]`)).toContainText(
    `This week: ${worked}`,
  );
  // The test opened this context itself, so it closes it too; Playwright looks after the `page`
  // and `context` fixtures.
  await office.context().close();
});
