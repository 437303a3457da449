// The figures the page derives from the preview and the user's choices.

import { computed } from '@preact/signals';
import type { GoodsSpecOrder, Order } from '../../records/order_preview';
import { count, isSelectPoint, order } from './order_state';
import { deduction, formatAmount, orderTotal, parseAmount, usablePoints } from '../../shared/money';

export interface PreviewFigures {
  /** The specification that is bought: the preview's first. */
  readonly spec: GoodsSpecOrder;
  readonly unitPrice: number;
  readonly shipFee: number;
  readonly balance: number;
}

/** The preview's amounts as numbers, or null when it cannot be ordered (no specification, an amount that is no number). */
export function previewFigures(preview: Order): PreviewFigures | null {
  const spec = preview.feedGoods.goodsSpec[0];
  if (spec === undefined) return null;
  try {
    return {
      spec,
      unitPrice: parseAmount(spec.price, 'goods_spec[0].price'),
      shipFee: parseAmount(preview.shipFee, 'ship_fee'),
      // The service's balance is never offered below zero.
      balance: Math.max(0, preview.userIntegral),
    };
  } catch {
    return null;
  }
}

export const figures = computed(() => {
  const preview = order.value;
  return preview === null ? null : previewFigures(preview);
});

/** The points this order may spend at the current count; the points line shows them and the switch deducts them. */
export const usable = computed(() => {
  const f = figures.value;
  if (f === null) return 0;
  const beforeDeduction = orderTotal(f.unitPrice, count.value, 0, f.shipFee);
  return usablePoints(f.spec.integral, count.value, f.balance, beforeDeduction);
});

/** The total shown in the bottom bar, two decimals; it follows the count, the switch and a reloaded preview. */
export const totalText = computed(() => {
  const f = figures.value;
  if (f === null) return '';
  return formatAmount(
    orderTotal(f.unitPrice, count.value, deduction(usable.value, isSelectPoint.value), f.shipFee),
  );
});
