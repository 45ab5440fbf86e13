import { dayText, writtenDay } from '#core/format/dates';
import { formatMoney, twoDecimals } from '#core/format/money';
import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';
import type { InvoiceStatus } from '../../domain/models/invoice-status';

/** The day as every screen writes it ("04.03.2025"), or null when the text is no ISO-8601 date. */
export function parseDisplayDate(text: string): string | null {
  const day = writtenDay(text);
  return day ? dayText(day) : null;
}

/** The list card's creation date: empty without a value, the text itself when it is no date. */
export function formatCreatedDate(text: string | null): string {
  if (text === null) return '';
  return parseDisplayDate(text) ?? text;
}

/** A picked day as the payment dialog shows it. */
export function formatDayOfDate(date: Date): string {
  return dayText(date);
}

/** Item quantity: whole numbers without decimals, any other with two. */
export function formatQuantity(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : twoDecimals(quantity);
}

/** An item's unit price or amount in KM: two decimals with a point. */
export function formatItemMoney(value: number): string {
  return formatMoney(value);
}

export function statusLabel(status: InvoiceStatus, t: AppLocalizations): string {
  switch (status) {
    case 'draft':
      return t.invoiceStatusDraft;
    case 'sent':
      return t.invoiceStatusSent;
    case 'paid':
      return t.invoiceStatusPaid;
    case 'cancelled':
      return t.invoiceStatusCancelled;
  }
}

/** Anything but labour and parts is shown as "Other". */
export function itemTypeLabel(type: string, t: AppLocalizations): string {
  if (type === 'labor') return t.itemTypeLabor;
  if (type === 'parts') return t.itemTypeParts;
  return t.itemTypeOther;
}

export const paymentMethods = ['cash', 'bank_transfer', 'card'] as const;
export type PaymentMethod = (typeof paymentMethods)[number];

/** A method the app does not know is shown as it arrives. */
export function paymentMethodLabel(method: string, t: AppLocalizations): string {
  switch (method) {
    case 'cash':
      return t.paymentMethodCash;
    case 'bank_transfer':
      return t.paymentMethodBankTransfer;
    case 'card':
      return t.paymentMethodCard;
    default:
      return method;
  }
}
