/*
 * Drives the app in a Bosnian browser and checks the wording a worker and the office read. Both
 * tests prepare or read data through the server's API first, then compare the screens with fixed
 * Bosnian text. The worker test takes one new job from the list through start to completion. The
 * office test saves a refused company setting, puts the original settings back, and then looks at
 * the map on the customer form.
 */
import { expect, test } from '@playwright/test';
import { AdminApi, input } from './support/admin-screens';
import { demoAccounts, messageBar, openWithStoredSession } from './support/app';
import { afterDemoJobs } from './support/calendar';
import { adminAndWorker, detailPage, openJobCard } from './support/job-detail';
import { launchAt, shownPage } from './support/navigation';

test.use({ locale: 'bs-BA' });

const workerPage = 'worker-jobs-page';

test("a Bosnian worker's list, job and completion read in Bosnian", async ({ page, request }) => {
  const { admin, worker } = await adminAndWorker(request);
  // The timestamp makes the title unique, so the card found by it belongs to this run's job.
  const title = `Zamjena bojlera ${Date.now()}`;
  const day = afterDemoJobs(30);
  await admin.createJob(title, [worker.userId], day);

  await openWithStoredSession(page, request, demoAccounts.worker);
  const list = page.locator(`#${workerPage}`);
  await expect(list.locator('ion-title')).toHaveText('Moji poslovi');
  const card = list.getByRole('button', { name: new RegExp(title) });
  // The day arrives as year-month-date and the card shows it turned round: 2031-04-09 would read
  // "09.04.2031 u 09:30".
  const [year, month, date] = day.split('-');
  await expect(card).toContainText(`${date}.${month}.${year} u 09:30`);
  await expect(card).toContainText('1 radnik');
  await expect(card.locator('.job-status-badge')).toHaveText('Dodijeljen');

  await openJobCard(page, workerPage, title);
  const detail = detailPage(page);
  await expect(detail.locator('ion-title')).toHaveText('Detalji posla');
  for (const heading of ['Klijent', 'Termin', 'Radnici (1)'])
    await expect(detail.getByRole('heading', { name: heading })).toBeVisible();
  await detail.getByRole('button', { name: 'Započni posao', exact: true }).click();
  await expect(detail.locator('.job-status-badge')).toHaveText('U toku');
  await detail.getByRole('button', { name: 'Završi posao', exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Završiti posao?')).toBeVisible();
  // Text matching looks at the words in the page, not at capitals added by styling, so the style
  // itself is checked.
  await expect(alert.getByRole('button', { name: 'Otkaži' })).toHaveCSS('text-transform', 'none');
  await alert.getByRole('button', { name: 'Završi' }).click();
  await expect(detail.locator('.job-status-badge')).toHaveText('Završen');
});

test("the office reads the server's field refusal and the map's controls in Bosnian", async ({
  page,
  request,
}) => {
  const api = await AdminApi.signIn(request);
  // Read before the form is touched, because the finally block needs these values to restore the
  // company even when an expectation fails.
  const original = await api.company();
  try {
    await launchAt(page, demoAccounts.admin, '/admin/company-settings');
    const screen = shownPage(page, 'company-settings-page');
    await input(screen, 'invoice_prefix').fill('FA K');
    await screen.getByRole('button', { name: 'Sačuvaj' }).last().click();
    await expect(messageBar(page)).toHaveText(
      /^Greška: Polje „Prefiks fakture“ smije sadržavati samo slova od A do Z/,
    );
  } finally {
    await api.restoreCompany(original);
  }

  await launchAt(page, demoAccounts.admin, '/admin/customers/create');
  for (const control of ['Uvećaj', 'Umanji'])
    await expect(page.getByRole('button', { name: control, exact: true })).toBeVisible();
});
