// Helpers of the planning browser tests: the administrator's API calls for arranging data and
// reading the server's copy back, and the gestures of the job form's drop-downs and pickers.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { demoAccounts } from './app';
import { tapOtherShownDay } from './calendar';
import { accessToken, shownPage } from './navigation';

export interface ServerJob {
  id: string;
  title: string;
  description: string | null;
  scheduled_date: string;
  scheduled_time: string | null;
  address: string | null;
  estimated_cost: string | null;
  customer: { id: string; name: string } | null;
  category: { id: string; name: string } | null;
  workers: { id: string; name: string }[];
}

export interface ServerCustomer {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
  address: string | null;
  notes: string | null;
}

export interface ServerCategory {
  id: string;
  name: string;
  description: string | null;
  is_active: boolean;
}

/** The demo administrator's side of the API. */
export class AdminApi {
  private constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  static async signIn(request: APIRequestContext): Promise<AdminApi> {
    return new AdminApi(request, await accessToken(request, demoAccounts.admin));
  }

  private async call<T>(method: 'get' | 'post', path: string, data?: unknown): Promise<T> {
    const answer = await this.request[method](path, {
      headers: { Authorization: `Bearer ${this.token}` },
      data,
    });
    expect(answer.ok(), `${method.toUpperCase()} ${path}: ${await answer.text()}`).toBe(true);
    return (await answer.json()) as T;
  }

  async jobs(): Promise<ServerJob[]> {
    return (await this.call<{ jobs: ServerJob[] }>('get', '/api/jobs')).jobs;
  }

  async job(id: string): Promise<ServerJob> {
    return (await this.call<{ job: ServerJob }>('get', `/api/jobs/${id}`)).job;
  }

  async createJob(body: Record<string, unknown>): Promise<ServerJob> {
    return (await this.call<{ job: ServerJob }>('post', '/api/jobs', body)).job;
  }

  async customers(): Promise<ServerCustomer[]> {
    return (await this.call<{ customers: ServerCustomer[] }>('get', '/api/customers')).customers;
  }

  async categories(): Promise<ServerCategory[]> {
    return (await this.call<{ categories: ServerCategory[] }>('get', '/api/categories')).categories;
  }

  async createCategory(name: string): Promise<ServerCategory> {
    return (await this.call<{ category: ServerCategory }>('post', '/api/categories', { name }))
      .category;
  }

  async workers(): Promise<{ id: string; name: string }[]> {
    return (await this.call<{ workers: { id: string; name: string }[] }>('get', '/api/workers'))
      .workers;
  }
}

export const jobForm = (page: Page) => shownPage(page, 'job-form-page');

/** Chooses an entry of an `IonSelect` that shows its entries in a popover. */
export async function chooseOption(page: Page, select: Locator, entry: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: entry, exact: true }).click();
  await expect(popover).toBeHidden();
}

/** The job form's customer field. */
export function customerField(form: Locator): Locator {
  return form.locator('input[name="customer"]:not(.cloned-input)');
}

/** Picks a customer in the job form: opens the picker, searches by the name and taps it. */
export async function chooseCustomer(page: Page, form: Locator, name: string): Promise<void> {
  await customerField(form).click();
  const picker = page.locator('ion-modal.customer-picker');
  await picker.locator('ion-searchbar input').fill(name);
  await picker.locator('ion-item').filter({ hasText: name }).first().click();
  await expect(picker).toBeHidden();
  await expect(customerField(form)).toHaveValue(name);
}

/** The form's drop-down with the given label. */
export function selectField(scope: Locator, label: string): Locator {
  return scope.locator('ion-select').filter({ hasText: label });
}

/** Picks a day of the month the date picker shows, other than the chosen one, confirms it and gives it. */
export async function pickDay(page: Page): Promise<Date> {
  const picker = page.locator('ion-modal.job-form-picker ion-datetime');
  const day = await tapOtherShownDay(picker);
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
  return day;
}

/** A day other than today in the current month, inside the selectable range. */
export function otherDayThisMonth(today = new Date()): Date {
  const day = today.getDate() <= 20 ? today.getDate() + 5 : today.getDate() - 5;
  return new Date(today.getFullYear(), today.getMonth(), day);
}

/** Scrolls a virtualised job list until the card of `title` is on screen. */
export async function scrollToCard(page: Page, pageId: string, title: string): Promise<Locator> {
  const list = shownPage(page, pageId);
  const card = list.locator('.job-card').filter({ hasText: title });
  const content = list.locator('ion-content');
  await expect(list.locator('.job-card').first()).toBeVisible();
  // Down from where the list is, and from its top again at its end: a list that read itself
  // again meanwhile may have put the card above the place it was left at.
  for (let step = 0; step < 200 && !(await card.isVisible()); step++) {
    await content.evaluate(
      async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const scroller = await el.getScrollElement();
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        scroller.scrollTo(0, atEnd ? 0 : scroller.scrollTop + 400);
      },
    );
    await page.waitForTimeout(50);
  }
  await expect(card).toBeVisible();
  return card;
}
