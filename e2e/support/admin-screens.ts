// Helpers of the dashboard, team and company browser tests: the administrator's own calls to
// the server for arranging data and reading it back, and the gestures of those screens.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { demoAccounts } from './app';
import { shownMonth, tapShownDay } from './calendar';
import { accessToken } from './navigation';

export interface ServerAdminDashboard {
  revenue: {
    total: string;
    paid: string;
    outstanding: string;
    invoice_count: number;
    paid_count: number;
    unpaid_count: number;
  };
  revenueByPeriod: { date: string; amount: string }[];
  jobCounts: Record<
    'new' | 'assigned' | 'in_progress' | 'completed' | 'invoiced' | 'total',
    number
  >;
  topCustomers: { id: string; name: string; revenue: string }[];
}

export interface ServerWorker {
  id: string;
  name: string;
  email: string;
}

export interface ServerCompany {
  name: string;
  address: string | null;
  phone: string | null;
  email: string | null;
  tax_id: string | null;
  vat_rate: number;
  invoice_prefix: string;
}

/** The demo administrator's calls, beside the app. */
export class AdminApi {
  private constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  static async signIn(request: APIRequestContext): Promise<AdminApi> {
    return new AdminApi(request, await accessToken(request, demoAccounts.admin));
  }

  private get headers() {
    return { Authorization: `Bearer ${this.token}` };
  }

  private async get<T>(path: string): Promise<T> {
    const answer = await this.request.get(path, { headers: this.headers });
    expect(answer.ok(), `GET ${path}`).toBe(true);
    return (await answer.json()) as T;
  }

  dashboard(query: string): Promise<ServerAdminDashboard> {
    return this.get(`/api/dashboard/admin?${query}`);
  }

  async workers(): Promise<ServerWorker[]> {
    return (await this.get<{ workers: ServerWorker[] }>('/api/workers')).workers;
  }

  async company(): Promise<ServerCompany> {
    return (await this.get<{ company: ServerCompany }>('/api/company')).company;
  }

  /** Puts the company's master data back as it was read. */
  async restoreCompany(company: ServerCompany): Promise<void> {
    const answer = await this.request.put('/api/company', {
      headers: this.headers,
      data: {
        name: company.name,
        address: company.address ?? '',
        phone: company.phone ?? '',
        email: company.email ?? '',
        tax_id: company.tax_id ?? '',
        vat_rate: company.vat_rate,
        invoice_prefix: company.invoice_prefix,
      },
    });
    expect(answer.ok()).toBe(true);
  }
}

/** "1551.43" as the dashboard shows money. */
export function km(amount: string): string {
  return `${Number(amount).toFixed(2)} KM`;
}

export function periodChip(page: Page, name: string): Locator {
  return page.locator('#dashboard-page .period-selector').getByRole('button', { name });
}

export function statCard(page: Page, id: 'stat-total' | 'stat-paid' | 'stat-outstanding'): Locator {
  return page.locator(`#dashboard-page [data-testid="${id}"]`);
}

/**
 * Picks the range from the first to the last day that can be picked in the month the date-range
 * picker shows (that month's first day alone when it is the only one), confirms it and gives its
 * two ends.
 */
export async function pickShownMonth(page: Page): Promise<{ first: Date; last: Date }> {
  const calendar = page.locator('ion-modal.date-range-picker ion-datetime');
  const { enabled } = await shownMonth(calendar);
  const first = await tapShownDay(calendar, enabled[0]);
  const last = await tapShownDay(calendar, enabled.at(-1)!);
  await page.locator('ion-modal.date-range-picker').getByRole('button', { name: 'Done' }).click();
  await expect(calendar).toBeHidden();
  return { first, last };
}

/** The query of the next administrator dashboard request the app sends. */
export function nextDashboardQuery(page: Page): Promise<URLSearchParams> {
  return page
    .waitForRequest((request) => new URL(request.url()).pathname === '/api/dashboard/admin')
    .then((request) => new URL(request.url()).searchParams);
}

export function workerRow(page: Page, name: string): Locator {
  return page.locator('#team-page ion-item.worker-row').filter({ hasText: name });
}

/** Opens a worker row's menu and picks one of its two entries. */
export async function workerMenu(page: Page, name: string, entry: 'Edit' | 'Delete') {
  await page.getByRole('button', { name: `Actions for ${name}` }).click();
  await page.locator('ion-popover ion-item').filter({ hasText: entry }).click();
}

/** The `name` input inside one of the screen's Ionic fields. */
export function input(scope: Locator, name: string): Locator {
  return scope.locator(`[name="${name}"]:is(input, textarea):not(.cloned-input)`);
}
