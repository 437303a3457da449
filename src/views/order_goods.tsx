// The goods of an order as the order list's cards and the order detail show them. Each screen keeps
// its own stylesheet: `block` is the class block the parts are named in (`<block>__picture`, ...).

import { statusText } from '../shared/order_status';

/** What the goods row shows of an order's goods. */
export interface ShownOrderGoods {
  readonly pic: string;
  readonly feedGoodsName: string;
  readonly feedGoodsSpecName: string;
  readonly price: string;
  readonly number: number;
}

/** The shop icon, the brand and, at the far right, the status text. */
export function OrderShopLine({
  block,
  brandName,
  status,
}: {
  block: string;
  brandName: string;
  status: number;
}) {
  return (
    <div class={`${block}__shop`}>
      <img class={`${block}__shop-icon`} src="assets/my_order_page/店铺.png" alt="" />
      <span class={`${block}__brand`}>{brandName}</span>
      <span class={`${block}__status`}>{statusText(status)}</span>
    </div>
  );
}

/** The goods row's content: the picture, the name over the specification, the price over the number. */
export function OrderGoodsLine({ block, goods }: { block: string; goods: ShownOrderGoods }) {
  return (
    <>
      <img class={`${block}__picture`} src={goods.pic} alt="" />
      <span class={`${block}__names`}>
        <span class={`${block}__name`}>{goods.feedGoodsName}</span>
        <span class={`${block}__spec`}>{goods.feedGoodsSpecName}</span>
      </span>
      <span class={`${block}__figures`}>
        <span class={`${block}__price`}>{'¥ ' + goods.price}</span>
        <span class={`${block}__number`}>{'x' + goods.number}</span>
      </span>
    </>
  );
}
