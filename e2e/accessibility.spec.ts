// Every screen of both roles, on a phone and on a desk, in both languages: no serious or critical
// accessibility finding, and the keyboard lands where the user's attention goes.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSeriousA11yFindings } from './support/a11y';
import { demoAccounts, openApp, openWithStoredSession, signIn } from './support/app';
import { addPhoto, adminAndWorker, detailPage, makeJpeg, strip } from './support/job-detail';
import { createDraftInvoice } from './support/invoices';
import { launchAt, shownPage, visit } from './support/navigation';
import { dayFromToday } from './support/calendar';

/** A place of the app, what shows it is ready, and the part of the page to scan when not the page. */
interface Screen {
  /**
   * Titles the test step in `scanAll` and labels the failed expectation in `scanTitles`, so a
   * finding can be traced to its screen.
   */
  readonly name: string;
  /**
   * Compared with the URL's pathname as a whole. An entry with the same path as the one before it
   * is not navigated to again, so an overlay entry can follow its plain screen.
   */
  readonly path: string;
  /**
   * The id of the page's element. It finds the shown page and, when there is no overlay, also
   * forms the selector to scan.
   */
  readonly pageId: string;
  /**
   * Looked up inside the shown page, not the whole document; its first match must become visible
   * within 15 seconds before anything is scanned.
   */
  readonly ready: string;
  /** Opens an overlay on the screen and returns the selector to scan instead of the page. */
  readonly overlay?: (page: Page) => Promise<string>;
  /** Leaves the overlay; Escape by default. */
  readonly close?: (page: Page) => Promise<void>;
}

/**
 * The same button shows the map and leaves it again, so the map entry uses it for both `overlay`
 * and `close`. A click needs exactly one match: a second button in this header would make the
 * locator ambiguous.
 */
const mapToggle = (page: Page) =>
  shownPage(page, 'worker-jobs-page').locator('ion-header ion-buttons ion-button');

/**
 * Joins the rectangles of all pins into one string, so two readings can be compared with `===`; a
 * single pin that moved makes them differ.
 */
const pinBoxes = (page: Page) =>
  page
    .locator('.job-map-pin')
    .evaluateAll((pins) => pins.map((pin) => JSON.stringify(pin.getBoundingClientRect())).join());

/** The data the screens show: a job with a comment and a photo, a draft invoice, a customer. */
async function arrange(request: APIRequestContext, page: Page) {
  // Everything is created through the API before the app is launched, so the screens find it on
  // their first load.
  const { admin, worker } = await adminAndWorker(request);
  // Goes into both titles, so that repeated runs against the same server create jobs and invoices
  // that can be told apart.
  const stamp = Date.now();
  // Dated after the demo's jobs but before those other tests want at the top of the worker's list.
  const jobId = await admin.createJob(
    `Boiler service ${stamp}`,
    [worker.userId],
    dayFromToday(300),
  );
  // The job detail entries wait for `.comment`; without this comment on the job they would never
  // count as ready.
  await worker.send('post', `/api/jobs/${jobId}/comments`, { content: 'Parts ordered' });
  await worker.uploadPhoto(jobId, 'before', await makeJpeg(page, 64, 48), 'The old boiler');
  const invoice = await createDraftInvoice(admin, `Radiator flush ${stamp}`, { withEmail: true });
  const { customers } = await admin.get<{ customers: { id: string }[] }>('/api/customers');
  // Takes the first customer the server lists, whoever that is. With an empty list reading `id`
  // throws, and the test stops here instead of at the customer's edit screen.
  return { jobId, invoiceId: invoice.id, customerId: customers[0].id };
}

/**
 * Derived from what `arrange` returns, so an id added there is at once available to the screen
 * lists and the pop-ups.
 */
type Ids = Awaited<ReturnType<typeof arrange>>;

/**
 * Builds an `overlay` function: it clicks `selector` inside the page, waits until the last button
 * within `scan` is visible as the sign that the content is drawn, and hands `scan` back as the
 * part to scan. The callers' selectors end in `:not(.overlay-hidden)`, so a dismissed modal no
 * longer matches and counts as hidden.
 */
