/*
 * Lays out the order detail page as a scrolling column of cards. The address card appears just for
 * goods whose type equals `PRINTED_GOODS`; the goods and order cards follow for every type. `info`
 * is the order record, `figures` the values derived from it.
 */
import type { OrderInfo } from '../../records/order_detail';
import { scrollBodyClass } from '../../views/scroll_body';
import { AddressCard } from './address_card';
import type { DetailFigures } from './detail_figures';
import { GoodsInfoCard } from './goods_info_card';
import { OrderInfoCard } from './order_info_card';
import { PRINTED_GOODS } from '../../records/catalogue';

export function MyOrderDetailBody({ info, figures }: { info: OrderInfo; figures: DetailFigures }) {
  return (
    <main class={`order-detail-body ${scrollBodyClass}`}>
      {info.orderGoods.goodsType === PRINTED_GOODS && <AddressCard info={info} />}
      <GoodsInfoCard info={info} figures={figures} />
      <OrderInfoCard info={info} figures={figures} />
    </main>
  );
}
