/*
 * Compares the job list and the map on screen with the jobs the API returns for the same account.
 * The expected jobs are usually fetched first, then the page opens with a stored session and its
 * cards, badges or pins are checked against them. The lists draw only the cards near the viewport,
 * so comparisons take as many server jobs from the front as there are cards, or check that the
 * shown titles are among the server's. This relies on the demo jobs not changing between the two
 * reads. The offline tests let the page load its jobs before cutting the link, because the cached
 * list is all they have afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  demoAccounts,
  openWithStoredSession,
  signIn,
  offlineStrip,
  withoutLiveChannel,
} from './support/app';
import {
  cardTitles,
  createJob,
  createWorker,
  jobCards,
  pin,
  pinColour,
  pastJobDay,
  pullToRefresh,
  serverJobs,
  tokenFor,
  type ServerJob,
} from './support/job-lists';
import { shownDay } from './support/calendar';

/**
 * Both constants are element ids and are used to confine locators to one page. Ionic can keep a
 * page in the document after navigating away, so an unscoped locator might match cards that are
 * not on show.
 */
const workerPage = 'worker-jobs-page';
const adminPage = 'admin-jobs-page';

/**
 * The `Record` type demands a label for each status, so adding one to `ServerJob` fails type
 * checking until its badge text is entered here.
 */
const badgeLabels: Record<ServerJob['status'], string> = {
  new: 'New',
  assigned: 'Assigned',
  in_progress: 'In Progress',
  completed: 'Completed',
  invoiced: 'Invoiced',
};

/**
 * Written in `rgb()` form because the values are compared as plain strings with what `pinColour`
 * returns.
 */
const colours = {
  completed: 'rgb(76, 175, 80)',
  in_progress: 'rgb(103, 58, 183)',
};

/** A job whose title no other job of the list shares, so its card or pin can be named. */
function uniquelyTitled(jobs: ServerJob[], status: ServerJob['status']): ServerJob {
  // The count includes the job itself, so 1 means that nobody else has the title. Titles are
  // counted over jobs of all statuses, since a pin is looked up by title alone. `!= null` rules
  // out null and undefined but keeps a latitude of 0.
  const found = jobs.find(
    (job) =>
      job.status === status &&
      job.latitude != null &&
      jobs.filter((other) => other.title === job.title).length === 1,
  );
  // Failing here names the gap in the demo data, instead of letting an undefined job break a later
  // step.
  if (!found) throw new Error(`The demo data has no uniquely titled ${status} job`);
  return found;
}

/**
 * Waits for the dashboard before using the tab bar, and for a first card before returning, so
 * callers can read the list straight away. The request type is taken from the helper's own
 * signature and follows it if that changes.
 */
async function openAdminJobs(page: Page, request: Parameters<typeof openWithStoredSession>[1]) {
  await openWithStoredSession(page, request, demoAccounts.admin);
  await expect(page).toHaveURL('/dashboard');
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Jobs' }).click();
  await expect(jobCards(page, adminPage).first()).toBeVisible();
}

/**
 * Waits until the popover has closed, so that it cannot cover the next tap. That does not mean the
 * list has been redrawn, which is why callers go on to wait for a first card.
 */
