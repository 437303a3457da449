// The order-flow state: module-level values that only the confirmation page writes. They outlive the
// page; each build of the page sets `goodsID`, `goodsSpecSelect`, `countGoods`, `count`,
// `isShowAddress` and `addrID` again, while `currentPay` and `isSelectPoint` keep the user's last choice.

import { batch, signal } from '@preact/signals';
import type { OrderAddress, PayMethod } from '../../api';
import { DEFAULT_ADDRESS, NO_SHIPPING } from '../../api';
import type { Order } from '../../records/order_preview';
import type { OrderArgs } from '../../shared/route_args';
import { PRINTED_GOODS } from '../../records/catalogue';
import { LEAST_COUNT } from '../../shared/quantity';

/** Goods id of the preview; set by every build before the preview is requested. */
export const goodsID = signal(0);
/** Specification id of the preview; set by every build before the preview is requested. */
export const goodsSpecSelect = signal(0);
/** The quantity handed over by the product page; copied to `count` at each build. */
export const countGoods = signal(0);
/** The quantity being ordered. */
export const count = signal(1);
/** Whether the order needs a shipping address: the address card shows and submit requires one. */
export const isShowAddress = signal(true);
/** The address the page's preview is priced for; the reload after "addrBack" asks for the chosen one. */
export const addrID = signal<OrderAddress>(DEFAULT_ADDRESS);
/** The chosen payment method. */
export const currentPay = signal<PayMethod>('wechat');
/** Whether the points deduction is switched on; off until the user chooses it. */
export const isSelectPoint = signal(false);
/** The preview now shown; null only before the first preview of the module's run. */
export const order = signal<Order | null>(null);

/** What every build of the page sets, in this order, before the preview is requested. */
export function startOrderFlow(args: OrderArgs): void {
  batch(() => {
    countGoods.value = args.countGoods;
    goodsSpecSelect.value = args.goodsSpecSelect;
    goodsID.value = args.goodsID;
    isShowAddress.value = args.isShowAddress;
    // No count below one is offered, whatever the page was handed.
    count.value = Math.max(LEAST_COUNT, countGoods.peek());
    addrID.value = isShowAddress.peek() ? DEFAULT_ADDRESS : NO_SHIPPING;
  });
}

/** One confirmation page's share of the order-flow values, kept while a newer page has them. */
export interface OrderFlowValues {
  readonly goodsID: number;
  readonly goodsSpecSelect: number;
  readonly countGoods: number;
  readonly count: number;
  readonly isShowAddress: boolean;
  readonly addrID: OrderAddress;
}

export function readOrderFlow(): OrderFlowValues {
  return {
    goodsID: goodsID.peek(),
    goodsSpecSelect: goodsSpecSelect.peek(),
    countGoods: countGoods.peek(),
    count: count.peek(),
    isShowAddress: isShowAddress.peek(),
    addrID: addrID.peek(),
  };
}

/**
 * Puts a page's values back when it is on top again, with the preview it shows: what it shows is what
 * "提交订单" orders. Once a preview is there, the address card follows its goods type.
 */
export function restoreOrderFlow(values: OrderFlowValues, preview: Order | null): void {
  batch(() => {
    goodsID.value = values.goodsID;
    goodsSpecSelect.value = values.goodsSpecSelect;
    countGoods.value = values.countGoods;
    count.value = values.count;
    isShowAddress.value =
      preview === null ? values.isShowAddress : preview.feedGoods.goodsType === PRINTED_GOODS;
    addrID.value = values.addrID;
    if (preview !== null) order.value = preview;
  });
}
