/*
 * Takes invoices through the administrator's screens: filtering, editing, paying, mailing and
 * deleting. The tests that change an invoice create their own draft through the API, open it from
 * the list and act on the detail, edit or dialog screens. What the screen shows is then compared
 * with a fresh read from the server or with the mail outbox, so a change that lives only in the
 * browser is caught. A closing block repeats the main screens in Bosnian.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { messageBar, outboxMails } from './support/app';
import { tapOtherShownDay } from './support/calendar';
import {
  adminApi,
  createDraftInvoice,
  detailPage,
  editPage,
  listPage,
  openInvoice,
  openInvoices,
  serverInvoice,
  serverInvoices,
  shownNumbers,
} from './support/invoices';
import { visit } from './support/navigation';

/**
 * The day as the screens print it, with zeros filled in: 7 March 2031 gives "07.03.2031". The
 * month needs + 1 because getMonth counts from 0.
 */
const dayText = (date: Date) =>
  `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}.${date.getFullYear()}`;
/**
 * The same day as the server stores it, such as "2031-03-07". Built from local parts because
 * toISOString converts to UTC, which can give the neighbouring day around midnight.
 */
const isoDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * The exact match matters: by default a name matches as a part and without regard to case, so
 * "Generate PDF" would also find "Regenerate PDF" and the check that the first button is gone
 * would fail.
 */
const button = (page: Page, name: string) =>
  detailPage(page).getByRole('button', { name, exact: true });

test('the chips narrow the list to one status, each badge in its colour', async ({
  page,
  request,
}) => {
  const api = await adminApi(request);
  await openInvoices(page, request);
  const chip = (name: string) => listPage(page).getByRole('button', { name, exact: true });
  await expect(chip('All')).toHaveAttribute('aria-pressed', 'true');

  // The fill and border in the status colour; the label in a darker tone of it that reads.
  const colours = {
    draft: ['158, 158, 158', 'rgb(97, 97, 97)'],
    sent: ['33, 150, 243', 'rgb(21, 101, 192)'],
    paid: ['76, 175, 80', 'rgb(46, 125, 50)'],
    cancelled: ['244, 67, 54', 'rgb(198, 40, 40)'],
  };
  for (const [label, status] of [
    ['Paid', 'paid'],
    ['Draft', 'draft'],
    ['Sent', 'sent'],
    ['Cancelled', 'cancelled'],
  ] as const) {
    await chip(label).click();
    await expect(chip(label)).toHaveAttribute('aria-pressed', 'true');
    // The server is asked for the same status, and its numbers serve as the expected list in both
    // content and order.
    const expected = (await serverInvoices(api, status)).map((i) => i.invoice_number);
    // Guards against an empty pass: with no invoices in a status, an empty screen would equal an
    // empty answer and no badge would be there to check.
    expect(expected.length).toBeGreaterThan(0);
    // The list refreshes after the tap, so the shown numbers are read again until they match.
    await expect.poll(() => shownNumbers(page)).toEqual(expected);
    const badges = listPage(page).locator('.invoice-status-badge');
    await expect(badges.first()).toHaveText(label);
    // For paid, the label must be rgb(46, 125, 50) and the border rgba(76, 175, 80, 0.3): the same
    // green family, with the border at 30 percent.
    const [hue, tone] = colours[status];
    await expect(badges.first()).toHaveCSS('color', tone);
    await expect(badges.first()).toHaveCSS('border-top-color', `rgba(${hue}, 0.3)`);
  }

  await chip('All').click();
  const all = (await serverInvoices(api)).map((i) => i.invoice_number);
  await expect.poll(() => shownNumbers(page)).toEqual(all);
});

