// The pages run under the server's content security policy: nothing the app or the portal does
// may be blocked by it (a blocked script, style, icon, image, worker or database call).
import { expect, test, type Page } from '@playwright/test';
import { demoAccounts, demoPassword, openApp, signIn } from './support/app';

type WatchedWindow = Window & { __blocked?: string[] };

/**
 * Call it before the first navigation: an init script runs only in documents loaded after it is
 * added, ahead of their own scripts. Each new document starts a fresh blocked list, so the final
 * check covers the document then shown, while page errors add up across navigations.
 */
async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    const blocked: string[] = [];
    (window as WatchedWindow).__blocked = blocked;
    document.addEventListener('securitypolicyviolation', (event) =>
      blocked.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    async expectNothingBlocked() {
      // If the init script did not run, the value is undefined, which does not equal an empty
      // array, so the check fails instead of passing unnoticed.
      expect(await page.evaluate(() => (window as WatchedWindow).__blocked)).toEqual([]);
      expect(errors).toEqual([]);
    },
  };
}

test('the app works under its page policy: sign-in, job list, job detail with photos', async ({
  page,
  request,
}) => {
  const session = await request.post('/api/auth/login', {
    data: { email: demoAccounts.worker, password: demoPassword },
  });
  const token = ((await session.json()) as { tokens: { access_token: string } }).tokens
    .access_token;
  const jobs = await request.get('/api/jobs', { headers: { authorization: `Bearer ${token}` } });
  const [job] = ((await jobs.json()) as { jobs: { title: string }[] }).jobs;
  const policy = await watchPolicy(page);
  // The wait starts before the app opens and is awaited afterwards; started later, it could miss
  // the response.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await openApp(page);
  expect((await answer).headers()['content-security-policy']).toContain("default-src 'self'");
  await signIn(page, demoAccounts.worker);
  await expect(page).toHaveURL(/\/jobs/);
  await page.getByText(job.title).first().click();
  await expect(page.locator('#job-detail-page')).toBeVisible();
  // The check below reads the list once without polling, so late loads on the detail page get 1.5
  // seconds to be reported first.
  await page.waitForTimeout(1500);
  await policy.expectNothingBlocked();
});

test('the portal works under its page policy', async ({ page }) => {
  const policy = await watchPolicy(page);
  await page.goto('/portal/');
  await expect(page.locator('input[name="email"]').first()).toBeVisible();
  await policy.expectNothingBlocked();
});
