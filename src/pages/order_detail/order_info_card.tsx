/*
 * Prints the order's number and times, then its cost breakdown. Most lines come straight from the
 * order record; the payment method goes through `payTypeText`, and the total is taken ready-made
 * from `figures`, so this card does no arithmetic of its own.
 */
import type { OrderInfo } from '../../records/order_detail';
import type { DetailFigures } from './detail_figures';
import { payTypeText } from './detail_figures';

export function OrderInfoCard({ info, figures }: { info: OrderInfo; figures: DetailFigures }) {
  const goods = info.orderGoods;
  return (
    <section class="order-detail-card order-detail-info">
      <h2 class="order-detail-info__title">订单信息</h2>
      <p>{'订单编号：' + info.sn}</p>
      <p>{'创建时间：' + info.createdAt}</p>
      <p>{'发货时间：' + info.shipAt}</p>
      <h2 class="order-detail-info__title">费用明细</h2>
      <p>{'付款时间：' + info.paidAt}</p>
      <p>{'付款方式：' + payTypeText(info.payType)}</p>
      <p>{'商品单价：' + goods.price}</p>
      <p>{'购买数量：' + goods.number}</p>
      <p>{'运费：' + info.shipFee}</p>
      <p>{'合计：' + figures.costTotal}</p>
    </section>
  );
}