test("a draft's lines are edited with a live total that the server's totals confirm", async ({
  page,
  request,
}) => {
  const api = await adminApi(request);
  const draft = await createDraftInvoice(api, 'Replace the boiler valve', { withEmail: true });
  await openInvoices(page, request);
  await openInvoice(page, draft.invoice_number);
  await detailPage(page).getByRole('button', { name: 'Edit Invoice' }).click();

  const form = editPage(page);
  const totals = form.locator('[data-card="totals"]');
  const rows = form.locator('ion-card.invoice-item-row');
  // Ionic can place a temporary copy of a field in the page, marked cloned-input. Leaving it out
  // keeps the locator on one element, which fill and toHaveValue require.
  const input = (name: string) => form.locator(`input[name="${name}"]:not(.cloned-input)`);
  await expect(input('description-0')).toHaveValue('Labour: Replace the boiler valve');
  await expect(input('unit-price-0')).toHaveValue('150.00');
  await expect(rows).toHaveCount(1);
  // The sole line offers no Delete, so an invoice cannot be emptied; the buttons appear on both
  // rows once there are two.
  await expect(rows.getByRole('button', { name: 'Delete' })).toHaveCount(0);

  // Each keystroke moves the row amount and the preview.
  await input('quantity-0').fill('2');
  // 2 × 12.50 is 25.00, 17 percent of that is 4.25, and together they make 29.25. In the expected
  // texts label and amount touch because they are neighbouring elements without a space between
  // them.
  await input('unit-price-0').fill('12.50');
  await expect(rows.nth(0)).toContainText('25.00 KM');
  await expect(totals).toContainText('Subtotal25.00 KM');
  await expect(totals).toContainText('VAT (17%)4.25 KM');
  await expect(totals).toContainText('Total29.25 KM');

  // 3 × 0.335 is 1.005 exactly, which the server rounds up to 1.01.
  await form.getByRole('button', { name: 'Add Item' }).click();
  await expect(rows).toHaveCount(2);
  await expect(rows.getByRole('button', { name: 'Delete' })).toHaveCount(2);
  await expect(input('quantity-1')).toHaveValue('1');
  await expect(input('unit-price-1')).toHaveValue('');
  // The surrounding spaces are deliberate: the server is later expected to hold "Sealing rings"
  // without them.
  await input('description-1').fill('  Sealing rings ');
  await input('quantity-1').fill('3');
  await input('unit-price-1').fill('0.335');
  await rows.nth(1).locator('ion-select').click();
  await page.locator('ion-popover').getByText('Parts/Materials').click();
  // The preview must reach 1.01 as well. As a binary number 1.005 lies slightly below its written
  // value, so plainly formatting it to two decimals would give 1.00.
  await expect(rows.nth(1)).toContainText('1.01 KM');
  // 25.00 + 1.01 is 26.01; 17 percent is 4.4217, rounded to 4.42; the total is 30.43. The tax is
  // taken from the rounded line amounts.
  await expect(totals).toContainText('Subtotal26.01 KM');
  await expect(totals).toContainText('VAT (17%)4.42 KM');
  await expect(totals).toContainText('Total30.43 KM');

  // A line without a description is refused before anything is sent.
  await form.getByRole('button', { name: 'Add Item' }).click();
  // The last Save is used here and the first one for the real save below, so both ends of the form
  // are tried.
  await form.getByRole('button', { name: 'Save', exact: true }).last().click();
  await expect(messageBar(page)).toContainText('All items need a description');
  // The server still has the single original line, which shows that the valid second row was not
  // sent on its own either.
  expect((await serverInvoice(api, draft.id)).items).toHaveLength(1);
  // The empty third row has to go, or the next save would be refused for the same reason.
  await rows.nth(2).getByRole('button', { name: 'Delete' }).click();
  await expect(rows).toHaveCount(2);

  await form.locator('textarea[name="notes"]').fill('  Valve from stock. ');
  await form.getByRole('button', { name: 'Save', exact: true }).first().click();

  // Back on the detail screen once both the lines and the notes are saved.
  await expect(detailPage(page).locator('[data-card="notes"]')).toContainText('Valve from stock.');
  // Read after the notes have appeared on the detail screen; an earlier read could find the save
  // half done. Totals come back as text, while quantities, prices and amounts of the lines are
  // numbers.
  const saved = await serverInvoice(api, draft.id);
  expect(saved).toMatchObject({
    subtotal: '26.01',
    vat_amount: '4.42',
    notes: 'Valve from stock.',
  });
  expect(
    saved.items.map((i) => [i.item_type, i.description, i.quantity, i.unit_price, i.amount]),
  ).toEqual([
    ['labor', 'Labour: Replace the boiler valve', 2, 12.5, 25],
    ['parts', 'Sealing rings', 3, 0.335, 1.01],
  ]);

  // The detail screen shows the server's figures.
  const detailTotals = detailPage(page).locator('[data-card="totals"]');
  await expect(detailTotals).toContainText('Subtotal26.01 KM');
  await expect(detailTotals).toContainText('VAT (17%)4.42 KM');
  await expect(detailTotals).toContainText('Total30.43 KM');
  const items = detailPage(page).locator('[data-card="items"] [role="row"]');
  // Counting starts at 1 because row 0 is the table's heading.
  await expect(items.nth(1)).toHaveText(
    /Labour: Replace the boiler valve\s*Labor\s*2\s*12\.50 KM\s*25\.00 KM/,
  );
  // The unit price is rounded for display only: 0.335 shows as 0.34, yet the amount stays 1.01.
  // Multiplying the shown price would give 1.02.
  await expect(items.nth(2)).toHaveText(
    /Sealing rings\s*Parts\/Materials\s*3\s*0\.34 KM\s*1\.01 KM/,
  );
});

