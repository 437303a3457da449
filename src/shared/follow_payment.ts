// What the order screens show once a payment has been asked for: the receipt when it is paid, a toast
// when it failed, and what a failed order or payment request says.

import type { Int } from '../records/json';
import type { PayMethod, PaymentOutcome, PaymentStart, PlacedOrder } from '../api';
import { goPay, isTimeout } from '../api';
import { logger } from '../platform/log';
import { navigator } from '../platform/navigator';
import { showToast } from '../platform/toast';

const PAYMENT_FAILED_TEXT = '支付失败';
const PAYMENT_FAILED_POINTS_TEXT = '支付失败，积分将在1分钟内返还到您账户';
export const ORDER_FAILED_TEXT = '下单失败，请重试';
const PAYMENT_REQUEST_FAILED_TEXT = '支付失败，请重试';
const ORDER_TIMED_OUT_TEXT = '网络超时，请在我的订单中查看';

/**
 * Whether the payment in progress spends points, so that a failed payment can say the points come
 * back. The confirmation page sets it at each new order; paying an existing order clears it; a failed
 * payment sets it again.
 */
let paymentSpendsPoints = false;

export function markPointsUse(spends: boolean): void {
  paymentSpendsPoints = spends;
}

/**
 * The toast for a failed order or payment request (`failedText`). One that timed out may have reached
 * the service, so nothing sends it again by itself: the user is sent to the order list to look.
 */
export function orderFailureText(error: unknown, failedText: string): string {
  return isTimeout(error) ? ORDER_TIMED_OUT_TEXT : failedText;
}

function openReceipt(goodsId: Int): void {
  navigator.openRoute('/successPay', goodsId).catch((error: unknown) => {
    logger.warn('could not open the receipt', error);
  });
}

function tellFailure(): void {
  // Every failure is told; the points sentence only when the order spent points.
  showToast(paymentSpendsPoints ? PAYMENT_FAILED_POINTS_TEXT : PAYMENT_FAILED_TEXT);
  paymentSpendsPoints = true;
}

/**
 * Shows how the payment of `placed` ends, whenever the host answers and on whatever screen is shown
 * then: the receipt for `goodsId` once paid, else the failure toast. An order that needed no payment
 * has its receipt only while the screen that asked is still there (`stillWanted`) to see it.
 */
export function followPayment(
  placed: PlacedOrder,
  goodsId: Int,
  stillWanted: () => boolean = () => true,
): void {
  void placed.outcome.then((outcome: PaymentOutcome) => {
    switch (outcome) {
      case 'paid':
        openReceipt(goodsId);
        return;
      case 'nothing to pay':
        if (stillWanted()) openReceipt(goodsId);
        else
          logger.warn(
            `order ${String(placed.feedOrderId ?? 'without id')} paid: no receipt, its screen has gone`,
          );
        return;
      case 'failed':
        tellFailure();
        return;
      case 'not asked':
        return;
    }
  });
}

/**
 * Pays an order made before ("确认支付" on the payment page, "提交订单" again after a failed payment or a
 * lost answer) and follows its payment. A failed request is told in a toast and never sent again by
 * itself. `spendsPoints`: the order still holds points, as one whose payment was never asked for does.
 */
export async function payMadeOrder(
  feedOrderId: Int,
  method: PayMethod,
  goodsId: Int,
  start: PaymentStart = {},
  spendsPoints = false,
): Promise<PlacedOrder> {
  // A failed payment gives back the points an order holds; one that failed before has none left.
  markPointsUse(spendsPoints);
  let placed: PlacedOrder;
  try {
    placed = await goPay(feedOrderId, method, start);
  } catch (error) {
    showToast(orderFailureText(error, PAYMENT_REQUEST_FAILED_TEXT));
    throw error;
  }
  followPayment(placed, goodsId, start.stillWanted);
  return placed;
}
