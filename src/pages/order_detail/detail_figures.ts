import { payTypeOf } from '../../api';
import type { OrderInfo } from '../../records/order_detail';
import { costTotal, formatAmount, goodsTotal, parseAmount } from '../../shared/money';

export interface DetailFigures {
  /** "商品总价": unit price × number. */
  readonly goodsTotal: string;
  /** "合计：": shipping fee + unit price × number; the points are not taken off. */
  readonly costTotal: string;
}

/** The detail's two computed amounts; throws an AmountError when the order's amounts are no numbers. */
export function detailFigures(info: OrderInfo): DetailFigures {
  const price = parseAmount(info.orderGoods.price, 'order_goods.price');
  const shipFee = parseAmount(info.shipFee, 'ship_fee');
  const number = info.orderGoods.number;
  return {
    goodsTotal: formatAmount(goodsTotal(price, number)),
    costTotal: formatAmount(costTotal(shipFee, price, number)),
  };
}

const PAY_TYPE_TEXTS: Readonly<Record<number, string>> = {
  [-1]: '未付款',
  0: '积分抵扣',
  [payTypeOf('wechat')]: '微信',
  [payTypeOf('alipay')]: '支付宝',
};

/** The text after "付款方式："; a code the table does not know reads "未知". */
export function payTypeText(payType: number): string {
  return PAY_TYPE_TEXTS[payType] ?? '未知';
}
