import {
  ORDER_FAILED_TEXT,
  checkAndLogin,
  orderFailureText,
  payWithAliPay,
  payWithWeChat,
} from '../../config/api';
import { logger } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { figures, usable } from './order_figures';
import { count, currentPay, isSelectPoint, isShowAddress, order } from './order_state';
import { markPointsUse } from './points_use';

/**
 * "提交订单": creates the order and hands the payment to the host. Settles when the request has; a
 * failed one is told in a toast and never sent again by itself.
 */
export async function submitOrder(): Promise<void> {
  checkAndLogin().catch((error: unknown) => logger.warn('order: the login check failed', error));
  const preview = order.peek();
  const shown = figures.peek();
  if (preview === null || shown === null) return;
  if (isShowAddress.peek() && preview.address.id === 0) {
    showToast('请设置收货地址');
    return;
  }
  const usePoints = isSelectPoint.peek();
  // The failure toast mentions returned points only when this order spends some.
  markPointsUse(usePoints && usable.peek() > 0);
  const pay = currentPay.peek() !== 0 ? payWithAliPay : payWithWeChat;
  try {
    await pay(preview.address.id, preview.feedGoods.id, shown.spec.id, count.peek(), usePoints);
  } catch (error) {
    showToast(orderFailureText(error, ORDER_FAILED_TEXT));
    throw error;
  }
}
