import { useSignal } from '@preact/signals';
import type { MyOrder } from '../../config/structure/my_orders';
import { navigator } from '../../platform/navigator';
import { logger } from '../../platform/log';
import { OptionButton } from './option_button';
import { OrderGoodsLine, OrderShopLine } from '../../views/order_goods';

const BLOCK = 'order-card-item';

function openDetail(id: number): void {
  navigator.toNamed('/myOrderDetail', { id }).catch((error: unknown) => {
    logger.warn('orders: could not open the order detail', error);
  });
}

export function OrderCard({ order }: { order: MyOrder }) {
  // The card's own copy, so that a confirmed receipt shows at once without a new request.
  const status = useSignal(order.status);
  const goods = order.orderGoods;
  return (
    <article class="order-card-item">
      <OrderShopLine block={BLOCK} brandName={goods.brandName} status={status.value} />
      <p class="order-card-item__created">{'创建时间：' + order.createdAt}</p>
      <button type="button" class="order-card-item__goods" onClick={() => openDetail(order.id)}>
        <OrderGoodsLine block={BLOCK} goods={goods} />
      </button>
      <p class="order-card-item__total">
        {'共' + goods.number + '件，合计：'}
        <span class="order-card-item__total-amount">{'¥ ' + order.payAmount}</span>
      </p>
      <OptionButton order={order} status={status} />
    </article>
  );
}
