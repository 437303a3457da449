/*
 * Shows an order's goods with its shop line and status, then its amounts. Only "商品总价" comes from
 * the computed figures; the shipping fee, points and paid amount are printed as the record holds
 * them, so a fee of "6" stays "6". A tap on the goods row buys again.
 */
import type { OrderInfo } from '../../records/order_detail';
import { buyAgain } from '../../shared/order_actions';
import { statusText } from '../../shared/order_status';
import { OrderGoodsRow, OrderShopLine } from '../../views/order_goods_row';
import type { DetailFigures } from './detail_figures';

/**
 * The value must directly follow its label: the page's tests find an amount as the label's next
 * sibling.
 */
function AmountRow({ label, value }: { label: string; value: string }) {
  return (
    <div class="order-detail-amount">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

export function GoodsInfoCard({ info, figures }: { info: OrderInfo; figures: DetailFigures }) {
  const goods = info.orderGoods;
  return (
    <section class="order-detail-card order-detail-goods">
      <OrderShopLine class="order-detail-goods__shop" goods={goods} status={statusText(info.status)} />
      <OrderGoodsRow
        class="order-detail-goods__row"
        goods={goods}
        onClick={() => buyAgain(goods.goodsType, goods.feedGoodsId)}
      />
      <AmountRow label="商品总价" value={figures.goodsTotal} />
      <AmountRow label="运费" value={info.shipFee} />
      <AmountRow label="抵扣积分" value={info.integralDiscount} />
      <p class="order-detail-goods__paid">
        实付款：<span class="order-detail-goods__paid-amount">{info.payAmount}</span>
      </p>
    </section>
  );
}
