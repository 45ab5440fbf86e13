/*
 * Drives the web portal and its handover to the app in a real browser: registering a company,
 * signing in as administrator, turning a worker away, and the app sending an administrator back to
 * the portal. The handover tests go through openVarnello, which presses the button and takes the
 * code from the address of the resulting navigation. The tests inside the describe block share one
 * desktop profile, while the last test runs with the project's own device settings.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { AdminApi, km, statCard } from './support/admin-screens';
import {
  adminPortalHost,
  demoAccounts,
  demoPassword,
  field,
  messageBar,
  openApp,
  signIn,
} from './support/app';
import { shownPage, visit } from './support/navigation';

async function portalSignIn(page: Page, email: string) {
  await page.goto('/portal/');
  await field(page, 'portal-sign-in', 'email').fill(email);
  await field(page, 'portal-sign-in', 'password').fill(demoPassword);
  await page.locator('#portal-sign-in-button').click();
}

/** Presses "Open Varnello" and gives the code the portal opened the app with. */
async function openVarnello(page: Page): Promise<string> {
  // The wait starts before the click, because the navigation can begin at once and a later
  // listener would miss it. Only a page navigation counts, so an API call that mentions a code is
  // passed over.
  const opened = page.waitForRequest(
    (r) => r.isNavigationRequest() && r.url().includes('handoff='),
  );
  await page.locator('#portal-open-app').click();
  const url = new URL((await opened).url());
  expect(url.pathname).toBe('/');
  return url.searchParams.get('handoff') ?? '';
}

test.describe('the portal in a desktop browser', () => {
  // Playwright rejects defaultBrowserType inside a describe group, as it would need a new worker
  // process, so it is taken out before the rest of the preset is applied.
  const { defaultBrowserType: _browser, ...desktop } = devices['Desktop Chrome'];
  test.use({ ...desktop, viewport: { width: 1280, height: 800 } });

  test('a new company signs up and opens its own, empty administrator screens', async ({
    page,
  }) => {
    // The time stamp gives each run a new company and address, so an account left by an earlier
    // run cannot block the registration.
    const company = `Nova Klima ${Date.now()}`;
    const email = `owner-${Date.now()}@nova-klima.test`;
    await page.goto('/portal/');
    await page.getByRole('button', { name: 'New business? Register a company' }).click();
    const form = 'portal-register';
    await field(page, form, 'company').fill(company);
    await field(page, form, 'name').fill('Amra Hodžić');
    await field(page, form, 'email').fill(email);
    // Five characters, below the minimum of eight, so the form stays open with its reason.
    // Afterwards the name and email are not filled in again, which means the form must have kept
    // them.
    await field(page, form, 'password').fill('short');
    await page.locator('#portal-register-button').click();
    await expect(page.locator(`#${form}`)).toContainText('Password must be at least 8 characters');
    await field(page, form, 'password').fill('long-enough');
    await field(page, form, 'prefix').fill('NK');
    await page.locator('#portal-register-button').click();

    await expect(page.locator('#portal-company')).toHaveText(company);
    await expect(page.locator('#portal-admin')).toContainText(`Amra Hodžić (${email})`);
    await openVarnello(page);

    await expect(page).toHaveURL('/dashboard');
    await expect(statCard(page, 'stat-total')).toContainText(km('0'));
    await visit(page, '/admin-jobs');
    await expect(page.getByText('No jobs yet. Create your first job!')).toBeVisible();
    await visit(page, '/invoices');
    await expect(page.getByText('No invoices yet')).toBeVisible();
    await visit(page, '/admin/team');
    await expect(shownPage(page, 'team-page')).toBeVisible();
    await expect(shownPage(page, 'team-page')).not.toContainText('Kenan Mehić');
  });

  test('the demo administrator is handed over once, and the code leaves the address', async ({
    page,
    request,
    browser,
  }) => {
    // The expected total is asked from the server instead of being written down, since this
    // month's revenue depends on the data present when the test runs.
    const month = await (await AdminApi.signIn(request)).dashboard('period=month');
    await portalSignIn(page, demoAccounts.admin);
    await expect(page.locator('#portal-company')).toHaveText('Varnello Servis d.o.o.');
    const code = await openVarnello(page);

    await expect(page).toHaveURL('/dashboard');
    await expect(statCard(page, 'stat-total')).toContainText(km(month.revenue.total));
    // page.url() answers at once without retrying, so it is read only after the dashboard has
    // appeared.
    expect(page.url()).not.toContain(code);
    expect(
      await page.evaluate(() => sessionStorage.getItem('varnello-handoff-pending')),
    ).toBeNull();

    // The app has already redeemed this code, so a second attempt must be refused.
    const again = await request.post('/api/auth/handoff/redeem', { data: { code } });
    expect(again.status()).toBe(400);

    // The same spent code on a device with no session: the reason is shown, then sign-in.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const other = await context.newPage();
    await other.goto(`/?handoff=${code}`);
    await expect(messageBar(other)).toContainText('This sign-in link is invalid or has expired');
    await expect(other).toHaveURL('/login');
    await context.close();
  });

  test('a worker is sent to the phone app and not kept signed in', async ({ page }) => {
    await portalSignIn(page, demoAccounts.worker);
    await expect(messageBar(page)).toContainText(
      'This portal is for administrators. Please use the Varnello app on your phone.',
    );
    await expect(page.locator('#portal-sign-in')).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem('varnello-portal-session'))).toBeNull();
  });
});

test('the app turns an administrator away with a way to the portal', async ({ page }) => {
  await openApp(page);
  await signIn(page, demoAccounts.admin);
  const message = messageBar(page);
  await expect(message).toContainText(
    `Administrators must use the web portal at ${adminPortalHost}.`,
  );
  await message.locator('button', { hasText: 'Open portal' }).click();
  // Playwright resolves a relative address against the configured base URL, so the button must
  // lead to the portal on the origin under test.
  await expect(page).toHaveURL('/portal/');
  await expect(page.locator('#portal-sign-in')).toBeVisible();
});
