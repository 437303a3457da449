import type { OrderInfo } from '../../config/structure/order_detail';
import { buyAgain } from '../../shared/order_actions';
import { OrderGoodsLine, OrderShopLine } from '../../views/order_goods';
import type { DetailFigures } from './detail_figures';

const BLOCK = 'order-detail-goods';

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
      <OrderShopLine block={BLOCK} brandName={goods.brandName} status={info.status} />
      <button
        type="button"
        class="order-detail-goods__row"
        onClick={() => buyAgain(goods.goodsType, goods.feedGoodsId)}
      >
        <OrderGoodsLine block={BLOCK} goods={goods} />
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
