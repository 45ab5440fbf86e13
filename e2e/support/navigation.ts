import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { demoPassword, openWithStoredSession } from './app';

/** An access token of `email`, for reading or preparing the server's data beside the app. */
export async function accessToken(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.post('/api/auth/login', {
    data: { email, password: demoPassword },
  });
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { tokens: { access_token: string } };
  return body.tokens.access_token;
}

/**
 * Moves the running app to a location the way a direct link does (the history's own change
 * event), for places no screen links to yet.
 */
export async function visit(page: Page, pathname: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, pathname);
  await expect(page).toHaveURL((url) => url.pathname === pathname);
}

/**
 * Launches the app with a stored session, lets the splash screen take it into its shell, then
 * shows `pathname` there.
 */
export async function launchAt(page: Page, email: string, pathname: string): Promise<void> {
  await openWithStoredSession(page, page.request, email);
  await expect(page).toHaveURL((url) => url.pathname !== '/');
  if (new URL(page.url()).pathname !== pathname) await visit(page, pathname);
}

/** The page of the given id that is on screen (Ionic keeps the pages of a stack mounted). */
export function shownPage(page: Page, id: string) {
  return page.locator(`#${id}:not(.ion-page-hidden)`);
}
