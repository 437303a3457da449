/*
 * Shows the goods being ordered, with shop, picture, name, chosen specification and price. The
 * quantity stepper is rendered without props, so the quantity does not pass through this card, and
 * the price is the specification's own, not multiplied by a count.
 */
import type { FeedGoodsOrder, GoodsSpecOrder } from '../../records/order_preview';
import '../../views/two_lines.css';
import { QuantityStepper } from './quantity_stepper';

export function GoodsCard({ goods, spec }: { goods: FeedGoodsOrder; spec: GoodsSpecOrder }) {
  // Undefined when pics is empty; an empty placeholder block is then drawn in place of the image.
  const picture = goods.pics[0];
  return (
    <section class="order-card order-goods">
      <div class="order-goods__shop">
        <img class="order-goods__shop-icon" src="assets/order_page/店铺.png" alt="" />
        <span class="order-goods__brand">{goods.brand.name}</span>
      </div>
      <div class="order-goods__row">
        {picture === undefined ? (
          <div class="order-goods__picture order-goods__picture--none" />
        ) : (
          <img class="order-goods__picture" src={picture} alt="" />
        )}
        <div class="order-goods__text">
          <span class="two-lines order-goods__name">{goods.name}</span>
          <span class="order-goods__spec">{spec.name}</span>
          <div class="order-goods__last">
            <span class="order-goods__price">{spec.price}</span>
            <QuantityStepper />
          </div>
        </div>
      </div>
    </section>
  );
}
