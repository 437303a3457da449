// What the order buttons do, for the list and the detail alike.

import { logisticsSearchUrl, receiptOrder } from '../api';
import { navigator } from '../platform/navigator';
import { openExternal } from '../platform/external';
import { logger } from '../platform/log';
import { showToast } from '../platform/toast';
import { ACTION_FAILED_TEXT } from '../views/action_failed_text';
import { goodsDetailRoute } from './goods_route';
import type { OptionKind } from './order_status';

function open(route: string, args: unknown): void {
  navigator
    .openRoute(route, args)
    .catch((error: unknown) => logger.warn(`orders: could not open ${route}`, error));
}

/** "再次购买": the product page for a printed goods, the e-journal page for anything else. */
export function buyAgain(goodsType: number, feedGoodsId: number): void {
  open(goodsDetailRoute(goodsType), feedGoodsId);
}

/** "去支付": the payment page for an unpaid order (the key is spelt "feedGopodsId"). */
export function openPayment(feedOrderId: number, feedGoodsId: number): void {
  open('/goPay', { feedOrderId, feedGopodsId: feedGoodsId });
}

/** The web search page for the order number, where the courier's tracking shows. */
export function shipmentSearchUrl(sn: string): string {
  return logisticsSearchUrl + '/s?word=' + encodeURIComponent(sn);
}

/** "查看物流": opens the search outside the module. */
export function trackShipment(sn: string): void {
  openExternal(shipmentSearchUrl(sn));
}

/**
 * "确认收货": tells the service without waiting, as the screen shows the receipt at once. A refusal is
 * logged and told; `onRefused` puts back what the screen showed.
 */
export function confirmReceipt(feedOrderId: number, onRefused: () => void = () => {}): void {
  receiptOrder(feedOrderId).catch((error: unknown) => {
    logger.warn(`orders: receipt of order ${feedOrderId} failed`, error);
    onRefused();
    showToast(ACTION_FAILED_TEXT);
  });
}

/** The order a button acts on: a listed order or a loaded detail. */
export interface ActionableOrder {
  readonly feedOrderId: number;
  readonly sn: string;
  readonly orderGoods: { readonly goodsType: number; readonly feedGoodsId: number };
}

/** What a tap on one of the order's buttons does; "确认收货" is the screen's own (`onConfirmReceipt`). */
export function tapOrderOption(order: ActionableOrder, kind: OptionKind, onConfirmReceipt: () => void): void {
  const goods = order.orderGoods;
  switch (kind) {
    case 'buyAgain':
      return buyAgain(goods.goodsType, goods.feedGoodsId);
    case 'pay':
      return openPayment(order.feedOrderId, goods.feedGoodsId);
    case 'confirmReceipt':
      return onConfirmReceipt();
    case 'trackShipment':
      return trackShipment(order.sn);
  }
}
