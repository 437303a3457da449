// The purchase bar's total; its count stepper follows the rules of `shared/quantity.ts`.

import { isMoneyText } from '../../records/money';

/** The price text times the count with exactly two decimals, or null when the price is no number. */
export function totalText(price: string, count: number): string | null {
  if (!isMoneyText(price)) return null;
  const total = Number(price) * count;
  // No "-0.00" for a free goods.
  return (total === 0 ? 0 : total).toFixed(2);
}
