// Helpers of the invoice browser tests: a draft invoice of the test's own, made the way the
// server makes every invoice (a job marked invoiced), and the server's copy read back.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { demoAccounts, openWithStoredSession } from './app';
import { dayFromToday } from './calendar';
import { Api } from './job-detail';

export interface ServerInvoiceItem {
  item_type: string;
  description: string;
  quantity: number;
  unit_price: number;
  amount: number;
  sort_order: number;
}

export interface ServerInvoice {
  id: string;
  invoice_number: string;
  status: 'draft' | 'sent' | 'paid' | 'cancelled';
  subtotal: string;
  vat_rate: string;
  vat_amount: string;
  total_amount: string;
  notes: string | null;
  pdf_file_key: string | null;
  payment_method: string | null;
  payment_date: string | null;
  payment_reference: string | null;
  customer: { id: string; name: string; email: string | null };
  items: ServerInvoiceItem[];
}

export async function adminApi(request: APIRequestContext): Promise<Api> {
  return Api.signIn(request, demoAccounts.admin);
}

export async function serverInvoice(api: Api, id: string): Promise<ServerInvoice> {
  return (await api.get<{ invoice: ServerInvoice }>(`/api/invoices/${id}`)).invoice;
}

export async function serverInvoices(api: Api, status?: string): Promise<ServerInvoice[]> {
  const query = status ? `?status=${status}` : '';
  return (await api.get<{ invoices: ServerInvoice[] }>(`/api/invoices${query}`)).invoices;
}

/**
 * A fresh draft for a job of the test's own, billed to a customer with or without e-mail. Its
 * one labour line is the job's estimated cost.
 */
export async function createDraftInvoice(
  api: Api,
  title: string,
  customer: { withEmail: boolean },
): Promise<ServerInvoice> {
  const { customers } = await api.get<{
    customers: { id: string; email: string | null; language?: string | null }[];
  }>('/api/customers');
  // A customer another test gave a language of its own would change the invoice's words.
  const billed = customers.find((c) => (c.email !== null) === customer.withEmail && !c.language);
  expect(billed, 'a demo customer of that kind').toBeTruthy();
  const [worker] = await api.workers();
  const { job } = await api.send<{ job: { id: string } }>('post', '/api/jobs', {
    title,
    customer_id: billed!.id,
    scheduled_date: dayFromToday(-30),
    estimated_cost: '150.00',
    worker_ids: [worker.id],
  });
  for (const status of ['in_progress', 'completed', 'invoiced']) {
    await api.setStatus(job.id, status);
  }
  const invoice = (await api.job(job.id)).invoice;
  expect(invoice, 'the invoice of the invoiced job').toBeTruthy();
  return serverInvoice(api, invoice!.id);
}

export const listPage = (page: Page) => page.locator('#invoices-page');
export const detailPage = (page: Page) =>
  page.locator('#invoice-detail-page:not(.ion-page-hidden)');
export const editPage = (page: Page) => page.locator('#invoice-edit-page');

/** The invoice cards of the list, by their invoice numbers in the order shown. */
export async function shownNumbers(page: Page): Promise<string[]> {
  return listPage(page).locator('.invoice-card-number').allInnerTexts();
}

/** Opens the administrator shell on the invoice list. */
export async function openInvoices(page: Page, request: APIRequestContext): Promise<void> {
  await openWithStoredSession(page, request, demoAccounts.admin);
  await page.getByRole('tab', { name: /^(Invoices|Fakture)$/ }).click();
  await expect(listPage(page)).toBeVisible();
}

/** Opens one invoice's detail screen from the list. */
export async function openInvoice(page: Page, invoiceNumber: string): Promise<void> {
  await listPage(page).locator('ion-card.invoice-card').filter({ hasText: invoiceNumber }).click();
  await expect(detailPage(page).locator('.invoice-header h1')).toHaveText(invoiceNumber);
}
