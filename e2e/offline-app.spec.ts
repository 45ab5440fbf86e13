import { expect, test, type Page } from '@playwright/test';
import { demoAccounts, signIn, serviceWorkerInControl, offlineStrip } from './support/app';
import { cardTitles, jobCards } from './support/job-lists';

const workerPage = 'worker-jobs-page';

// A tab's name carries its badge count when it has one ("Notifications 3").
const tab = (page: Page, name: string) =>
  page.locator('ion-tab-bar').getByRole('tab', { name: new RegExp(`^${name}\\b`) });

/** Failures of the kind a missing chunk causes, collected from the moment of the call. */
function collectLoadFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /dynamically imported module|chunk/i.test(message.text())) {
      failures.push(message.text());
    }
  });
  return failures;
}

async function signInAsWorker(page: Page): Promise<string[]> {
  await page.goto('/');
  await signIn(page, demoAccounts.worker);
  await expect(page).toHaveURL('/jobs');
  await expect(jobCards(page, workerPage).first()).toBeVisible();
  await serviceWorkerInControl(page);
  return cardTitles(page, workerPage);
}

test.describe('offline browser build', () => {
  test('after one online visit, screens never opened before open offline and a reload still boots the app', async ({
    page,
    context,
  }) => {
    const titles = await signInAsWorker(page);
    expect(titles.length).toBeGreaterThan(0);

    await context.setOffline(true);
    const failures = collectLoadFailures(page);
    await expect(offlineStrip(page)).toBeVisible();

    await tab(page, 'Photos').click();
    await expect(page.locator('#photos-page')).toBeVisible();
    await tab(page, 'Notifications').click();
    await expect(page.locator('#notifications-page')).toBeVisible();
    await tab(page, 'Jobs').click();
    await expect
      .poll(() => cardTitles(page, workerPage))
      .toEqual(expect.arrayContaining(titles.slice(0, 3)));
    await jobCards(page, workerPage).first().click();
    await expect(page.locator('#job-detail-page')).toBeVisible();
    await expect(page.locator('#job-detail-page')).toContainText(titles[0]!);

    // A launch without network opens the job it was on from the device: the page, its scripts
    // and the database engine come up without the server.
    await page.reload();
    await expect(page.locator('#job-detail-page')).toContainText(titles[0]!);
    await expect(offlineStrip(page)).toBeVisible();

    expect(failures).toEqual([]);
  });

  test('the worker answers neither API calls nor API navigations from its cache', async ({
    page,
    context,
  }) => {
    await signInAsWorker(page);

    // A navigation under /api/ reaches the server, which answers JSON, never the app's page.
    const answer = await page.goto('/api/no-such-route');
    expect(answer?.status()).toBe(404);
    expect(answer?.headers()['content-type']).toContain('application/json');

    await context.setOffline(true);
    // The job list was fetched a moment ago; offline it must fail, not come back from a cache.
    const offlineFetch = await page.evaluate(() =>
      fetch('/api/jobs').then(
        (response) => `answered ${response.status}`,
        () => 'failed',
      ),
    );
    expect(offlineFetch).toBe('failed');
  });

  test('a map area seen online shows its tiles offline', async ({ page, context }) => {
    await signInAsWorker(page);
    await page.getByRole('button', { name: 'Map View' }).click();
    const tiles = page.locator('.job-map img.leaflet-tile');
    /** Every tile of the map with whether it has loaded, once none is still in flight. */
    const tileStates = () =>
      tiles.evaluateAll((images) =>
        (images as HTMLImageElement[]).map((image) => ({
          src: image.src,
          done: image.complete,
          loaded: image.complete && image.naturalWidth > 0,
        })),
      );
    await expect
      .poll(async () => {
        const states = await tileStates();
        return states.length > 0 && states.every((tile) => tile.loaded);
      })
      .toBe(true);
    const seen = (await tileStates()).map((tile) => tile.src);
    await expect
      .poll(() =>
        page.evaluate(async (urls) => {
          const cache = await caches.open('map-tiles');
          const cached = await Promise.all(urls.map((url) => cache.match(url)));
          return cached.every(Boolean);
        }, seen),
      )
      .toBe(true);

    // Without the browser's own HTTP cache, only the worker's cache can answer.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'List View' }).click();
    await expect(page.locator('.job-map')).toHaveCount(0);
    await page.getByRole('button', { name: 'Map View' }).click();

    // The offline strip shifts the map a little, so only the tiles seen before are expected.
    await expect
      .poll(async () => {
        const again = (await tileStates()).filter((tile) => seen.includes(tile.src));
        if (again.some((tile) => !tile.done)) return 'loading';
        return again.length > 0 && again.every((tile) => tile.loaded) ? 'shown' : 'missing';
      })
      .toBe('shown');
  });
});
