import './order_goods_row.css';
import './two_lines.css';

/** What the orders list and an order's detail show of its goods (both order records have these fields). */
export interface OrderedGoods {
  readonly brandName: string;
  readonly pic: string;
  readonly feedGoodsName: string;
  readonly feedGoodsSpecName: string;
  readonly price: string;
  readonly number: number;
}

/** The shop icon, the brand and the order's status text at the right. */
export function OrderShopLine(props: { goods: OrderedGoods; status: string; class?: string }) {
  return (
    <div class={props.class ? `order-shop-line ${props.class}` : 'order-shop-line'}>
      <img class="order-shop-line__icon" src="assets/my_order_page/店铺.png" alt="" />
      <span class="order-shop-line__brand">{props.goods.brandName}</span>
      <span class="order-shop-line__status">{props.status}</span>
    </div>
  );
}

/** The goods as one button: picture, name and specification, price and count. */
export function OrderGoodsRow(props: { goods: OrderedGoods; onClick: () => void; class?: string }) {
  const { goods } = props;
  return (
    <button
      type="button"
      class={props.class ? `order-goods-row ${props.class}` : 'order-goods-row'}
      onClick={props.onClick}
    >
      <img class="order-goods-row__picture" src={goods.pic} alt="" />
      <span class="order-goods-row__names">
        <span class="order-goods-row__name">{goods.feedGoodsName}</span>
        <span class="two-lines order-goods-row__spec">{goods.feedGoodsSpecName}</span>
      </span>
      <span class="order-goods-row__figures">
        <span class="order-goods-row__price">{'¥ ' + goods.price}</span>
        <span class="order-goods-row__number">{'x' + goods.number}</span>
      </span>
    </button>
  );
}
