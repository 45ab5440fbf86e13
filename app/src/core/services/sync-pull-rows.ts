/*
 * Turns pulled invoices and notifications of unknown shape into partial local rows. Each converter
 * first makes sure it has an object, then reads every field through a small reader that checks its
 * JSON type and settles what an absent value becomes. The first field of a wrong type throws a
 * `PulledRecordError` naming the key. Only types are checked: an unknown status or a text that is
 * no date passes through. Nothing is written here, so a throw leaves no half-made row.
 */
import type { LocalInvoicePartial, LocalNotificationPartial } from '../database/row-types';
import { isAbsent, isJsonObject, type JsonObject } from '../json/json-read';

/** A pulled record that cannot become a local row; it fails the whole pull before anything is written. */
export class PulledRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PulledRecordError';
  }
}

/**
 * Names the kind of a value for error messages, without quoting its content. Null and arrays are
 * handled apart because `typeof` calls both "object".
 */
function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : `a ${typeof value}`;
}

/**
 * Returns the error for the caller to throw; the visible `throw` lets TypeScript narrow the value
 * on the lines after it. A missing status reads: "status" must be a text, got missing.
 */
function wrongType(key: string, expected: string, value: unknown): PulledRecordError {
  return new PulledRecordError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

/**
 * `what` is the subject of the message, so it should read as the start of a sentence, like "An
 * invoice".
 */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new PulledRecordError(`${what} must be a JSON object, got ${describe(value)}`);
  }
  return value;
}

/**
 * An empty text passes; only a missing value or another type is refused.
 */
function requiredText(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

function optionalText(record: JsonObject, key: string): string | null {
  const value = record[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text or null', value);
  return value;
}

/**
 * Nothing is coerced: 1 or the text "true" throws instead of counting as true.
 */
function optionalBoolean(record: JsonObject, key: string, fallback: boolean): boolean {
  const value = record[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean or null', value);
  return value;
}

/** Amounts arrive as numbers or as decimal texts; both are kept as text, a number by its decimal form. */
function textForm(record: JsonObject, key: string): string | null {
  // Texts are kept as they came, so "99.90" keeps its last zero, while the number 150.5 becomes
  // "150.5".
  const value = record[key];
  if (isAbsent(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw wrongType(key, 'a number, a text or null', value);
}

/**
 * An absent total becomes "0" and an absent customer name an empty text, while an absent VAT rate
 * stays null and so remains distinguishable from a rate of zero.
 */
export function pulledInvoiceRow(value: unknown): LocalInvoicePartial {
  const invoice = asObject(value, 'An invoice');
  return {
    id: requiredText(invoice, 'id'),
    invoiceNumber: requiredText(invoice, 'invoice_number'),
    status: requiredText(invoice, 'status'),
    totalAmount: textForm(invoice, 'total_amount') ?? '0',
    vatRate: textForm(invoice, 'vat_rate'),
    customerName: optionalText(invoice, 'customer_name') ?? '',
    customerEmail: optionalText(invoice, 'customer_email'),
    jobTitle: optionalText(invoice, 'job_title'),
    paymentMethod: optionalText(invoice, 'payment_method'),
    paymentDate: optionalText(invoice, 'payment_date'),
    paymentReference: optionalText(invoice, 'payment_reference'),
    createdAt: optionalText(invoice, 'created_at'),
    updatedAt: optionalText(invoice, 'updated_at'),
  };
}

/**
 * `data` may have any JSON shape and is stored as text: {job_id: "j1"} becomes {"job_id":"j1"},
 * and an absent one an empty object. A notification without `is_read` counts as unread.
 */
export function pulledNotificationRow(value: unknown): LocalNotificationPartial {
  const notification = asObject(value, 'A notification');
  const data = notification.data;
  return {
    id: requiredText(notification, 'id'),
    type: requiredText(notification, 'type'),
    title: requiredText(notification, 'title'),
    body: requiredText(notification, 'body'),
    createdAt: requiredText(notification, 'created_at'),
    dataJson: isAbsent(data) ? '{}' : JSON.stringify(data),
    isRead: optionalBoolean(notification, 'is_read', false),
  };
}
