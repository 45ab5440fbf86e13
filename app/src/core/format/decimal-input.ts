import Decimal from 'decimal.js';

/**
 * A number as a person typed it into a money, quantity or rate field. Either mark separates the
 * decimals ("12,5" and "12.5" are the same), so both keyboards of the device work. A text with
 * more than one mark ("1.234,5", "1,234.5", "1.234.567") is refused rather than guessed at: read
 * one way or the other it differs a thousandfold.
 */
export type DecimalInput =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: Decimal }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'ambiguous' };

const plain = /^(\d+([.,]\d*)?|[.,]\d+)$/;
const grouped = /^[\d.,]*[.,][\d.,]*[.,][\d.,]*$/;

export function readDecimalInput(text: string): DecimalInput {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  if (plain.test(trimmed)) return { kind: 'number', value: new Decimal(trimmed.replace(',', '.')) };
  if (grouped.test(trimmed) && /\d/.test(trimmed)) return { kind: 'ambiguous' };
  return { kind: 'invalid' };
}

export interface DecimalInputTexts {
  /** The text is no number at all. */
  readonly numberInvalid: string;
  /** The text has more than one decimal mark. */
  readonly numberAmbiguous: string;
}

/** The message under a field whose text is not a number; null when it is one (or empty). */
export function decimalInputError(input: DecimalInput, texts: DecimalInputTexts): string | null {
  if (input.kind === 'invalid') return texts.numberInvalid;
  if (input.kind === 'ambiguous') return texts.numberAmbiguous;
  return null;
}