async function chooseFilter(page: Page, entry: string) {
  await page.locator(`#${adminPage} ion-toolbar`).getByRole('button', { name: 'Filter' }).click();
  await page.locator('ion-popover').getByRole('button', { name: entry, exact: true }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
}

test.describe('worker list', () => {
  test('shows the seeded jobs in the server order with badges and info rows, down to the last', async ({
    page,
    request,
  }) => {
    const jobs = await serverJobs(request, await tokenFor(request, demoAccounts.worker));
    // The list must be longer than the screen, or the check below that fewer cards than jobs are
    // drawn could not hold.
    expect(jobs.length).toBeGreaterThan(8);
    await openWithStoredSession(page, request, demoAccounts.worker);
    await expect(page.locator(`#${workerPage} ion-title`)).toHaveText('My Jobs');
    await expect(jobCards(page, workerPage).first()).toBeVisible();

    // Only the cards near the viewport exist; they are the list's first jobs, in order.
    const shown = await cardTitles(page, workerPage);
    expect(shown.length).toBeGreaterThan(2);
    expect(shown.length).toBeLessThan(jobs.length);
    expect(shown).toEqual(jobs.slice(0, shown.length).map((job) => job.title));
    const firstBadges = await page.locator(`#${workerPage} .job-status-badge`).allInnerTexts();
    expect(firstBadges).toEqual(jobs.slice(0, shown.length).map((job) => badgeLabels[job.status]));

    const first = jobCards(page, workerPage).first();
    // Turns year-month-day into day.month.year with the zero padding kept, and cuts a time such as
    // 14:30:00 to " at 14:30". A job without a time shows the date alone.
    const [y, m, d] = jobs[0].scheduled_date.split('-');
    const time = jobs[0].scheduled_time ? ` at ${jobs[0].scheduled_time.slice(0, 5)}` : '';
    await expect(first.locator('.job-card__info').getByText(`${d}.${m}.${y}${time}`)).toBeVisible();
    const workers = jobs[0].worker_count;
    await expect(first).toContainText(`${workers} worker${workers === 1 ? '' : 's'}`);

    // `scrollToBottom` is a method of Ionic's content element, so it is called inside the page. A
    // duration of 0 skips the animation.
    await page
      .locator(`#${workerPage} ion-content`)
      .evaluate((el) =>
        (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    // Several jobs may share the last job's title. `last()` picks one card, as an assertion on a
    // locator that matches several would fail.
    await expect(
      jobCards(page, workerPage)
        .filter({ hasText: jobs.at(-1)!.title })
        .last(),
    ).toBeVisible();
  });

  test('a worker without jobs is told so; a job without coordinates stays off the map', async ({
    page,
    request,
  }) => {
    const adminToken = await tokenFor(request, demoAccounts.admin);
    // The account stays on the server after the run, so the timestamp keeps the address from
    // clashing with an earlier one. A newly created worker has no jobs, which is the state needed
    // first.
    const email = `map-less-${Date.now()}@demo.varnello.test`;
    const workerId = await createWorker(request, adminToken, email, 'no-map-pass-1');

    await page.goto('/');
    await signIn(page, email, 'no-map-pass-1');
    const noJobs = page.locator(`#${workerPage}`).getByText('No jobs assigned to you');
    await expect(noJobs).toBeVisible();
    // An empty list says so in map mode too, rather than the map's own message.
    await page.getByRole('button', { name: 'Map View' }).click();
    await expect(noJobs).toBeVisible();
    await page.getByRole('button', { name: 'List View' }).click();

    // The customer has no coordinates, so neither has the job.
    await createJob(request, adminToken, {
      title: 'Holiday house boiler',
      customerName: 'Mirza Softić',
      workerId,
    });
    // The job was created behind the page's back, so a pull is used to fetch it.
    await pullToRefresh(page, workerPage);
    // An array of one pattern also fixes the number of cards at exactly one.
    await expect(jobCards(page, workerPage)).toHaveText([/Holiday house boiler/]);
    await expect(jobCards(page, workerPage)).toContainText(`${shownDay(pastJobDay)} at 14:30`);

    // The same map mode as before now gives the map's own message, because the list has a job but
    // none that can be placed.
    await page.getByRole('button', { name: 'Map View' }).click();
    await expect(page.getByText('No jobs with location data')).toBeVisible();
    await expect(
      page.getByText('Jobs need an address with coordinates to appear on the map'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'List View' }).click();
    await expect(jobCards(page, workerPage)).toHaveCount(1);
  });
});

test.describe('worker map', () => {
  test('pins take the status colours; View Details closes the sheet, then opens the job', async ({
    page,
    request,
  }) => {
    const jobs = await serverJobs(request, await tokenFor(request, demoAccounts.worker));
    const completed = uniquelyTitled(jobs, 'completed');
    const inProgress = uniquelyTitled(jobs, 'in_progress');
    await openWithStoredSession(page, request, demoAccounts.worker);
    await expect(jobCards(page, workerPage).first()).toBeVisible();

    await page.getByRole('button', { name: 'Map View' }).click();
    // A job needs both coordinates to get a pin. The assertion retries until that many are drawn,
    // so the colours below are read from a complete map.
    await expect(page.locator('.job-map-pin')).toHaveCount(
      jobs.filter((job) => job.latitude != null && job.longitude != null).length,
    );
    expect(await pinColour(pin(page, completed.title))).toBe(colours.completed);
    expect(await pinColour(pin(page, inProgress.title))).toBe(colours.in_progress);
    // The first view frames the open work: every open job's pin lies inside it, and each one
    // (pins of one customer fan out around its spot) takes a real tap.
    const map = (await page.locator('.job-map').boundingBox())!;
    const sheet = page.locator('ion-modal.job-map-popup');
    // Open means new, assigned or in progress. Jobs that share a title are left out because `pin`
    // could not tell them apart.
    const open = jobs.filter(
      (job) =>
        ['new', 'assigned', 'in_progress'].includes(job.status) &&
        job.latitude != null &&
        jobs.filter((other) => other.title === job.title).length === 1,
    );
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(open.length).toBeGreaterThan(1);
    for (const job of open) {
      // All four edges are compared, so a pin that is partly cut off by the map's border fails as
      // well.
      const box = (await pin(page, job.title).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(map.x);
      expect(box.y).toBeGreaterThanOrEqual(map.y);
      expect(box.x + box.width).toBeLessThanOrEqual(map.x + map.width);
      expect(box.y + box.height).toBeLessThanOrEqual(map.y + map.height);
      // Playwright clicks only if the pin itself would receive the event, so a pin buried under a
      // neighbour fails here.
      await pin(page, job.title).click();
      await expect(sheet.getByRole('heading', { name: job.title })).toBeVisible();
      // The sheet has to be gone before the next pin is tapped, otherwise it could catch the
      // click.
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
    }

    await pin(page, inProgress.title).click();
    await expect(sheet.getByRole('heading', { name: inProgress.title })).toBeVisible();
    await expect(sheet.locator('.job-status-badge')).toHaveText('In Progress');
    await sheet.getByRole('button', { name: 'View Details' }).click();

    await expect(page).toHaveURL(`/jobs/${inProgress.id}`);
    await expect(sheet).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL('/jobs');
    // Going back must return to the map, not the list, and the sheet must not open again with it.
    await expect(pin(page, inProgress.title)).toBeVisible();
    await expect(sheet).toBeHidden();
  });
});

test.describe('administrator list', () => {
  test('the status filter lists one status, and All lists every job again', async ({
    page,
    request,
  }) => {
    const token = await tokenFor(request, demoAccounts.admin);
    const all = await serverJobs(request, token);
    const completed = await serverJobs(request, token, 'completed');
    expect(completed.length).toBeGreaterThan(0);
    await openAdminJobs(page, request);
    await expect(page.locator(`#${adminPage} ion-title`)).toHaveText('Jobs');

    await chooseFilter(page, 'Completed');
    // `allInnerTexts` and `cardTitles` are one-off reads, so the retrying check on the first card
    // comes before them to give the filtered list time to appear.
    await expect(jobCards(page, adminPage).first()).toContainText(completed[0].title);
    const badges = await page.locator(`#${adminPage} .job-status-badge`).allInnerTexts();
    // A set ignores how many cards are drawn and leaves one entry only if every badge reads the
    // same.
    expect(new Set(badges)).toEqual(new Set(['Completed']));
    expect(await cardTitles(page, adminPage)).toEqual(
      completed.slice(0, badges.length).map((job) => job.title),
    );

    await chooseFilter(page, 'All');
    await expect(jobCards(page, adminPage).first()).toContainText(all[0].title);
    const titles = await cardTitles(page, adminPage);
    expect(titles).toEqual(all.slice(0, titles.length).map((job) => job.title));

    await page.getByRole('button', { name: 'Create Job' }).click();
    await expect(page).toHaveURL('/admin-jobs/create');
  });
});

test.describe('offline', () => {
  test('the worker keeps the cached list, refreshes from it, and syncs on return', async ({
    page,
    context,
    request,
  }) => {
    const jobs = await serverJobs(request, await tokenFor(request, demoAccounts.worker));
    // The live channel's pull on opening may still be reading when the link drops; this is about
    // what the list does offline on its own.
    await withoutLiveChannel(page);
    await openWithStoredSession(page, request, demoAccounts.worker);
    await expect(jobCards(page, workerPage).first()).toContainText(jobs[0].title);

    // The listener keeps hold of this very array, so it is emptied below by setting its length to
    // 0 and not by assigning a new one.
    const apiCalls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) apiCalls.push(r.url());
    });
    // The strip arrives above a list scrolled part of the way: the list keeps its place.
    const scrollTop = () =>
      page
        .locator(`#${workerPage} ion-content`)
        .evaluate(
          async (el) =>
            (
              await (
                el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
              ).getScrollElement()
            ).scrollTop,
        );
    await page
      .locator(`#${workerPage} ion-content`)
      .evaluate((el) =>
        (el as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(
          0,
          400,
        ),
      );
    await expect.poll(scrollTop).toBe(400);
    // Finds the card under a point halfway across the content area and 30 pixels below its top
    // edge. The area's position is measured on each call, so the point moves along when the strip
    // pushes the list down.
    const topCard = () =>
      page.locator(`#${workerPage} ion-content`).evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 30);
        return hit?.closest('.job-card')?.querySelector('.job-card__title')?.textContent;
      });
    const inView = await topCard();
    // Over a gap between cards the lookup gives undefined, and two undefined results would later
    // compare as equal. This makes sure a real title was found.
    expect(inView).toBeTruthy();
    // Whatever the app read while online (the live channel's pull on opening) is not counted.
    apiCalls.length = 0;
    await context.setOffline(true);
    await expect(offlineStrip(page)).toBeVisible();
    expect(await scrollTop()).toBe(400);
    // The scroll offset alone would not reveal content shifting within the list, so the card at
    // the top is compared as well.
    expect(await topCard()).toBe(inView);

    // The list goes back to its top first, since that is where a pull to refresh begins.
    await page
      .locator(`#${workerPage} ion-content`)
      .evaluate((el) =>
        (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
      );
    await pullToRefresh(page, workerPage);
    const shown = await cardTitles(page, workerPage);
    expect(shown.length).toBeGreaterThan(2);
    // Read this the other way round: each title on screen must be among the server's. Together
    // with the empty request list below, it shows that the refresh was served from the device.
    expect(jobs.map((job) => job.title)).toEqual(expect.arrayContaining(shown));
    expect(apiCalls).toEqual([]);

    await context.setOffline(false);
    await expect(offlineStrip(page)).toBeHidden();
    // Nothing is tapped after the link returns, so a request to the jobs API here comes from the
    // app's own sync.
    await expect.poll(() => apiCalls.some((url) => url.includes('/api/jobs'))).toBe(true);
  });

  test('the administrator filters the cached jobs by status', async ({
    page,
    context,
    request,
  }) => {
    const inProgress = await serverJobs(
      request,
      await tokenFor(request, demoAccounts.admin),
      'in_progress',
    );
    expect(inProgress.length).toBeGreaterThan(0);
    // Opens the unfiltered list while online. The filter is first used after the link is cut, so
    // its result has to come from the jobs already cached.
    await openAdminJobs(page, request);

    await context.setOffline(true);
    await expect(offlineStrip(page)).toBeVisible();
    await chooseFilter(page, 'In Progress');
    await expect(jobCards(page, adminPage).first()).toBeVisible();
    const badges = await page.locator(`#${adminPage} .job-status-badge`).allInnerTexts();
    expect(new Set(badges)).toEqual(new Set(['In Progress']));
    // Only cards near the viewport are drawn, so the exact number is checked just for a result of
    // up to three, which is expected to fit. With five jobs, for example, only the badge text and
    // the titles are checked.
    if (inProgress.length <= 3) expect(badges).toHaveLength(inProgress.length);
    expect(inProgress.map((job) => job.title)).toEqual(
      expect.arrayContaining(await cardTitles(page, adminPage)),
    );
  });
});
