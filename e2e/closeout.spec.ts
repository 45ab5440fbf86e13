/*
 * Follows a job's end and a worker's journey from the app to the customer's mailbox. The first
 * test goes offline, answers a checklist, collects a signature and completes the job, then
 * reconnects and compares the server, the mailed report and the office screen. The second sends an
 * arrival estimate. Both switch company-wide settings on through the API and off again in a
 * finally block, since that state is shared with other tests. Timestamps in titles and addresses
 * tie each job and mail to its own run.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import PostalMime from 'postal-mime';
import {
  demoAccounts,
  messageBar,
  openApp,
  openWithStoredSession,
  outboxMails,
  signIn,
} from './support/app';
import { afterDemoJobs } from './support/calendar';
import { adminAndWorker, detailPage, openJobCard, type Api } from './support/job-detail';
import { pdfText } from './support/pdf-text';

const offlineStrip = "You're offline. Changes will sync when connected.";

/**
 * Looks inside the job's detail page and matches the whole label, so a longer label containing the
 * same words is not picked up.
 */
function actionButton(page: Page, label: string) {
  return detailPage(page).getByRole('button', { name: label, exact: true });
}

/** A category of its own with a checklist, so that no other test's jobs get one. */
async function categoryWithChecklist(request: APIRequestContext, admin: Api) {
  // The category has to exist first, because its id is part of the checklist's address. Two items
  // are required and one is optional, which lets a test complete a job with the notes left empty.
  const { category } = await admin.send<{ category: { id: string } }>('post', '/api/categories', {
    name: `Boiler service ${Date.now()}`,
  });
  const answer = await request.put(`/api/categories/${category.id}/checklist`, {
    headers: { Authorization: `Bearer ${admin.token}` },
    data: {
      items: [
        { label: 'Flue checked', kind: 'check', required: true },
        { label: 'Gas pressure (mbar)', kind: 'number', required: true },
        { label: 'Notes for the customer', kind: 'text', required: false },
      ],
    },
  });
  // A Playwright request does not throw on an error status, so without this check a refused
  // checklist would only show up later as a missing section.
  expect(answer.ok()).toBe(true);
  return category.id;
}

async function setCompany(request: APIRequestContext, admin: Api, fields: object) {
  // The current name is read and sent along with the changed fields: { message_done: true } goes
  // out as the name plus that flag. Fields are spread last, so a name among them would win.
  const { company } = await admin.get<{ company: Record<string, unknown> }>('/api/company');
  const answer = await request.put('/api/company', {
    headers: { Authorization: `Bearer ${admin.token}` },
    data: { name: company.name, ...fields },
  });
  expect(answer.ok()).toBe(true);
}

/** What the report of this test's job says, in the customer's Bosnian. */
const reportLines = ['Izvještaj o radu', 'Flue checked: Da', 'Gas pressure (mbar): 20.5'];

type ServerItem = { label: string; answer: unknown; answered_by: string | null };

