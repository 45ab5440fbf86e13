import { randomUUID } from 'node:crypto';
import type { InvoiceItemType } from '../db/types';
import { Decimal, toMoney } from '../lib/money';

/** A line's amount and its own VAT rate; null: the invoice's. */
export interface TaxedAmount {
  readonly amount: string;
  readonly vat_rate: string | null;
}

/**
 * The VAT of each rate the lines are taxed at, lowest rate first: the sum of the lines at that
 * rate and its VAT, rounded to the cent once per rate, as an invoice states them.
 */
export function vatByRate(lines: readonly TaxedAmount[], invoiceRate: string) {
  const bases = new Map<string, InstanceType<typeof Decimal>>();
  for (const line of lines) {
    const rate = new Decimal(line.vat_rate ?? invoiceRate).toFixed();
    bases.set(rate, (bases.get(rate) ?? new Decimal(0)).plus(line.amount));
  }
  // An invoice without lines still states its own rate.
  if (bases.size === 0) bases.set(new Decimal(invoiceRate).toFixed(), new Decimal(0));
  return [...bases]
    .sort(([a], [b]) => new Decimal(a).comparedTo(b))
    .map(([rate, base]) => ({
      rate,
      base: toMoney(base),
      vat: toMoney(base.times(rate).dividedBy(100)),
    }));
}

/** Subtotal, VAT and total of an invoice's lines, as exact decimal texts. */
export function invoiceTotals(lines: readonly TaxedAmount[], invoiceRate: string) {
  const subtotal = lines.reduce((sum, line) => sum.plus(line.amount), new Decimal(0));
  const vat = vatByRate(lines, invoiceRate).reduce((sum, r) => sum.plus(r.vat), new Decimal(0));
  return {
    subtotal: toMoney(subtotal),
    vat_amount: toMoney(vat),
    total_amount: toMoney(subtotal.plus(vat)),
  };
}

/** A line's own rate as stored: null when there is none or it is the invoice's. */
export function ownVatRate(rate: string | number | null | undefined, invoiceRate: string) {
  if (rate === null || rate === undefined) return null;
  const own = new Decimal(rate).toDecimalPlaces(2);
  return own.equals(invoiceRate) ? null : own.toFixed();
}

/** Quantities and unit prices keep up to six decimals, so a float like 0.1 + 0.2 stores as 0.3. */
const exactText = (value: number) => new Decimal(value).toDecimalPlaces(6).toFixed();

export interface ItemInput {
  item_type: InvoiceItemType;
  description: string;
  quantity?: number | null;
  unit_price?: number | null;
  source?: string | null;
  vat_rate?: number | null;
}

/**
 * Why a line cannot be stored as sent, or undefined: a value that is not zero must not become
 * zero at the precision it is stored with (a quantity of 1e-9 is not a quantity of 0).
 */
export function itemPrecisionProblem(input: ItemInput, position: number): string | undefined {
  const item = position + 1;
  const quantity = input.quantity ?? 1;
  const unitPrice = input.unit_price ?? 0;
  if (quantity !== 0 && new Decimal(exactText(quantity)).isZero()) {
    return `The quantity of item ${item} is too small: it must be at least 0.000001`;
  }
  if (unitPrice !== 0 && new Decimal(exactText(unitPrice)).isZero()) {
    return `The unit price of item ${item} is too small: it must be 0 or at least 0.000001`;
  }
  const amount = new Decimal(exactText(quantity)).times(exactText(unitPrice));
  if (!amount.isZero() && new Decimal(toMoney(amount)).isZero()) {
    return `The amount of item ${item} (quantity times unit price) would round to 0.00: it must come to at least 0.01`;
  }
  return undefined;
}

/** One line as stored: its amount is quantity times unit price, rounded to the cent. */
export function storedItem(
  invoiceId: string,
  input: ItemInput,
  position: number,
  invoiceRate: string,
) {
  const quantity = exactText(input.quantity ?? 1);
  const unitPrice = exactText(input.unit_price ?? 0);
  return {
    id: randomUUID(),
    invoice_id: invoiceId,
    item_type: input.item_type,
    description: input.description.trim(),
    quantity,
    unit_price: unitPrice,
    amount: toMoney(new Decimal(quantity).times(unitPrice)),
    sort_order: position,
    source: input.source ?? null,
    vat_rate: ownVatRate(input.vat_rate, invoiceRate),
  };
}

/**
 * The calendar day an invoice made at `now` is due under terms of `days` (the server's own day,
 * as the invoice's date is printed); none without terms.
 */
export function dueDate(now: Date, days: number | null): string | null {
  if (days === null) return null;
  const due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${due.getFullYear()}-${two(due.getMonth() + 1)}-${two(due.getDate())}`;
}
