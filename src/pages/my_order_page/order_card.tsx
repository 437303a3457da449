import { useSignal } from '@preact/signals';
import type { MyOrder } from '../../config/structure/my_orders';
import { navigator } from '../../platform/navigator';
import { logger } from '../../platform/log';
import { OptionButton } from './option_button';
import { statusText } from '../../shared/order_status';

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
      <div class="order-card-item__shop">
        <img class="order-card-item__shop-icon" src="assets/my_order_page/店铺.png" alt="" />
        <span class="order-card-item__brand">{goods.brandName}</span>
        <span class="order-card-item__status">{statusText(status.value)}</span>
      </div>
      <p class="order-card-item__created">{'创建时间：' + order.createdAt}</p>
      <button type="button" class="order-card-item__goods" onClick={() => openDetail(order.id)}>
        <img class="order-card-item__picture" src={goods.pic} alt="" />
        <span class="order-card-item__names">
          <span class="order-card-item__name">{goods.feedGoodsName}</span>
          <span class="order-card-item__spec">{goods.feedGoodsSpecName}</span>
        </span>
        <span class="order-card-item__figures">
          <span class="order-card-item__price">{'¥ ' + goods.price}</span>
          <span class="order-card-item__number">{'x' + goods.number}</span>
        </span>
      </button>
      <p class="order-card-item__total">
        {'共' + goods.number + '件，合计：'}
        <span class="order-card-item__total-amount">{'¥ ' + order.payAmount}</span>
      </p>
      <OptionButton order={order} status={status} />
    </article>
  );
}
