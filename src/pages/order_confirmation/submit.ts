import type { PlacedOrder, Purchase } from '../../api';
import { HttpError, checkAndLogin, getMyOrderList, payWithAliPay, payWithWeChat } from '../../api';
import type { Int } from '../../records/json';
import { logger } from '../../platform/log';
import { showToast } from '../../platform/toast';
import {
  ORDER_FAILED_TEXT,
  followPayment,
  markPointsUse,
  orderFailureText,
  payMadeOrder,
} from '../../shared/follow_payment';
import { figures, usable } from './order_figures';
import { count, currentPay, isSelectPoint, isShowAddress, order } from './order_state';
import { findLostOrder, mayHaveMadeOrder } from './lost_order';
import type { UnpaidOrder } from './unpaid_order';

/**
 * "提交订单": creates the order and hands the payment to the host; after a cancelled or failed payment
 * it pays the order this page already made, and after an order request that got no answer the order
 * that request made, if the service has it. Settles when the request has; a failed one is told in a
 * toast and never sent again by itself. `stillWanted` says whether the page is still there to pay once
 * the service has answered.
 */
export async function submitOrder(unpaid: UnpaidOrder, stillWanted: () => boolean): Promise<void> {
  checkAndLogin().catch((error: unknown) => logger.warn('order: the login check failed', error));
  const preview = order.peek();
  const shown = figures.peek();
  if (preview === null || shown === null) return;
  if (isShowAddress.peek() && preview.address.id === 0) {
    showToast('请设置收货地址');
    return;
  }
  const purchase: Purchase = {
    addressId: preview.address.id,
    goodsId: preview.feedGoods.id,
    specId: shown.spec.id,
    number: count.peek(),
    usePoints: isSelectPoint.peek(),
  };
  // The failure toast mentions returned points only when this order spends some.
  const spendsPoints = purchase.usePoints && usable.peek() > 0;
  const made = unpaid.feedOrderIdFor(purchase);
  if (made !== null) {
    // Points held by the order came back when its payment failed.
    await payAgain(unpaid, made, purchase.goodsId, false, stillWanted);
    return;
  }
  const lost = await lookForLostOrder(unpaid, purchase);
  if (lost !== null) {
    unpaid.keepFound(lost, purchase);
    await payAgain(unpaid, lost, purchase.goodsId, spendsPoints, stillWanted);
    return;
  }
  markPointsUse(spendsPoints);
  const pay = currentPay.peek() === 'alipay' ? payWithAliPay : payWithWeChat;
  const sentAt = new Date();
  let placed: PlacedOrder;
  try {
    placed = await pay(purchase, { stillWanted });
  } catch (error) {
    if (mayHaveMadeOrder(error)) unpaid.noteUnanswered(purchase, sentAt);
    showToast(orderFailureText(error, ORDER_FAILED_TEXT));
    throw error;
  }
  unpaid.keep(placed, purchase);
  followPayment(placed, purchase.goodsId, stillWanted);
}

/**
 * After an order request for `purchase` that got no answer: the order it made, or null when the service
 * has none, so that a new one is made. When the orders cannot be listed, nothing is ordered: that is
 * told, and the next tap looks again.
 */
async function lookForLostOrder(unpaid: UnpaidOrder, purchase: Purchase): Promise<Int | null> {
  const sentAt = unpaid.unansweredSince(purchase);
  if (sentAt === null) return null;
  try {
    const orders = await getMyOrderList('process');
    return findLostOrder(orders, purchase, sentAt, unpaid.toldOrders())?.feedOrderId ?? null;
  } catch (error) {
    showToast(orderFailureText(error, ORDER_FAILED_TEXT));
    throw error;
  }
}

/** Pays the order made before, as "去支付" does. */
async function payAgain(
  unpaid: UnpaidOrder,
  feedOrderId: Int,
  goodsId: Int,
  spendsPoints: boolean,
  stillWanted: () => boolean,
): Promise<void> {
  try {
    const placed = await payMadeOrder(feedOrderId, currentPay.peek(), goodsId, { stillWanted }, spendsPoints);
    unpaid.forgetOnceItIsPaid(placed);
  } catch (error) {
    if (orderRefused(error)) unpaid.forget(feedOrderId);
    throw error;
  }
}

/**
 * The service refused to pay the order (paid or cancelled meanwhile, or unknown): the next tap makes a
 * new one. A login refusal is not about the order, and without an answer it may still be payable.
 */
function orderRefused(error: unknown): boolean {
  if (!(error instanceof HttpError) || error.status === null) return false;
  return error.status >= 400 && error.status < 500 && error.status !== 401;
}
