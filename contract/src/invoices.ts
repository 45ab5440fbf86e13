import * as Type from './type';
import { invoiceItemTypes, invoiceStatuses, paymentMethods } from './values';
import { DateText, Maybe, Nullable, RequiredText } from './common';

/**
 * One literal per entry of the list: a status added to invoiceStatuses is accepted here, in both
 * answers and in the list filter without further edits.
 */
export const InvoiceStatusSchema = Type.Union(invoiceStatuses.map((s) => Type.Literal(s)));
export const PaymentMethodSchema = Type.Union(paymentMethods.map((m) => Type.Literal(m)));
export const InvoiceItemTypeSchema = Type.Union(invoiceItemTypes.map((t) => Type.Literal(t)));

/** Money and rates leave the server as decimal text, never as JSON numbers. */
const DecimalText = Type.String();

/**
 * The list entry is flat: customer and job appear as single texts, while the detail nests them as
 * objects with their ids.
 */
export const InvoiceSummarySchema = Type.Object({
  id: Type.String(),
  invoice_number: Type.String(),
  status: InvoiceStatusSchema,
  total_amount: DecimalText,
  vat_rate: DecimalText,
  customer_name: Type.String(),
  customer_email: Nullable(Type.String()),
  job_title: Nullable(Type.String()),
  payment_method: Nullable(PaymentMethodSchema),
  payment_date: Nullable(Type.String()),
  payment_reference: Nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/** Item numbers travel as JSON numbers; the exact texts stay in the database. */
export const InvoiceItemSchema = Type.Object({
  id: Type.String(),
  item_type: InvoiceItemTypeSchema,
  description: Type.String(),
  quantity: Type.Number(),
  unit_price: Type.Number(),
  amount: Type.Number(),
  sort_order: Type.Integer(),
  /** "time" or "materials" for a line the draft took from the job's work; null when typed. */
  source: Type.Optional(Maybe(Type.String())),
  /** The line's own VAT rate, when it differs from the invoice's. */
  vat_rate: Type.Optional(Maybe(Type.String())),
});

export const InvoiceDetailSchema = Type.Object({
  id: Type.String(),
  invoice_number: Type.String(),
  status: InvoiceStatusSchema,
  subtotal: DecimalText,
  vat_rate: DecimalText,
  vat_amount: DecimalText,
  total_amount: DecimalText,
  notes: Nullable(Type.String()),
  pdf_file_key: Nullable(Type.String()),
  payment_method: Nullable(PaymentMethodSchema),
  payment_date: Nullable(Type.String()),
  payment_reference: Nullable(Type.String()),
  /** The calendar day (YYYY-MM-DD) payment is due; none when the company sets no terms. */
  due_date: Type.Optional(Nullable(Type.String())),
  customer: Type.Object({
    id: Type.String(),
    name: Type.String(),
    email: Nullable(Type.String()),
    phone: Nullable(Type.String()),
    address: Nullable(Type.String()),
  }),
  job: Type.Object({ id: Type.String(), title: Type.String() }),
  items: Type.Array(InvoiceItemSchema),
  sent_at: Nullable(Type.String()),
  paid_at: Nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/**
 * Without a status the query is still valid; an empty or unknown status text is refused.
 */
export const InvoiceListQuery = Type.Object({ status: Type.Optional(InvoiceStatusSchema) });

/**
 * The key itself is required: {} is refused, while { notes: null } and an empty text both pass.
 */
export const InvoiceNotesBody = Type.Object({ notes: Nullable(Type.String({ maxLength: 5000 })) });

/**
 * A line as the edit screen writes it. Its "id" and "amount" are read but not trusted: every save
 * replaces all lines, and the server works out each amount itself.
 */
export const InvoiceItemInput = Type.Object({
  id: Type.Optional(Nullable(Type.String({ maxLength: 80 }))),
  item_type: InvoiceItemTypeSchema,
  description: RequiredText(500),
  quantity: Type.Optional(Nullable(Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }))),
  unit_price: Type.Optional(Nullable(Type.Number({ minimum: 0, maximum: 1_000_000_000 }))),
  amount: Type.Optional(Nullable(Type.Number())),
  sort_order: Type.Optional(Nullable(Type.Integer())),
  /** Kept from the draft, so an edited line still says it came from time or materials. */
  source: Type.Optional(
    Nullable(
      Type.String({ enum: ['time', 'materials'], rule: 'must be "time", "materials" or null' }),
    ),
  ),
  /** Kept from the draft: the line's own VAT rate (a listed item's), null for the invoice's. */
  vat_rate: Type.Optional(Nullable(Type.Number({ minimum: 0, maximum: 100 }))),
});

/**
 * An empty list passes, and since a save replaces all lines, it stands for an invoice without
 * lines. The 201st line makes the whole body invalid.
 */
export const InvoiceItemsBody = Type.Object({
  items: Type.Array(InvoiceItemInput, { maxItems: 200 }),
});

/**
 * The date must be a real day, so 2026-02-30 is refused; the calendar-date format behind this
 * check is registered when the common module is loaded.
 */
export const InvoicePaymentBody = Type.Object({
  method: PaymentMethodSchema,
  date: DateText,
  reference: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
});

export const InvoiceResponse = Type.Object({ invoice: InvoiceDetailSchema });
export const InvoiceListResponse = Type.Object({ invoices: Type.Array(InvoiceSummarySchema) });
