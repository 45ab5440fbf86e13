/*
 * Follows a user through signing in, being turned away, resuming a stored session and resetting a
 * password. watchApi records the requests, so the tests can check what reached the server and in
 * which order as well as what the screen shows. Recorders and held routes are installed before the
 * app opens, or the first requests would be missed. The reset test creates its own worker because
 * it changes a password, which leaves the demo accounts usable for the other tests.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  adminPortalHost,
  createWorker,
  demoAccounts,
  demoPassword,
  field,
  messageBar,
  nextResetCode,
  openApp,
  openWithStoredSession,
  outboxMails,
  signIn,
  storedTokens,
} from './support/app';

/** Every API request the page sends, as "METHOD /path?query". */
function watchApi(page: Page): string[] {
  // The list is returned at once and keeps growing as requests go out. Callers hold the live
  // array, so they must read or poll it after the action they care about.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/'))
      seen.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  return seen;
}

/**
 * The shape storedTokens gives when nobody is signed in: two entries, both null.
 */
const noSession = [null, null];

test('without a session the launch lands on the sign-in screen, which validates only on submit', async ({
  page,
  context,
}) => {
  const api = watchApi(page);
  // The service worker's precache included: a visitor without a session fetches no database.
  const engine: string[] = [];
  // Listens on the context and not on the page, because requests made by a service worker do not
  // belong to a page.
  context.on('request', (request) => {
    if (/db-engine-|\.wasm/.test(request.url())) engine.push(request.url());
  });
  await openApp(page);
  await expect(page).toHaveURL('/login');
  const login = page.locator('#login-page');
  await expect(login.getByText('Welcome back')).toBeVisible();
  await expect(login.getByText('This field is required')).toHaveCount(0);

  await login.locator('#sign-in-button').click();
  await expect(login.getByText('This field is required')).toHaveCount(2);

  // This address has no @ sign, so it is filled in but not valid.
  await field(page, 'login-page', 'email').fill('worker.demo.varnello.test');
  await field(page, 'login-page', 'password').fill('x');
  // Both messages remain although the fields now hold text: the checks run again on the next
  // submit, not while typing.
  await expect(login.getByText('This field is required')).toHaveCount(2);
  // Enter in the password field submits just as the button does. The one-letter password passes,
  // since signing in checks that a password is present and not how long it is.
  await field(page, 'login-page', 'password').press('Enter');
  await expect(login.getByText('Please enter a valid email')).toBeVisible();
  await expect(login.getByText('This field is required')).toHaveCount(0);

  const password = field(page, 'login-page', 'password');
  await expect(password).toHaveAttribute('type', 'password');
  await login.locator('.password-toggle').click();
  await expect(password).toHaveAttribute('type', 'text');

  // The submits so far were stopped by the form's own checks, so no sign-in request may have gone
  // out.
  expect(api.filter((r) => r.includes('/api/auth/'))).toEqual([]);
  // ready resolves once a service worker is active, which comes after its install step, so
  // downloads made while installing are already on the list. The ?. lets the line pass where the
  // browser offers no service workers.
  await page.evaluate(() => navigator.serviceWorker?.ready);
  expect(engine).toEqual([]);
});

