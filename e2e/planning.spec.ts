/*
 * Drives the admin's planning screens in a real browser: the job form, the customer list and form,
 * and the service category dialog. Most tests act on the screen first, wait for the result to show
 * there, and then read the same record through AdminApi to see what the server stored. Names and
 * titles carry the current time, so a record can be found again among those left by other runs.
 * The last test cuts the browser's network and shows that work done offline is delivered after
 * reconnecting, in a state where the job still points to its new category.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoAccounts, messageBar } from './support/app';
import { launchAt, shownPage, visit } from './support/navigation';
import {
  AdminApi,
  chooseCustomer,
  chooseOption,
  customerField,
  jobForm,
  otherDayThisMonth,
  pickDay,
  scrollToCard,
  selectField,
} from './support/planning';
import { failOnPageErrors } from './support/page-errors';

failOnPageErrors();

/**
 * Pads to two digits, so 5 becomes '05' while 12 stays '12'. Both the dates shown on screen and
 * the ISO dates are built with it.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, not with toISOString, which converts to UTC first: local
 * midnight on 5 March in a zone ahead of UTC would come out as 4 March. getMonth counts from 0,
 * hence the + 1.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

test.describe('job form', () => {
  test('plans a job with customer, category, date, time, cost and workers', async ({
    page,
    request,
  }) => {
    const api = await AdminApi.signIn(request);
    // Takes whichever category the server lists first. The test needs at least one category and
    // two workers to exist, as the button text checked later counts exactly 2.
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

    await chooseCustomer(page, form, 'Hotel Miljacka');
    await chooseOption(page, selectField(form, 'Category'), category.name);
    // The blanks around the title are deliberate. The job is later looked up by the bare title
    // with ===, so the test passes only if they are trimmed before storing.
    await form.locator('input[name="title"]').fill(`  ${title} `);
    await form.locator('textarea[name="description"]').fill('Yearly check of the boiler');

    // Without a date only the bottom message answers.
    await form.locator('#job-form-submit').click();
    await expect(messageBar(page)).toContainText('Please select a date');

    await form.getByRole('button', { name: 'Scheduled Date *' }).click();
    // pickDay hands back the day it chose. The test keeps it to check the button's label now and
    // the stored scheduled_date at the end.
    const day = await pickDay(page);
    // The label puts the day first: 5 March 2025 reads 05.03.2025 on the button, while isoDay
    // gives 2025-03-05 for the same day in the API.
    const dayText = `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;
    await expect(form.getByRole('button', { name: dayText })).toBeVisible();

    // The time picker opens at the current time; confirming it takes that time.
    await form.getByRole('button', { name: 'Scheduled Time' }).click();
    const timePicker = page.locator('ion-modal.job-form-picker ion-datetime');
    await timePicker.getByRole('button', { name: 'Done' }).click();
    await expect(timePicker).toBeHidden();
    // nth counts from 0, so this is the second picker button. It is found by position because its
    // text changes from 'Scheduled Time' to the chosen time, which the test can't know beforehand.
    const timeButton = form.locator('.job-form-picker-button').nth(1);
    // This waits until the label has become a time. textContent below reads only once, so without
    // the wait it could return the old label.
    await expect(timeButton).toHaveText(/^\d{2}:\d{2}$/);
    const time = (await timeButton.textContent())!.trim();

    await form.locator('input[name="address"]').fill('Obala Kulina bana 8');
    // Two decimal marks are no number: the form says so and sends nothing.
    await form.locator('input[name="estimated-cost"]').fill('1.120,5');
    await form.locator('#job-form-submit').click();
    await expect(
      form.getByText('Write the number without thousands separators, such as 1234,5'),
    ).toBeVisible();
    // Replaces the refused text with a valid amount. The server returns it with two decimals,
    // which is why '120.5' is compared with '120.50' below.
    await form.locator('input[name="estimated-cost"]').fill('120.5');

    await form.getByRole('button', { name: 'Assign Workers' }).click();
    const sheet = page.locator('ion-modal.worker-assignment-sheet');
    // exact keeps a worker's name from also matching a longer text that contains it, which would
    // make the click ambiguous and fail.
    for (const worker of workers) await sheet.getByText(worker.name, { exact: true }).click();
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await expect(form.getByRole('button', { name: '2 worker(s) selected' })).toBeVisible();

    // A refusal by the server shows its own words and keeps the form filled.
    await form.locator('input[name="title"]').fill('x'.repeat(201));
    // The title is 201 characters, one over the limit of 200. The form lets it through, so this is
    // the submit that makes the server answer with its refusal.
    await form.locator('#job-form-submit').click();
    await expect(messageBar(page)).toContainText(
      'The title must be a text that is not empty, at most 200 characters long',
    );
    await expect(form.getByRole('button', { name: '2 worker(s) selected' })).toBeVisible();
    // Only the title is put right. The date, time, cost and workers must have survived the
    // refusal, since nothing fills them in again before the final submit.
    await form.locator('input[name="title"]').fill(`  ${title} `);

    await form.locator('#job-form-submit').click();
    await expect(page).toHaveURL(/\/admin-jobs$/);
    await expect(await scrollToCard(page, 'admin-jobs-page', title)).toContainText(
      'Hotel Miljacka',
    );

    const created = (await api.jobs()).find((job) => job.title === title);
    // Stops here with a readable message if no job has the title; otherwise created!.id on the
    // next line would fail with a bare TypeError.
    expect(created, 'the job reached the server').toBeDefined();
    const job = await api.job(created!.id);
    // toMatchObject ignores fields not listed. The time is matched by its start only, so a stored
    // '09:05:00' still fits a shown '09:05'. The pattern needs no escaping because time was
    // checked to be digits and a colon.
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
    // Both id lists are sorted because the order in which workers come back doesn't matter here;
    // only the same set must have been assigned.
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
    // The job is made through the API, so this test doesn't depend on the create form working. The
    // values are chosen to be recognisable on screen: a cost of 80 must appear as '80.00', and
    // '09:05' keeps its leading zeros.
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
    // These checks also act as a wait: they retry until the stored job has been loaded into the
    // form, so the edits below start from filled fields.
    await expect(form.locator('input[name="title"]')).toHaveValue(job.title);
    await expect(form.locator('input[name="estimated-cost"]')).toHaveValue('80.00');
    await expect(customerField(form)).toHaveValue(customer.name);
    await expect(selectField(form, 'Category')).toContainText(category.name);
    await expect(form.getByRole('button', { name: '09:05' })).toBeVisible();
    await expect(
      form.getByRole('button', {
        name: `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`,
      }),
    ).toBeVisible();
    await expect(form.getByRole('button', { name: '2 worker(s) selected' })).toBeVisible();

    await form.locator('input[name="title"]').fill('Leaking tap, kitchen');
    // 'None' is the choice that removes the category. The server must then hold null, as checked
    // at the end.
    await chooseOption(page, selectField(form, 'Category'), 'None');
    await form.getByRole('button', { name: '2 worker(s) selected' }).click();
    const sheet = page.locator('ion-modal.worker-assignment-sheet');
    // Both workers are already selected, so tapping the second one takes them off. Only workers[0]
    // remains, and the button's text changes from '2 worker(s) selected' to '1 worker selected'.
    await sheet.getByText(workers[1].name, { exact: true }).click();
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await expect(form.getByRole('button', { name: '1 worker selected' })).toBeVisible();
    await form.locator('#job-form-submit').click();

    // Back on the job's detail, which shows the change.
    const detail = shownPage(page, 'job-detail-page');
    await expect(detail.getByText('Leaking tap, kitchen')).toBeVisible();
    await expect(detail.getByText('Workers (1)')).toBeVisible();
    const changed = await api.job(job.id);
    expect(changed).toMatchObject({ title: 'Leaking tap, kitchen', category: null });
    // Comparing the whole list shows two things at once: the second worker is gone and the first
    // was not lost with them.
    expect(changed.workers.map((w) => w.id)).toEqual([workers[0].id]);
  });

  test('offers a customer added from the form on return', async ({ page }) => {
    const name = `Cvjećara ${Date.now()}`;
    await launchAt(page, demoAccounts.admin, '/admin-jobs/create');
    const form = jobForm(page);
    await form.getByRole('button', { name: 'Add new customer' }).click();
    const customerForm = shownPage(page, 'customer-form-page');
    await customerForm.getByRole('textbox', { name: 'Full Name *' }).fill(name);
    await customerForm.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(page).toHaveURL(/\/admin-jobs\/create$/);
    // The create form was opened before this customer existed, so finding the name here shows that
    // the choices are brought up to date on return. The form locator can be reused because
    // Playwright looks the element up anew at each action.
    await chooseCustomer(page, form, name);
    await expect(customerField(form)).toHaveValue(name);
  });

  test.describe('in Bosnian', () => {
    // Sets the browser's locale for this describe block only; the tests above keep the default one
    // and expect English texts.
    test.use({ locale: 'bs-BA' });

    test('shows its texts from the catalogue, the date picker too', async ({ page }) => {
      await launchAt(page, demoAccounts.admin, '/admin-jobs/create');
      const form = jobForm(page);
      await expect(form.getByText('Kreiraj posao').first()).toBeVisible();
      await expect(selectField(form, 'Kategorija')).toContainText('Nema');
      // Without exact, Playwright matches names by part and ignores case, so a short label such as
      // 'Opis' could also match a longer one.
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

test.describe('customers', () => {
  const rows = (page: Page) => shownPage(page, 'customers-page').locator('.customer-list ion-item');
  // hasText matches any part of the row and ignores case. A row is therefore still found by its
  // old name after text has been added to that name.
  const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

  test('lists, searches as typed and clears the search', async ({ page }) => {
    await launchAt(page, demoAccounts.admin, '/admin/customers');
    const list = shownPage(page, 'customers-page');
    await expect(row(page, 'Hotel Miljacka')).toContainText(
      '+387 33 201 400 - Obala Kulina bana 8, 71000 Sarajevo',
    );
    // count reads at once and doesn't wait, so it must come after the check above that a known
    // customer is listed. The number is the yardstick for the full list after the search is
    // cleared.
    const all = await rows(page).count();
    expect(all).toBeGreaterThan(5);

    // Ionic names its inner field itself; the hint names the search around it.
    const search = list.getByRole('search', { name: 'Search customers...' }).getByRole('searchbox');
    await expect(search).toHaveAttribute('placeholder', 'Search customers...');
    // The listener must be in place before the first key is pressed, or the request for 'M' would
    // be missed. Loads of the list without a search parameter are left out.
    const searches: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/customers' && url.searchParams.has('search'))
        searches.push(url.searchParams.get('search')!);
    });
    // pressSequentially types key by key; fill would set the whole text in one go and could not
    // show a search per letter. Capitals finding 'Hotel Miljacka' also show that case is ignored.
    await search.pressSequentially('MILJ');
    await expect(rows(page)).toHaveCount(1);
    // One load per keystroke, with the text as typed.
    expect(searches).toEqual(['M', 'MI', 'MIL', 'MILJ']);
    await expect(rows(page)).toContainText('Hotel Miljacka');
    // Typing goes on after the existing text, so the search is now 'MILJxyz', which no customer
    // matches.
    await search.pressSequentially('xyz');
    await expect(list.getByText('No customers found')).toBeVisible();

    await list.locator('ion-searchbar .searchbar-clear-button').click();
    await expect(search).toHaveValue('');
    await expect(rows(page)).toHaveCount(all);
  });

  test('creates a customer, refused first by the server, then edits it', async ({
    page,
    request,
  }) => {
    const api = await AdminApi.signIn(request);
    const name = `Frizerski salon ${Date.now()}`;
    await launchAt(page, demoAccounts.admin, '/admin/customers');
    await shownPage(page, 'customers-page').getByRole('button', { name: 'Add customer' }).click();

    const form = shownPage(page, 'customer-form-page');
    await expect(form.getByText('New Customer')).toBeVisible();
    // Blanks alone count as no name: the form itself answers with its own message.
    await form.getByRole('textbox', { name: 'Full Name *' }).fill('   ');
    await form.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(form.getByText('Name is required')).toBeVisible();

    await form.getByRole('textbox', { name: 'Full Name *' }).fill(`  ${name} `);
    await form.getByRole('textbox', { name: 'Phone' }).fill('+387 61 111 222');
    // This address passes the form's own checks, so the refusal that follows comes from the
    // server.
    await form.getByRole('textbox', { name: 'Email' }).fill('no-at-sign');
    await form.getByRole('textbox', { name: 'Address' }).fill(' Ferhadija 3 ');
    await form.getByRole('textbox', { name: 'Notes' }).fill('Closed on Mondays');
    await form.getByRole('button', { name: 'Create', exact: true }).click();
    // The server's own words, and the form keeps what was typed.
    await expect(messageBar(page)).toContainText('The email must be an e-mail address');
    await expect(form.getByRole('textbox', { name: 'Phone' })).toHaveValue('+387 61 111 222');

    // An emptied field must be stored as null and not as an empty string; the check of the created
    // customer below relies on that.
    await form.getByRole('textbox', { name: 'Email' }).fill('');
    await form.getByRole('button', { name: 'Create', exact: true }).click();
    // The row joins phone and address with ' - '. The address was typed with blanks around it, and
    // toMatchObject below compares it exactly with the trimmed 'Ferhadija 3'.
    await expect(row(page, name)).toContainText('+387 61 111 222 - Ferhadija 3');
    const created = (await api.customers()).find((c) => c.name === name);
    expect(created).toMatchObject({
      email: null,
      phone: '+387 61 111 222',
      address: 'Ferhadija 3',
      notes: 'Closed on Mondays',
    });

    // Clicking the row opens the same form page for editing, so the form locator from above serves
    // again.
    await row(page, name).click();
    await expect(form.getByText('Edit Customer')).toBeVisible();
    await expect(form.getByRole('textbox', { name: 'Phone' })).toHaveValue('+387 61 111 222');
    await form.getByRole('textbox', { name: 'Full Name *' }).fill(`${name} Lana`);
    await form.getByRole('textbox', { name: 'Phone' }).fill('');
    await form.getByRole('button', { name: 'Update' }).click();

    await expect(row(page, `${name} Lana`)).toContainText('Ferhadija 3');
    // The phone was cleared, so the row must drop it and show the address alone.
    await expect(row(page, `${name} Lana`)).not.toContainText('+387 61 111 222');
    // Looked up by id because the name has just changed. The notes weren't touched in the edit, so
    // finding them intact shows that saving doesn't drop other fields.
    const changed = (await api.customers()).find((c) => c.id === created!.id);
    expect(changed).toMatchObject({
      name: `${name} Lana`,
      phone: null,
      notes: 'Closed on Mondays',
    });
  });
});

test.describe('service categories', () => {
  const screen = (page: Page) => shownPage(page, 'categories-page');
  const row = (page: Page, name: string) =>
    screen(page).locator('.category-list ion-item').filter({ hasText: name });
  // Searched from the page and not under screen, because the dialog isn't looked for inside the
  // categories page element.
  const dialog = (page: Page) => page.locator('ion-modal.category-dialog');

  test('adds, renames and deletes a category', async ({ page, request }) => {
    const api = await AdminApi.signIn(request);
    const name = `Roofing ${Date.now()}`;
    await launchAt(page, demoAccounts.admin, '/admin/categories');
    await expect(screen(page).getByText('Service Categories')).toBeVisible();
    // Waits for the first row, since count on the next line doesn't wait and would give 0 while
    // the list is still loading.
    await expect(screen(page).locator('.category-list ion-item').first()).toBeVisible();
    const count = await screen(page).locator('.category-list ion-item').count();
    expect(count).toBeGreaterThan(0);

    // A name of blanks closes the dialog and adds nothing.
    await screen(page).getByRole('button', { name: 'New Category' }).click();
    await expect(dialog(page).getByText('New Category')).toBeVisible();
    await dialog(page).getByRole('textbox', { name: 'Category Name *' }).fill('   ');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(dialog(page)).toBeHidden();

    await screen(page).getByRole('button', { name: 'New Category' }).click();
    await dialog(page).getByRole('textbox', { name: 'Category Name *' }).fill(`  ${name}  `);
    await dialog(page).getByRole('textbox', { name: 'Description' }).fill(' Roofs and gutters ');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(row(page, name)).toContainText('Roofs and gutters');
    // count was taken before the attempt with a blank name, so exactly one more row also proves
    // that the attempt added nothing; otherwise this would be count + 2.
    await expect(screen(page).locator('.category-list ion-item')).toHaveCount(count + 1);
    const created = (await api.categories()).find((c) => c.name === name);
    expect(created).toMatchObject({ description: 'Roofs and gutters', is_active: true });

    await row(page, name)
      .getByRole('button', { name: `Edit Category: ${name}` })
      .click();
    await expect(dialog(page).getByText('Edit Category')).toBeVisible();
    await expect(dialog(page).getByRole('textbox', { name: 'Category Name *' })).toHaveValue(name);
    await dialog(page)
      .getByRole('textbox', { name: 'Category Name *' })
      .fill(`${name} and gutters`);
    await dialog(page).getByRole('textbox', { name: 'Description' }).fill('');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(row(page, `${name} and gutters`)).toBeVisible();
    await expect(row(page, `${name} and gutters`)).not.toContainText('Roofs and gutters');
    expect((await api.categories()).find((c) => c.id === created!.id)).toMatchObject({
      name: `${name} and gutters`,
      description: null,
    });

    // row(page, name) still finds the renamed row because the new name starts with the old one.
    // The button's label must already carry the full new name.
    await row(page, name)
      .getByRole('button', { name: `Delete: ${name} and gutters` })
      .click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Delete this category?')).toBeVisible();
    await expect(alert).toContainText(
      `Delete "${name} and gutters"? Existing jobs will keep their category.`,
    );
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(row(page, name)).toHaveCount(0);
    // Deleting takes the category off the screen but keeps its record with is_active false. If the
    // record were gone, ?. would give undefined, which is not false, and the test would fail.
    expect((await api.categories()).find((c) => c.id === created!.id)?.is_active).toBe(false);
  });
});

test('offline, a new category and a planned job are kept and reach the server on reconnect', async ({
  page,
  context,
  request,
}) => {
  // The request fixture has its own connection, apart from the browser context. setOffline below
  // doesn't touch it, so the server can still be read while the page is offline.
  const api = await AdminApi.signIn(request);
  const category = `Glazing ${Date.now()}`;
  const title = `Window repair ${Date.now()}`;
  // Online first, so the customers and categories are in the local tables.
  await launchAt(page, demoAccounts.admin, '/admin-jobs/create');
  await expect(customerField(jobForm(page))).toBeVisible();
  // This also puts the categories screen beneath the job form opened later, which is where the
  // form must return after saving.
  await visit(page, '/admin/categories');
  const categories = shownPage(page, 'categories-page');
  await expect(categories.locator('.category-list ion-item').first()).toBeVisible();

  await context.setOffline(true);
  await categories.getByRole('button', { name: 'New Category' }).click();
  const dialog = page.locator('ion-modal.category-dialog');
  await dialog.getByRole('textbox', { name: 'Category Name *' }).fill(category);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(
    categories.locator('.category-list ion-item').filter({ hasText: category }),
  ).toBeVisible();

  await visit(page, '/admin-jobs/create');
  const form = jobForm(page);
  await chooseCustomer(page, form, 'Pekara Bašča');
  // The server doesn't know this category yet; it can be chosen only because the device keeps it
  // locally.
  await chooseOption(page, selectField(form, 'Category'), category);
  await form.locator('input[name="title"]').fill(title);
  await form.getByRole('button', { name: 'Scheduled Date *' }).click();
  const day = await pickDay(page);
  await form.locator('#job-form-submit').click();
  // Stored and queued: the form closes as after a success, back to the screen below it.
  await expect(page).toHaveURL(/\/admin\/categories$/);
  // Confirms that the job really was held back. Without this, the test would also pass if the save
  // had reached the server directly.
  expect((await api.jobs()).some((job) => job.title === title)).toBe(false);

  await context.setOffline(false);
  // Nothing on the page is clicked after reconnecting, so the app must send its queue by itself.
  // The poll gives undefined until a job with the title turns up, for up to 20 seconds.
  await expect
    .poll(async () => (await api.jobs()).find((job) => job.title === title)?.id, {
      timeout: 20_000,
    })
    .toBeDefined();
  const created = (await api.jobs()).find((job) => job.title === title)!;
  const job = await api.job(created.id);
  // The category is checked by name because its server id isn't known to the test. It shows that
  // the new category arrived too and that the job was linked to it.
  expect(job).toMatchObject({
    scheduled_date: isoDay(day),
    customer: { name: 'Pekara Bašča' },
    category: { name: category },
  });
});
