import { describe, expect, it } from 'vitest';
import { formatAmount } from '#features/dashboard/presentation/widgets/dashboard-format';
import { formatItemMoney } from '#features/invoices/presentation/widgets/invoice-format';
import { formatMoney } from './money';

describe('money as shown', () => {
  // Halves whose binary value lies just below the half are where the two screens used to differ.
  it.each([
    [1.005, '1.01 KM'],
    [2.675, '2.68 KM'],
    [1.015, '1.02 KM'],
    [-1.005, '-1.01 KM'],
    [0.125, '0.13 KM'],
    [1234.5, '1234.50 KM'],
    [1000000, '1000000.00 KM'],
    [0, '0.00 KM'],
  ])('%d reads %s on the dashboard and on invoices alike', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
    expect(formatAmount(amount)).toBe(text);
    expect(formatItemMoney(amount)).toBe(text);
  });
});
