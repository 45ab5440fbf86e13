/*
 * Drives the app in a real browser through its sync status, sign-out, notification and conflict
 * screens, and compares what they show with what the server holds. Page actions go through the
 * app, while the separate `request` fixture arranges data and reads it back, so it still reaches
 * the server when the page's context is offline. Several tests record outgoing PATCH requests in
 * an array and then check its length and order, which means a step that sends one request more or
 * fewer shifts the later checks. The server's data outlives a single test, so counts are measured
 * first and compared by difference, and the tests use different accounts where they leave notices
 * changed.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  demoAccounts,
  messageBar,
  openWithStoredSession,
  storedTokens,
  withoutLiveChannel,
} from './support/app';
import {
  addCommentNotices,
  commentUntil,
  insertLocalCustomer,
  jobPlanner,
  localCustomerNames,
  notificationRows,
  openSignedIn,
  pagingWorker,
  serverNotifications,
  tab,
  unreadBadge,
  unreadRows,
  watchApi,
} from './support/shared-screens';

/**
 * The first test ends with one of this account's notices still unread, so it does not use the demo
 * worker that other tests read from.
 */
const queueWorker = 'lejla.kovac@demo.varnello.test';

/**
 * The default pattern and the button name below accept both interface languages. A caller that
 * tests one language passes its own tab pattern.
 */
async function openSyncDashboard(page: Page, profileTab = /Profile|Profil/) {
  await tab(page, profileTab).click();
  // The entry's name goes on with how many changes wait and when the last reached the server.
  await page.getByRole('button', { name: /^(Sync Status|Status sinhronizacije)/ }).click();
  await expect(page.locator('#sync-dashboard-page')).toBeVisible();
}

/** Pulls the list down far enough for the refresher to fire. */
async function pullToRefresh(page: Page, pageId: string) {
  // Scoped by page id because Ionic can keep earlier pages, each with its own `ion-content`, in
  // the document.
  const content = page.locator(`#${pageId} ion-content`);
  // `boundingBox` gives null for an element that is not visible, so the page must already be
  // showing when this is called.
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // The drag covers 380 pixels in 20 moves of 19 pixels, so the page sees a gradual pull and not a
  // single jump.
  await page.mouse.move(x, box.y + 400, { steps: 20 });
  await page.mouse.up();
}