test('a worker offline answers the checklist of a job never opened online, is held at a required item, the customer signs, the job completes; the customer gets the report in their language and the office reads it all', async ({
  page,
  context,
  request,
  browser,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const categoryId = await categoryWithChecklist(request, admin);
  const stamp = Date.now();
  const email = `amra-${stamp}@example.test`;
  // Listed after every demo customer: tests that take the first one, or the first with an
  // e-mail address, must not get this Bosnian customer.
  const { customer } = await admin.send<{ customer: { id: string } }>('post', '/api/customers', {
    name: `Žana Hodžić ${stamp}`,
    email,
    language: 'bs',
  });
  const title = `Checklist job ${stamp}`;
  const jobId = await admin.createJob(title, [worker.userId], afterDemoJobs(2), {
    category_id: categoryId,
    customer_id: customer.id,
  });
  // Set before the app signs in, so the copy the device keeps is already in progress and can be
  // completed while offline.
  await worker.setStatus(jobId, 'in_progress');
  await setCompany(request, admin, { signature_on_completion: 'required' });
  // Every other test completes without a signature or a report mailed: both go back whatever
  // happens here.
  try {
    // The job is never opened online: its checklist comes with the jobs the app keeps ahead.
    const kept = page.waitForResponse(
      (answer) => answer.url().endsWith(`/api/jobs/${jobId}/checklist`) && answer.ok(),
    );
    // A sign-in's first download keeps the jobs ahead on the device.
    await openApp(page);
    await signIn(page, demoAccounts.worker);
    await kept;
    // The connection is cut after the checklist has arrived, or there would be nothing to show.
    // This affects the browser context; the separate request fixture still reaches the server,
    // which later steps rely on.
    await context.setOffline(true);
    await expect(page.getByText(offlineStrip)).toBeVisible();
    await openJobCard(page, 'worker-jobs-page', title);
    const checklist = detailPage(page).locator('.checklist-section');
    await expect(checklist.getByText('Flue checked')).toBeVisible();

    // One of the two required items is ticked, so the refusal that follows has to name the gas
    // pressure alone.
    await checklist.getByRole('checkbox', { name: /Flue checked/ }).click();
    await actionButton(page, 'Complete Job').click();
    const refusal = page.locator('ion-alert');
    await expect(refusal).toContainText('Complete the checklist first');
    await expect(refusal).toContainText('Still open: Gas pressure (mbar)');
    await refusal.getByRole('button', { name: 'Close' }).click();
    await expect(refusal).toBeHidden();

    const pressure = checklist.getByRole('textbox', { name: /Gas pressure/ });
    // Typed with a decimal comma and then left by blur; the server is later expected to hold the
    // number 20.5.
    await pressure.fill('20,5');
    await pressure.blur();
    // Two marks: the tick and the pressure. The untouched notes have nothing to send.
    await expect(checklist.getByText('Not yet sent')).toHaveCount(2);
    await actionButton(page, 'Complete Job').click();
    const sheet = page.locator('.signature-sheet-body');
    const pad = sheet.locator('canvas');
    await expect(pad).toBeVisible();
    // Tapped with nothing drawn first, to see that an empty signature is refused and the sheet
    // stays usable.
    await sheet.getByRole('button', { name: 'Sign and complete' }).click();
    await expect(page.getByText('The signature is empty: ask the customer to sign')).toBeVisible();
    // The mouse works in viewport coordinates, so the strokes are offset from the pad's corner.
    // The pad was awaited as visible, which is why a box can be expected. The steps split each
    // stroke into eight moves, giving the canvas a line to follow instead of one jump.
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, box.y + 120, { steps: 8 });
    await page.mouse.move(box.x + 220, box.y + 60, { steps: 8 });
    await page.mouse.up();
    await sheet.getByRole('textbox', { name: "Signer's name" }).fill('Amra Hodžić');
    await sheet.getByRole('button', { name: 'Sign and complete' }).click();
    // Still offline here: the badge changes on the device before the server knows of the
    // completion.
    await expect(detailPage(page).locator('.job-status-badge')).toHaveText('Completed');

    // Switched on before reconnecting, so the setting is in place when the stored completion
    // reaches the server and the report mail becomes due.
    await setCompany(request, admin, { message_done: true });
    await context.setOffline(false);
    // The stored changes are sent in the background after reconnecting, so the server is asked
    // repeatedly for up to 15 seconds.
    await expect
      .poll(async () => (await worker.job(jobId)).status, { timeout: 15_000 })
      .toBe('completed');
    await expect(checklist.getByText('Not yet sent')).toHaveCount(0);
    const { items } = await admin.get<{ items: ServerItem[] }>(`/api/jobs/${jobId}/checklist`);
    // Checks order as well as values. The optional item stays null in both answer and name, which
    // shows that skipping it did not store an empty answer.
    expect(items.map((i) => [i.label, i.answer, i.answered_by])).toEqual([
      ['Flue checked', true, worker.userName],
      ['Gas pressure (mbar)', 20.5, worker.userName],
      ['Notes for the customer', null, null],
    ]);

    await expect.poll(() => outboxMails(email).length, { timeout: 15_000 }).toBe(1);
    const mail = await PostalMime.parse(outboxMails(email)[0]!);
    expect(mail.subject).toBe(`Izvještaj o radu: ${title}`);
    expect(mail.text).toContain('Izvještaj o radu je u prilogu');
    const attached = mail.attachments.find((a) => a.filename === 'work-report.pdf');
    const mailed = await pdfText(new Uint8Array(attached!.content as ArrayBuffer));
    for (const line of [...reportLines, 'Potpisao/la Amra Hodžić']) expect(mailed).toContain(line);
    // Polled separately, so the test does not depend on the sent time being stored before the mail
    // appears in the outbox.
    await expect
      .poll(async () => ((await admin.job(jobId)) as { report_sent_at?: string }).report_sent_at)
      .toEqual(expect.any(String));

    // A second browser context has its own storage, so the administrator's session does not
    // replace the worker's in the first one.
    const officeContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const office = await officeContext.newPage();
    await openWithStoredSession(office, request, demoAccounts.admin);
    await office.getByRole('tab', { name: 'Jobs' }).click();
    await openJobCard(office, 'admin-jobs-page', title);
    const read = detailPage(office).locator('.checklist-section');
    // Given a list, the expectation requires exactly these three answers in this order, including
    // the unanswered item.
    await expect(read.locator('.checklist-read-answer')).toHaveText([
      'Yes',
      '20.5',
      'Not answered',
    ]);
    await expect(read.getByText(`Answered by ${worker.userName}`)).toHaveCount(2);
    const signature = detailPage(office).locator('.signature-section');
    await expect(signature.getByText(/^Signed by Amra Hodžić, /)).toBeVisible();
    // An image that failed to load has a natural width of 0, so this proves the signature picture
    // was really decoded.
    expect(
      await signature.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);

    const report = detailPage(office).locator('.work-report-section');
    await expect(report.getByText(/^Sent to the customer: /)).toBeVisible();
    // The wait is set up before the tap, since a download starting at once would otherwise go
    // unnoticed.
    const download = office.waitForEvent('download');
    await report.getByRole('button', { name: 'Download report' }).click();
    const downloaded = await pdfText(readFileSync(await (await download).path()));
    for (const line of [...reportLines, 'Potpisao/la Amra Hodžić'])
      expect(downloaded).toContain(line);
    await report.getByRole('button', { name: 'E-mail to customer' }).click();
    await expect(messageBar(office)).toContainText('Work report e-mailed to the customer');
    // The first mail came with the completion; this second one comes from the office's button.
    await expect.poll(() => outboxMails(email).length).toBe(2);
    await officeContext.close();
  } finally {
    // Runs after a failure too. Left on, these settings would ask other tests' jobs for a
    // signature or mail their customers.
    await setCompany(request, admin, { signature_on_completion: 'off', message_done: false });
  }
});

