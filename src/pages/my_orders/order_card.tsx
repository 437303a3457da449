/*
 * Shows one order as a card and owns the status signal that its parts share. When the buttons
 * write that signal, the shop line's text and the row of buttons change together, while the order
 * record itself stays as received.
 */
import { useSignal } from '@preact/signals';
import type { MyOrder } from '../../records/my_orders';
import { navigator } from '../../platform/navigator';
import { logger } from '../../platform/log';
import { CardOptionButton } from './card_option_button';
import { statusText } from '../../shared/order_status';
import { OrderGoodsRow, OrderShopLine } from '../../views/order_goods_row';

/**
 * Takes the order's own id, not the feedOrderId that payment and receipt use. A failed navigation
 * is logged here, so the click handler need not deal with the promise.
 */
function openDetail(id: number): void {
  navigator.openRoute('/myOrderDetail', { id }).catch((error: unknown) => {
    logger.warn('orders: could not open the order detail', error);
  });
}

export function OrderCard({ order }: { order: MyOrder }) {
  // The card's own copy, so that a confirmed receipt shows at once without a new request.
  const status = useSignal(order.status);
  const goods = order.orderGoods;
  return (
    <article class="order-card-item">
      <OrderShopLine goods={goods} status={statusText(status.value)} />
      <p class="order-card-item__created">{'创建时间：' + order.createdAt}</p>
      <OrderGoodsRow goods={goods} onClick={() => openDetail(order.id)} />
      <p class="order-card-item__total">
        {'共' + goods.number + '件，合计：'}
        <span class="order-card-item__total-amount">{'¥ ' + order.payAmount}</span>
      </p>
      <CardOptionButton order={order} status={status} />
    </article>
  );
}