test('a payment is recorded with its method, date and reference', async ({ page, request }) => {
  const api = await adminApi(request);
  const draft = await createDraftInvoice(api, 'Service the heat pump', { withEmail: false });
  await openInvoices(page, request);
  await openInvoice(page, draft.invoice_number);

  // Without a customer e-mail, a PDF brings download and regenerate but no e-mail.
  await button(page, 'Generate PDF').click();
  await expect(messageBar(page)).toContainText('PDF generated');
  await expect(button(page, 'Download PDF')).toBeVisible();
  await expect(button(page, 'Regenerate PDF')).toBeVisible();
  await expect(button(page, 'Send Email')).toHaveCount(0);

  const dialog = page.locator('ion-modal.payment-dialog');
  const today = new Date();
  await button(page, 'Mark as Paid').click();
  await expect(dialog.getByRole('heading', { name: 'Mark as Paid' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // Opening and cancelling the dialog must leave the server's invoice untouched, so the status is
  // read there and not from the screen.
  expect((await serverInvoice(api, draft.id)).status).toBe('draft');

  await button(page, 'Mark as Paid').click();
  await expect(dialog.locator('ion-select')).toContainText('Cash');
  // The dialog proposes today, compared with the test's own date taken just before it was opened.
  await expect(dialog.getByRole('button', { name: /Payment Date/ })).toContainText(dayText(today));
  await dialog.locator('ion-select').click();
  await page.locator('ion-popover').getByText('Card').click();
  await expect(dialog.locator('ion-select')).toContainText('Card');

  // Another day of the month the picker shows.
  await dialog.getByRole('button', { name: /Payment Date/ }).click();
  const picker = page.locator('ion-modal.payment-date-picker ion-datetime');
  // The helper returns the day it tapped. That one date is checked in three places: the dialog,
  // the payment card and, in ISO form, the server.
  const day = await tapOtherShownDay(picker);
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(dialog.getByRole('button', { name: /Payment Date/ })).toContainText(dayText(day));

  // Entered with spaces around it; both the card and the server are expected to give "RN-42".
  await dialog.locator('input[name="payment-reference"]').fill('  RN-42 ');
  await dialog.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(messageBar(page)).toContainText('Payment recorded');

  const card = detailPage(page).locator('[data-card="payment"]');
  await expect(card).toContainText('Payment Info');
  await expect(card).toContainText('Card');
  await expect(card).toContainText(dayText(day));
  await expect(card).toContainText('RN-42');
  await expect(detailPage(page).locator('.invoice-status-badge')).toHaveText('Paid');
  // Once paid, the invoice can be neither paid again nor edited from this screen. The route check
  // below covers the way round the missing button.
  await expect(button(page, 'Mark as Paid')).toHaveCount(0);
  await expect(detailPage(page).getByRole('button', { name: 'Edit Invoice' })).toHaveCount(0);
  expect(await serverInvoice(api, draft.id)).toMatchObject({
    status: 'paid',
    payment_method: 'card',
    payment_date: isoDay(day),
    payment_reference: 'RN-42',
  });

  // A paid invoice's edit route, reached by a link, refuses and offers no save.
  await page.goto('/');
  // Opening the root loads the app afresh and redirects. Waiting for the dashboard keeps that
  // redirect from overtaking the visit to the edit route.
  await expect(page).toHaveURL(/\/dashboard$/);
  await visit(page, `/invoices/${draft.id}/edit`);
  await expect(editPage(page).getByText('Only draft invoices can be edited')).toBeVisible();
  await expect(editPage(page).getByRole('button', { name: 'Save' })).toHaveCount(0);
});

test('the PDF is generated, arrives as a file, and is e-mailed to the customer', async ({
  page,
  request,
}) => {
  const api = await adminApi(request);
  const draft = await createDraftInvoice(api, 'Fit a new radiator', { withEmail: true });
  await openInvoices(page, request);
  await openInvoice(page, draft.invoice_number);
  // Download and e-mail depend on a PDF existing, so neither is offered on a new draft, even
  // though this customer has an address.
  await expect(button(page, 'Download PDF')).toHaveCount(0);
  await expect(button(page, 'Send Email')).toHaveCount(0);

  await button(page, 'Generate PDF').click();
  await expect(messageBar(page)).toContainText('PDF generated');
  await expect(button(page, 'Generate PDF')).toHaveCount(0);

  // Listening begins before the tap, so a download that starts immediately is still caught.
  const download = page.waitForEvent('download');
  await button(page, 'Download PDF').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`${draft.invoice_number}.pdf`);
  const bytes = readFileSync(await file.path());
  // A PDF begins with these five bytes, so an error page saved under the right file name would
  // fail here.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // The detail screen is still there afterwards: the download did not navigate the app away.
  await expect(button(page, 'Download PDF')).toBeVisible();

  // The address can be relied on because the draft was created with withEmail set to true.
  const to = draft.customer.email!;
  // The customer may have received mail before, so the outbox is compared with its earlier count
  // and the last entry is read.
  const before = outboxMails(to).length;
  await button(page, 'Send Email').click();
  await expect(messageBar(page)).toContainText('Invoice emailed to customer');
  await expect.poll(() => outboxMails(to).length).toBe(before + 1);
  const mail = outboxMails(to).at(-1)!;
  expect(mail).toContain(`Invoice ${draft.invoice_number}`);
  expect(mail).toContain(`${draft.invoice_number}.pdf`);
  // Sending issues the draft: it is no longer editable or deletable.
  await expect(detailPage(page).locator('.invoice-status-badge')).toHaveText('Sent');
  await expect(detailPage(page).getByRole('button', { name: 'Delete Invoice' })).toHaveCount(0);
  await expect(button(page, 'Mark as Paid')).toBeVisible();
});

test('a draft is deleted after confirmation and leaves the list', async ({ page, request }) => {
  const api = await adminApi(request);
  const draft = await createDraftInvoice(api, 'Quote never accepted', { withEmail: true });
  await openInvoices(page, request);
  // The filter is set before the invoice is opened, so the end of the test can check that it
  // survives the trip to the detail screen and the deletion.
  await listPage(page).getByRole('button', { name: 'Draft', exact: true }).click();
  await openInvoice(page, draft.invoice_number);

  const alert = page.locator('ion-alert');
  const deleteAction = detailPage(page).getByRole('button', { name: 'Delete Invoice' });
  await deleteAction.click();
  await expect(alert.getByText('Delete this invoice? This cannot be undone.')).toBeVisible();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toBeHidden();
  await expect(detailPage(page)).toBeVisible();
  // Cancelling the question must delete nothing, on the server as well as on the screen.
  expect((await serverInvoice(api, draft.id)).status).toBe('draft');

  await deleteAction.click();
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(listPage(page)).toBeVisible();
  await expect(page).toHaveURL(/\/invoices$/);
  // The filtered list loses it without a reload.
  await expect.poll(() => shownNumbers(page)).not.toContain(draft.invoice_number);
  await expect(listPage(page).getByRole('button', { name: 'Draft', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Asked directly with the administrator's token, because here the error status is the expected
  // answer: 404 shows the invoice is gone and not merely hidden from the list.
  const answer = await request.get(`/api/invoices/${draft.id}`, {
    headers: { Authorization: `Bearer ${api.token}` },
  });
  expect(answer.status()).toBe(404);
});

test.describe('in Bosnian', () => {
  // Inside the describe block the locale applies to this test alone; the tests above keep the
  // configured language and their English labels.
  test.use({ locale: 'bs-BA' });

  test('the list, the detail and the payment dialog speak Bosnian', async ({ page, request }) => {
    const api = await adminApi(request);
    const draft = await createDraftInvoice(api, 'Zamjena slavine', { withEmail: true });
    await openInvoices(page, request);
    await expect(listPage(page).getByText('Fakture', { exact: true })).toBeVisible();
    // Every status chip is checked by its exact text, so a label left in English fails the test.
    for (const chip of ['Sve', 'Nacrt', 'Poslano', 'Plaćeno', 'Otkazano']) {
      await expect(listPage(page).getByRole('button', { name: chip, exact: true })).toBeVisible();
    }
    await openInvoice(page, draft.invoice_number);
    const detail = detailPage(page);
    await expect(detail.getByText('Detalji fakture')).toBeVisible();
    for (const text of [
      'Klijent',
      'Stavke',
      'Kol.',
      'Cijena',
      'Iznos',
      'Rad',
      'Međuzbir',
      'PDV (17%)',
      'Ukupno',
    ]) {
      await expect(detail.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(detail.locator('.invoice-status-badge')).toHaveText('Nacrt');
    await expect(button(page, 'Generiši PDF')).toBeVisible();
    await button(page, 'Označi kao plaćeno').click();
    const dialog = page.locator('ion-modal.payment-dialog');
    await expect(dialog.getByRole('heading', { name: 'Označi kao plaćeno' })).toBeVisible();
    await expect(dialog.locator('ion-select')).toContainText('Gotovina');
    await expect(dialog.getByRole('button', { name: 'Potvrdi plaćanje' })).toBeVisible();
    // The dialog is cancelled, so this test changes nothing on the invoice beyond creating it.
    await dialog.getByRole('button', { name: 'Otkaži' }).click();
    await expect(dialog).toBeHidden();
  });
});
