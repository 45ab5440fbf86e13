/*
 * Moves jobs on the office's planning board, with the "Move…" form or by dragging, and checks the
 * result on the board, on the server or on a worker's page. Each test starts with
 * officeWithWorker, whose newly created worker gives it a row free of other tests' jobs. Jobs are
 * made through the API: without worker_ids they wait in the tray, with them they stand in that
 * worker's row. Changes sent by the board are mostly read back with expect.poll, because a click
 * or drop returns before the server has stored them.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { demoAccounts, messageBar } from './support/app';
import { dayFromToday } from './support/calendar';
import { accessToken, createWorker, launchAt, shownPage } from './support/navigation';

test.use({ viewport: { width: 1280, height: 800 } });

/** The office's session, a worker of the test's own, and the company's customers. */
async function officeWithWorker(request: APIRequestContext) {
  const token = await accessToken(request, demoAccounts.admin);
  const headers = { Authorization: `Bearer ${token}` };
  const worker = await createWorker(request, token);
  const { customers } = (await (await request.get('/api/customers', { headers })).json()) as {
    customers: { id: string }[];
  };
  // The tests take customers[0] without checking, so the company needs at least one customer. The
  // token is returned beside the headers for creating a second worker.
  return { token, headers, worker, customers };
}

test('a tray job moved by "Move…" onto a worker’s afternoon shows its overlap and reaches the worker’s phone', async ({
  page,
  browser,
  request,
}) => {
  const { headers, worker, customers } = await officeWithWorker(request);
  const stamp = Date.now();
  const today = dayFromToday(0);
  // extra is spread last, so it can add fields or override the defaults. The 201 check makes a
  // refused job fail here and not later as a missing block.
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
  // The worker's page is opened before the move and never reloaded, so the moved job has to reach
  // it while it is open.
  await launchAt(workerPage, worker.email, '/jobs', worker.password);
  await expect(workerPage.getByText(plannedTitle)).toBeVisible();

  await launchAt(page, demoAccounts.admin, '/admin/planning');
  const board = shownPage(page, 'planning-board-page');
  const tray = board.getByRole('region', { name: 'Unplanned' });
  await tray.getByRole('button', { name: `Move… ${trayTitle}` }).click();
  const form = page.getByRole('form', { name: 'Move job' });
  // The form's date is left alone, so the job stays on today and changes only its time and worker.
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
  // Jobs last 60 minutes unless told otherwise: 14:00 to 15:00 and 14:30 to 15:30 overlap by half
  // an hour. The total still adds both durations, giving 2 h and not the 1.5 h they span.
  await expect(cell.locator('.planning-hours')).toHaveText('2 h');
  await expect(tray.getByText(trayTitle)).toHaveCount(0);

  // The longer timeout leaves time for the change to travel from the board through the server to
  // the other page.
  await expect(workerPage.getByText(trayTitle)).toBeVisible({ timeout: 10_000 });
  await phone.close();
});

test('a tray job dragged onto a worker’s day is planned there, keeping its afternoon time', async ({
  page,
  request,
}) => {
  const { headers, worker, customers } = await officeWithWorker(request);
  // The week's Sunday: its column is the last, at the board's right edge, where a drag waits
  // while the board scrolls under it; and it is never a day gone by.
  const sunday = dayFromToday(6 - ((new Date().getDay() + 6) % 7));
  const title = `Board dragged ${Date.now()}`;
  const created = await request.post('/api/jobs', {
    headers,
    data: { title, customer_id: customers[0]!.id, scheduled_date: sunday, scheduled_time: '15:00' },
  });
  const { job } = (await created.json()) as { job: { id: string } };

  await launchAt(page, demoAccounts.admin, '/admin/planning');
  const board = shownPage(page, 'planning-board-page');
  const block = board.locator(`.planning-tray .planning-block[data-job="${job.id}"]`);
  const cell = board.locator(`tr[data-worker="${worker.id}"] td[data-day="${sunday}"]`);
  // The cell is scrolled to first and the block last, because the press must land on a visible
  // block. Both boxes are measured after the scrolling, as their coordinates are relative to the
  // viewport and a later scroll would make them stale.
  await cell.scrollIntoViewIfNeeded();
  await block.scrollIntoViewIfNeeded();
  const from = (await block.boundingBox())!;
  const to = (await cell.boundingBox())!;
  await page.mouse.move(from.x + 20, from.y + 10);
  await page.mouse.down();
  // A short move of 20 pixels across and 10 down comes before the long one, and steps sends the
  // movement as several mouse events, as a hand would, not as one jump.
  await page.mouse.move(from.x + 40, from.y + 20, { steps: 4 });
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
  await page.mouse.up();

  // A day cell stands for a date and not an hour, so the job must keep the 15:00 it was created
  // with.
  await expect(cell.locator(`.planning-block[data-job="${job.id}"]`)).toContainText('15:00');
  // Polls because the block may stand in its new cell before the server has the new worker.
  await expect
    .poll(async () => {
      const answer = await request.get(`/api/jobs/${job.id}`, { headers });
      const detail = (await answer.json()) as { job: { workers: { id: string }[] } };
      return detail.job.workers.map((w) => w.id);
    })
    .toEqual([worker.id]);

  // The undo takes it back to the tray: no worker, and the day it had.
  await messageBar(page).getByRole('button', { name: 'Undo' }).click();
  await expect(board.locator(`.planning-tray [data-job="${job.id}"]`)).toBeVisible();
  const answer = await request.get(`/api/jobs/${job.id}`, { headers });
  expect(((await answer.json()) as { job: { workers: unknown[] } }).job.workers).toEqual([]);
});