const tapInPage = (pageId: string, selector: string, scan: string) => async (page: Page) => {
  await shownPage(page, pageId).locator(selector).click();
  await expect(page.locator(scan).getByRole('button').last()).toBeVisible();
  return scan;
};

/**
 * The order matters: the map entry shares `/jobs` with the list before it and is opened from that
 * page without navigating.
 */
function workerScreens({ jobId }: Ids): Screen[] {
  return [
    { name: 'job list', path: '/jobs', pageId: 'worker-jobs-page', ready: '.job-card' },
    {
      name: 'job map',
      path: '/jobs',
      pageId: 'worker-jobs-page',
      ready: '.job-card',
      overlay: async (page) => {
        // Switches the page from the list to the map; the wait for a first pin keeps the
        // comparison below from passing on two empty readings.
        await mapToggle(page).click();
        await expect(page.locator('.job-map-pin').first()).toBeVisible();
        // Mid-zoom, pins stand closer than they will: scanned once the first view has settled.
        await expect
          .poll(async () => {
            // One reading, a pause of 300 ms and a second reading. The view counts as settled only
            // when both are equal and no element carries Leaflet's zoom animation class; otherwise
            // the poll tries again.
            const before = await pinBoxes(page);
            await page.waitForTimeout(300);
            return (
              (await page.locator('.leaflet-zoom-anim').count()) === 0 &&
              before === (await pinBoxes(page))
            );
          })
          .toBe(true);
        // The map replaces the list inside the page instead of lying over it, so the page itself
        // is what gets scanned.
        return '#worker-jobs-page';
      },
      // Escape would not do here: the default way out then expects the scanned element to be
      // hidden, and this page stays visible after the map is left.
      close: (page) => mapToggle(page).click(),
    },
    { name: 'job detail', path: `/jobs/${jobId}`, pageId: 'job-detail-page', ready: '.comment' },
    { name: 'photos', path: '/photos', pageId: 'photos-page', ready: 'ion-segment' },
    {
      name: 'notifications',
      path: '/notifications',
      pageId: 'notifications-page',
      ready: 'ion-content',
    },
    { name: 'profile', path: '/worker-profile', pageId: 'worker-profile-page', ready: 'ion-item' },
    {
      name: 'sync status',
      path: '/sync-dashboard',
      pageId: 'sync-dashboard-page',
      ready: 'ion-card',
    },
    { name: 'conflicts', path: '/conflicts', pageId: 'conflicts-page', ready: 'ion-content' },
  ];
}

/**
 * The ids fill the paths of the records `arrange` made. The sheet for assigning workers and the
 * payment dialog directly follow the entry with their path, so each opens on a page that is
 * already shown.
 */