test('a worker signs in with a trimmed e-mail, lands on the jobs and gets the full download', async ({
  page,
}) => {
  const api = watchApi(page);
  const logins: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/auth/login')) logins.push(r.postDataJSON());
  });
  await openApp(page);

  // Surrounding blanks in a password are kept, so this attempt is refused with the server's text.
  await signIn(page, `  ${demoAccounts.worker} `, ` ${demoPassword} `);
  await expect(messageBar(page)).toContainText('Invalid email or password');
  // The button must be usable again after a refusal, or the second attempt below could not be
  // made.
  await expect(page.locator('#sign-in-button')).not.toHaveAttribute('aria-disabled', 'true');

  // Just the password is replaced. The address still comes from the first attempt, and both
  // recorded requests carry it without its blanks.
  await field(page, 'login-page', 'password').fill(demoPassword);
  await page.locator('#sign-in-button').click();
  await expect(page).toHaveURL('/jobs');
  await expect(page.locator('#login-page')).toHaveCount(0);

  expect(logins).toEqual([
    { email: demoAccounts.worker, password: ` ${demoPassword} ` },
    { email: demoAccounts.worker, password: demoPassword },
  ]);
  // The order of this list matters: it is the order in which the first download has to request the
  // five collections.
  const pulls = [
    '/api/jobs',
    '/api/customers',
    '/api/categories',
    '/api/invoices',
    '/api/notifications',
  ];
  // findIndex gives -1 for a request not seen yet, so this waits until all five have gone out. The
  // second condition skips requests for a single record, such as "GET /api/jobs/12".
  await expect
    .poll(() =>
      pulls.map((path) =>
        api.findIndex((r) => r.startsWith(`GET ${path}`) && !r.startsWith(`GET ${path}/`)),
      ),
    )
    .not.toContain(-1);
  const order = pulls.map((path) =>
    api.findIndex((r) => r.startsWith(`GET ${path}`) && !r.startsWith(`GET ${path}/`)),
  );
  // The positions must already be ascending: 4, 6, 7, 9, 10 passes and 4, 7, 6, 9, 10 fails. The
  // comparator is needed because the default sort compares as text and would put 10 before 4.
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  // Without updated_since the request asks for everything, not just for changes since an earlier
  // download.
  expect(api[order[0]]).not.toContain('updated_since');
  expect(api[order[1]]).not.toContain('updated_since');
  expect((await storedTokens(page)).every((token) => token !== null)).toBe(true);
});

test('an administrator is turned away to the portal, signed out at once and stays on sign-in', async ({
  page,
}) => {
  const api = watchApi(page);
  await openApp(page);
  await signIn(page, demoAccounts.admin);

  const message = messageBar(page);
  await expect(message).toContainText(
    `Administrators must use the web portal at ${adminPortalHost}.`,
  );
  // The display time is a property of the toast element and not visible text, so it is read inside
  // the page. The value is in milliseconds: 5 seconds.
  expect(
    await message.evaluate((toast) => (toast as HTMLElement & { duration?: number }).duration),
  ).toBe(5000);
  // Signing out continues while the message is on screen, so the request and the cleared tokens
  // are polled for instead of being read once.
  await expect.poll(() => api).toContain('POST /api/auth/logout');
  await expect.poll(() => storedTokens(page)).toEqual(noSession);
  await expect(page).toHaveURL('/login');
  await expect(page.locator('#login-page')).toBeVisible();
  await expect(page.locator('#sign-in-button')).not.toHaveAttribute('aria-disabled', 'true');
});

for (const [role, email, shell] of [
  ['administrator', demoAccounts.admin, '/dashboard'],
  ['worker', demoAccounts.worker, '/jobs'],
] as const) {
  // An administrator's stored session is accepted here and opens the dashboard, whereas the same
  // account is turned away when it signs in through the form.
  test(`a stored ${role} session goes straight to ${shell}`, async ({ page, request }) => {
    await openWithStoredSession(page, request, email);
    await expect(page).toHaveURL(shell);
    await expect(page.locator('#login-page')).toHaveCount(0);
    await expect(page.locator('#splash-page')).toHaveCount(0);
  });
}

