import Decimal from 'decimal.js';
import {
  decimalInputError,
  readDecimalInput,
  type DecimalInputTexts,
} from '#core/format/decimal-input';
import type { InvoiceItem } from '../../domain/models/invoice-item';

/** One line of the edit form as typed. */
export interface ItemRowText {
  readonly itemType: string;
  readonly description: string;
  readonly quantity: string;
  readonly unitPrice: string;
  readonly source?: string | null;
  /** The line's own VAT rate, kept from the draft; none: the invoice's. */
  readonly vatRate?: string | null;
}

export interface LiveTotals {
  readonly subtotal: string;
  readonly vatAmount: string;
  readonly total: string;
  /** The rate for the label, without trailing zeros ("17.00" shows as "17"). */
  readonly vatRateLabel: string;
}

const defaultVatRate = new Decimal(17);

/** A number typed with either decimal mark; anything else (empty, letters, "1.234,5") is null. */
function readDecimal(text: string): Decimal | null {
  const read = readDecimalInput(text);
  return read.kind === 'number' ? read.value : null;
}

export function readQuantity(text: string): Decimal {
  return readDecimal(text) ?? new Decimal(1);
}

export function readUnitPrice(text: string): Decimal {
  return readDecimal(text) ?? new Decimal(0);
}

export interface RowNumberErrors {
  readonly quantity: string | null;
  readonly unitPrice: string | null;
}

/**
 * What is wrong with a row's numbers: a text that is no number, or one with two decimal marks,
 * is refused rather than counted as 1 or 0. A quantity of 0 bills nothing and is refused too;
 * an empty quantity is 1 and an empty price 0.
 */
export function rowNumberErrors(
  row: Pick<ItemRowText, 'quantity' | 'unitPrice'>,
  texts: DecimalInputTexts,
): RowNumberErrors {
  const quantity = readDecimalInput(row.quantity);
  return {
    quantity:
      decimalInputError(quantity, texts) ??
      (quantity.kind === 'number' && quantity.value.isZero() ? texts.numberInvalid : null),
    unitPrice: decimalInputError(readDecimalInput(row.unitPrice), texts),
  };
}

export function rowsHaveNumberErrors(
  rows: readonly Pick<ItemRowText, 'quantity' | 'unitPrice'>[],
  texts: DecimalInputTexts,
): boolean {
  return rows.some((row) => {
    const errors = rowNumberErrors(row, texts);
    return errors.quantity !== null || errors.unitPrice !== null;
  });
}

/** Quantity times unit price, exact. */
export function rowAmount(row: Pick<ItemRowText, 'quantity' | 'unitPrice'>): Decimal {
  return readQuantity(row.quantity).times(readUnitPrice(row.unitPrice));
}

function toCents(value: Decimal): Decimal {
  return value.toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
}

/** The VAT at one rate: the sum of the lines taxed at it, and its VAT in cents. */
export interface VatLine {
  readonly rate: string;
  readonly base: string;
  readonly vat: string;
}

const invoiceRateOf = (text: string | null) =>
  (text === null ? null : readDecimal(text)) ?? defaultVatRate;

/**
 * The VAT of each rate the lines are taxed at (a line's own, else the invoice's), lowest first,
 * each rounded to the cent once, as the server states them.
 */
export function vatLinesOf(
  lines: readonly { readonly amount: Decimal; readonly vatRate?: string | null }[],
  vatRateText: string | null,
): VatLine[] {
  const invoiceRate = invoiceRateOf(vatRateText);
  const bases = new Map<string, Decimal>();
  for (const line of lines) {
    const rate = (line.vatRate ? readDecimal(line.vatRate) : null) ?? invoiceRate;
    bases.set(rate.toString(), (bases.get(rate.toString()) ?? new Decimal(0)).plus(line.amount));
  }
  if (bases.size === 0) bases.set(invoiceRate.toString(), new Decimal(0));
  return [...bases]
    .sort(([a], [b]) => new Decimal(a).comparedTo(b))
    .map(([rate, base]) => ({
      rate,
      base: base.toFixed(2),
      vat: toCents(base.times(rate).dividedBy(100)).toFixed(2),
    }));
}

/** The rows' lines in cents with their own rates, for `vatLinesOf`. */
export const rowLines = (
  rows: readonly Pick<ItemRowText, 'quantity' | 'unitPrice' | 'vatRate'>[],
) => rows.map((row) => ({ amount: toCents(rowAmount(row)), vatRate: row.vatRate }));

/**
 * The preview the server will agree with: each line in cents, the VAT of each rate on their sum
 * in cents, the total their sum, all rounded half up as the server rounds. Summing unrounded
 * lines instead could show a subtotal that is not the sum of the amounts shown beside the lines.
 */
export function liveTotals(
  rows: readonly Pick<ItemRowText, 'quantity' | 'unitPrice' | 'vatRate'>[],
  vatRateText: string | null,
): LiveTotals {
  const rate = invoiceRateOf(vatRateText);
  const subtotal = rows.reduce((sum, row) => sum.plus(toCents(rowAmount(row))), new Decimal(0));
  const vat = vatLinesOf(rowLines(rows), vatRateText).reduce(
    (sum, line) => sum.plus(line.vat),
    new Decimal(0),
  );
  return {
    subtotal: subtotal.toFixed(2),
    vatAmount: vat.toFixed(2),
    total: subtotal.plus(vat).toFixed(2),
    vatRateLabel: rate.toString(),
  };
}

/** The row amount as shown beside the line. */
export function rowAmountText(row: Pick<ItemRowText, 'quantity' | 'unitPrice'>): string {
  return toCents(rowAmount(row)).toFixed(2);
}

export function newRow(): ItemRowText {
  return { itemType: 'labor', description: '', quantity: '1', unitPrice: '' };
}

/**
 * A row for an existing line. The price keeps every decimal it has beyond two, so saving an
 * untouched line never changes its price.
 */
export function rowFromItem(item: InvoiceItem): ItemRowText {
  const price = new Decimal(item.unitPrice);
  return {
    itemType: item.itemType,
    description: item.description,
    quantity: String(item.quantity),
    unitPrice: price.isZero()
      ? ''
      : price.decimalPlaces() > 2
        ? price.toString()
        : price.toFixed(2),
    ...(item.source ? { source: item.source } : {}),
    ...(item.vatRate ? { vatRate: item.vatRate } : {}),
  };
}

/** The first row whose description is blank, or -1. */
export function firstBlankDescription(rows: readonly ItemRowText[]): number {
  return rows.findIndex((row) => row.description.trim() === '');
}

/** The lines to save: no id and no sort order, so the server replaces every line it had. */
export function itemsFromRows(rows: readonly ItemRowText[]): InvoiceItem[] {
  return rows.map((row) => {
    const quantity = readQuantity(row.quantity);
    const unitPrice = readUnitPrice(row.unitPrice);
    return {
      id: null,
      itemType: row.itemType,
      description: row.description.trim(),
      quantity: quantity.toNumber(),
      unitPrice: unitPrice.toNumber(),
      amount: quantity.times(unitPrice).toNumber(),
      sortOrder: null,
      ...(row.source ? { source: row.source } : {}),
      ...(row.vatRate ? { vatRate: row.vatRate } : {}),
    };
  });
}
