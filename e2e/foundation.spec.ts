/*
 * Checks the ground the app stands on: a database that survives a reload, a view of the network
 * that follows the browser, and a single tab owning the database. The tests reach inside through
 * the hooks on window.__varnello, which openApp switches on with a session storage flag and then
 * waits for.
 */
import { expect, test, type Page } from '@playwright/test';

interface Hooks {
  insertCustomer(id: string, name: string): Promise<void>;
  customerNames(): Promise<string[]>;
  isOnline(): boolean;
}

/** The app's test hooks, seen through a local type so no global declaration is needed. */
type HookedWindow = Window & { __varnello?: Hooks };

async function openApp(page: Page) {
  // An init script runs before the page's own scripts on every navigation. The flag is therefore
  // in place when the app starts, including after the reload in the first test.
  await page.addInitScript(() => sessionStorage.setItem('varnello.testHooks', '1'));
  await page.goto('/');
  await page.waitForFunction(() => (window as HookedWindow).__varnello !== undefined);
}

test('the app opens, keeps its database across a reload and follows the network', async ({
  page,
  context,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await openApp(page);
  await expect(page).toHaveTitle('Varnello');
  await expect(page.locator('ion-app')).toBeVisible();

  await page.evaluate(() =>
    (window as HookedWindow).__varnello!.insertCustomer('c-persist', 'Persisted Customer'),
  );
  await page.reload();
  await page.waitForFunction(() => (window as HookedWindow).__varnello !== undefined);
  expect(await page.evaluate(() => (window as HookedWindow).__varnello!.customerNames())).toContain(
    'Persisted Customer',
  );

  expect(await page.evaluate(() => (window as HookedWindow).__varnello!.isOnline())).toBe(true);
  await context.setOffline(true);
  // Polled because the page hears of the change through an event, which may arrive after
  // setOffline has returned.
  await expect
    .poll(() => page.evaluate(() => (window as HookedWindow).__varnello!.isOnline()))
    .toBe(false);
  await context.setOffline(false);
  await expect
    .poll(() => page.evaluate(() => (window as HookedWindow).__varnello!.isOnline()))
    .toBe(true);
  // Checked last, so that an uncaught error from any earlier step, the reload and the network
  // changes included, fails the test.
  expect(pageErrors).toEqual([]);
});

test('a second tab is told the app is already open instead of breaking the database', async ({
  page,
  context,
}) => {
  await openApp(page);
  // Reading from the first tab makes sure it has opened the database before the second one tries.
  await page.evaluate(() => (window as HookedWindow).__varnello!.customerNames());

  const second = await context.newPage();
  await openApp(second);
  // Both outcomes become text inside the page, so a refusal comes back as a message to compare
  // instead of failing the evaluate call. Should the read succeed, "ok" would not match.
  const attempt = second.evaluate(() =>
    (window as HookedWindow).__varnello!.customerNames().then(
      () => 'ok',
      (e) => String(e),
    ),
  );
  expect(await attempt).toContain('already open in another tab');
  await expect(
    second.getByText('Varnello is already open in another tab or window.'),
  ).toBeVisible();

  // The first tab keeps working.
  expect(
    await page.evaluate(() => (window as HookedWindow).__varnello!.customerNames()),
  ).toBeInstanceOf(Array);
});