test('sync status: refused items are retried or cleared and go out once the server takes them', async ({
  page,
  context,
  request,
}) => {
  // The server turns mark-as-read away for now; the app queues each change it could not send.
  await page.route('**/api/notifications/*/read', (route) =>
    route.fulfill({ status: 422, json: { message: 'Not accepted right now' } }),
  );
  // Holds the notification ids in the order their requests left the page, refused ones included.
  // One id can occur several times: by the end the first notice has been sent by the tap, by the
  // manual sync and by the replay.
  const sent: string[] = [];
  page.on('request', (r) => {
    const match = /\/api\/notifications\/([^/]+)\/read$/.exec(new URL(r.url()).pathname);
    if (match && r.method() === 'PATCH') sent.push(match[1]);
  });

  // Two fresh notices make sure there are two unread rows to tap, whatever earlier runs have left
  // behind.
  await addCommentNotices(request, queueWorker, demoAccounts.admin, 2);
  await openSignedIn(page, request, queueWorker);
  await tab(page, /Notifications/).click();
  await expect(unreadRows(page).first()).toBeVisible();
  // Measured and not assumed to be 2, because the account may hold older unread notices. With 5 at
  // the start, the loop expects 4 and then 3.
  const unreadAtStart = await unreadRows(page).count();
  for (let i = 1; i <= 2; i++) {
    // The locator is evaluated anew on each pass, so `first()` is the next unread row once the
    // previous one shows as read.
    await unreadRows(page).first().click();
    // Waiting for the request ties each entry in `sent` to its tap, which the destructuring after
    // the loop depends on.
    await expect.poll(() => sent.length).toBe(i);
    await tab(page, /Notifications/).click();
    // The row just tapped must show as read before the next tap, or that tap would land on it.
    await expect(unreadRows(page)).toHaveCount(unreadAtStart - i);
  }
  const [first, second] = sent;

  await openSyncDashboard(page);
  const dashboard = page.locator('#sync-dashboard-page');
  const syncNow = dashboard.getByRole('button', { name: 'Sync Now' });
  await expect(dashboard.getByText('Online', { exact: true })).toBeVisible();
  await expect(dashboard.getByText('Connected to server')).toBeVisible();
  await expect(dashboard.getByText('2 pending changes')).toBeVisible();
  // A change refused when it was first sent counts as pending, not failed. It becomes a failed
  // item only when the queue is run.
  await expect(dashboard.getByText('Failed items')).toHaveCount(0);

  // A refusal ends an item at once; it does not hold back the item behind it.
  await syncNow.click();
  // Two requests from the taps plus two from this sync run make four.
  await expect.poll(() => sent.length).toBe(4);
  await expect(syncNow).toBeEnabled();
  await expect(messageBar(page)).toContainText('Syncing...');
  // The queue is replayed in the order the taps were made, so entries 2 and 3 repeat entries 0 and
  // 1.
  expect(sent.slice(2)).toEqual([first, second]);
  await expect(dashboard.getByText('0 pending changes')).toBeVisible();
  const failedRows = dashboard.locator('.sync-failed-item');
  await expect(dashboard.getByText('Failed items')).toBeVisible();
  await expect(failedRows).toHaveCount(2);
  await expect(failedRows.first()).toContainText('mark_read notification');
  // The server's reason, not the HTTP client's "Request failed with status code 422".
  await expect(failedRows.first().locator('.sync-failed-error')).toHaveText(
    'Not accepted right now',
  );

  // Retry puts the item back into the queue without sending anything.
  await failedRows.first().getByRole('button', { name: 'Retry' }).click();
  await expect(dashboard.getByText('1 pending change')).toBeVisible();
  await expect(failedRows).toHaveCount(1);
  // Discarding work that never reached the server is asked first, naming how much.
  await dashboard.getByRole('button', { name: 'Clear All' }).click();
  const ask = page.locator('ion-alert');
  // The count covers the failed items alone. Of the two refused changes one is back in the queue,
  // so 1 is named here, and the pending one must survive the discard.
  await expect(ask).toContainText('1 unsent change will be discarded');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  // Waits until the cancelled dialog has left the document, so that the next lookup of `ion-alert`
  // can match only the newly opened one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(failedRows).toHaveCount(1);
  await dashboard.getByRole('button', { name: 'Clear All' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
  await expect(dashboard.getByText('Failed items')).toHaveCount(0);
  await expect(dashboard.getByText('1 pending change')).toBeVisible();
  // Retry, Cancel and Discard must all have worked on the device alone, so the total is unchanged
  // since the sync run.
  expect(sent).toHaveLength(4);

  // The refusal has to be lifted before the connection returns, or the automatic replay would be
  // turned away again.
  await page.unroute('**/api/notifications/*/read');
  await context.setOffline(true);
  await expect(dashboard.getByText('Offline', { exact: true })).toBeVisible();
  await expect(
    dashboard.getByText("You're offline. Changes will sync when connected."),
  ).toBeVisible();
  await expect(syncNow).toBeDisabled();

  // Coming back online runs the queue by itself; the screen shows it after a pull to refresh.
  await context.setOffline(false);
  await expect(dashboard.getByText('Online', { exact: true })).toBeVisible();
  await expect.poll(() => sent.length).toBe(5);
  // Retry was pressed on the first failed row, which belongs to the first notice tapped. The
  // second was discarded and so must not be sent.
  expect(sent[4]).toBe(first);
  await expect
    .poll(async () => {
      // Asks the server itself: the retried notice ends as read, while the discarded one is still
      // unread although the device had shown it as read.
      const { notifications } = await serverNotifications(request, queueWorker);
      return [first, second].map((id) => notifications.find((n) => n.id === id)?.is_read);
    })
    .toEqual([true, false]);
  await pullToRefresh(page, 'sync-dashboard-page');
  await expect(dashboard.getByText('0 pending changes')).toBeVisible();
});

test('signing out with unsent changes asks first and then empties the device', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page, request, demoAccounts.worker);
  const profile = page.locator('#worker-profile-page');
  await tab(page, /Profile/).click();
  await expect(profile.getByText('Kenan Mehić')).toBeVisible();
  await expect(profile.getByText('WORKER', { exact: true })).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Sync Status' })).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Company Settings' })).toHaveCount(0);
  // A row known to be in the local database gives the later check for an empty customer list
  // something to prove.
  await insertLocalCustomer(page, 'c-probe', 'Probe Customer');

  // Taken before the tap, as the reference for showing that the discarded change did not reach the
  // server.
  const unreadBefore = (await serverNotifications(request, demoAccounts.worker)).notifications
    .filter((n) => !n.is_read)
    .map((n) => n.id);
  await tab(page, /Notifications/).click();
  // The list has to be loaded before the link is cut, as the next tap needs an unread row.
  await expect(unreadRows(page).first()).toBeVisible();
  await context.setOffline(true);
  // Tapped offline, so this is the one unsent change the sign-out dialog counts.
  await unreadRows(page).first().click();
  await tab(page, /Profile/).click();

  const logout = profile.getByRole('button', { name: 'Logout' });
  const dialog = page.locator('ion-alert');
  await logout.click();
  await expect(dialog.getByText('Unsent changes')).toBeVisible();
  await expect(dialog.getByText('1 unsent change will be lost if you sign out now.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(profile).toBeVisible();
  // Both tokens must still be there after Cancel; a single null would mean the session was partly
  // cleared.
  expect(await storedTokens(page)).not.toContain(null);

  await logout.click();
  await dialog.getByRole('button', { name: 'Sign out anyway' }).click();
  await expect(page).toHaveURL('/login');
  await expect(page.locator('#login-page')).toBeVisible();
  await expect.poll(() => storedTokens(page)).toEqual([null, null]);
  // Read once without polling, so the local data must already be gone when the tokens are.
  expect(await localCustomerNames(page)).toEqual([]);

  // The discarded change never reached the server, and the next session starts with no queue.
  await context.setOffline(false);
  const unreadAfter = (await serverNotifications(request, demoAccounts.worker)).notifications
    .filter((n) => !n.is_read)
    .map((n) => n.id);
  expect(unreadAfter).toEqual(unreadBefore);
  // Signing out removed the tokens, so a new pair is fetched and stored before the app loads
  // again.
  await openWithStoredSession(page, request, demoAccounts.worker);
  await openSyncDashboard(page);
  await expect(page.locator('#sync-dashboard-page').getByText('0 pending changes')).toBeVisible();
});