test('"On my way" with an arrival estimate tells the customer in their language, once the company sends that message', async ({
  page,
  request,
}) => {
  const { admin, worker } = await adminAndWorker(request);
  const stamp = Date.now();
  const email = `waiting-${stamp}@example.test`;
  const { customer } = await admin.send<{ customer: { id: string } }>('post', '/api/customers', {
    name: `Žarko Delić ${stamp}`,
    email,
    language: 'bs',
  });
  const title = `On the way ${stamp}`;
  await admin.createJob(title, [worker.userId], afterDemoJobs(1), { customer_id: customer.id });
  // The message is enabled before the worker's app opens and taps the button, and the finally
  // block disables it again.
  await setCompany(request, admin, { message_on_my_way: true });
  try {
    await openWithStoredSession(page, request, demoAccounts.worker);
    await openJobCard(page, 'worker-jobs-page', title);
    await actionButton(page, 'On my way').click();
    // The 30 minutes chosen in the English app must come back in the customer's Bosnian text as
    // "za oko 30 minuta".
    await page.locator('ion-action-sheet').getByRole('button', { name: 'In about 30 min' }).click();
    await expect(messageBar(page)).toContainText('The customer was told you are on the way');
    await expect.poll(() => outboxMails(email).length).toBe(1);
    const mail = await PostalMime.parse(outboxMails(email)[0]!);
    // The subject is checked in two pieces around the brackets, so what stands between them is
    // left open.
    expect(mail.subject).toContain(`${worker.userName} (`);
    expect(mail.subject).toContain(') je na putu do vas');
    expect(mail.text).toContain('Očekivani dolazak za oko 30 minuta');
  } finally {
    await setCompany(request, admin, { message_on_my_way: false });
  }
});
