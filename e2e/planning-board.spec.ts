import { expect, test } from '@playwright/test';
import { demoAccounts } from './support/app';
import { dayFromToday } from './support/calendar';
import { accessToken, createWorker, launchAt, shownPage } from './support/navigation';

test.use({ viewport: { width: 1280, height: 800 } });

test('a tray job moved by "Move…" onto a worker’s afternoon shows its overlap and reaches the worker’s phone', async ({
  page,
  browser,
  request,
}) => {
  const token = await accessToken(request, demoAccounts.admin);
  const headers = { Authorization: `Bearer ${token}` };
  const worker = await createWorker(request, token);
  const { customers } = (await (await request.get('/api/customers', { headers })).json()) as {
    customers: { id: string }[];
  };
  const stamp = Date.now();
  const today = dayFromToday(0);
  const newJob = async (title: string, extra: object) => {
    const answer = await request.post('/api/jobs', {
      headers,
      data: { title, customer_id: customers[0]!.id, scheduled_date: today, ...extra },
    });
    expect(answer.status()).toBe(201);
  };
  const trayTitle = `Board tray ${stamp}`;
  const plannedTitle = `Board planned ${stamp}`;
  await newJob(trayTitle, { scheduled_time: '08:00' });
  await newJob(plannedTitle, { scheduled_time: '14:30', worker_ids: [worker.id] });

  const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const workerPage = await phone.newPage();
  await launchAt(workerPage, worker.email, '/jobs', worker.password);
  await expect(workerPage.getByText(plannedTitle)).toBeVisible();

  await launchAt(page, demoAccounts.admin, '/admin/planning');
  const board = shownPage(page, 'planning-board-page');
  const tray = board.getByRole('region', { name: 'Unplanned' });
  await tray.getByRole('button', { name: `Move… ${trayTitle}` }).click();
  const form = page.getByRole('form', { name: 'Move job' });
  await form.locator('input[name="move-time"]').fill('14:00');
  await form.locator('select[name="move-worker"]').selectOption(worker.id);
  await form.getByRole('button', { name: 'Move' }).click();

  const cell = board.locator(`tr[data-worker="${worker.id}"] td[data-day="${today}"]`);
  await expect(cell.locator('.planning-block', { hasText: trayTitle })).toHaveAttribute(
    'data-overlap',
    'true',
  );
  await expect(cell.locator('.planning-block', { hasText: plannedTitle })).toHaveAttribute(
    'data-overlap',
    'true',
  );
  await expect(cell.locator('.planning-hours')).toHaveText('2 h');
  await expect(tray.getByText(trayTitle)).toHaveCount(0);

  await expect(workerPage.getByText(trayTitle)).toBeVisible({ timeout: 10_000 });
  await phone.close();
});
