// A signed-in worker's launch draws the job list from the device before the app's code runs,
// and the app takes over from that picture.
import { expect, test, type Page } from '@playwright/test';
import { demoAccounts, signIn } from './support/app';

// The app's own code is held back in some tests, which only works without the service worker.
test.use({ serviceWorkers: 'block' });

const picture = (page: Page) => page.locator('#early-layer');
const realCards = (page: Page) => page.locator('#worker-jobs-page [role="listitem"] .job-card');

/** Records, for the next load, whether the picture appeared at all and which cards it drew. */
async function watchForPicture(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const layer = document.getElementById('early-layer');
      if (!layer) return;
      const titles = Array.from(layer.querySelectorAll('.job-card__title'), (t) => t.textContent);
      sessionStorage.setItem('picture-titles', JSON.stringify(titles));
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
    sessionStorage.removeItem('picture-titles');
  });
}

function pictureTitles(page: Page): Promise<string[] | null> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('picture-titles') ?? 'null'));
}

/** Holds the app's main module until the returned function is called. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function signedInWorker(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, demoAccounts.worker);
  await expect(realCards(page).first()).toBeVisible();
}

test('a reload draws the cards from the device, then the real list takes their place', async ({
  page,
}) => {
  await signedInWorker(page);
  await watchForPicture(page);

  const release = await holdApp(page);
  const reload = page.reload();
  // The picture stands on its own while the app's code has not run.
  await expect(picture(page).locator('.job-card').first()).toBeVisible();
  await expect(picture(page)).toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('#worker-jobs-page')).toHaveCount(0);
  await expect(page.getByRole('listitem')).toHaveCount(0);
  release();
  await reload;

  await expect(realCards(page).first()).toBeVisible();
  await expect(picture(page)).toHaveCount(0);
  const drawn = await pictureTitles(page);
  const listed = await realCards(page).locator('.job-card__title').allTextContents();
  // The picture held the list's first cards, in the list's order, as many as fill the screen.
  expect(drawn?.length).toBeGreaterThan(1);
  expect(listed.slice(0, drawn!.length)).toEqual(drawn);
  await page.waitForFunction(
    () => performance.getEntriesByName('worker-job-list:interactive').length > 0,
  );
});

test('the picture draws the list’s toolbars, so its cards are where the list’s will be', async ({
  page,
}) => {
  await signedInWorker(page);
  const box = async (locator: ReturnType<Page['locator']>) => {
    const found = await locator.boundingBox();
    return (
      found && { x: Math.round(found.x), y: Math.round(found.y), width: Math.round(found.width) }
    );
  };
  const release = await holdApp(page);
  const reload = page.reload();
  const pictured = picture(page).locator('.job-card').first();
  await expect(pictured).toBeVisible();
  await expect(picture(page).locator('.early-layer__chip')).toHaveText('Today');
  const drawn = {
    card: await box(pictured),
    chip: await box(picture(page).locator('.early-layer__chip')),
  };
  release();
  await reload;

  await expect(picture(page)).toHaveCount(0);
  expect({
    card: await box(realCards(page).first()),
    chip: await box(page.locator('#worker-jobs-page .job-list-today')),
  }).toEqual(drawn);
});

test('a card tapped on the picture opens once the app has taken over', async ({ page }) => {
  await signedInWorker(page);
  const release = await holdApp(page);
  const reload = page.reload();
  const second = picture(page).locator('.job-card').nth(1);
  await expect(second).toBeVisible();
  const id = await second.getAttribute('data-job-id');
  await second.tap();
  release();
  await reload;
  await expect(page).toHaveURL(`/jobs/${encodeURIComponent(id!)}`);
  await expect(picture(page)).toHaveCount(0);
});

test('a session the server refuses ends on the sign-in screen, without the picture', async ({
  page,
}) => {
  await signedInWorker(page);
  // Tokens the server no longer accepts (the refresh fails too).
  await page.evaluate(() => {
    localStorage.setItem('capacitor-storage_access_token', 'revoked');
    localStorage.setItem('capacitor-storage_refresh_token', 'revoked');
  });
  await watchForPicture(page);
  await page.reload();
  await expect(page.locator('#login-page')).toBeVisible();
  await expect(picture(page)).toHaveCount(0);
  // The launch had drawn the device's list (the hint still said a worker was signed in)…
  expect(await pictureTitles(page)).not.toBeNull();
  // …and the next one does not.
  await page.reload();
  await expect(page.locator('#login-page')).toBeVisible();
  expect(await pictureTitles(page)).toBeNull();
});

test('after a sign-out a reload draws no cards', async ({ page }) => {
  await signedInWorker(page);
  await page.locator('ion-tab-button[tab="worker-profile"]').click();
  await page.locator('#worker-profile-page').getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('#login-page')).toBeVisible();
  await watchForPicture(page);
  await page.reload();
  await expect(page.locator('#login-page')).toBeVisible();
  expect(await pictureTitles(page)).toBeNull();
  await expect(picture(page)).toHaveCount(0);
});
