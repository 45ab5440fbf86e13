import Decimal from 'decimal.js';

/**
 * Two decimals, rounded half up from the number's shortest decimal text as the server rounds
 * ("1.005" gives "1.01"), not from its binary value, which would give "1.00".
 */
export function twoDecimals(value: Decimal.Value): string {
  return new Decimal(value).toFixed(2, Decimal.ROUND_HALF_UP);
}

/** An amount already written as text, with the currency after it, as every screen shows one. */
export function withCurrency(amount: string | number): string {
  return `${amount} KM`;
}

/** An amount of money as every screen writes it: two decimals with a point, no grouping, then KM. */
export function formatMoney(value: Decimal.Value): string {
  return withCurrency(twoDecimals(value));
}