test('in the day view a block dragged down moves to a later hour, and its edge stretches its duration', async ({
  page,
  request,
}) => {
  const { headers, worker, customers } = await officeWithWorker(request);
  const created = await request.post('/api/jobs', {
    headers,
    data: {
      title: `Board day ${Date.now()}`,
      customer_id: customers[0]!.id,
      scheduled_date: dayFromToday(0),
      scheduled_time: '10:00',
      worker_ids: [worker.id],
    },
  });
  const { job } = (await created.json()) as { job: { id: string } };
  // Joins start and duration into one text such as '14:00 60', so a single poll checks both and a
  // move that also changed the duration would fail. The slice keeps hours and minutes only.
  const server = async () => {
    const answer = await request.get(`/api/jobs/${job.id}`, { headers });
    const { job: found } = (await answer.json()) as {
      job: { scheduled_time: string; planned_minutes: number };
    };
    return `${found.scheduled_time.slice(0, 5)} ${found.planned_minutes}`;
  };
  // Drags straight down. The distance counts from the starting point, so the first 8 pixels are
  // part of it and not added to it.
  const drag = async (x: number, y: number, by: number) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 8, { steps: 3 });
    await page.mouse.move(x, y + by, { steps: 10 });
    await page.mouse.up();
  };

  await launchAt(page, demoAccounts.admin, '/admin/planning');
  const board = shownPage(page, 'planning-board-page');
  // Without exact, 'Day' would also match longer names that contain it, such as 'Today'.
  await board.getByRole('button', { name: 'Day', exact: true }).click();
  const block = board.locator(
    `.planning-day-column[data-worker="${worker.id}"] [data-job="${job.id}"]`,
  );
  await block.scrollIntoViewIfNeeded();
  let box = (await block.boundingBox())!;
  // An hour is 48 pixels high, so 4 × 48 = 192 pixels take the block from 10:00 to 14:00. The
  // duration stays at 60 minutes.
  await drag(box.x + 10, box.y + 10, 4 * 48);
  await expect.poll(server).toBe('14:00 60');

  // Waits for the block to be drawn at its new hour before measuring it again; the old box lies
  // four hours higher.
  await expect(block).toContainText('14:00');
  box = (await block.boundingBox())!;
  // Grabs the block 2 pixels above its bottom edge, where a drag stretches it. One hour's height
  // makes 60 minutes into 120 and leaves the start at 14:00.
  await drag(box.x + box.width / 2, box.y + box.height - 2, 48);
  await expect.poll(server).toBe('14:00 120');
});

