import { expect, test, type Page } from '@playwright/test';

/**
 * Fails each test of the file whose page threw an uncaught error, even when every expectation
 * held: a screen that still looks right after a crash in an effect is still broken.
 */
export function failOnPageErrors(): void {
  const pageErrors = new WeakMap<Page, string[]>();
  test.beforeEach(({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    pageErrors.set(page, errors);
  });
  test.afterEach(({ page }) => {
    expect(pageErrors.get(page)).toEqual([]);
  });
}
