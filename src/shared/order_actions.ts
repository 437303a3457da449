// What the order buttons do, for the list and the detail alike.

import { logisticsSearchUrl } from '../config/api';
import { navigator } from '../platform/navigator';
import { openExternal } from '../platform/external';
import { logger } from '../platform/log';
import { goodsDetailRoute } from './goods_route';

function open(route: string, args: unknown): void {
  navigator
    .toNamed(route, args)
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
