import type { OrderInfo } from '../../config/structure/order_detail';
import { buyAgain } from '../../shared/order_actions';
import { statusText } from '../../shared/order_status';
import type { DetailFigures } from './detail_figures';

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
      <div class="order-detail-goods__shop">
        <img class="order-detail-goods__shop-icon" src="assets/my_order_page/店铺.png" alt="" />
        <span class="order-detail-goods__brand">{goods.brandName}</span>
        <span class="order-detail-goods__status">{statusText(info.status)}</span>
      </div>
      <button
        type="button"
        class="order-detail-goods__row"
        onClick={() => buyAgain(goods.goodsType, goods.feedGoodsId)}
      >
        <img class="order-detail-goods__picture" src={goods.pic} alt="" />
        <span class="order-detail-goods__names">
          <span class="order-detail-goods__name">{goods.feedGoodsName}</span>
          <span class="order-detail-goods__spec">{goods.feedGoodsSpecName}</span>
        </span>
        <span class="order-detail-goods__figures">
          <span class="order-detail-goods__price">{'¥ ' + goods.price}</span>
          <span class="order-detail-goods__number">{'x' + goods.number}</span>
        </span>
      </button>
      <AmountRow label="商品总价" value={figures.goodsTotal} />
      <AmountRow label="运费" value={info.shipFee} />
      <AmountRow label="抵扣积分" value={info.integralDiscount} />
      <p class="order-detail-goods__paid">
        实付款：<span class="order-detail-goods__paid-amount">{info.payAmount}</span>
      </p>
    </section>
  );
}
