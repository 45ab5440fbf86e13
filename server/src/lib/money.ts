import Decimal from 'decimal.js';

const Money = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });

/** Exact decimal text with two places, rounded half up: "150" becomes "150.00". */
export const toMoney = (value: Decimal.Value) => new Money(value).toFixed(2, Decimal.ROUND_HALF_UP);

export { Money as Decimal };