test('a move of a job another administrator moved meanwhile shows the conflict, and "Keep mine" moves it over theirs', async ({
  page,
  browser,
  request,
}) => {
  const { token, headers, worker: first, customers } = await officeWithWorker(request);
  const second = await createWorker(request, token);
  const today = dayFromToday(0);
  const title = `Board conflict ${Date.now()}`;
  const created = await request.post('/api/jobs', {
    headers,
    data: {
      title,
      customer_id: customers[0]!.id,
      scheduled_date: today,
      scheduled_time: '09:00',
      worker_ids: [first.id],
    },
  });
  const { job } = (await created.json()) as { job: { id: string } };
  // Gives the time and all worker ids as one text, so a worker left on the job beside the new one
  // would show as an extra id.
  const server = async () => {
    const answer = await request.get(`/api/jobs/${job.id}`, { headers });
    const { job: found } = (await answer.json()) as {
      job: { scheduled_time: string; workers: { id: string }[] };
    };
    return `${found.scheduled_time.slice(0, 5)} ${found.workers.map((w) => w.id).join(',')}`;
  };
  const openMove = async (on: typeof page) => {
    await launchAt(on, demoAccounts.admin, '/admin/planning');
    const board = shownPage(on, 'planning-board-page');
    const cell = board.locator(`tr[data-worker="${first.id}"] td[data-day="${today}"]`);
    await cell.getByRole('button', { name: `Move… ${title}` }).click();
    return on.getByRole('form', { name: 'Move job' });
  };

  // The second context plays the other administrator. It signs in with the same account but has
  // its own session and page.
  const desk = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const other = await desk.newPage();
  const mine = await openMove(page);
  // Both forms must be open before either is sent: each then starts from the job at 09:00, which
  // is what makes the later save a conflict.
  const theirs = await openMove(other);
  await theirs.locator('input[name="move-time"]').fill('11:00');
  await theirs.getByRole('button', { name: 'Move' }).click();
  // Their move has to be stored before mine is sent, or mine could arrive first and meet no
  // conflict.
  await expect.poll(server).toBe(`11:00 ${first.id}`);

  await mine.locator('input[name="move-time"]').fill('15:00');
  await mine.locator('select[name="move-worker"]').selectOption(second.id);
  await mine.getByRole('button', { name: 'Move' }).click();
  const conflict = page.getByRole('alertdialog', { name: 'Conflict detected' });
  await expect(conflict).toContainText('Someone else moved this job meanwhile');
  // The array form accepts further elements in the list, so other differing values, such as the
  // worker, may be shown beside the time.
  await expect(conflict.locator('.conflict-value.local')).toContainText(['15:00']);
  await expect(conflict.locator('.conflict-value.server')).toContainText(['11:00']);
  // Nothing may be overwritten while the question is open, so the server must still hold their
  // 11:00.
  expect(await server()).toBe(`11:00 ${first.id}`);

  await conflict.getByRole('button', { name: 'Keep mine' }).click();
  // Keeping mine replaces both time and worker: the first worker's id must be gone, not joined by
  // the second.
  await expect.poll(server).toBe(`15:00 ${second.id}`);
  await expect(
    shownPage(page, 'planning-board-page').locator(
      `tr[data-worker="${second.id}"] td[data-day="${today}"] [data-job="${job.id}"]`,
    ),
  ).toContainText('15:00');
  await desk.close();
});

test('a new job moved into a day gone by asks first; a job already planned moves there at once', async ({
  page,
  request,
}) => {
  const { headers, worker, customers } = await officeWithWorker(request);
  const today = dayFromToday(0);
  const yesterday = dayFromToday(-1);
  const stamp = Date.now();
  const make = async (title: string, extra: object) => {
    const answer = await request.post('/api/jobs', {
      headers,
      data: { title, customer_id: customers[0]!.id, scheduled_date: today, ...extra },
    });
    return ((await answer.json()) as { job: { id: string } }).job.id;
  };
  // The two jobs differ only in title and worker: this one waits in the tray, the next is already
  // planned. That difference decides whether the board asks.
  const fresh = await make(`Board past new ${stamp}`, {});
  const planned = await make(`Board past planned ${stamp}`, { worker_ids: [worker.id] });
  const dayOf = async (id: string) => {
    const answer = await request.get(`/api/jobs/${id}`, { headers });
    return ((await answer.json()) as { job: { scheduled_date: string } }).job.scheduled_date;
  };

  await launchAt(page, demoAccounts.admin, '/admin/planning');
  const board = shownPage(page, 'planning-board-page');
  // Changes only the date and doesn't wait for a result, because the outcome differs: the tray job
  // raises a question, the planned one moves directly.
  const moveBack = async (title: string) => {
    await board.getByRole('button', { name: `Move… ${title}` }).click();
    const form = page.getByRole('form', { name: 'Move job' });
    await form.locator('input[name="move-date"]').fill(yesterday);
    await form.getByRole('button', { name: 'Move' }).click();
  };

  await moveBack(`Board past new ${stamp}`);
  const asked = page.getByRole('alertdialog').filter({ hasText: 'This day is in the past' });
  await asked.getByRole('button', { name: 'Cancel' }).click();
  // After Cancel the job must still be on today; one read is enough, since no change is awaited.
  expect(await dayOf(fresh)).toBe(today);

  await moveBack(`Board past planned ${stamp}`);
  await expect.poll(() => dayOf(planned)).toBe(yesterday);
  // Checked after the move has reached the server, so a question would have had its chance to
  // appear. It also confirms that the cancelled one has closed.
  await expect(page.getByText('This day is in the past')).toHaveCount(0);
});