function adminScreens({ jobId, invoiceId, customerId }: Ids): Screen[] {
  return [
    {
      name: 'dashboard',
      path: '/dashboard',
      pageId: 'dashboard-page',
      ready: '[data-testid="stat-total"]',
    },
    { name: 'job list', path: '/admin-jobs', pageId: 'admin-jobs-page', ready: '.job-card' },
    { name: 'new job', path: '/admin-jobs/create', pageId: 'job-form-page', ready: 'ion-select' },
    {
      name: 'job detail',
      path: `/admin-jobs/${jobId}`,
      pageId: 'job-detail-page',
      ready: '.comment',
    },
    {
      name: 'assign workers',
      path: `/admin-jobs/${jobId}`,
      pageId: 'job-detail-page',
      ready: '.comment',
      overlay: tapInPage(
        'job-detail-page',
        '.job-detail-workers-head ion-button',
        'ion-modal.worker-assignment-sheet:not(.overlay-hidden)',
      ),
    },
    {
      name: 'job edit',
      path: `/admin-jobs/${jobId}/edit`,
      pageId: 'job-form-page',
      ready: 'ion-select',
    },
    { name: 'invoices', path: '/invoices', pageId: 'invoices-page', ready: '.invoice-card' },
    {
      name: 'invoice detail',
      path: `/invoices/${invoiceId}`,
      pageId: 'invoice-detail-page',
      ready: '.invoice-header h1',
    },
    {
      name: 'payment',
      path: `/invoices/${invoiceId}`,
      pageId: 'invoice-detail-page',
      ready: '.invoice-header h1',
      overlay: tapInPage(
        'invoice-detail-page',
        '.invoice-actions ion-button.invoice-button-green',
        'ion-modal.payment-dialog:not(.overlay-hidden)',
      ),
    },
    {
      name: 'invoice edit',
      path: `/invoices/${invoiceId}/edit`,
      pageId: 'invoice-edit-page',
      ready: '.invoice-item-row',
    },
    { name: 'profile', path: '/admin-profile', pageId: 'admin-profile-page', ready: 'ion-item' },
    {
      name: 'customers',
      path: '/admin/customers',
      pageId: 'customers-page',
      ready: '.customer-list ion-item',
    },
    {
      name: 'new customer',
      path: '/admin/customers/create',
      pageId: 'customer-form-page',
      ready: 'ion-input',
    },
    {
      name: 'customer edit',
      path: `/admin/customers/${customerId}/edit`,
      pageId: 'customer-form-page',
      ready: 'ion-input',
    },
    {
      name: 'planning board',
      path: '/admin/planning',
      pageId: 'planning-board-page',
      ready: '.planning-tray',
    },
    {
      name: 'categories',
      path: '/admin/categories',
      pageId: 'categories-page',
      ready: '.category-list ion-item',
    },
    {
      name: 'price list',
      path: '/admin/price-list',
      pageId: 'price-list-page',
      ready: '.labour-card ion-input',
    },
    { name: 'team', path: '/admin/team', pageId: 'team-page', ready: '.team-list' },
    { name: 'add worker', path: '/admin/team/add', pageId: 'add-worker-page', ready: 'ion-input' },
    {
      name: 'company',
      path: '/admin/company-settings',
      pageId: 'company-settings-page',
      ready: 'ion-input',
    },
    {
      name: 'sync status',
      path: '/sync-dashboard',
      pageId: 'sync-dashboard-page',
      ready: 'ion-card',
    },
    { name: 'conflicts', path: '/conflicts', pageId: 'conflicts-page', ready: 'ion-content' },
  ];
}

/**
 * A constant and not a function like the two lists above, because none of these paths needs an id.
 */
const publicScreens: Screen[] = [
  { name: 'sign-in', path: '/login', pageId: 'login-page', ready: 'input' },
  {
    name: 'forgotten password',
    path: '/forgot-password',
    pageId: 'forgot-password-page',
    ready: 'input',
  },
  {
    name: 'new password',
    path: '/reset-password',
    pageId: 'reset-password-page',
    ready: 'input',
  },
];

/** Shows a tab's first page as a tap on its button does (the bar is hidden on a desk). */
async function tapTab(page: Page, tab: string) {
  const button = page.locator(`ion-tab-bar ion-tab-button[tab="${tab}"]`);
  // Compares the whole pathname, so a page below the tab does not count: for the tab `jobs`,
  // `/jobs` passes and `/jobs/12` does not.
  const atFirstPage = () => new URL(page.url()).pathname === `/${tab}`;
  // Another tab comes back on the page it was left on; a second tap takes it to its first page.
  await expect(async () => {
    // Clicks through the DOM, since Playwright's own click waits for the button to be visible,
    // which it is not on a desk.
    await button.evaluate((element: HTMLElement) => element.click());
    // Gives one tap a second to arrive. If the tab came back on a deeper page this fails, and
    // `toPass` runs the block again, which is the second tap.
    await expect.poll(atFirstPage, { timeout: 1000 }).toBe(true);
  }).toPass();
}

/**
 * Goes to a tab as its button does and elsewhere as a link does; a page that is not below the
 * one shown is opened from the shell's first tab, as the user would get there.
 */
async function go(page: Page, path: string) {
  const tabs = page.locator('ion-tab-bar ion-tab-button');
  // A tab's name is its path without the leading slash: `/jobs` gives `jobs`. A deeper path such
  // as `/jobs/12` gives `jobs/12`, which matches no tab button and falls through to the link case.
  const tab = path.slice(1);
  if ((await tabs.and(page.locator(`[tab="${tab}"]`)).count()) > 0) return tapTab(page, tab);
  // From `/admin-jobs` to `/admin-jobs/create` the target starts with the shown path and is
  // visited directly. From `/admin-jobs/create` to `/admin-jobs/7` it does not, so the first tab
  // is shown first. Where there are no tab buttons, as before sign-in, this is skipped.
  if ((await tabs.count()) > 0 && !path.startsWith(new URL(page.url()).pathname))
    await tapTab(page, (await tabs.first().getAttribute('tab'))!);
  await visit(page, path);
}

