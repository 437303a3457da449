// An order request that got no answer may still have made the order. Before "提交订单" orders the same
// purchase again, the page looks for that order among the user's orders and pays it instead.

import type { Purchase } from '../../api';
import { HttpError } from '../../api';
import type { Int } from '../../records/json';
import { DecodeError } from '../../records/json';
import type { MyOrder } from '../../records/my_orders';
import { parseDateTime } from '../../records/date_time';
import { WAITING_FOR_PAYMENT } from '../../shared/order_status';

/**
 * How much earlier than the request an order's "created_at" may read and still be the request's: the
 * service writes whole seconds by its own clock, which need not agree with the phone's.
 */
export const CLOCK_MARGIN_MS = 5 * 60_000;

/**
 * Whether a failed order request may have made the order: it got no answer (a time-out, a connection
 * lost once the request may have gone out), or a success answer that could not be read. An error
 * answer (4xx, 5xx) made none.
 */
export function mayHaveMadeOrder(error: unknown): boolean {
  if (error instanceof HttpError) {
    return error.status === null || (error.status >= 200 && error.status <= 299);
  }
  return error instanceof DecodeError;
}

function createdAt(order: MyOrder): number | null {
  try {
    return parseDateTime(order.createdAt, 'created_at').getTime();
  } catch {
    return null;
  }
}

/**
 * The order that a request for `purchase`, sent at `sentAt`, may have made: the newest of the user's
 * unpaid orders of the same goods, specification and count made since then, or null. Orders the page
 * was told it made (`known`) are another request's.
 */
export function findLostOrder(
  orders: readonly MyOrder[],
  purchase: Purchase,
  sentAt: Date,
  known: ReadonlySet<Int>,
): MyOrder | null {
  const earliest = sentAt.getTime() - CLOCK_MARGIN_MS;
  let found: { readonly order: MyOrder; readonly at: number } | null = null;
  for (const order of orders) {
    const goods = order.orderGoods;
    if (
      order.status !== WAITING_FOR_PAYMENT ||
      known.has(order.feedOrderId) ||
      goods.feedGoodsId !== purchase.goodsId ||
      goods.feedGoodsSpecId !== purchase.specId ||
      goods.number !== purchase.number
    )
      continue;
    const at = createdAt(order);
    if (at === null || at < earliest) continue;
    if (found === null || at > found.at) found = { order, at };
  }
  return found?.order ?? null;
}
