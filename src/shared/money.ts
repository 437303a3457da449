// Order arithmetic. Amounts arrive as texts and are computed with as plain doubles in a fixed order, so
// that every screen shows the same cents as the service's own figures; totals are shown with two
// decimals, correctly rounded from the double.

import { isMoneyText } from '../records/money';

export class AmountError extends Error {
  override name = 'AmountError';
}

/** A money text as a double; anything but plain decimal digits ("", " 12", "1e3", "-1", "9.9元") is refused. */
export function parseAmount(text: string, what = 'amount'): number {
  if (!isMoneyText(text)) throw new AmountError(`${what}: not a money amount`);
  return Number(text);
}

/** Fixed-point with exactly two decimals; never clamped, so a negative total stays negative. */
export function formatAmount(value: number): string {
  return value.toFixed(2);
}

/**
 * The points the order may spend: unit points for every piece, at most the user's balance, and no more
 * whole yuan than the order costs before the deduction (`amount`), so that the total never falls below
 * zero. The service caps the points it takes the same way.
 */
export function usablePoints(unitPoints: number, count: number, balance: number, amount: number): number {
  const wanted = unitPoints * count;
  const held = wanted < balance ? wanted : balance;
  return Math.max(0, Math.min(held, wholeYuan(amount)));
}

/** The whole yuan in an amount, read from its cents so that 1.15 × 20 counts as 23, not 22.99…. */
function wholeYuan(amount: number): number {
  return Math.floor(Math.round(amount * 100) / 100);
}

/** The points deducted (one point is one yuan) when the user switched the deduction on. */
export function deduction(usable: number, selected: boolean): number {
  return selected && usable > 0 ? usable : 0;
}

/** Unit price × count − deduction + shipping fee, in this order. */
export function orderTotal(unitPrice: number, count: number, deducted: number, shipFee: number): number {
  return unitPrice * count - deducted + shipFee;
}

/** "共92积分,可用50积分抵用50元": the balance, then the usable points twice (points and yuan). */
export function pointsLine(balance: number, usable: number): string {
  // A negative balance or points value from the service is never offered.
  const held = Math.max(0, balance);
  const offered = Math.max(0, usable);
  return `共${held}积分,可用${offered}积分抵用${offered}元`;
}

/** The goods total of an order: unit price × number. */
export function goodsTotal(unitPrice: number, number: number): number {
  return unitPrice * number;
}

/** The sum of an order's costs before points: shipping fee + unit price × number. */
export function costTotal(shipFee: number, unitPrice: number, number: number): number {
  return shipFee + unitPrice * number;
}
