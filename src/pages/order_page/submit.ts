import type { PlacedOrder, Purchase } from '../../config/api';
import { HttpError, checkAndLogin, payWithAliPay, payWithWeChat } from '../../config/api';
import type { Int } from '../../config/structure/json';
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
import type { UnpaidOrder } from './unpaid_order';

/**
 * "提交订单": creates the order and hands the payment to the host; after a cancelled or failed payment
 * it pays the order this page already made. Settles when the request has; a failed one is told in a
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
  const made = unpaid.feedOrderIdFor(purchase);
  if (made !== null) {
    await payAgain(unpaid, made, purchase.goodsId, stillWanted);
    return;
  }
  // The failure toast mentions returned points only when this order spends some.
  markPointsUse(purchase.usePoints && usable.peek() > 0);
  const pay = currentPay.peek() === 'alipay' ? payWithAliPay : payWithWeChat;
  let placed: PlacedOrder;
  try {
    placed = await pay(purchase, { stillWanted });
  } catch (error) {
    showToast(orderFailureText(error, ORDER_FAILED_TEXT));
    throw error;
  }
  unpaid.keep(placed, purchase);
  followPayment(placed, purchase.goodsId, stillWanted);
}

/** Pays the order made before, as "去支付" does. */
async function payAgain(
  unpaid: UnpaidOrder,
  feedOrderId: Int,
  goodsId: Int,
  stillWanted: () => boolean,
): Promise<void> {
  try {
    unpaid.forgetOnceItIsPaid(await payMadeOrder(feedOrderId, currentPay.peek(), goodsId, { stillWanted }));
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