test('an administrator with nothing unsent signs out at once', async ({ page, request }) => {
  await openSignedIn(page, request, demoAccounts.admin);
  await tab(page, /Profile/).click();
  const profile = page.locator('#admin-profile-page');
  await expect(profile.getByText('ADMIN', { exact: true })).toBeVisible();
  const entries = profile.locator('ion-item');
  // An array here demands exactly these entries in this order. The first is a pattern because its
  // text goes on after the pending count.
  await expect(entries).toHaveText([
    /^Sync Status0 pending changes/,
    'Company Settings',
    'Team Management',
    'Service Categories',
    'Price List',
    'Customers',
  ]);
  // The index counts from zero, so this is Team Management.
  await entries.nth(2).click();
  await expect(page).toHaveURL('/admin/team');
  await page.locator('#team-page ion-back-button').click();
  await expect(profile).toBeVisible();

  await profile.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL('/login');
  // Checked after the login page is reached, so it shows that no question is left standing with an
  // empty queue.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect.poll(() => storedTokens(page)).toEqual([null, null]);
});

test('notifications: twenty at a time, tap to read and open, mark all read', async ({
  page,
  request,
}) => {
  // The screen loads 20 rows at a time, so the account needs more than 20 notices for the second
  // page this test scrolls to.
  const jobId = await commentUntil(request, pagingWorker, demoAccounts.admin, 25);
  const { total, notifications } = await serverNotifications(request, pagingWorker);
  const unread = notifications.filter((n) => !n.is_read).length;
  expect(notifications[0]).toMatchObject({ type: 'comment_added', is_read: false });
  // Recording starts before sign-in, so the list's very first read is counted too.
  const api = watchApi(page);
  // The live channel's pulls read the list too; this counts the screen's own reads.
  await withoutLiveChannel(page);

  await openSignedIn(page, request, pagingWorker);
  const notificationsTab = tab(page, /Notifications/);
  await notificationsTab.click();
  const screen = page.locator('#notifications-page');
  await expect(notificationRows(page)).toHaveCount(20);
  await expect(screen.locator('.load-more-row')).toBeVisible();
  await expect(unreadBadge(page)).toHaveText(String(unread));

  await notificationRows(page).last().scrollIntoViewIfNeeded();
  // Two pages hold at most 40 rows: a total of 27 shows 27, and a total of 55 shows 40 with more
  // left to load.
  await expect(notificationRows(page)).toHaveCount(Math.min(total, 40));
  if (total <= 40) await expect(screen.locator('.load-more-row')).toHaveCount(0);
  // One read for the first page and one for the page fetched by scrolling. A third would mean that
  // a page was requested twice.
  expect(api.filter((r) => r === 'GET /api/notifications')).toHaveLength(2);

  // The newest is the unread comment: tapping it reads it and opens its job in the jobs tab.
  const newest = notificationRows(page).first();
  await expect(newest).toHaveClass(/unread/);
  await expect(newest).toContainText('New comment on');
  await expect(newest).toContainText('Just now');
  await newest.click();
  await expect(page).toHaveURL(`/jobs/${jobId}`);
  await expect(unreadBadge(page)).toHaveText(String(unread - 1));
  await notificationsTab.click();
  // The word boundaries matter, since a plain `read` would also match inside `unread`.
  await expect(newest).toHaveClass(/\bread\b/);
  // A sync after the read may have read the list again from its first page; it pages on as before.
  await notificationRows(page).last().scrollIntoViewIfNeeded();
  await expect(notificationRows(page)).toHaveCount(Math.min(total, 40));

  await screen.getByRole('button', { name: 'Mark all read' }).click();
  await expect(screen.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await expect(unreadRows(page)).toHaveCount(0);
  // The screen may update before the server has stored the change, so the server is polled until
  // no listed notice is unread.
  await expect
    .poll(async () =>
      (await serverNotifications(request, pagingWorker)).notifications.some((n) => !n.is_read),
    )
    .toBe(false);
});

/**
 * Ionic can keep an earlier job's page in the document, marked as hidden. Without the exclusion a
 * lookup could match two detail pages and fail as ambiguous.
 */
const shownDetail = (page: Page) => page.locator('#job-detail-page:not(.ion-page-hidden)');

/** Opens a job through the notification of its assignment. */
async function openJob(page: Page, title: string) {
  // The title must match exactly one row, because Playwright refuses to click an ambiguous
  // locator. Callers therefore need unique titles.
  await tab(page, /Notifications/).click();
  await notificationRows(page).filter({ hasText: title }).click();
  await expect(shownDetail(page).getByRole('heading', { name: title })).toBeVisible();
}

test('conflicts: a refused offline change is settled by keeping either version', async ({
  page,
  context,
  request,
}) => {
  // Two jobs the worker starts offline while the office completes them on the server.
  const planner = await jobPlanner(request, demoAccounts.admin);
  // The timestamp keeps the titles distinct from those of earlier runs, whose notices may still be
  // in the list.
  const stamp = Date.now();
  const titles = [`Conflict kept by server ${stamp}`, `Conflict kept by me ${stamp}`];
  const [serverWins, mineWins] = [
    await planner.createJob(titles[0], pagingWorker),
    await planner.createJob(titles[1], pagingWorker),
  ];
  // Status changes sent by the page, by job id. Starting the jobs offline must add nothing here,
  // since exactly two are expected after reconnecting.
  const statusSent: string[] = [];
  page.on('request', (r) => {
    const match = /\/api\/jobs\/([^/]+)\/status$/.exec(new URL(r.url()).pathname);
    if (match && r.method() === 'PATCH') statusSent.push(match[1]);
  });

  // Opened once online, so the device holds both jobs (and their notices are read).
  await openSignedIn(page, request, pagingWorker);
  for (const title of titles) await openJob(page, title);
  await context.setOffline(true);
  for (const title of titles) {
    await openJob(page, title);
    await shownDetail(page).getByRole('button', { name: 'Start Job', exact: true }).click();
    // The badge changes with no connection, so the new status comes from the device's own copy of
    // the job.
    await expect(shownDetail(page).locator('.job-status-badge')).toHaveText('In Progress');
  }
  // The planner's calls do not pass through the offline page. They must finish before the link
  // returns, so that the server is already ahead when the device replays its changes.
  for (const id of [serverWins, mineWins]) {
    await planner.setStatus(id, 'in_progress');
    await planner.setStatus(id, 'completed');
  }

  // Back online the replay is refused, so the changes end as failed while the pull brings the
  // server's versions: each row still holding the device's change becomes a conflict.
  await context.setOffline(false);
  await expect.poll(() => statusSent.length).toBe(2);
  await tab(page, /Profile/).click();
  await page.getByRole('button', { name: /^Sync Status/ }).click();
  const dashboard = page.locator('#sync-dashboard-page');
  // Matches any count, so the same locator can later prove that the row has disappeared
  // altogether.
  const conflictsRow = dashboard.getByRole('button', { name: /^Conflicts \(\d+\)$/ });
  // One pull may come before the conflicts have been recorded, so pull and check are repeated
  // together. The short inner timeout ends a failed attempt after a second and lets the next pull
  // start.
  await expect(async () => {
    await pullToRefresh(page, 'sync-dashboard-page');
    await expect(dashboard.getByRole('button', { name: 'Conflicts (2)' })).toBeVisible({
      timeout: 1000,
    });
  }).toPass();
  // Each job counts twice at this point: once as a conflict and once as a failed change.
  await expect(dashboard.locator('.sync-failed-item')).toHaveCount(2);

  await conflictsRow.click();
  const screen = page.locator('#conflicts-page');
  await expect(screen.locator('ion-title')).toHaveText('Conflict detected');
  // A card names the job by its title and shows the status as the badges do; no ids, no
  // bookkeeping fields.
  const card = (id: string) =>
    screen.locator('.conflict-card', { hasText: titles[id === serverWins ? 0 : 1] });
  for (const id of [serverWins, mineWins]) {
    await expect(card(id).locator('h2')).toHaveText(titles[id === serverWins ? 0 : 1]);
    const status = card(id).locator('.conflict-difference', { hasText: 'Status' });
    await expect(status.locator('.conflict-value.local')).toHaveText('In Progress');
    await expect(status.locator('.conflict-value.server')).toHaveText('Completed');
    // Looks for the first eight characters, so that a shortened id on the card would be caught as
    // well.
    await expect(card(id)).not.toContainText(id.slice(0, 8));
    await expect(card(id)).not.toContainText('updated_at');
  }

  await card(serverWins).getByRole('button', { name: 'Keep server version' }).click();
  await expect(card(serverWins)).toHaveCount(0);
  await card(mineWins).getByRole('button', { name: 'Keep mine' }).click();
  await expect(screen.getByText('No conflicts')).toBeVisible();

  // Taking the server's version dropped that job's change; keeping mine left it to retry.
  await screen.locator('ion-back-button').click();
  await expect(dashboard.locator('.sync-failed-item')).toHaveCount(1);
  // Settling both conflicts removes the row, even though one change is still listed as failed.
  await expect(conflictsRow).toHaveCount(0);
  await dashboard.locator('.sync-failed-item').getByRole('button', { name: 'Retry' }).click();
  await expect(dashboard.getByText('1 pending change')).toBeVisible();
  // Retry only queued the change, so this press makes the third status request, and it must carry
  // the job whose local version was kept.
  await dashboard.getByRole('button', { name: 'Sync Now' }).click();
  await expect.poll(() => statusSent.length).toBe(3);
  expect(statusSent[2]).toBe(mineWins);
});

/**
 * Expected wording for each language. The `age` patterns are anchored at both ends, so a text left
 * in the other language fails: "5 min ago" passes for English and "Prije 5 min" for Bosnian. The
 * counted texts use zero and one, the two amounts the test below produces.
 */
const languages = [
  {
    locale: 'en',
    profile: 'Profile',
    notifications: 'Notifications',
    syncStatus: 'Sync Status',
    logout: 'Logout',
    connected: 'Connected to server',
    pending: '0 pending changes',
    syncNow: 'Sync Now',
    syncing: 'Syncing...',
    age: /^(Just now|\d+ min ago|\d+h ago|\d+d ago)$/,
    unsentTitle: 'Unsent changes',
    unsent: '1 unsent change will be lost if you sign out now.',
    cancel: 'Cancel',
    signOutAnyway: 'Sign out anyway',
  },
  {
    locale: 'bs',
    profile: 'Profil',
    notifications: 'Obavještenja',
    syncStatus: 'Status sinhronizacije',
    logout: 'Odjava',
    connected: 'Povezani sa serverom',
    pending: '0 promjena na čekanju',
    syncNow: 'Sinhronizuj sada',
    syncing: 'Sinhronizacija...',
    age: /^(Upravo|Prije \d+ min|Prije \d+h|Prije \d+d)$/,
    unsentTitle: 'Neposlane promjene',
    unsent: '1 neposlana promjena bit će izgubljena ako se sada odjavite.',
    cancel: 'Otkaži',
    signOutAnyway: 'Ipak se odjavi',
  },
];

// German has no texts of its own here: with that locale the app is expected to appear in Bosnian.
for (const [locale, texts] of [
  ['en', languages[0]],
  ['bs', languages[1]],
  ['de', languages[1]],
] as const) {
  test.describe(`in locale ${locale}`, () => {
    // Playwright applies the locale when it creates the browser context, so it is set for the
    // whole group and not inside the test.
    test.use({ locale });

    test('the screens speak the language', async ({ page, context, request }) => {
      await openSignedIn(page, request, demoAccounts.worker);
      await openSyncDashboard(page, new RegExp(texts.profile));
      const dashboard = page.locator('#sync-dashboard-page');
      await expect(dashboard.locator('ion-title')).toHaveText(texts.syncStatus);
      await expect(dashboard.getByText(texts.connected)).toBeVisible();
      await expect(dashboard.getByText(texts.pending)).toBeVisible();
      await dashboard.getByRole('button', { name: texts.syncNow }).click();
      await expect(messageBar(page)).toContainText(texts.syncing);
      await dashboard.locator('ion-back-button').click();

      // From here on the page stays offline. The notices must come from the device's store, and
      // the tap below remains unsent, so it does not use up the unread notice that the next locale
      // needs.
      await context.setOffline(true);
      await tab(page, new RegExp(texts.notifications)).click();
      const ages = page.locator('#notifications-page .notification-age');
      // `allTextContents` does not wait, and an empty list would let the loop pass without
      // checking anything.
      await expect(ages.first()).toBeVisible();
      for (const age of await ages.allTextContents()) expect(age).toMatch(texts.age);
      await unreadRows(page).first().click();

      await tab(page, new RegExp(texts.profile)).click();
      await page
        .locator('#worker-profile-page')
        .getByRole('button', { name: texts.logout })
        .click();
      const dialog = page.locator('ion-alert');
      await expect(dialog.getByText(texts.unsentTitle)).toBeVisible();
      await expect(dialog.getByText(texts.unsent)).toBeVisible();
      await expect(dialog.getByRole('button', { name: texts.signOutAnyway })).toBeVisible();
      // Cancelling closes the dialog without signing out, which is enough because this test checks
      // wording only.
      await dialog.getByRole('button', { name: texts.cancel }).click();
      await expect(dialog).toHaveCount(0);
    });
  });
}
