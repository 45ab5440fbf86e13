import { expect, test, type Page } from '@playwright/test';
import { demoAccounts, messageBar } from './support/app';
import { launchAt, shownPage } from './support/navigation';
import {
  AdminApi,
  chooseOption,
  jobForm,
  otherDayThisMonth,
  pickDay,
  selectField,
} from './support/planning';

const pageErrors = new WeakMap<Page, string[]>();

test.beforeEach(({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  pageErrors.set(page, errors);
});

test.afterEach(({ page }) => {
  expect(pageErrors.get(page)).toEqual([]);
});

const two = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

test.describe('job form', () => {
  test('plans a job with customer, category, date, time, cost and workers', async ({
    page,
    request,
  }) => {
    const api = await AdminApi.signIn(request);
    const [category] = await api.categories();
    const workers = (await api.workers()).slice(0, 2);
    const title = `Boiler service ${Date.now()}`;

    await launchAt(page, demoAccounts.admin, '/admin-jobs/create');
    const form = jobForm(page);
    await expect(form.getByText('Create Job', { exact: true }).first()).toBeVisible();

    // Nothing is sent while the customer and the title are missing.
    await form.locator('#job-form-submit').click();
    await expect(form.getByText('Please select a customer')).toBeVisible();
    await expect(form.getByText('Title is required')).toBeVisible();

    await chooseOption(page, selectField(form, 'Customer'), 'Hotel Miljacka');
    await chooseOption(page, selectField(form, 'Category'), category.name);
    await form.locator('input[name="title"]').fill(`  ${title} `);
    await form.locator('textarea[name="description"]').fill('Yearly check of the boiler');

    // Without a date only the bottom message answers.
    await form.locator('#job-form-submit').click();
    await expect(messageBar(page)).toContainText('Please select a date');

    const day = otherDayThisMonth();
    await form.getByRole('button', { name: 'Scheduled Date *' }).click();
    await pickDay(page, day);
    const dayText = `${day.getDate()}.${day.getMonth() + 1}.${day.getFullYear()}`;
    await expect(form.getByRole('button', { name: dayText })).toBeVisible();

    // The time picker opens at the current time; confirming it takes that time.
    await form.getByRole('button', { name: 'Scheduled Time' }).click();
    const timePicker = page.locator('ion-modal.job-form-picker ion-datetime');
    await timePicker.getByRole('button', { name: 'Done' }).click();
    await expect(timePicker).toBeHidden();
    const timeButton = form.locator('.job-form-picker-button').nth(1);
    await expect(timeButton).toHaveText(/^\d{2}:\d{2}$/);
    const time = (await timeButton.textContent())!.trim();

    await form.locator('input[name="address"]').fill('Obala Kulina bana 8');
    // A decimal comma is no number: the form says so and sends nothing.
    await form.locator('input[name="estimated-cost"]').fill('120,5');
    await form.locator('#job-form-submit').click();
    await expect(form.getByText('Enter a number such as 120.50')).toBeVisible();
    await form.locator('input[name="estimated-cost"]').fill('120.5');

    await form.getByRole('button', { name: 'Assign Workers' }).click();
    const sheet = page.locator('ion-modal.worker-assignment-sheet');
    for (const worker of workers) await sheet.getByText(worker.name, { exact: true }).click();
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await expect(form.getByRole('button', { name: '2 worker(s) selected' })).toBeVisible();

    await form.locator('#job-form-submit').click();
    await expect(page).toHaveURL(/\/admin-jobs$/);

    const created = (await api.jobs()).find((job) => job.title === title);
    expect(created, 'the job reached the server').toBeDefined();
    const job = await api.job(created!.id);
    expect(job).toMatchObject({
      title,
      description: 'Yearly check of the boiler',
      scheduled_date: isoDay(day),
      scheduled_time: expect.stringMatching(new RegExp(`^${time}`)),
      address: 'Obala Kulina bana 8',
      estimated_cost: '120.50',
      customer: { name: 'Hotel Miljacka' },
      category: { id: category.id },
    });
    expect(job.workers.map((w) => w.id).sort()).toEqual(workers.map((w) => w.id).sort());
  });

  test('edits a job: fields filled in, category cleared, a worker removed', async ({
    page,
    request,
  }) => {
    const api = await AdminApi.signIn(request);
    const [category] = await api.categories();
    const [customer] = await api.customers();
    const workers = (await api.workers()).slice(0, 2);
    const day = otherDayThisMonth();
    const job = await api.createJob({
      customer_id: customer.id,
      category_id: category.id,
      title: `Leaking tap ${Date.now()}`,
      scheduled_date: isoDay(day),
      scheduled_time: '09:05',
      estimated_cost: 80,
      worker_ids: workers.map((w) => w.id),
    });

    await launchAt(page, demoAccounts.admin, `/admin-jobs/${job.id}/edit`);
    const form = jobForm(page);
    await expect(form.getByText('Edit Job', { exact: true }).first()).toBeVisible();
    await expect(form.locator('input[name="title"]')).toHaveValue(job.title);
    await expect(form.locator('input[name="estimated-cost"]')).toHaveValue('80.00');
    await expect(selectField(form, 'Customer')).toContainText(customer.name);
    await expect(selectField(form, 'Category')).toContainText(category.name);
    await expect(form.getByRole('button', { name: '09:05' })).toBeVisible();
    await expect(
      form.getByRole('button', { name: `${day.getDate()}.${day.getMonth() + 1}.` }),
    ).toBeVisible();
    await expect(form.getByRole('button', { name: '2 worker(s) selected' })).toBeVisible();

    await form.locator('input[name="title"]').fill('Leaking tap, kitchen');
    await chooseOption(page, selectField(form, 'Category'), 'None');
    await form.getByRole('button', { name: '2 worker(s) selected' }).click();
    const sheet = page.locator('ion-modal.worker-assignment-sheet');
    await sheet.getByText(workers[1].name, { exact: true }).click();
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await expect(form.getByRole('button', { name: '1 worker(s) selected' })).toBeVisible();
    await form.locator('#job-form-submit').click();

    // Back on the job's detail, which shows the change.
    const detail = shownPage(page, 'job-detail-page');
    await expect(detail.getByText('Leaking tap, kitchen')).toBeVisible();
    await expect(detail.getByText('Workers (1)')).toBeVisible();
    const changed = await api.job(job.id);
    expect(changed).toMatchObject({ title: 'Leaking tap, kitchen', category: null });
    expect(changed.workers.map((w) => w.id)).toEqual([workers[0].id]);
  });

  test.describe('in Bosnian', () => {
    test.use({ locale: 'bs-BA' });

    test('shows its texts from the catalogue, the date picker too', async ({ page }) => {
      await launchAt(page, demoAccounts.admin, '/admin-jobs/create');
      const form = jobForm(page);
      await expect(form.getByText('Kreiraj posao').first()).toBeVisible();
      await expect(selectField(form, 'Kategorija')).toContainText('Nema');
      for (const label of ['Naziv posla *', 'Opis', 'Adresa', 'Procijenjeni trošak'])
        await expect(form.getByRole('textbox', { name: label, exact: true })).toBeVisible();
      await expect(form.getByRole('button', { name: 'Zakazano vrijeme' })).toBeVisible();
      await expect(form.getByRole('button', { name: 'Dodijeli radnike' })).toBeVisible();
      await form.getByRole('button', { name: 'Zakazani datum *' }).click();
      const picker = page.locator('ion-modal.job-form-picker ion-datetime');
      await expect(picker.getByRole('button', { name: 'Gotovo' })).toBeVisible();
      // Cancelling keeps the form without a date.
      await picker.getByRole('button', { name: 'Otkaži' }).click();
      await expect(picker).toBeHidden();
      await expect(form.getByRole('button', { name: 'Zakazani datum *' })).toBeVisible();
    });
  });
});