/** Shows each screen in turn and scans it, the shell's tab bar or side pane with it. */
async function scanAll(page: Page, screens: readonly Screen[]) {
  // Strictly one after another, because each screen starts from the page the last one left open;
  // an overlay must be closed before the next turn.
  for (const screen of screens) {
    await test.step(screen.name, async () => {
      // Stays put when the path is already shown: right after launch for the first entry, and for
      // overlays on the screen before them.
      if (new URL(page.url()).pathname !== screen.path) await go(page, screen.path);
      const shown = shownPage(page, screen.pageId);
      await expect(shown.locator(screen.ready).first()).toBeVisible({ timeout: 15_000 });
      // A page that was left can remain in the document with `ion-page-hidden`; excluding it keeps
      // a covered page out of the scan.
      const include = screen.overlay
        ? await screen.overlay(page)
        : `#${screen.pageId}:not(.ion-page-hidden)`;
      // The map's tiles are pictures without text; its pins and controls are scanned.
      await expectNoSeriousA11yFindings(page, {
        include,
        exclude: ['.leaflet-tile-pane'],
        soft: true,
      });
      // A screen's own `close` wins. Escape is used only for an overlay without one, and a plain
      // screen needs neither.
      if (screen.close) await screen.close(page);
      else if (screen.overlay) {
        await page.keyboard.press('Escape');
        // Waits until the overlay is really gone; while it is still closing it could take the
        // click meant for the next screen.
        await expect(page.locator(include)).toBeHidden();
      }
    });
  }
  // The navigation around the pages is scanned once at the end, as it lies outside the page
  // selectors used above. Whichever of the two is not visible at this width is skipped.
  for (const chrome of ['ion-tab-bar', 'ion-menu']) {
    if (await page.locator(chrome).first().isVisible())
      await expectNoSeriousA11yFindings(page, { include: chrome, soft: true });
  }
}

/**
 * `name` goes into the titles and the remaining fields are passed to `test.use` as they are, so
 * anything added beside `name` must be a Playwright option.
 */