test('a forgotten password is reset with the mailed code, then the new one signs in', async ({
  page,
  request,
}) => {
  const email = await createWorker(request);
  const newPassword = 'Nova-lozinka-7';
  // Counted before the reset is requested, so that nextResetCode can tell the new mail from those
  // already there.
  const mailsBefore = outboxMails(email).length;
  await openApp(page);
  await page.locator('#login-page').getByText('Forgot Password?').click();

  const forgot = page.locator('#forgot-password-page');
  await expect(forgot.getByText('Reset Password')).toBeVisible();
  await field(page, 'forgot-password-page', 'email').fill(` ${email} `);
  await field(page, 'forgot-password-page', 'email').press('Enter');

  const reset = page.locator('#reset-password-page');
  await expect(reset.getByText(`We sent a code to ${email}`)).toBeVisible();
  await expect(reset.getByText('Enter the code from your email')).toBeVisible();
  const code = await nextResetCode(email, mailsBefore);

  // Sets all three fields before each submit, so no attempt depends on what an earlier one left
  // behind.
  const fill = async (code: string, password: string, confirm: string) => {
    await field(page, 'reset-password-page', 'reset-code').fill(code);
    await field(page, 'reset-password-page', 'new-password').fill(password);
    await field(page, 'reset-password-page', 'confirm-password').fill(confirm);
    await reset.locator('#reset-password-button').click();
  };
  // One submit breaks three rules together: a blank code, a password of five characters and a
  // confirmation that differs from it.
  await fill(' ', '12345', '12346');
  await expect(reset.getByText('This field is required')).toBeVisible();
  await expect(reset.getByText('Password must be at least 6 characters')).toBeVisible();
  await expect(reset.getByText('Passwords do not match')).toBeVisible();

  // The confirmation differs in the case of one letter, N against n, which shows that the
  // comparison is case-sensitive.
  await fill('000000', newPassword, newPassword.toLowerCase());
  await expect(reset.getByText('Passwords do not match')).toBeVisible();

  // Keeps the wrong code wrong: should the mailed code happen to be 000000, 999999 is sent
  // instead.
  const wrongCode = code === '000000' ? '999999' : '000000';
  await fill(wrongCode, newPassword, newPassword);
  await expect(messageBar(page)).toContainText('Invalid or expired reset code');
  await expect(reset.locator('#reset-password-button')).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );

  // The right code works with blanks around it, and still works after a failed attempt: one wrong
  // entry does not use it up.
  await fill(` ${code} `, newPassword, newPassword);
  await expect(messageBar(page)).toContainText('Password reset successful. Please sign in.');
  await expect(page).toHaveURL('/login');
  await expect(reset).toHaveCount(0);

  await signIn(page, email, newPassword);
  await expect(page).toHaveURL('/jobs');
});

test('a reset request answered after the user went back changes nothing', async ({ page }) => {
  let release!: () => void;
  // A promise runs its callback at once, so release is set before the next statement. TypeScript
  // cannot see that, hence the ! in its declaration.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/auth/forgot-password', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await page.locator('#login-page').getByText('Forgot Password?').click();
  await field(page, 'forgot-password-page', 'email').fill(demoAccounts.worker);
  const send = page.locator('#send-reset-link-button');
  await send.click();

  // These states last as long as the answer is held back. With an immediate answer the spinner
  // could be gone before it was checked.
  await expect(send.locator('ion-spinner')).toBeVisible();
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await expect(field(page, 'forgot-password-page', 'email')).toBeDisabled();

  await page.locator('#forgot-password-page ion-back-button').click();
  await expect(page).toHaveURL('/login');
  // The wait is set up before the request is let go. The checks that nothing changed count for
  // something once the answer has really arrived.
  const answered = page.waitForResponse('**/api/auth/forgot-password');
  release();
  await answered;
  await expect(page.locator('#reset-password-page')).toHaveCount(0);
  await expect(page).toHaveURL('/login');
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test.describe('in Bosnian', () => {
  test.use({ locale: 'bs-BA' });

  test('the sign-in screen and its checks speak Bosnian', async ({ page }) => {
    await openApp(page);
    const login = page.locator('#login-page');
    await expect(login.getByText('Dobro došli nazad')).toBeVisible();
    // No @ sign here, and the password stays empty, so one submit brings out both translated
    // messages, each for its own field.
    await field(page, 'login-page', 'email').fill('bez-majmunskog');
    await login.locator('#sign-in-button').click();
    await expect(login.getByText('Unesite ispravnu email adresu')).toBeVisible();
    await expect(login.getByText('Ovo polje je obavezno')).toBeVisible();
    await expect(login.locator('#sign-in-button')).toHaveText('Prijavite se');
  });
});
