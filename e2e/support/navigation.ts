import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const demoPassword = 'varnello-demo';
export const demoWorker = 'worker@demo.varnello.test';
export const demoAdmin = 'admin@demo.varnello.test';

/** The secure store's browser variant keeps each entry in localStorage under this prefix. */
const storePrefix = 'capacitor-storage_';

export async function signInByApi(request: APIRequestContext, email: string) {
  const response = await request.post('/api/auth/login', {
    data: { email, password: demoPassword },
  });
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as {
    tokens: { access_token: string; refresh_token: string };
  };
  return body.tokens;
}

/** Stores a session's tokens before the app's first script runs, as a sign-in would have. */
export async function storeSession(page: Page, email: string): Promise<string> {
  const tokens = await signInByApi(page.request, email);
  await page.addInitScript(
    ({ prefix, access, refresh }) => {
      localStorage.setItem(`${prefix}access_token`, access);
      localStorage.setItem(`${prefix}refresh_token`, refresh);
    },
    { prefix: storePrefix, access: tokens.access_token, refresh: tokens.refresh_token },
  );
  return tokens.access_token;
}

/**
 * Moves the running app to a location the way a direct link does (the history's own change
 * event), for places no screen links to yet. Every launch starts at the splash screen.
 */
export async function visit(page: Page, pathname: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, pathname);
  await expect(page).toHaveURL((url) => url.pathname === pathname);
}

/** Launches the app with a stored session and shows `pathname` once start-up has settled. */
export async function launchAt(page: Page, email: string, pathname: string): Promise<void> {
  await storeSession(page, email);
  await page.goto('/');
  // The splash screen may route a stored session on its own; let it finish before moving on.
  await page.waitForLoadState('networkidle');
  if (new URL(page.url()).pathname !== pathname) await visit(page, pathname);
}

/** The page of the given id that is currently on screen (Ionic keeps hidden pages mounted). */
export function shownPage(page: Page, id: string) {
  return page.locator(`#${id}:not(.ion-page-hidden)`);
}