const viewports = [
  { name: 'a phone', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  { name: 'a desk', viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
] as const;

for (const { name, ...device } of viewports) {
  // Two viewports times two languages give four groups, each with the three tests below, so a
  // screen added to a list is scanned four times.
  for (const locale of ['en-US', 'bs-BA']) {
    test.describe(`on ${name} in ${locale}`, () => {
      test.use({ ...device, locale });

      test('the screens before sign-in', async ({ page, request }) => {
        // The launch screen stays up while the session check waits for its answer.
        const launch = await page.context().newPage();
        // The handler neither answers nor continues the request, so the session check hangs and
        // the launch screen stays. It has to be set before the app is opened, or the answer could
        // arrive first.
        await launch.route('**/api/auth/me', () => undefined);
        await openWithStoredSession(launch, request, demoAccounts.worker);
        const spinner = launch.locator('#splash-page ion-spinner');
        await expect(spinner).toBeVisible();
        // Asks for at least one character that is not blank, so the check holds in both languages
        // without naming the text.
        await expect(spinner).toHaveAccessibleName(/\S/);
        await expectNoSeriousA11yFindings(launch, { include: '#splash-page', soft: true });
        // Both pages belong to one context and share its local storage; clearing it keeps what
        // this page stored from reaching the sign-in screen opened next.
        await launch.evaluate(() => localStorage.clear());
        await launch.close();
        await page.goto('/login');
        await scanAll(page, publicScreens);
      });

      test("the worker's screens", async ({ page, request }) => {
        // One test walks through the whole list, so it gets more time than a usual test; the
        // administrator's longer list gets three minutes.
        test.setTimeout(120_000);
        const ids = await arrange(request, page);
        // Launches at the path of the list's first entry, so `scanAll` starts without navigating.
        await launchAt(page, demoAccounts.worker, '/jobs');
        await scanAll(page, workerScreens(ids));
      });

      test("the administrator's screens", async ({ page, request }) => {
        test.setTimeout(180_000);
        const ids = await arrange(request, page);
        await launchAt(page, demoAccounts.admin, '/dashboard');
        await scanAll(page, adminScreens(ids));
      });
    });
  }
}

test.describe('with the keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  /** A pop-up: who opens it where, how, and a text of the page behind it. */
  const popUps: {
    /**
     * Completes the test's title, "Tab stays inside …".
     */
    name: string;
    account: string;
    /**
     * A function, because the ids exist only once `arrange` has run inside the test, long after
     * this table is built.
     */
    path: (ids: Ids) => string;
    /**
     * Searched in the whole document, unlike `ready` of a `Screen`, and therefore written with the
     * page's id in front.
     */
    ready: string;
    open: (page: Page) => Promise<void>;
    /**
     * Names the modal without its state: the test adds `:not(.overlay-hidden)` to wait for it and
     * `.show-modal` to look for the focus.
     */
    selector: string;
    /**
     * Must be a text that the pop-up itself does not contain, as it has to be missing from the
     * accessibility tree while the pop-up is open.
     */
    behind: string;
  }[] = [
    {
      name: 'the Assign Workers sheet',
      account: demoAccounts.admin,
      path: ({ jobId }) => `/admin-jobs/${jobId}`,
      ready: '#job-detail-page .comment',
      open: (page) =>
        shownPage(page, 'job-detail-page').locator('.job-detail-workers-head ion-button').click(),
      selector: 'ion-modal.worker-assignment-sheet',
      behind: 'Job Details',
    },
    {
      name: 'the payment dialog',
      account: demoAccounts.admin,
      path: ({ invoiceId }) => `/invoices/${invoiceId}`,
      ready: '#invoice-detail-page .invoice-header h1',
      open: (page) =>
        shownPage(page, 'invoice-detail-page')
          .locator('.invoice-actions ion-button.invoice-button-green')
          .click(),
      selector: 'ion-modal.payment-dialog',
      behind: 'Invoice Details',
    },
    {
      name: 'the caption dialog',
      account: demoAccounts.worker,
      path: ({ jobId }) => `/jobs/${jobId}`,
      ready: '#job-detail-page .comment',
      open: async (page) => {
        await strip(page, 'After').getByRole('button', { name: 'Add', exact: true }).click();
        // The wait starts before the click that opens the chooser and is awaited only afterwards;
        // started later, it could miss the event.
        const chooser = page.waitForEvent('filechooser');
        await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
        const file = await makeJpeg(page, 64, 48);
        await (await chooser).setFiles({ name: 'new.jpg', mimeType: 'image/jpeg', buffer: file });
      },
      selector: 'ion-modal.caption-dialog',
      behind: 'Job Details',
    },
    {
      name: "the map's job pop-up",
      account: demoAccounts.worker,
      path: () => '/jobs',
      ready: '#worker-jobs-page .job-card',
      open: async (page) => {
        // The pins exist only on the map, so the list is switched over first; tapping a pin then
        // opens the pop-up.
        await mapToggle(page).click();
        await page.locator('.job-map-pin').first().click();
      },
      selector: 'ion-modal.job-map-popup',
      behind: 'My Jobs',
    },
  ];

  for (const popUp of popUps) {
    test(`Tab stays inside ${popUp.name}, and what lies behind it is hidden`, async ({
      page,
      request,
    }) => {
      const ids = await arrange(request, page);
      await launchAt(page, popUp.account, popUp.path(ids));
      await expect(page.locator(popUp.ready).first()).toBeVisible();
      await popUp.open(page);
      const shown = page.locator(`${popUp.selector}:not(.overlay-hidden)`);
      // The last button being visible is the sign that the content is drawn and there is something
      // for Tab to reach.
      await expect(shown.getByRole('button').last()).toBeVisible();
      const where = () =>
        page.evaluate((selector) => {
          const active = document.activeElement;
          // `document.activeElement` gives the host when the focus is inside a shadow root, so a
          // focused Ionic button still counts as contained in the modal. Outside it, the first 80
          // characters of the element's markup are returned, and a failure shows where the focus
          // went.
          const modal = document.querySelector(`${selector}.show-modal`);
          return active && modal?.contains(active)
            ? 'inside'
            : (active?.outerHTML.slice(0, 80) ?? 'none');
        }, popUp.selector);
      // Opening it takes the focus there.
      await expect.poll(where).toBe('inside');
      // Twelve presses in rounds of three forward and one back, so the trap is tried in both
      // directions. Presses 4, 8 and 12 are Shift+Tab.
      for (let step = 0; step < 12; step++) {
        await page.keyboard.press(step % 4 === 3 ? 'Shift+Tab' : 'Tab');
        expect(await where(), `after ${step + 1} presses`).toBe('inside');
      }
      // Only the pop-up is left to a screen reader; once it closes, the page is back whole.
      expect(await page.locator('body').ariaSnapshot()).not.toContain(popUp.behind);
      await page.keyboard.press('Escape');
      await expect(shown).toBeHidden();
      // The same text that was missing before must be there again, which also proves that its
      // absence was due to the pop-up and not to a wrong text.
      expect(await page.locator('body').ariaSnapshot()).toContain(popUp.behind);
      // An `inert` attribute left on any element would keep that part of the page out of reach of
      // the keyboard after closing.
      await expect(page.locator('[inert]')).toHaveCount(0);
    });
  }

  test("after each step of a worker's day the focus is on its outcome, and the outcome is read out", async ({
    page,
    request,
  }) => {
    const { admin, worker } = await adminAndWorker(request);
    const title = `Leaking tap ${Date.now()}`;
    // One day after the jobs `arrange` makes. The title carries the time, so the card can be found
    // by its text alone.
    await admin.createJob(title, [worker.userId], dayFromToday(301));
    /** The focused element as a screen reader would name it: its role and its text. */
    const focused = () =>
      page.evaluate(() => {
        // The document reports only the outermost host as focused, so this goes down through
        // nested shadow roots to the element that really has the focus.
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        const host = (active?.getRootNode() as Partial<ShadowRoot> | undefined)?.host;
        // Goes back up to the element a user would name: an enclosing `ion-input` or
        // `ion-textarea`, else the shadow host, else the element itself. The native button within
        // an `ion-button` thus becomes `ion-button Complete Job`.
        const element = active?.closest('ion-input, ion-textarea') ?? host ?? active;
        return `${element?.tagName.toLowerCase()} ${element?.textContent?.trim() ?? ''}`;
      });
    // Covers both ways of marking a polite live region, as a message may use either.
    const readOut = page.locator('[role="status"], [aria-live="polite"]');

    await openApp(page);
    await signIn(page, demoAccounts.worker, 'not-the-password');
    // Only attached, not visible: a live region can be read out without being seen.
    await expect(readOut.filter({ hasText: /invalid|wrong|incorrect/i }).first()).toBeAttached();
    // The plain check comes first and retries until the focus is on an input at all; the next one
    // then says that it is the password field.
    await expect.poll(focused).toMatch(/^input/);
    await expect(
      page.locator('#login-page input[name="password"]:not(.cloned-input)'),
    ).toBeFocused();

    await signIn(page, demoAccounts.worker);
    const card = page.locator('#worker-jobs-page .job-card').filter({ hasText: title });
    // Opened with the focus and Enter, not with a click, so the way into the job is the one a
    // keyboard user takes.
    await card.focus();
    await page.keyboard.press('Enter');
    const detail = detailPage(page);
    await expect.poll(focused).toBe(`h1 ${title}`);

    await detail.getByRole('button', { name: 'Start Job' }).focus();
    await page.keyboard.press('Enter');
    // Starting the job replaces the action, and the focus must move on to the next one instead of
    // being lost with the old button.
    await expect.poll(focused).toMatch(/^ion-button Complete Job/);
    // Exactly one region may carry the new status: none would leave it unannounced, two could have
    // it read twice.
    await expect(readOut.filter({ hasText: 'In Progress' })).toHaveCount(1);

    await detail.getByRole('textbox', { name: 'Add a comment...' }).fill('Washer replaced');
    await detail.getByRole('button', { name: 'Send' }).click();
    // The focus goes to the new entry in the list, not back to the text box.
    await expect.poll(focused).toMatch(/^li .*Washer replaced/);

    await addPhoto(page, 'After', await makeJpeg(page, 64, 48), { type: 'New tap', then: 'Add' });
    await expect.poll(focused).toMatch(/^button .*New tap/);

    await detail.getByRole('button', { name: 'Complete Job' }).click();
    // The confirmation takes the focus while it is open. Once it closes, the job's title has to
    // receive it.
    await page.locator('ion-alert').getByRole('button', { name: 'Complete' }).click();
    await expect.poll(focused).toBe(`h1 ${title}`);
    await expect(readOut.filter({ hasText: 'Completed' })).toHaveCount(1);
  });
});

/**
 * Sets the text twice its size, as a device's text zoom does: every font twice what the page's
 * styles give it, line heights and boxes as set. Run again after new content is drawn; each run
 * starts from the styles' own sizes, so nothing grows four times.
 */
async function enlargeText(page: Page) {
  await page.evaluate(() => {
    // Kept on `window`, so the next run in the same document knows which elements were changed; a
    // reload drops both the list and the changes.
    const store = window as unknown as { enlarged?: HTMLElement[] };
    // Takes the earlier override away before anything is measured. Without this a 16px text would
    // be read as 32px on the second run and set to 64px.
    for (const element of store.enlarged ?? []) element.style.removeProperty('font-size');
    // `querySelectorAll` stops at shadow roots, so each open one is searched in turn; the texts
    // within Ionic's components would otherwise keep their size.
    const all = (root: Document | ShadowRoot): Element[] =>
      Array.from(root.querySelectorAll('*')).flatMap((e) => [
        e,
        ...(e.shadowRoot ? all(e.shadowRoot) : []),
      ]);
    const elements = all(document).filter((e) => e instanceof HTMLElement);
    // All sizes are read before the first is written. If a parent went from 16px to 32px first, a
    // child inheriting from it would be measured at 32px and end at 64px.
    const sizes = elements.map((e) => parseFloat(getComputedStyle(e).fontSize));
    elements.forEach((e, i) => e.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'));
    store.enlarged = elements;
  });
}

/** The toolbar titles inside `scope` that are cut, squeezed out of their bar or under a button. */
function cutTitles(page: Page, scope: string) {
  // Titles that are not drawn have no client rectangles and are dropped first. The rest are judged
  // by their text's own boxes, and the texts of the cut ones are returned, so an empty list means
  // none was cut.
  return page.locator(`${scope} ion-toolbar ion-title`).evaluateAll((titles) =>
    titles
      .filter((title) => title.getClientRects().length > 0)
      .filter((title) => {
        const inner = title.shadowRoot!.querySelector('.toolbar-title')!;
        const toolbar = title.closest('ion-toolbar')!;
        // A range over the contents gives the boxes of the text lines themselves; the title's own
        // element may be wider or narrower than its text.
        const range = document.createRange();
        range.selectNodeContents(title);
        const boxes = Array.from(range.getClientRects());
        // One pixel of tolerance on each side, as layout positions are often fractions.
        const within = (box: DOMRect, outer: DOMRect) =>
          box.left >= outer.left - 1 &&
          box.right <= outer.right + 1 &&
          box.top >= outer.top - 1 &&
          box.bottom <= outer.bottom + 1;
        const controls = Array.from(
          toolbar.querySelectorAll('ion-buttons, ion-back-button, ion-menu-button'),
          (control) => control.getBoundingClientRect(),
        );
        // Boxes overlap only when they share more than a pixel both across and down. A title
        // ending at 100 beside a button starting at 99.5 shares half a pixel and passes.
        const overlaps = (a: DOMRect, b: DOMRect) =>
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
        // Scroll sizes beyond the client sizes show clipped content, the first two cases; the
        // third finds text that is drawn whole but leaves its box or the toolbar, or runs under a
        // control.
        return (
          inner.scrollWidth > inner.clientWidth + 1 ||
          inner.scrollHeight > inner.clientHeight + 1 ||
          boxes.some(
            (box) =>
              !within(box, inner.getBoundingClientRect()) ||
              !within(box, toolbar.getBoundingClientRect()) ||
              controls.some((control) => overlaps(box, control)),
          )
        );
      })
      .map((title) => title.textContent),
  );
}

test.describe('with the text at 200 %', () => {
  // The language stays for the whole group, while the viewport is replaced for the title tests
  // further down.
  test.use({ locale: 'bs-BA', viewport: { width: 390, height: 844 } });

  test('the tab bar shows every label whole', async ({ page }) => {
    await launchAt(page, demoAccounts.worker, '/jobs');
    // `evaluateAll` does not wait, and an empty match would give an empty list and pass; so a
    // first label must be visible before measuring.
    await expect(page.locator('ion-tab-bar ion-label').first()).toBeVisible();
    await enlargeText(page);
    const cut = await page.locator('ion-tab-bar ion-label').evaluateAll((labels) =>
      labels
        .filter((label) => {
          const box = label.getBoundingClientRect();
          const bar = label.closest('ion-tab-bar')!.getBoundingClientRect();
          const button = label.closest('ion-tab-button')!.getBoundingClientRect();
          // A label fails if its own box clips it, if it reaches below the bar, or if it runs
          // sideways out of its button, each with a pixel to spare.
          return (
            label.scrollHeight > label.clientHeight + 1 ||
            label.scrollWidth > label.clientWidth + 1 ||
            box.bottom > bar.bottom + 1 ||
            box.left < button.left - 1 ||
            box.right > button.right + 1
          );
        })
        .map((label) => label.textContent),
    );
    expect(cut).toEqual([]);
  });

  test("the notification rows' lines are tall enough for their letters", async ({ page }) => {
    await launchAt(page, demoAccounts.worker, '/notifications');
    const rows = page.locator('#notifications-page .notification-tile');
    await expect(rows.first()).toBeVisible();
    await enlargeText(page);
    // A box that cuts what overflows it cuts the letters' tails when its lines are too low.
    const cut = await rows.locator('.notification-title, .notification-body').evaluateAll((texts) =>
      texts
        .filter((text) => {
          const style = getComputedStyle(text);
          // The line must be at least 1.15 times the letters: text doubled from 14px to 28px needs
          // 32.2px. A computed `normal` parses to `NaN`, compares as false and so counts as tall
          // enough.
          return parseFloat(style.lineHeight) < parseFloat(style.fontSize) * 1.15;
        })
        .map((text) => `${text.className}: ${text.textContent}`),
    );
    expect(cut).toEqual([]);
  });

  for (const { name, ...device } of viewports) {
    test.describe(`on ${name}`, () => {
      test.use(device);

      /** Shows each screen in turn, its text at 200 %, and lists the screens whose title is cut. */
      async function scanTitles(page: Page, screens: readonly Screen[]) {
        // Takes the same path through the screens as `scanAll`, but without test steps; the
        // screen's name is passed to the soft expectation instead, and the walk goes on after a
        // cut title.
        for (const screen of screens) {
          if (new URL(page.url()).pathname !== screen.path) await go(page, screen.path);
          const shown = shownPage(page, screen.pageId);
          await expect(shown.locator(screen.ready).first()).toBeVisible({ timeout: 15_000 });
          // The side menu is included because its toolbar has a title too; with an overlay only
          // the overlay's own titles count.
          const scope = screen.overlay
            ? await screen.overlay(page)
            : `:is(#${screen.pageId}:not(.ion-page-hidden), ion-menu)`;
          // Comes after the overlay is open, so its content is enlarged as well, and is repeated
          // on each turn for what was newly drawn.
          await enlargeText(page);
          expect.soft(await cutTitles(page, scope), screen.name).toEqual([]);
          if (screen.close) await screen.close(page);
          else if (screen.overlay) {
            await page.keyboard.press('Escape');
            await expect(page.locator(scope)).toBeHidden();
          }
        }
      }

      test("every title of the worker's screens is whole", async ({ page, request }) => {
        test.setTimeout(120_000);
        const ids = await arrange(request, page);
        await page.goto('/login');
        // The screens before sign-in are walked here only, and before the launch below signs the
        // worker in.
        await scanTitles(page, publicScreens);
        await launchAt(page, demoAccounts.worker, '/jobs');
        await scanTitles(page, workerScreens(ids));
      });

      test("every title of the administrator's screens is whole", async ({ page, request }) => {
        test.setTimeout(180_000);
        const ids = await arrange(request, page);
        await launchAt(page, demoAccounts.admin, '/dashboard');
        await scanTitles(page, adminScreens(ids));
      });
    });
  }
});
